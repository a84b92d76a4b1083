/*
 * Drives the schedule list page against a mock HTTP backend and checks which windows it requests,
 * what it hands to the calendar and how it treats newer, failed and repeated fetches. Each test
 * starts with open, which builds the page, answers its first requests and returns the handles a
 * test needs. The fetch tests then report a period or push a change, answer the requests by hand
 * and look at the lists recorded from setSchedules, the newest of them last.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { ApiService } from '@core/api/api.service';
import { AppService } from '@core/session/app.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { API, CoreTestBed, setUpCore } from '@core/testing/core-testing';
import { AudioService } from '@player/audio.service';
import { TX_BREADCRUMB_SERVICE_PROVIDER } from '@tx/breadcrumb/public-api';
import { TxCalendarCore, TxCalendarPeriod, TxCalendarService, TxCalendarViewType } from '@tx/calendar/public-api';
import { TxLoadingService } from '@tx/loading/public-api';
import { TxDate } from '@tx/time/public-api';

import { convertScheduleApiToTxSchedule, convertTxScheduleToCalendar } from '../../schedule-convert';
import { ScheduleApi } from '../../schedule.model';
import { ScheduleService } from '../../schedule.service';
import { SchedulePageModule } from '../schedule-page.module';
import { ScheduleListComponent } from './schedule-list.component';

const ITEMS = `${API}/accounts/1001/schedule_items`;
/**
 * Varies only by the id, with the name made from it, and the start date, the two values by which
 * the page tells occurrences apart.
 */
const item = (id: number, startDate: string): ScheduleApi => ({
  id,
  scheduleItemName: `item ${id}`,
  contentType: 0,
  scheduleType: 1,
  startDate,
  startTime: '09:00:00',
  endDate: '9999-12-31',
  endTime: '10:00:00',
  repeatType: 1,
  intervalType: 0,
  intervalMinutes: [0],
  channel: { id: 20001 },
});

interface Opened {
  bed: CoreTestBed;
  page: ScheduleListComponent;
  shown: unknown[][];
  schedule: { change: Subject<number>; change$: Subject<number>; editSchedule: ReturnType<typeof vi.fn> };
  titles: string[];
  element: HTMLElement;
}

async function open(): Promise<Opened> {
  // One subject serves as both change and change$, so a push to the first reaches the page's
  // subscription at once.
  const change = new Subject<number>();
  const schedule = {
    change,
    change$: change,
    editSchedule: vi.fn(),
    scheduleModeIsOn: false,
    scheduleMode: new Subject<boolean>(),
    // The real conversion functions run here, so the recorded lists hold the entries the calendar
    // would draw.
    convertScheduleApiToTxSchedule: (items: ScheduleApi[]) => convertScheduleApiToTxSchedule(items, false, 1001),
    convertTxScheduleToCalendar,
  };
  const bed = setUpCore(
    [
      TX_BREADCRUMB_SERVICE_PROVIDER,
      { provide: ScheduleService, useValue: schedule },
      { provide: AudioService, useValue: {} },
    ],
    [SchedulePageModule],
  );
  TestBed.inject(UserService).setAccount({ id: 1001 } as never);
  TestBed.inject(UserService).setToken('access', 'refresh');
  TestBed.inject(TranslateService).use('en');
  const titles: string[] = [];
  // Set before the component exists, so the title given in ngOnInit is recorded too.
  vi.spyOn(TestBed.inject(AppService), 'title').mockImplementation((text = '') => void titles.push(text));
  const fixture = TestBed.createComponent(ScheduleListComponent);
  const shown: unknown[][] = [];
  // Resolved through the component's injector, which gives the same calendar service instance that
  // the page injected.
  const calendar = fixture.debugElement.injector.get(TxCalendarService);
  vi.spyOn(calendar, 'setSchedules').mockImplementation((list) => void shown.push(list));
  await fixture.whenStable();
  // The calendar's first report is the week of today; answer it so that the tests start idle.
  for (const request of bed.http.match((r) => r.url.startsWith(ITEMS))) {
    request.flush([]);
  }
  // Emptied in place, because the spy and the returned object share this array.
  shown.length = 0;
  return { bed, page: fixture.componentInstance, shown, schedule, titles, element: fixture.nativeElement };
}

/**
 * The week spans 7 days and the grid below 42, which makes one request window and six.
 */
const week = new TxCalendarPeriod(TxDate.ofStr('2024-03-04'), TxDate.ofStr('2024-03-11'));
const sixWeeks = new TxCalendarPeriod(TxDate.ofStr('2024-02-26'), TxDate.ofStr('2024-04-08'));

describe('ScheduleListComponent', () => {
  it('asks for a week in one window and a month grid in six, and shows each occurrence once', async () => {
    const { bed, page, shown } = await open();
    page.calendarChange(week);
    // match also takes the requests off the open list, so a later match returns just those sent
    // since.
    const [one] = bed.http.match((r) => r.url.startsWith(ITEMS));
    expect(one.request.url).toContain('extract=true');
    expect(one.request.url).toContain('startDate=2024-03-04');
    expect(one.request.url).toContain('endDate=2024-03-11');
    expect(one.request.headers.get('Authorization')).toBe('Bearer access');
    one.flush([item(1, '2024-03-04')]);
    expect(shown.at(-1)).toHaveLength(1);

    page.calendarChange(sixWeeks);
    const windows = bed.http.match((r) => r.url.startsWith(ITEMS));
    expect(windows).toHaveLength(6);
    // The second window ends on 2024-03-11 and the third starts there: both return its occurrences.
    windows.forEach((request, i) =>
      request.flush(i === 1 || i === 2 ? [item(2, '2024-03-11'), item(1, i === 1 ? '2024-03-05' : '2024-03-12')] : []),
    );
    const drawn = shown.at(-1) as { identifier: number; date: TxDate }[];
    const keys = drawn.map((entry) => `${entry.identifier}@${entry.date.format()}`);
    // Four records came back: 2@2024-03-11 was in both windows and stays once, while item 1 stays
    // twice because its dates differ.
    expect(keys).toEqual(['2@2024-03-11', '1@2024-03-05', '1@2024-03-12']);
  });

  it('a newer fetch drops the answers of the older one; a change of an item fetches the period again', async () => {
    const { bed, page, shown, schedule } = await open();
    page.calendarChange(week);
    const older = bed.http.match((r) => r.url.startsWith(ITEMS));
    // The pushed value is ignored; the page repeats the fetch for the week it last got from the
    // calendar.
    schedule.change.next(1);
    expect(older[0].cancelled).toBe(true);
    const newer = bed.http.match((r) => r.url.startsWith(ITEMS) && !older.includes(r as never));
    expect(newer).toHaveLength(1);
    newer[0].flush([item(3, '2024-03-05')]);
    expect(shown).toHaveLength(1);
  });

  it('the window title follows the view; a click on an item opens its edit dialog', async () => {
    const { page, titles, schedule } = await open();
    // Taken from the test's root injector if provided there, otherwise from the page's private
    // field.
    const core =
      TestBed.inject(TxCalendarCore, null) ?? (page as unknown as { calendarCore: TxCalendarCore }).calendarCore;
    expect(titles.at(-1)).toBe('schedule.appTitle.weekly');
    core.changeView$.next(TxCalendarViewType.MONTH);
    expect(titles.at(-1)).toBe('schedule.appTitle.monthly');
    core.changeView$.next(TxCalendarViewType.WEEK);
    expect(titles.at(-1)).toBe('schedule.appTitle.weekly');
    page.onClickSchedule({ configId: 42 } as never);
    expect(schedule.editSchedule).toHaveBeenCalledWith(42);
  });

  it('shows its own side column, the calendar widget and one toggle, in place of the sidebar', async () => {
    const { element } = await open();
    expect(element.querySelector('tx-sidebar')).toBeNull();
    expect(element.querySelectorAll('tx-schedule-toggle')).toHaveLength(1);
    expect(element.querySelector('.schedule-page__side tx-calendar-widget')).not.toBeNull();
  });

  it('a failed window ends the fetch without its spinner and keeps the calendar; a reload push fetches again', async () => {
    const { bed, page, shown, schedule } = await open();
    const handleError = vi.spyOn(TestBed.inject(ApiService), 'handleError');
    const stop = vi.spyOn(TestBed.inject(TxLoadingService), 'stop');
    const changes: number[] = [];
    schedule.change.subscribe((value) => changes.push(value));
    page.calendarChange(sixWeeks);
    const windows = bed.http.match((r) => r.url.startsWith(ITEMS));
    // This answer alone draws nothing, as the page waits for all six windows; the failure of the
    // second then discards it.
    windows[0].flush([item(1, '2024-02-26')]);
    windows[1].flush({}, { status: 500, statusText: 'Error' });
    // The spinner of the opening fetch has already stopped, so the one stop belongs to the failed
    // fetch.
    expect(stop).toHaveBeenCalledTimes(1);
    expect(handleError).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);
    // The four requests still open are dropped as soon as one fails.
    expect(windows.slice(2).every((request) => request.cancelled)).toBe(true);

    const data = TestBed.inject(DataService);
    // The page forwards the push to the change subject, hence the 1, and its own subscription
    // there fetches the same six weeks again, even after the failure.
    data.reload.next('reload');
    expect(changes).toEqual([1]);
    const again = bed.http.match((r) => r.url.startsWith(ITEMS));
    expect(again).toHaveLength(6);
    again.forEach((request) => request.flush([]));
    expect(shown).toHaveLength(1);
  });
});
