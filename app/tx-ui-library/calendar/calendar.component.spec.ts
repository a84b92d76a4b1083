/*
 * Drives the calendar and its widget together inside one host component, through the service, the
 * core and real clicks in the DOM. The host records each reported period and each schedule click,
 * and the tests compare those records and the rendered text. Rendering needs a wait for stability
 * after each action, whereas the recorded periods can be read at once. The clock is fixed, so
 * today and the disabled arrows do not depend on the day of the run.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { TxDate, TxTime } from '@tx/time/public-api';

import en from '../i18n/en.json';
import ja from '../i18n/ja.json';
import { TxCalendarPeriod } from './calendar-config';
import { TxCalendarCore } from './calendar-core';
import { TxCalendarViewType } from './calendar.constants';
import { TxCalendarModule } from './calendar.module';
import { TxCalendarService } from './calendar.service';
import { TxCalendarSchedule, TxScheduleEntry, TxScheduleType } from './schedule-entry';

const d = (text: string): TxDate => TxDate.ofStr(text);

async function setup(lang = 'ja') {
  // CalendarHost is declared at the end of the file; that works because it is read only when a
  // test calls this function, after the module has been evaluated.
  TestBed.configureTestingModule({ imports: [CalendarHost], providers: [provideTranslateService({ lang })] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('ja', ja);
  translate.setTranslation('en', en);
  translate.use(lang);
  const fixture = TestBed.createComponent(CalendarHost);
  await fixture.whenStable();
  // The first child is the tx-calendar element. Resolving from its injector gives the service and
  // core as that component sees them, so calls made on them reach the rendered views.
  const service = fixture.debugElement.children[0].injector.get(TxCalendarService);
  const core = fixture.debugElement.children[0].injector.get(TxCalendarCore);
  const root: HTMLElement = fixture.nativeElement;
  const stable = () => fixture.whenStable();
  return { fixture, host: fixture.componentInstance, service, core, root, stable };
}

function periods(host: CalendarHost): string[] {
  return host.periods.map((p) => `${p.startDate.format()}..${p.endDate.format()}`);
}

function occurrence(
  date: string,
  start: string,
  end: string,
  type: TxScheduleType,
  extra: Partial<TxCalendarSchedule> = {},
): TxCalendarSchedule {
  return {
    identifier: 1,
    date: d(date),
    start: TxTime.ofStr(start),
    end: TxTime.ofStr(end),
    name: 'A',
    type,
    editable: true,
    ...extra,
  };
}

/**
 * Reads the first match only and collapses white space, so template line breaks do not matter. A
 * missing element gives an empty text instead of an error.
 */
function text(root: HTMLElement, selector: string): string {
  return root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}

/**
 * Clicks the first match, which for selectors found in both components is the calendar's, as it
 * precedes the widget. Without a match this throws and fails the test.
 */
function click(root: HTMLElement, selector: string): void {
  (root.querySelector(selector) as HTMLElement).click();
}

describe('tx-calendar and tx-calendar-widget', () => {
  beforeEach(() => {
    // Only Date is replaced. Real timers and promises keep running, which the waits for stability
    // rely on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so this is Friday 15 March 2024, in the week of 11 to 17 March.
    vi.setSystemTime(new Date(2024, 2, 15, 10));
  });
  afterEach(() => vi.useRealTimers());

  it('reports each new period; the week reaches the Monday after, the month spans the grid', async () => {
    const { host, service, core, root, stable } = await setup();
    service.render({ date: d('2024-03-06'), type: TxCalendarViewType.WEEK });
    await stable();
    expect(text(root, '.tx-Calendar__period')).toBe('2024年03月04日 〜 10日');
    click(root, '.tx-Calendar__tab:nth-of-type(2)');
    await stable();
    expect(text(root, '.tx-Calendar__period')).toBe('2024年03月');
    // The month view is already shown, yet the change is reported again: hence the repeated last
    // period below.
    core.changeView(TxCalendarViewType.MONTH);
    // The two views end differently. The week of 4 to 10 March ends on Monday the 11th, the day
    // after its last one, while the month ends on 31 March, the last day drawn in its grid.
    expect(periods(host)).toEqual(['2024-03-04..2024-03-11', '2024-02-26..2024-03-31', '2024-02-26..2024-03-31']);
  });

  it('the toolbar steps one week across month ends and Today returns', async () => {
    const { host, service, root, stable } = await setup('en');
    service.render({ date: d('2024-02-26'), type: TxCalendarViewType.WEEK });
    await stable();
    // The week of 26 February is the last row of February's grid and also the first of March's.
    // Stepping right must therefore land on 4 March, not show the same week twice. The next step
    // gives 11 March and the step left gives 4 March again.
    click(root, '.tx-icon-arrow__right');
    click(root, '.tx-icon-arrow__right');
    click(root, '.tx-icon-arrow__left');
    click(root, '.tx-Calendar__today');
    await stable();
    expect(periods(host).map((p) => p.slice(0, 10))).toEqual([
      '2024-02-26',
      '2024-03-04',
      '2024-03-11',
      '2024-03-04',
      '2024-03-11',
    ]);
    // The toolbar text names the Sunday that closes the week, although the reported period ends on
    // the Monday after.
    expect(text(root, '.tx-Calendar__period')).toBe('03/11/2024 〜 03/17/2024');
  });

  it.each([
    // grid month, view, row, calendar previous disabled, widget previous disabled
    ['2024-02-10', TxCalendarViewType.WEEK, 0, true, true],
    ['2024-02-10', TxCalendarViewType.WEEK, 1, false, true],
    ['2024-02-10', TxCalendarViewType.WEEK, 4, false, true],
    ['2024-02-10', TxCalendarViewType.MONTH, 2, true, true],
    ['2024-03-10', TxCalendarViewType.WEEK, 0, false, false],
    ['2024-03-10', TxCalendarViewType.MONTH, 0, false, false],
  ])(
    '%s in the %s view at row %i: previous disabled %s, widget arrow %s',
    async (date, view, row, calendar, widget) => {
      // Today is in March, so February is the earliest month reachable by stepping back. At row 1
      // or 4 the calendar can still go back a week within February, while the widget, which moves
      // by month, is already blocked. In March neither is.
      const { service, root, stable } = await setup();
      service.render({ date: d(date), type: view, indexOfWeek: row });
      await stable();
      expect((root.querySelector('tx-calendar .tx-icon-arrow__left') as HTMLButtonElement).disabled).toBe(calendar);
      expect((root.querySelector('tx-calendar-widget .tx-icon-arrow__left') as HTMLButtonElement).disabled).toBe(
        widget,
      );
    },
  );

  it('lays entries out in the week view by the base hour and reports clicks on editable ones', async () => {
    const { host, service, root, stable } = await setup();
    service.render({ date: d('2024-03-05'), type: TxCalendarViewType.WEEK });
    // On Tuesday 5 March with the default base hour 9, A stays in column 1 and B, at 07:00, moves
    // to Monday's column 0. C has equal start and end and is not drawn. D and E are CM entries, so
    // they are counted in the column head instead of appearing on the timeline; the read-only one
    // counts too.
    service.setSchedules([
      occurrence('2024-03-05', '10:00', '12:00', TxScheduleType.CHANNEL),
      occurrence('2024-03-05', '07:00', '08:00', TxScheduleType.PLAYLIST, {
        identifier: 2,
        name: 'B',
        editable: false,
      }),
      occurrence('2024-03-05', '10:00', '10:00', TxScheduleType.CHANNEL, { identifier: 3, name: 'C' }),
      occurrence('2024-03-05', '12:00', '12:30', TxScheduleType.CM, { identifier: 4, name: 'D' }),
      occurrence('2024-03-05', '13:00', '13:30', TxScheduleType.CM, { identifier: 5, name: 'E', editable: false }),
    ]);
    await stable();
    const columns = [...root.querySelectorAll('.tx-Calendar__timeline')];
    const items = (col: number) => [...columns[col].querySelectorAll<HTMLElement>('tx-schedule-item')];
    expect(items(0).map((e) => e.textContent?.trim())).toEqual(['B']);
    // A starts one hour below 09:00, so its top is 1 × 48 = 48 pixels. Two hours are 96 pixels,
    // less the one-pixel gap: 95.
    expect(items(1).map((e) => [e.textContent?.trim(), e.style.top, e.style.height])).toEqual([['A', '48px', '95px']]);
    expect(items(0)[0].classList).toContain('-readonly');
    expect(text(root, '.tx-Calendar__head-cm th:nth-child(2)')).toBe('CM(2)');
    expect(text(root, '.tx-Calendar__head-cm th:nth-child(1)')).toBe('');
    const hours = [...root.querySelectorAll('.tx-Calendar__hour')].map((e) => e.textContent?.trim());
    // The 24 hour labels start at the base hour and wrap past midnight, so the last is 08:00.
    expect([hours[0], hours[23]]).toEqual(['09:00', '08:00']);
    items(0)[0].click();
    items(1)[0].click();
    // B is read-only, so only the click on A is reported.
    expect(host.clicks.map((entry) => entry.configId)).toEqual([1]);
  });

  it("the CM menu lists a day's CM entries in time order; a read-only row cannot be chosen", async () => {
    const { host, service, root, stable } = await setup();
    service.render({ date: d('2024-03-05'), type: TxCalendarViewType.WEEK });
    service.setSchedules([
      occurrence('2024-03-05', '18:00', '18:05', TxScheduleType.CM, { identifier: 4, name: 'Late' }),
      occurrence('2024-03-05', '12:00', '12:05', TxScheduleType.CM, { identifier: 5, name: 'Fixed', editable: false }),
      occurrence('2024-03-05', '09:30', '09:35', TxScheduleType.CM, { identifier: 6, name: 'Early' }),
    ]);
    await stable();
    expect(text(root, '.tx-Calendar__cm')).toBe('CM(3)');
    click(root, '.tx-Calendar__cm');
    await stable();
    // Searched from the document, not the fixture root, so that the rows are found wherever the
    // opened menu is attached.
    const rows = [...document.querySelectorAll<HTMLElement>('.tx-Calendar__cm-row')];
    expect(rows.map((r) => r.querySelector('.tx-Calendar__cm-time')?.textContent)).toEqual(['09:30', '12:00', '18:00']);
    // The icon appears on the editable rows only.
    expect(rows.map((r) => r.querySelector('tx-icon') !== null)).toEqual([true, false, true]);
    expect(rows[1].classList).toContain('-readonly');
    rows[1].click();
    rows[2].click();
    await stable();
    expect(host.clicks.map((entry) => entry.configId)).toEqual([4]);
  });

  it('a base time lays the held list out again; a new period drops it', async () => {
    const { service, core, root, stable } = await setup();
    service.render({ date: d('2024-03-05'), type: TxCalendarViewType.WEEK });
    // With base hour 9 this entry belongs to Monday's column. Once the base hour is 6, 07:00 falls
    // inside Tuesday itself, so it must appear in column 1 without the list being sent again.
    service.setSchedules([occurrence('2024-03-05', '07:00', '08:00', TxScheduleType.CHANNEL)]);
    service.changeBaseTime(TxTime.of(6));
    await stable();
    const columns = () => [...root.querySelectorAll('.tx-Calendar__timeline')];
    expect(columns()[1].querySelectorAll('tx-schedule-item')).toHaveLength(1);
    expect(text(root, '.tx-Calendar__hour')).toBe('06:00');
    // Moves from row 1 to row 2, the week of 11 March. The held list belonged to the old period,
    // so nothing is drawn until a new one is set.
    core.changeWeekFocus(2);
    await stable();
    expect(root.querySelectorAll('tx-schedule-item')).toHaveLength(0);
  });

  it('the month view lists each day in time order with holidays marked', async () => {
    const { service, root, stable } = await setup('en');
    service.render({ date: d('2024-03-05'), type: TxCalendarViewType.MONTH });
    service.setHolidays([d('2024-03-20')]);
    service.setSchedules(
      ['10:00', '08:30', '09:15'].map((start, i) =>
        occurrence('2024-03-05', start, '11:00', TxScheduleType.CHANNEL, { identifier: i, name: `N${i}` }),
      ),
    );
    await stable();
    const cells = [...root.querySelectorAll('.tx-Calendar__month-cell')];
    // The grid runs from 26 February to 31 March, so the numbers 26 to 29 occur twice. The days 5
    // and 20 occur once, which makes searching by number unambiguous.
    const tuesday = cells.find((c) => c.querySelector('.tx-Calendar__month-date')?.textContent?.trim() === '5')!;
    expect([...tuesday.querySelectorAll('.tx-schedule-item__time')].map((e) => e.textContent)).toEqual([
      '08:30',
      '09:15',
      '10:00',
    ]);
    const holiday = cells.find((c) => c.querySelector('.tx-Calendar__month-date')?.textContent?.trim() === '20')!;
    expect(holiday.querySelector('.tx-Calendar__month-date')?.classList).toContain('-holiday');
    expect(text(root, '.tx-Calendar__month-head')).toBe('Monday');
    expect(text(root, '.tx-Calendar__month-head:last-child')).toBe('Sunday');
  });

  it('the widget moves by month with the seam rule and picks the focused week', async () => {
    const { host, service, root, stable } = await setup();
    service.render({ date: d('2024-03-10'), type: TxCalendarViewType.WEEK });
    await stable();
    click(root, 'tx-calendar-widget .tx-icon-arrow__left');
    await stable();
    expect(text(root, '.tx-CalendarWidget__title')).toBe('2024年02月');
    // A function rather than a fixed list, so that each use reads the rows as currently rendered.
    const rows = () => [...root.querySelectorAll<HTMLElement>('.tx-CalendarWidget__week')];
    // Row 4 of February is the week of 26 February, the one directly before the week of 4 March
    // that was in focus.
    expect(rows().findIndex((r) => r.classList.contains('-selected'))).toBe(4);
    rows()[1].click();
    // The second click hits the row that is already focused and must not add a period.
    rows()[1].click();
    await stable();
    // The first period comes from the initial render and is left out.
    expect(periods(host).slice(1)).toEqual(['2024-02-26..2024-03-04', '2024-02-05..2024-02-12']);
    expect(rows().filter((r) => r.classList.contains('-selected'))).toHaveLength(1);
  });
});

/**
 * Each fixture creates a new host, so both records start empty in every test.
 */
@Component({
  imports: [TxCalendarModule],
  template: `<tx-calendar (change)="periods.push($event)" (clickSchedule)="clicks.push($event)"></tx-calendar
    ><tx-calendar-widget></tx-calendar-widget>`,
})
class CalendarHost {
  readonly periods: TxCalendarPeriod[] = [];
  readonly clicks: TxScheduleEntry[] = [];
}
