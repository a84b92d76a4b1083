import { Component, OnInit, inject, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import {
  TranslateLoader,
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, from } from 'rxjs';

import { TxAutocompleteChange, TxSearchDetail } from '@tx/autocomplete/public-api';
import { TxCalendarPeriod, TxCalendarService, TxCalendarViewType, TxScheduleEntry } from '@tx/calendar/public-api';
import { TxSidenavService } from '@tx/sidenav/public-api';
import { TxTheme, TxUiCoreService } from '@tx/theme/public-api';
import { TxDate } from '@tx/time/public-api';

import { FormsPanelComponent } from './forms-panel.component';
import { GENRES, SAMPLE_HOLIDAYS, schedulesOf } from './forms-fixtures';

const params = new URLSearchParams(location.search);
const THEMES: Record<string, TxTheme> = { light: TxTheme.LIGHT, dark: TxTheme.DARK, default: TxTheme.DEFAULT };

/** The library's texts, read from the built assets. */
class LibraryTranslateLoader extends TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(fetch(`app/tx-ui-library/i18n/${lang}.json`).then((r) => r.json() as Promise<TranslationObject>));
  }
}

@Component({
  selector: 'tx-forms-page',
  standalone: false,
  templateUrl: './forms-page.component.html',
  styleUrl: './forms-page.component.scss',
  providers: [provideTranslateService({ loader: provideTranslateLoader(LibraryTranslateLoader), fallbackLang: 'ja' })],
})
export class FormsPageComponent implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly theme = inject(TxUiCoreService);
  private readonly calendar = inject(TxCalendarService);
  private readonly sidenav = inject(TxSidenavService);

  readonly lang: 'ja' | 'en' = params.get('lang') === 'en' ? 'en' : 'ja';
  readonly genres = GENRES;
  readonly select = new FormControl<string | null>(null);
  readonly date = new FormControl<string | null>('2024-03-15');
  readonly time = new FormControl<string | null>('09:30');
  readonly agree = new FormControl<boolean>(false, { nonNullable: true });
  readonly output = new FormControl<string>('stereo', { nonNullable: true });
  readonly shopName = new FormControl<string>('');
  readonly completions = signal<string[]>([]);
  readonly log = signal<string[]>([]);
  readonly detail: TxSearchDetail = {
    searchHistories: ['jazz', 'cafe'],
    keywordGroups: [
      { title: 'Mood', keywords: ['calm', 'bright', 'relax', 'focus', 'party'] },
      {
        title: 'Scene',
        keywords: [
          'morning',
          'lunch',
          'afternoon',
          'dinner',
          'night',
          'weekend',
          'holiday',
          'rainy day',
          'summer',
          'winter',
          'spring',
          'autumn',
          'sale',
          'opening',
          'closing',
          'waiting room',
          'salon',
          'bakery',
          'bookstore',
          'fitness',
          'hotel lobby',
          'clinic',
          'office',
          'garden',
        ],
      },
    ],
  };

  ngOnInit(): void {
    // The app's pages are laid out on a root font size of 10 px.
    document.documentElement.style.fontSize = '10px';
    this.translate.use(this.lang);
    this.theme.switchThemeBy(THEMES[params.get('theme') ?? 'light'] ?? TxTheme.LIGHT);
    const view = params.get('view') === 'month' ? TxCalendarViewType.MONTH : TxCalendarViewType.WEEK;
    this.calendar.render({ date: TxDate.ofStr(params.get('date') ?? '2024-03-05'), type: view });
    this.calendar.setHolidays(SAMPLE_HOLIDAYS);
  }

  note(entry: string): void {
    this.log.update((log) => [...log, entry]);
  }

  onPeriod(period: TxCalendarPeriod): void {
    this.note(`period:${period.startDate.format()}..${period.endDate.format()}`);
    this.calendar.setSchedules(schedulesOf(period));
  }

  onClickSchedule(entry: TxScheduleEntry): void {
    this.note(`schedule:${entry.configId}:${entry.date.format()}`);
  }

  onChangeText(change: TxAutocompleteChange): void {
    this.note(`text:${change.value}:${change.isComposing}`);
    const text = change.value.toLowerCase();
    this.completions.set(text ? this.genres.filter((g) => g.toLowerCase().includes(text)) : []);
  }

  openPanel(): void {
    this.sidenav.open(FormsPanelComponent, { title: 'News', width: 360, unRead: 3 }).subscribe({
      next: (value) => this.note(`panel:done:${value}`),
      error: (reason) => this.note(`panel:cancel:${reason ?? ''}`),
    });
  }
}
