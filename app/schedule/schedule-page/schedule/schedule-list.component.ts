/*
 * Shows the schedule items of a week or month in a calendar and keeps them current. The calendar
 * reports a period, which is kept and split into 7-day windows requested in parallel; once every
 * window has answered, the items are stripped of duplicates, converted and drawn. Change and
 * reload pushes repeat the fetch for the kept period. One subscription and one loader handle are
 * held at a time, so a new fetch replaces the previous one.
 */
import { HttpClient, HttpResponse } from '@angular/common/http';
import { Component, DestroyRef, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { Subscription, forkJoin, skip } from 'rxjs';

import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { ElectronService } from '@core/bridge/electron.service';
import { AppDomainService } from '@core/config/app-domain.service';
import { BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { AppService } from '@core/session/app.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import {
  TxCalendarConfig,
  TxCalendarCore,
  TxCalendarPeriod,
  TxCalendarService,
  TxCalendarViewType,
  TxScheduleEntry,
} from '@tx/calendar/public-api';
import { TxLoaderRef, TxLoadingService } from '@tx/loading/public-api';
import { TxDate } from '@tx/time/public-api';

import { helpPageUrl } from '../../help-page';
import { SCHEDULE_DATE_FORMAT, ScheduleApi } from '../../schedule.model';
import { ScheduleService } from '../../schedule.service';

/** Days of one request of the items' occurrences. */
export const FETCH_WINDOW_DAYS = 7;
export const SCHEDULE_HELP_PATH = '/help/pc/schedule';

/** The windows [start, end] of 7 days that cover a period; each window's end is the next one's start. */
export function fetchWindows(startDate: string, endDate: string): [string, string][] {
  const windows: [string, string][] = [];
  let start = dayjs(startDate);
  const end = dayjs(endDate);
  // The body runs once before the check, so even an empty period gives one window. The last window
  // may reach past the end: 2024-03-04 to 2024-03-12 gives 03-04 to 03-11 and 03-11 to 03-18.
  do {
    const next = start.add(FETCH_WINDOW_DAYS, 'day');
    windows.push([start.format(SCHEDULE_DATE_FORMAT), next.format(SCHEDULE_DATE_FORMAT)]);
    start = next;
  } while (start.isBefore(end));
  return windows;
}

/** One occurrence a day: the day two windows share comes back from both. */
export function uniqueOccurrences(items: ScheduleApi[]): ScheduleApi[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    // The id alone would not do, since a repeating item comes back with the same id on several
    // dates.
    const key = `${item.id}|${item.startDate}`;
    if (seen.has(key)) {
      return false;
    }
    seen.add(key);
    return true;
  });
}

/** The schedule page: the items in the week or month calendar, edited on a click. */
@Component({
  selector: 'tx-schedule-list',
  standalone: false,
  templateUrl: './schedule-list.component.html',
  styleUrl: './schedule-list.component.scss',
})
export class ScheduleListComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly http = inject(HttpClient);
  private readonly breadcrumb = inject(BreadcrumbService);
  private readonly calendar = inject(TxCalendarService);
  private readonly calendarCore = inject(TxCalendarCore);
  private readonly data = inject(DataService);
  private readonly electron = inject(ElectronService);
  private readonly loading = inject(TxLoadingService);
  private readonly schedule = inject(ScheduleService);
  private readonly user = inject(UserService);
  private readonly appService = inject(AppService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  readonly isDefault = inject(AppDomainService).isDefault;

  /**
   * Static, so it is set before ngOnInit and ready for the first spinner.
   */
  @ViewChild('calendarArea', { static: true }) calendarArea!: ElementRef<HTMLElement>;

  readonly txCalendarConfig: TxCalendarConfig = Object.assign(new TxCalendarConfig(TxCalendarViewType.WEEK), {
    date: TxDate.now(),
  });
  /**
   * The period last reported by the calendar, null until the first report; later refetches rely on
   * it.
   */
  txCalendarRef: TxCalendarPeriod | null = null;

  private pending: Subscription | null = null;
  private loaderRef: TxLoaderRef | undefined;

  constructor() {
    // Leaving the page cancels an unfinished fetch, whose callbacks then no longer run, so its
    // spinner has to be stopped here as well.
    this.destroyRef.onDestroy(() => {
      this.pending?.unsubscribe();
      this.stopSpinner();
    });
  }

  ngOnInit(): void {
    this.breadcrumb.clearBreadcrumb();
    this.breadcrumb.add(this.translate.instant('schedule.title'), '/feature/schedule');
    this.calendar.render(this.txCalendarConfig);
    this.setTitle(TxCalendarViewType.WEEK);
    if (this.data.holiday?.length) {
      this.calendar.setHolidays(this.data.holiday.map((entry) => TxDate.ofStr(entry.holiday)));
    }
    this.schedule.change$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      // Before the first report there is no period to fetch, and that report starts a fetch
      // itself.
      if (this.txCalendarRef) {
        this.fetch(this.txCalendarRef);
      }
    });
    this.calendarCore.changeView$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((view) => this.setTitle(view));
    // The first value is skipped, so a reload counts from the second value on.
    this.data.reload$.pipe(skip(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      // Goes through the change subject instead of calling fetch, so other subscribers of it also
      // learn of the reload.
      this.schedule.change.next(1);
      window.scrollTo(0, 0);
    });
  }

  calendarChange(period: TxCalendarPeriod): void {
    this.txCalendarRef = period;
    this.fetch(period);
  }

  onClickSchedule(entry: TxScheduleEntry): void {
    this.schedule.editSchedule(entry.configId);
  }

  onClickOpenBrowser(): void {
    this.electron.shell?.openExternal(helpPageUrl(SCHEDULE_HELP_PATH));
  }

  /** Fetches the period's occurrences in windows of 7 days; a newer fetch drops an older one's answers. */
  fetchNewSchedule(startDate: string, endDate: string): void {
    this.startSpinner();
    // Unsubscribing cancels the HTTP requests still running, so a slow answer for an earlier
    // period cannot overwrite the newer one.
    this.pending?.unsubscribe();
    const accountId = this.user.getAccount()?.id;
    const segments = [ENDPOINT.accounts, accountId as number, ENDPOINT.schedule_items];
    const requests = fetchWindows(startDate, endDate).map(([from, to]) => {
      const url = this.api.query(segments, { accountId, extract: true, startDate: from, endDate: to });
      return this.http.get<ScheduleApi[]>(url, {
        observe: 'response',
        headers: this.api.optionsFor(url).headers,
      });
    });
    // forkJoin emits once, after all windows have completed, and fails with the first error, so
    // the calendar never gets a partly filled period.
    this.pending = forkJoin(requests).subscribe({
      next: (answers: HttpResponse<ScheduleApi[]>[]) => {
        this.stopSpinner();
        const items = answers.flatMap((answer) => {
          const body = this.api.extractDataCache(answer, segments);
          // A body that is not a list counts as no items.
          return Array.isArray(body) ? (body as ScheduleApi[]) : [];
        });
        const records = this.schedule.convertScheduleApiToTxSchedule(uniqueOccurrences(items));
        this.calendar.setSchedules(this.schedule.convertTxScheduleToCalendar(records));
      },
      error: (error) => {
        this.stopSpinner();
        // The empty error callback ends the matter here; without it RxJS would report an error
        // from the handler's stream as unhandled.
        this.api.handleError(error).subscribe({ error: () => undefined });
      },
    });
  }

  private fetch(period: TxCalendarPeriod): void {
    this.fetchNewSchedule(period.startDate.format(), period.endDate.format());
  }

  private setTitle(view: TxCalendarViewType): void {
    const key = view === TxCalendarViewType.MONTH ? 'schedule.appTitle.monthly' : 'schedule.appTitle.weekly';
    this.appService.title(this.translate.instant(key));
  }

  private startSpinner(): void {
    // A second start would overwrite the handle and leave the earlier loader with nothing to stop
    // it.
    this.stopSpinner();
    this.loaderRef = this.loading.start(this.calendarArea);
  }

  private stopSpinner(): void {
    if (this.loaderRef) {
      this.loading.stop(this.loaderRef);
      // Cleared so that a repeated call, such as on destroy after a finished fetch, does not stop
      // the same loader twice.
      this.loaderRef = undefined;
    }
  }
}
