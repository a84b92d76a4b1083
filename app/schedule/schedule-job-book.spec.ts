/*
 * Checks which jobs the job book arms, cancels and drops as items are set, edited, deleted and
 * cleared, and as days pass. A setup function builds a real book over an in-memory store and a
 * host that logs its calls as strings in one array, so a test can compare their order as well as
 * their content. Time is fake and the injected clock reads it, so advancing the timers fires the
 * jobs.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { ApiService } from '@core/api/api.service';
import { DataService } from '@core/session/data.service';

import { SCHEDULE_CLOCK } from './job-scheduler';
import { ScheduleJobBook, ScheduleJobBookHost } from './schedule-job-book';
import { ScheduleKind, TxSchedule, TxScheduleType } from './schedule.model';
import { scheduleItem } from './schedule-item.fixture';

describe('ScheduleJobBook', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Two hours before the fixture's 09:00 start on its own start date, so that day's occurrence
    // is still ahead when a test arms it.
    vi.setSystemTime(new Date('2026-01-05T07:00:00'));
  });
  afterEach(() => vi.useRealTimers());

  function setUp(chainArmed = false) {
    const calls: string[] = [];
    const data = {
      schedules: [] as TxSchedule[],
      holiday: [],
      // Appends without looking for duplicates, so an edit that skipped the delete would leave two
      // records with one id.
      saveSchedule: (list: TxSchedule[]) => data.schedules.push(...list),
      deleteSchedule: (id: unknown) => (data.schedules = data.schedules.filter((held) => held.id !== id)),
    };
    const host: ScheduleJobBookHost = {
      run: (event) => calls.push(`${event.action} ${String(event.scheduleId)}`),
      lookUp: (changed) => calls.push(`look up ${String(changed?.id ?? '')}`),
      cleared: () => calls.push('cleared'),
      armed: () => undefined,
      isChainArmed: () => chainArmed,
      runChain: () => calls.push('chain'),
      cancelChain: () => calls.push('cancel chain'),
      forgetChain: (entries) => calls.push(`forget ${entries.length}`),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { get: () => of({ content: [] }) } },
        { provide: DataService, useValue: data },
        { provide: SCHEDULE_CLOCK, useValue: { now: () => Date.now(), monotonic: () => Date.now() } },
      ],
    });
    const book = TestBed.runInInjectionContext(() => new ScheduleJobBook(host));
    return { book, calls, data };
  }

  // An id comes back once per entry still due, so the result counts jobs as well as naming items;
  // a cancelled job has no next run and drops out.
  const armedIds = (book: ScheduleJobBook) =>
    book.entries.filter((entry) => entry.job?.nextRun() !== null).map((entry) => entry.scheduleId);

  it.each<[string, Partial<TxSchedule>, boolean]>([
    ['music', {}, true],
    ['a single track as music', { type: TxScheduleType.ONESONG }, true],
    ['a CM (the chain starts it)', { type: TxScheduleType.CM, scheduleType: ScheduleKind.Interrupt }, false],
    ['a single track as an interrupt', { type: TxScheduleType.ONESONG, scheduleType: ScheduleKind.Interrupt }, false],
  ])('whether %s gets jobs of its own', (_name, fields, hasJobs) => {
    const { book, data } = setUp();
    book.set([scheduleItem({ id: 1, ...fields })]);
    expect(data.schedules.map((held) => held.id)).toEqual([1]);
    expect(armedIds(book).length > 0).toBe(hasJobs);
  });

  it('an edit re-arms only its item; a delete drops it; each looks up what plays then', () => {
    const { book, calls, data } = setUp();
    book.set([scheduleItem({ id: 1 }), scheduleItem({ id: 2, startTime: '11:00', endTime: '12:00' })], true);
    const before = armedIds(book).filter((id) => id === 2).length;
    book.update(scheduleItem({ id: 1, startTime: '09:30' }));
    book.delete(scheduleItem({ id: 2 }));
    // An edit looks up before it cancels and re-arms, while a delete cancels first; each hands its
    // item's three entries to the chain.
    expect(calls).toEqual(['look up 1', 'forget 3', 'forget 3', 'look up 2']);
    expect([before, new Set(armedIds(book)), data.schedules.map((held) => held.startTime)]).toEqual([
      3,
      new Set([1]),
      ['09:30'],
    ]);
    // Runs past both the old 09:00 start and the new 09:30 one: a job left from before the edit
    // would add a second START.
    vi.advanceTimersByTime(new Date('2026-01-05T09:31:00').getTime() - Date.now());
    expect(calls.slice(4)).toEqual(['START 1']);
  });

  it('a clear cancels every job and the chain, and the next set replaces the items held', () => {
    const { book, calls, data } = setUp();
    book.set([scheduleItem({ id: 1 }), scheduleItem({ id: 2 })], true);
    const generation = book.generation;
    book.clear();
    expect([armedIds(book), book.generation, calls]).toEqual([[], generation + 1, ['cancel chain', 'cleared']]);
    // Clear leaves the cancelled entries in the list; emptying it is the caller's part.
    book.entries = [];
    book.set([scheduleItem({ id: 2 })], true);
    expect(data.schedules.map((held) => held.id)).toEqual([2]);
  });

  it('a daily item keeps three entries however many days pass (spent triggers go)', () => {
    const { book } = setUp();
    book.set([scheduleItem({ id: 1 })], true);
    expect(book.entries).toHaveLength(3);
    vi.advanceTimersByTime(5 * 86_400_000);
    expect(book.entries).toHaveLength(3);
  });

  it.each([
    ['not armed: the new day is looked up', false, ['chain', 'chain']],
    ['armed already: it stays', true, []],
  ])('at each midnight the CM chain, when %s', (_name, chainArmed, chain) => {
    const { book, calls } = setUp(chainArmed);
    book.set([], true);
    // Two days from 07:00 on 5 January cross the midnights of the 6th and the 7th, hence two chain
    // runs; even an empty set arms the midnight job.
    vi.advanceTimersByTime(2 * 86_400_000);
    expect(calls.filter((call) => call === 'chain')).toEqual(chain);
  });
});
