/*
 * Drives the form controls, autocomplete, calendar and side panel of the forms page with sample
 * data, and logs their events as short texts. On init the query sets language, theme, calendar
 * view and date. From then on the calendar's reported periods come in through onPeriod, which
 * answers with the matching sample schedules, while typed text comes in through onChangeText and
 * leaves as completions.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';

import { TxAutocompleteChange, TxSearchDetail } from '@tx/autocomplete/public-api';
import { TxCalendarPeriod, TxCalendarService, TxCalendarViewType, TxScheduleEntry } from '@tx/calendar/public-api';
import { TxSidenavService } from '@tx/sidenav/public-api';
import { TxTheme, TxUiCoreService } from '@tx/theme/public-api';
import { TxDate } from '@tx/time/public-api';

import { FormsPanelComponent } from './forms-panel.component';
import { GENRES, SAMPLE_HOLIDAYS, schedulesOf } from './forms-fixtures';

import { TESTBED_THEMES, provideTestbedTexts, testbedParams } from '../testbed-texts';

@Component({
  selector: 'tx-forms-page',
  standalone: false,
  templateUrl: './forms-page.component.html',
  styleUrl: './forms-page.component.scss',
  providers: [...provideTestbedTexts()],
})
export class FormsPageComponent implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly theme = inject(TxUiCoreService);
  private readonly calendar = inject(TxCalendarService);
  private readonly sidenav = inject(TxSidenavService);

  readonly lang: 'ja' | 'en' = testbedParams.get('lang') === 'en' ? 'en' : 'ja';
  readonly genres = GENRES;
  readonly select = new FormControl<string | null>(null);
  readonly date = new FormControl<string | null>('2024-03-15');
  readonly time = new FormControl<string | null>('09:30');
  /**
   * Being non-nullable, this control resets to false instead of null; the output control likewise
   * returns to 'stereo'.
   */
  readonly agree = new FormControl<boolean>(false, { nonNullable: true });
  readonly output = new FormControl<string>('stereo', { nonNullable: true });
  readonly shopName = new FormControl<string>('');
  readonly completions = signal<string[]>([]);
  readonly log = signal<string[]>([]);
  /**
   * One group has 5 keywords and the other 24, so a short and a long list stand side by side.
   */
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
    // Two fallbacks apply: a missing parameter reads as 'light', and a name absent from
    // TESTBED_THEMES gives the light theme.
    this.theme.switchThemeBy(TESTBED_THEMES[testbedParams.get('theme') ?? 'light'] ?? TxTheme.LIGHT);
    const view = testbedParams.get('view') === 'month' ? TxCalendarViewType.MONTH : TxCalendarViewType.WEEK;
    // The default date, 5 March 2024, lies in the week where most sample schedules fall.
    this.calendar.render({ date: TxDate.ofStr(testbedParams.get('date') ?? '2024-03-05'), type: view });
    this.calendar.setHolidays(SAMPLE_HOLIDAYS);
  }

  /**
   * Copies the list on each entry, since the signal would not notice a push into the same array.
   */
  note(entry: string): void {
    this.log.update((log) => [...log, entry]);
  }

  /**
   * The calendar holds only what it is given here, so a new period replaces the schedules through
   * another lookup in the samples.
   */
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
    // Empty text is handled apart because includes('') is true for any genre and would offer the
    // whole list. Typing 'CA' is lowered to 'ca' and leaves Classical and Cafe.
    this.completions.set(text ? this.genres.filter((g) => g.toLowerCase().includes(text)) : []);
  }

  openPanel(): void {
    // The unRead entry is read back by the panel through its reference's config. An emitted value
    // is logged as done, an error as cancel, and a missing reason leaves the text after the last
    // colon empty.
    this.sidenav.open(FormsPanelComponent, { title: 'News', width: 360, unRead: 3 }).subscribe({
      next: (value) => this.note(`panel:done:${value}`),
      error: (reason) => this.note(`panel:cancel:${reason ?? ''}`),
    });
  }
}
