/*
 * Exercises the schedule engine end to end under fake timers: items go in, and what the listener
 * would hear comes out as lines with local times. setUp fixes the wall clock, wires the service to
 * an in-memory server, player and store, and rebuilds the jobs as the application does at entry.
 * The engine asks the server which items occur on which day and commands the player, whose log of
 * audible changes is the main thing compared. Tests then move time with runUntil, or shift wall
 * and monotonic clocks apart to imitate sleep and clock changes. The second suite replaces the
 * dialog service before setUp runs, so that saved, edited and deleted records come back to the
 * engine.
 */
import { NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { Observable, Subject, defer, map, of, throwError, timer } from 'rxjs';

import { ApiService } from '@core/api/api.service';
import { ElectronService } from '@core/bridge/electron.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { AudioService } from '@player/audio.service';
import { TxDialogService } from '@tx/dialog/public-api';

import { SCHEDULE_CLOCK } from './job-scheduler';
import { convertTxScheduleToScheduleApi } from './schedule-convert';
import { SCHEDULE_DIALOG_LOADER } from './schedule-dialogs';
import { SCHEDULE_WAKE } from './schedule-wake';
import { CLOCK_JUMP_MS, WATCHDOG_INTERVAL_MS } from './schedule-watchdog';
import { ScheduleService } from './schedule.service';
import { HolidayRecord, RepeatType, ScheduleApi, ScheduleKind, TxSchedule, TxScheduleType } from './schedule.model';
import { scheduleItem } from './schedule-item.fixture';

/**
 * Delay of each answer to a get. It shows in the expected logs: music that starts only after the
 * engine has asked what is due lands at .020 of the second, while music started by its own job
 * lands on the full second.
 */
const LATENCY_MS = 20;

/**
 * Stands for the module that the dialog loader resolves with in the second suite; it needs no
 * content because the dialog service there never renders anything.
 */
@NgModule({})
class PlainModule {}
/**
 * How long a CM sounds once it has landed: one that begins at 09:30:00 logs its end at 09:30:20.
 */
const CM_LENGTH_MS = 20_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/**
 * Formats an instant in local time without the year, and adds milliseconds only when they are not
 * zero, so 11:00:00 and 11:00:00.020 stay distinguishable. The fixed widths make lines of one year
 * sort as text in time order, which the test of an outage at an item's end relies on when it
 * filters with a string comparison.
 */
function local(instant: number): string {
  const d = new Date(instant);
  const ms = d.getMilliseconds() ? `.${pad(d.getMilliseconds(), 3)}` : '';
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}${ms}`;
}

/**
 * The given fields are spread last, so they win over the defaults set here.
 */
const item = (fields: Partial<TxSchedule>) =>
  scheduleItem({ musicId: 'A', endTime: '12:00', dayAndMonth: '2026-01-05', ...fields });
/**
 * The CM defaults go through item, so a CM also carries its end time and date unless the fields
 * replace them.
 */
const cmItem = (fields: Partial<TxSchedule>) =>
  item({ type: TxScheduleType.CM, scheduleType: ScheduleKind.Interrupt, ...fields });

/** The service as far as the engine asks it: the account's items, and their occurrences by day. */
class FakeServer {
  /**
   * Read when an answer arrives, not when it is asked for, so a test that changes the list affects
   * a request already under way.
   */
  items: ScheduleApi[] = [];
  /**
   * Days on which items of repeat type 7 occur in the extract. It is separate from the list served
   * to the client, so a test can let the two differ or must set both.
   */
  holidays: string[] = [];
  /** What `national_holidays` answers (the list the feature frame loaded is set apart). */
  nationalHolidays: string[] = [];
  /**
   * Each subscription is recorded before the failure check, so failed requests count too.
   */
  requests: { segments: unknown[]; query?: Record<string, unknown> }[] = [];
  /**
   * Checked at subscription: a request begun while this is set fails 20 ms later even if the flag
   * has been cleared by then.
   */
  failing = false;

  /** As the real client: each subscription is a new request. */
  get(segments: unknown[], query?: Record<string, unknown>): Observable<unknown> {
    // Without defer, the outcome would be fixed when get is called, and a retry that subscribes
    // again would repeat the old failure and leave no second record.
    return defer(() => this.answer(segments, query));
  }

  private answer(segments: unknown[], query?: Record<string, unknown>): Observable<unknown> {
    this.requests.push({ segments, query });
    if (this.failing) {
      // The failure arrives after the usual latency and not inside the call, as with a real
      // network. Angular's HTTP client reports status 0 when no response came back.
      return timer(LATENCY_MS).pipe(
        map(() => {
          throw { status: 0 };
        }),
      );
    }
    if (segments[0] === 'national_holidays') {
      return timer(LATENCY_MS).pipe(map(() => ({ content: this.nationalHolidays.map((holiday) => ({ holiday })) })));
    }
    // One address serves two questions: with extract set it returns occurrences by day between two
    // dates, otherwise the plain items.
    return timer(LATENCY_MS).pipe(
      map(() => (query?.['extract'] ? this.extract(String(query['startDate']), String(query['endDate'])) : this.items)),
    );
  }

  delete(): Observable<unknown> {
    return of({});
  }

  /**
   * Expands items into one copy for each day on which they occur, with the start date replaced by
   * that day. Both end dates are included: a daily item asked for from 01-05 to 01-07 gives three
   * entries.
   */
  private extract(from: string, to: string): ScheduleApi[] {
    const out: ScheduleApi[] = [];
    for (let day = dayjs(from); !day.isAfter(dayjs(to)); day = day.add(1, 'day')) {
      const date = day.format('YYYY-MM-DD');
      for (const api of this.items) {
        if (this.occursOn(api, day)) {
          out.push({ ...api, startDate: date });
        }
      }
    }
    return out;
  }

  private occursOn(api: ScheduleApi, day: dayjs.Dayjs): boolean {
    const date = day.format('YYYY-MM-DD');
    // Dates compare correctly as text because YYYY-MM-DD sorts in time order. The end date is
    // exclusive for repeating items: with an end of 2026-01-07 the last possible day is 01-06. A
    // single item (type 0) ignores its end date.
    if (date < api.startDate || (api.repeatType !== 0 && date >= api.endDate)) {
      return false;
    }
    switch (api.repeatType) {
      case 0:
        return date === api.startDate;
      case 1:
        return true;
      case 2:
        // Day.js numbers Sunday 0 while the items use 7, so 0 is mapped to 7; Monday to Saturday
        // keep 1 to 6. 2026-01-10 is a Saturday and matches 6.
        return (api.weeks ?? []).includes(day.day() || 7);
      case 3:
        // Compares the day of the month, so an item for day 31 has no occurrence in a shorter
        // month.
        return Number(api.repeatDay) === day.date();
      case 7:
        return this.holidays.includes(date);
      default:
        return false;
    }
  }
}

/**
 * The player as the engine sees it: a switch begins loading at once in silence or after a 5000 ms
 * fade over music, and lands `delay` ms after loading began; a CM lands `delay` ms after the call
 * over music, else once loaded; interruptions report their end on the stop stream.
 */
class FakePlayer {
  /**
   * Set when playback is requested, whereas audible changes only when the content lands. During a
   * fade or a lead this already names the new content.
   */
  currentId: unknown = '';
  isPlayNow = false;
  isCM = false;
  isSchedule = false;
  playStatus = false;
  currentAudioConfig = { channelId: 'ch', songId: 'song' };
  currentChannelIndex = 0;
  /**
   * The log holds what became audible or silent, stamped when it happened; calls holds the
   * commands, in the order the engine gave them. A command can leave no trace in the log, such as
   * a stop given in silence.
   */
  readonly log: string[] = [];
  readonly calls: string[] = [];
  /**
   * Emits true when content ends by itself. Tests also push into it directly to imitate a song end
   * reported by the player bar.
   */
  readonly stop = new Subject<boolean>();
  readonly skipped = new Subject<{ id: unknown; reason: string; musicGoesOn: boolean }>();
  readonly skipped$ = this.skipped.asObservable();
  /** What reaches the player bar: a CM's file when it lands. */
  readonly data = new Subject<{ isCM?: boolean }>();
  /**
   * What can be heard now, or null for silence. It decides whether a switch needs a fade and
   * whether a CM waits for its full delay.
   */
  audible: string | null = null;
  /**
   * At most one switch waits to land; a newer playNow replaces it.
   */
  private pendingSwitch: ReturnType<typeof setTimeout> | null = null;
  /**
   * Timer for the natural end of the current content, if it has one.
   */
  private pendingEnd: ReturnType<typeof setTimeout> | null = null;

  getIsStop(): Observable<boolean> {
    return this.stop.asObservable();
  }

  getData(): Observable<{ isCM?: boolean }> {
    return this.data.asObservable();
  }

  playNow(
    isChannel: boolean,
    _isPlaylist: boolean,
    _isPlayNow: boolean,
    id: string,
    isRepeat: boolean,
    isInterrupt: boolean,
    isSchedule: boolean,
    delay = 0,
  ): void {
    this.calls.push(`playNow ${id} delay ${delay}`);
    Object.assign(this, { currentId: id, isCM: false, isSchedule });
    // The fade over music and the requested delay add up. Called at 08:59:55 in silence with delay
    // 5000, music lands at 09:00:00; called at 09:59:55 over other music with the same delay, it
    // lands at 10:00:05.
    const lands = (this.audible ? 5000 : 0) + delay;
    if (this.pendingSwitch) {
      clearTimeout(this.pendingSwitch);
    }
    const send = () => {
      this.pendingSwitch = null;
      this.begin(`${isChannel ? 'channel' : 'playlist'} ${id}`);
      // Only an interruption that does not repeat ends by itself, after 60 s; other content goes
      // on until it is stopped or replaced. The end is armed after begin, because begin clears any
      // end timer.
      if (isInterrupt && !isRepeat) {
        this.endAfter(60_000);
      }
    };
    // With nothing to wait for, the music begins inside the call, so its log line carries the time
    // of the call itself.
    if (lands === 0) {
      send();
    } else {
      this.pendingSwitch = setTimeout(send, lands);
    }
  }

  /**
   * The default delay of 5000 applies when a caller leaves it out, as the preview test does: a
   * call at 09:10:00 over music lands at 09:10:05.
   */
  playCM(
    id: string,
    _isRepeat = false,
    _isInterrupt = true,
    _noAutoplay = false,
    isSchedule = false,
    delay = 5000,
  ): void {
    this.calls.push(`playCM ${id} delay ${delay}`);
    // The state switches to the CM at once although the music stays audible until the timer fires.
    // The test of a song end during the CM lead happens inside this gap.
    Object.assign(this, { currentId: id, isCM: true, isSchedule });
    // Silence or music is judged at the moment of the call. Over music the CM waits out its delay,
    // in silence it needs only 100 ms to load, so one triggered at 08:59:55 is heard at
    // 08:59:55.100.
    setTimeout(
      () => {
        this.data.next({ isCM: true });
        this.begin(`CM ${id}`);
        this.endAfter(CM_LENGTH_MS);
      },
      this.audible ? delay : 100,
    );
  }

  handleOffPlaying(keepPlayer = false): void {
    this.calls.push(`handleOffPlaying ${keepPlayer}`);
    // Stopping in silence logs nothing, and keeping the player leaves the sound alone. Clearing
    // the end timer matters: otherwise stopped content would later report an end and emit on the
    // stop stream.
    if (!keepPlayer && this.audible) {
      this.audible = null;
      this.clearEnd();
      this.log.push(`${local(Date.now())} stop`);
    }
  }

  setLocalStorge(...args: unknown[]): void {
    // Only the first five arguments are recorded; later ones do not show in the calls.
    this.calls.push(`setLocalStorge ${args.slice(0, 5).join(',')}`);
  }

  volumeSlide(command: object): void {
    this.calls.push(`volume ${JSON.stringify(command)}`);
  }

  /**
   * Replaces whatever was audible. The old content's end timer goes first, since it would
   * otherwise silence the new content when it fired.
   */
  private begin(content: string): void {
    this.clearEnd();
    this.audible = content;
    this.playStatus = true;
    this.log.push(`${local(Date.now())} ${content}`);
  }

  /**
   * Silence is set before the stop is emitted, because a subscriber may start music inside that
   * same emission. It then lands without the 5 s fade: after an end at 09:30:20, a switch with
   * delay 5000 lands at 09:30:25 and not at 09:30:30.
   */
  private endAfter(ms: number): void {
    this.pendingEnd = setTimeout(() => {
      this.pendingEnd = null;
      this.audible = null;
      this.log.push(`${local(Date.now())} end`);
      this.stop.next(true);
    }, ms);
  }

  private clearEnd(): void {
    if (this.pendingEnd) {
      clearTimeout(this.pendingEnd);
      this.pendingEnd = null;
    }
  }
}

/**
 * In-memory store of the items, the holidays and the mode flag. Ids are compared as strings, so 1
 * and '1' name the same item.
 */
class FakeData {
  schedules: TxSchedule[] = [];
  holiday: HolidayRecord[] = [];
  stored = true;
  getStatusSchedules = () => this.stored;
  setStatusSchedules = (flag: boolean) => (this.stored = flag);
  /**
   * Replaces a held item in its place or appends a new one. It never removes entries missing from
   * the list, so dropping stale items is up to the caller.
   */
  saveSchedule(list: TxSchedule[]): void {
    for (const entry of list) {
      const index = this.schedules.findIndex((held) => String(held.id) === String(entry.id));
      if (index >= 0) {
        this.schedules[index] = entry;
      } else {
        this.schedules.push(entry);
      }
    }
  }
  findSchedule = (id: unknown) => this.schedules.find((held) => String(held.id) === String(id));
  deleteSchedule = (id: unknown) => (this.schedules = this.schedules.filter((held) => String(held.id) !== String(id)));
}

/**
 * What a test holds after setUp: the service under test, its fakes, and the means to act as the
 * main process.
 */
interface Harness {
  service: ScheduleService;
  player: FakePlayer;
  server: FakeServer;
  data: FakeData;
  /**
   * The arguments of each message sent to the main process, command first.
   */
  sent: unknown[][];
  /**
   * Delivers a message from the main process to the listeners the service has registered on that
   * channel; with no listener, nothing happens.
   */
  push(channel: string, ...args: unknown[]): void;
  /**
   * Milliseconds by which the wall clock has run ahead of the monotonic one. Adding 3 hours here
   * while the system time is also set 3 hours ahead leaves the monotonic clock where it was.
   */
  clock: { skew: number };
}

/**
 * Needs fake timers to be installed already, and sets the time first so that everything built
 * afterwards sees it. It returns before the server has answered: the first answers arrive once the
 * test advances time by 20 ms.
 */
function setUp(now: string, items: TxSchedule[], options: { mode?: boolean; holidays?: string[] } = {}): Harness {
  vi.setSystemTime(new Date(now));
  const server = new FakeServer();
  // The items take the service's own conversion to the server's format, so the tests also cover
  // the way back when the jobs are built.
  server.items = items.map((schedule) => ({
    ...convertTxScheduleToScheduleApi(schedule, Number(schedule.scheduleType) === ScheduleKind.BGM, 7),
    scheduleItemName: schedule.scheduleName,
  }));
  server.holidays = options.holidays ?? [];
  const player = new FakePlayer();
  const data = new FakeData();
  // The scheduled mode is on unless a test asks for it to be off.
  data.stored = options.mode ?? true;
  data.holiday = server.holidays.map((holiday) => ({ holiday }));
  const sent: unknown[][] = [];
  // Listeners by channel, kept in the order of registration so that push can call them later.
  const listeners = new Map<string, ((event: object, ...args: unknown[]) => void)[]>();
  const clock = { skew: 0 };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: server },
      { provide: AudioService, useValue: player },
      { provide: DataService, useValue: data },
      { provide: TxDialogService, useValue: { notice: () => of(true), open: () => new Subject() } },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: UserService, useValue: { accountId: '7', checkLanguage: () => true, getAccount: () => ({ id: 7 }) } },
      {
        provide: ElectronService,
        useValue: {
          send: (...args: unknown[]) => sent.push(args),
          log: { info: () => undefined, warn: () => undefined, error: () => undefined },
          ipcEndpoint: {
            on: (channel: string, listener: (event: object, ...args: unknown[]) => void) => {
              listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
              // Unsubscribing does nothing here, so a listener stays registered for the whole
              // test.
              return () => undefined;
            },
            send: () => undefined,
          },
        },
      },
      { provide: SCHEDULE_CLOCK, useValue: { now: () => Date.now(), monotonic: () => Date.now() - clock.skew } },
    ],
  });
  const service = TestBed.inject(ScheduleService);
  // As the feature frame does at entry: rebuild every item's jobs.
  service.clearJob();
  service.scheduleJobs = [];
  service.setSchedule(service.convertScheduleApiToTxSchedule(server.items));
  return {
    service,
    player,
    server,
    data,
    sent,
    clock,
    // An empty object takes the place of the event that Electron passes as the first argument.
    push: (channel, ...args) => listeners.get(channel)?.forEach((listener) => listener({}, ...args)),
  };
}

/**
 * Advances by the distance from the current wall time, so it still ends at the right instant after
 * a test has shifted the clock. The target must not lie before the current time.
 */
function runUntil(until: string): void {
  vi.advanceTimersByTime(new Date(until).getTime() - Date.now());
}

describe('ScheduleService', () => {
  // Vitest's fake timers replace Date as well, so the timestamps and the timers follow the same
  // controlled clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs a week of music, CMs, an overlap, a midnight crossing and a holiday, each at its instant', () => {
    const harness = setUp(
      '2026-01-05T00:00:00',
      [
        item({ id: 1, musicId: 'A', startTime: '09:00', endTime: '12:00' }),
        item({ id: 2, type: TxScheduleType.PLAYLIST, musicId: 'B', startTime: '10:00', endTime: '11:00' }),
        item({
          id: 3,
          musicId: 'C',
          repeatType: RepeatType.weekly,
          dayOfweek: [6],
          startTime: '22:00',
          endTime: '02:00',
        }),
        item({
          id: 4,
          type: TxScheduleType.CM,
          scheduleType: ScheduleKind.Interrupt,
          musicId: 'D',
          startTime: '09:30',
        }),
        item({ id: 5, musicId: 'E', repeatType: RepeatType.holiday, startTime: '14:00', endTime: '15:00' }),
        item({
          id: 6,
          type: TxScheduleType.CM,
          scheduleType: ScheduleKind.Interrupt,
          musicId: 'F',
          repeatType: RepeatType.none,
          startDate: '2026-01-06',
          startTime: '10:30',
        }),
      ],
      { holidays: ['2026-01-07'] },
    );
    runUntil('2026-01-12T00:00:00');

    // The lines shared by all days. A starts on time from silence, but B needs its 5 s lead plus
    // the 5 s fade over A and lands at 10:00:05. When B ends at 11:00:00, the engine asks what is
    // due and A returns one latency later. The extra lines fit between B's start and its end.
    const day = (date: string, extra: string[] = []) => [
      `${date} 09:00:00 channel A`,
      `${date} 09:30:00 CM D`,
      `${date} 09:30:20 end`,
      `${date} 09:30:25 channel A`,
      `${date} 10:00:05 playlist B`,
      ...extra,
      `${date} 11:00:00 stop`,
      `${date} 11:00:00.020 channel A`,
      `${date} 12:00:00 stop`,
    ];
    // The exact list also proves that nothing else played. The Saturday item C crosses midnight,
    // so its stop at 02:00 on 01-11 comes before that day's ordinary lines, and E sounds only on
    // the holiday, 01-07.
    expect(harness.player.log).toEqual([
      ...day('01-05'),
      ...day('01-06', ['01-06 10:30:00 CM F', '01-06 10:30:20 end', '01-06 10:30:25 playlist B']),
      ...day('01-07'),
      '01-07 14:00:00 channel E',
      '01-07 15:00:00 stop',
      ...day('01-08'),
      ...day('01-09'),
      ...day('01-10'),
      '01-10 22:00:00 channel C',
      '01-11 02:00:00 stop',
      ...day('01-11'),
    ]);
  });

  // Both restarts fall inside the same Saturday occurrence, 22:00 to 02:00. At 01:00 on Sunday the
  // item has no occurrence that day, so the engine has to consider yesterday's as well.
  it.each([
    ['01:00, inside an item that began yesterday', '2026-01-11T01:00:00', '01-11 01:00:00.020 channel C'],
    ['23:00, inside an item that began today', '2026-01-10T23:00:00', '01-10 23:00:00.020 channel C'],
  ])('a restart at %s plays it and ends it on time', (_name, now, played) => {
    const harness = setUp(now, [
      item({
        id: 3,
        musicId: 'C',
        repeatType: RepeatType.weekly,
        dayOfweek: [6],
        startTime: '22:00',
        endTime: '02:00',
      }),
    ]);
    runUntil('2026-01-11T03:00:00');
    expect(harness.player.log).toEqual([played, '01-11 02:00:00 stop']);
  });

  it('rebuilds once when the wall clock jumps, and plays what should play then', () => {
    const harness = setUp('2026-01-05T07:00:00', [item({ id: 1, musicId: 'A', startTime: '09:00', endTime: '12:00' })]);
    vi.advanceTimersByTime(60_000);
    // Taken after the entry requests have been answered, so any increase comes from the clock
    // jump.
    const before = harness.server.requests.length;
    // The wall clock is set 3 hours ahead; the monotonic clock does not move with it.
    harness.clock.skew += 3 * 3600_000;
    // Moving the system time fires no timers: the 09:00 start is passed over, and only the
    // comparison of the two clocks can reveal it.
    vi.setSystemTime(Date.now() + 3 * 3600_000);
    vi.advanceTimersByTime(WATCHDOG_INTERVAL_MS + 1000);
    expect(harness.server.requests.length).toBeGreaterThan(before);
    // The wall clock jumped from 07:01:00 to 10:01:00. The music lands 10 s later plus one
    // latency, and a single line means that the rebuild did not start it twice.
    expect(harness.player.log).toEqual(['01-05 10:01:10.020 channel A']);
    // One daily item leaves three armed jobs; jobs surviving from before the rebuild would raise
    // the count.
    expect(harness.service.scheduleJobs.filter((entry) => entry.job?.nextRun() !== null)).toHaveLength(3);
    expect(CLOCK_JUMP_MS).toBeLessThan(WATCHDOG_INTERVAL_MS);
  });

  it('rebuilds after the system resumes, and asks the main process to wake it at the armed instants', async () => {
    const harness = setUp('2026-01-05T08:00:00', [item({ id: 1, musicId: 'A', startTime: '09:00', endTime: '12:00' })]);
    // Lets queued microtasks run before the sent messages are read.
    await Promise.resolve();
    const wakes = harness.sent.filter(([command]) => command === SCHEDULE_WAKE.At);
    // The third argument of the last wake message carries the list of instants. A start is armed 5
    // s ahead, at 08:59:55, while the end is armed at 12:00:00 itself.
    const instants = wakes.at(-1)?.[2] as number[];
    expect(instants).toContain(new Date('2026-01-05T08:59:55').getTime());
    expect(instants).toContain(new Date('2026-01-05T12:00:00').getTime());
    vi.advanceTimersByTime(100);
    harness.push('resume');
    vi.advanceTimersByTime(100);
    expect(harness.service.scheduleJobs.filter((entry) => entry.job?.nextRun() !== null)).toHaveLength(3);
    // One extract for the entry and one for the resume; a resume that rebuilt twice would exceed
    // this.
    expect(harness.server.requests.filter((request) => request.query?.['extract']).length).toBe(2);
  });

  it('fires a start at once when the main process wakes it, though its own timer is late', () => {
    const harness = setUp('2026-01-05T08:59:00', [item({ id: 1, musicId: 'A', startTime: '09:00', endTime: '12:00' })]);
    vi.advanceTimersByTime(1000);
    // A throttled window: the wall clock reaches the trigger, the page's timers have not run.
    vi.setSystemTime(new Date('2026-01-05T08:59:55'));
    // The wake names the trigger instant. The start has to run from this message alone, since no
    // timer is advanced afterwards, and the delay of 5000 still puts the music at 09:00:00.
    harness.push(SCHEDULE_WAKE.Push, new Date('2026-01-05T08:59:55').getTime());
    expect(harness.player.calls).toEqual(['playNow A delay 5000']);
  });

  it('after a sleep past the end of the music, the resume ends it', () => {
    const harness = setUp('2026-01-05T08:59:00', [item({ id: 1, musicId: 'A', startTime: '09:00', endTime: '12:00' })]);
    runUntil('2026-01-05T11:00:00');
    // Asleep from 11:00 to 13:00: no timer ran.
    harness.clock.skew += 2 * 3600_000;
    // The end job at 12:00 was passed over during the sleep, so music A is still sounding when the
    // resume arrives.
    vi.setSystemTime(new Date('2026-01-05T13:00:00'));
    harness.push('resume');
    vi.advanceTimersByTime(1000);
    // The stop comes 20 ms after the resume: the engine first learns from the server that nothing
    // is due at 13:00.
    expect(harness.player.log).toEqual(['01-05 09:00:00 channel A', '01-05 13:00:00.020 stop']);
    expect(harness.service.currentSchedule).toBeNull();
  });

  it('a clock set back during a CM to before any item keeps the music the CM interrupted', () => {
    const harness = setUp('2026-01-05T08:59:00', [
      item({ id: 1, musicId: 'A', startTime: '09:00', endTime: '12:00' }),
      item({ id: 2, type: TxScheduleType.CM, scheduleType: ScheduleKind.Interrupt, musicId: 'D', startTime: '09:01' }),
    ]);
    runUntil('2026-01-05T09:01:05');
    // Set back 5 minutes while the CM plays; the monotonic clock goes on.
    harness.clock.skew -= 5 * 60_000;
    vi.setSystemTime(Date.now() - 5 * 60_000);
    vi.advanceTimersByTime(60_000);
    // The CM landed at 09:01:00 and 5 s of it had played when the clock went from 09:01:05 to
    // 08:56:05, so it ends 15 s later at 08:56:20. No item is due at that time, yet A returns,
    // because the interrupted music is remembered and not looked up by the hour.
    expect(harness.player.log).toEqual([
      '01-05 09:00:00 channel A',
      '01-05 09:01:00 CM D',
      '01-05 08:56:20 end',
      '01-05 08:56:25 channel A',
    ]);
  });

  // Item B lies inside item A, so A is the schedule to fall back to in both cases. What differs is
  // the player: if it still holds B, A must be started; if it already holds A, a new start would
  // interrupt it for nothing.
  it.each([
    ['another item is current, it plays', 'B', ['playNow A delay 0']],
    ['the player went back to that item, it goes on', 'A', []],
  ])('scheduled content that the player could not have: when %s', (_name, playing, calls) => {
    const harness = setUp('2026-01-05T09:59:00', [
      item({ id: 1, musicId: 'A', startTime: '09:00', endTime: '12:00' }),
      item({ id: 2, musicId: 'B', startTime: '10:00', endTime: '11:00' }),
    ]);
    runUntil('2026-01-05T10:00:10');
    // Empties the array in place, since the property is readonly, so that only calls made after
    // this point are compared.
    harness.player.calls.length = 0;
    harness.player.currentId = playing;
    harness.player.skipped.next({ id: 'B', reason: 'the service answered 404', musicGoesOn: true });
    vi.advanceTimersByTime(1000);
    expect(harness.player.calls).toEqual(calls);
    expect(harness.service.currentSchedule?.musicId).toBe('A');
  });

  it('items whose content is gone, one after another, never hand the player back and forth', () => {
    const harness = setUp('2026-01-05T09:59:00', [
      item({ id: 1, musicId: 'C', startTime: '09:00', endTime: '12:00' }),
      item({ id: 2, musicId: 'B', startTime: '09:30', endTime: '11:00' }),
      item({ id: 3, musicId: 'A', startTime: '10:00', endTime: '11:00' }),
    ]);
    runUntil('2026-01-05T10:00:10');
    harness.player.calls.length = 0;
    // Each failure falls back to the item that began before it: A gives way to B, B to C, and
    // after C nothing is left. Three skips therefore give two starts; an engine that forgot the
    // earlier failures could return to A.
    for (const id of ['A', 'B', 'C']) {
      harness.player.skipped.next({ id, reason: 'the service answered 404', musicGoesOn: true });
      vi.advanceTimersByTime(1000);
    }
    expect(harness.player.calls).toEqual(['playNow B delay 0', 'playNow C delay 0']);
  });

  it('ignores a STOP within 10000 ms of the start, and ends the item after that', () => {
    const harness = setUp('2026-01-05T08:59:00', [item({ id: 1, musicId: 'A', startTime: '09:00', endTime: '12:00' })]);
    // The music has been audible for 1 s, so this STOP is too early. The second one comes 10 s
    // later, at 09:00:11, and is accepted.
    runUntil('2026-01-05T09:00:01');
    harness.service.handleScheduleEvent({ action: 'STOP', scheduleId: 1 });
    expect(harness.service.currentSchedule?.scheduleId).toBe(1);
    vi.advanceTimersByTime(10_000);
    harness.service.handleScheduleEvent({ action: 'STOP', scheduleId: 1 });
    expect(harness.service.currentSchedule).toBeNull();
    expect(harness.player.log).toEqual(['01-05 09:00:00 channel A', '01-05 09:00:11 stop']);
  });

  // Ids of the item that runs and of the music remembered to play after a CM; an absent field
  // means there is none.
  type Records = { running?: number; remembered?: number };
  // Columns are the case name, the records before, the id that starts, the records after, and the
  // player calls expected. Items 1 and 2 are music and 4 is a CM: music replaces music, a CM takes
  // over but leaves the music remembered, and music starting during a CM changes only what is
  // remembered.
  it.each<[string, Records, number, Records, string[]]>([
    ['nothing runs: music starts', {}, 1, { running: 1, remembered: 1 }, ['playNow A delay 5000']],
    ['music runs: other music replaces it', { running: 1 }, 2, { running: 2, remembered: 2 }, ['playNow B delay 5000']],
    [
      'music runs: a CM takes over, the music stays remembered',
      { running: 1 },
      4,
      { running: 4, remembered: 1 },
      ['playCM D delay 5000'],
    ],
    ['a CM runs: music is only remembered', { running: 4, remembered: 1 }, 2, { running: 4, remembered: 2 }, []],
    [
      'a CM runs: its remembered music is only refreshed',
      { running: 4, remembered: 1 },
      1,
      { running: 4, remembered: 1 },
      [],
    ],
    ['the running item again: only refreshed', { running: 1 }, 1, { running: 1, remembered: 1 }, []],
  ])('a START when %s', (_name, before, started, after, calls) => {
    const harness = setUp('2026-01-05T07:00:00', [
      item({ id: 1, musicId: 'A' }),
      item({ id: 2, type: TxScheduleType.PLAYLIST, musicId: 'B' }),
      item({ id: 4, type: TxScheduleType.CM, scheduleType: ScheduleKind.Interrupt, musicId: 'D', startTime: '09:30' }),
    ]);
    // Lets the requests of the entry rebuild finish, so that a late answer cannot alter the
    // records staged below.
    vi.advanceTimersByTime(1000);
    const { service, data } = harness;
    const find = (id: number) => data.findSchedule(id) as TxSchedule;
    if (before.remembered) {
      service.startTask(find(before.remembered), true);
    }
    if (before.running) {
      // With the mode off the item is recorded as running without being played, so the staging
      // leaves no sound behind. The mode goes back on before the START under test.
      service.scheduleModeIsOn = false;
      service.startTask(find(before.running));
      service.scheduleModeIsOn = true;
    }
    if (before.remembered && before.running === before.remembered) {
      service.currentBGMSchedule = service.currentSchedule;
    }
    harness.player.calls.length = 0;
    service.handleScheduleEvent({ action: 'START', scheduleId: started }, 5000);
    expect({
      running: service.currentSchedule?.scheduleId,
      remembered: service.currentBGMSchedule?.scheduleId,
    }).toEqual(after);
    expect(harness.player.calls).toEqual(calls);
    // Item 1 has priority over no item or over music, but not while the CM, item 4, runs.
    expect(service.checkPriority(service.currentSchedule, find(1))).toBe(after.running !== 4);
  });

  it("a network cut when the CM chain re-fetches loses none of the day's later CMs", () => {
    const cm = (id: number, musicId: string, startTime: string) =>
      item({ id, type: TxScheduleType.CM, scheduleType: ScheduleKind.Interrupt, musicId, startTime });
    const harness = setUp('2026-01-05T08:00:00', [cm(1, 'D', '09:00'), cm(2, 'E', '10:00'), cm(3, 'F', '11:00')]);
    // The outage from 09:00:00 to 09:00:30 covers the end of the first CM at 09:00:15.100, which
    // was heard before the cut.
    runUntil('2026-01-05T09:00:00');
    harness.server.failing = true;
    runUntil('2026-01-05T09:00:30');
    harness.server.failing = false;
    runUntil('2026-01-05T12:00:00');
    expect(harness.player.log.filter((line) => line.includes('CM'))).toEqual([
      // In silence a CM plays once loaded, right after its trigger 5 s ahead.
      '01-05 08:59:55.100 CM D',
      '01-05 09:59:55.100 CM E',
      '01-05 10:59:55.100 CM F',
    ]);
  });

  it('an item that ends while the service is out gives way to the music due after it once the service answers', () => {
    const harness = setUp('2026-01-05T08:59:00', [
      item({ id: 1, musicId: 'A', startTime: '09:00', endTime: '12:00' }),
      item({ id: 2, type: TxScheduleType.PLAYLIST, musicId: 'B', startTime: '10:00', endTime: '11:00' }),
    ]);
    // The outage begins a minute before B ends and lasts two minutes past the end, so the question
    // of what follows B cannot be answered at 11:00.
    runUntil('2026-01-05T10:59:00');
    harness.server.failing = true;
    runUntil('2026-01-05T11:02:00');
    harness.server.failing = false;
    runUntil('2026-01-05T11:10:00');
    const after = harness.player.log.filter((line) => line >= '01-05 11:00');
    expect(after[0]).toBe('01-05 11:00:00 stop');
    // The stop at 11:00:00 needs no answer from the server, but A's return does. The pattern
    // accepts any second of 11:02, since the exact moment depends on when the engine asks again.
    expect(after.slice(1)).toEqual([expect.stringMatching(/^01-05 11:02:\d\d(\.\d+)? channel A$/)]);
  });

  it('a wake from sleep at the very instant an item starts plays it', () => {
    const harness = setUp('2026-01-05T07:00:00', [item({ id: 1, musicId: 'A', startTime: '09:00', endTime: '12:00' })]);
    // Asleep from 07:00 to 09:00: no timer runs, then the clocks are 2 hours on.
    harness.clock.skew += 2 * 3600_000;
    vi.setSystemTime(new Date('2026-01-05T09:00:00'));
    harness.push('resume');
    runUntil('2026-01-05T09:01:00');
    // The fraction is left open, as the start waits for the server's answer after the resume.
    expect(harness.player.log).toEqual([expect.stringMatching(/^01-05 09:00:00(\.\d+)? channel A$/)]);
  });

  it('returns to the scheduled music after a CM previewed by hand, instead of ending the task', () => {
    const harness = setUp('2026-01-05T08:59:00', [item({ id: 1, musicId: 'A', startTime: '09:00', endTime: '12:00' })]);
    runUntil('2026-01-05T09:10:00');
    // The CM list's preview: not a schedule start.
    harness.player.playCM('P', false, true, false, false);
    runUntil('2026-01-05T09:11:00');
    expect(harness.service.currentSchedule?.scheduleId).toBe(1);
    // A comes back in the very second the preview ends, without the 5 s delay seen after a
    // scheduled CM, and the task of item 1 is still current.
    expect(harness.player.log).toEqual([
      '01-05 09:00:00 channel A',
      '01-05 09:10:05 CM P',
      '01-05 09:10:25 end',
      '01-05 09:10:25 channel A',
    ]);
  });

  it('a song of the music that ends during the CM lead does not end the CM task', () => {
    const harness = setUp('2026-01-05T08:59:00', [
      item({ id: 1, musicId: 'A', startTime: '09:00', endTime: '12:00' }),
      item({ id: 2, type: TxScheduleType.CM, scheduleType: ScheduleKind.Interrupt, musicId: 'D', startTime: '09:30' }),
    ]);
    // The CM was called at 09:29:55 and lands at 09:30:00, so at this moment the CM is current
    // while A is still heard.
    runUntil('2026-01-05T09:29:57');
    expect(harness.service.currentCM?.scheduleId).toBe(2);
    // The bar reports the interrupted music's song end as a stop while the CM still loads.
    harness.player.stop.next(true);
    runUntil('2026-01-05T09:31:00');
    expect(harness.player.log).toEqual([
      '01-05 09:00:00 channel A',
      '01-05 09:30:00 CM D',
      '01-05 09:30:20 end',
      '01-05 09:30:25 channel A',
    ]);
    // Exactly one return to A, after the CM. Had the early stop ended the CM task, A would have
    // been called once more.
    expect(harness.player.calls.filter((call) => call.startsWith('play'))).toEqual([
      'playNow A delay 5000',
      'playCM D delay 5000',
      'playNow A delay 5000',
    ]);
  });

  it('switching the mode on stops free music and sends "schedule-on"; off stops the scheduled music', () => {
    const harness = setUp(
      '2026-01-05T07:00:00',
      [item({ id: 1, musicId: 'A', startTime: '09:00', endTime: '12:00' })],
      {
        mode: false,
      },
    );
    // Drops the messages sent during setUp, so that only those caused by the switch are compared.
    harness.sent.length = 0;
    harness.service.switch(true);
    vi.advanceTimersByTime(100);
    // The prefix matches both mode messages and leaves aside others, such as wake requests.
    expect(harness.sent.filter(([command]) => String(command).startsWith('schedule-o'))).toEqual([['schedule-on']]);
    expect(harness.data.stored).toBe(true);
    expect(harness.player.calls).toContain('handleOffPlaying false');
    runUntil('2026-01-05T09:30:00');
    harness.sent.length = 0;
    harness.service.switch(false);
    expect(harness.sent).toEqual([['schedule-off']]);
    expect(harness.player.log).toEqual(['01-05 09:00:00 channel A', '01-05 09:30:00 stop']);
    // The jobs stay armed and keep the records, but nothing plays while the mode is off.
    runUntil('2026-01-06T10:00:00');
    expect(harness.player.log).toHaveLength(2);
    expect(harness.service.currentSchedule?.scheduleId).toBe(1);
  });

  // The CM is due on Mondays at 00:00, so its trigger falls on Sunday at 23:59:55. The test begins
  // at the due instant on 01-05, after that day's trigger, so the first CM heard belongs to 01-12.
  it('re-arms the CM chain across midnight even with days without CMs, and cancels it on logout', () => {
    const harness = setUp('2026-01-05T00:00:00', [
      item({
        id: 4,
        type: TxScheduleType.CM,
        scheduleType: ScheduleKind.Interrupt,
        musicId: 'D',
        repeatType: RepeatType.weekly,
        dayOfweek: [1],
        startTime: '00:00',
      }),
    ]);
    runUntil('2026-01-19T12:00:00');
    expect(harness.player.log).toEqual([
      // In silence a CM plays as soon as it is loaded, up to 5000 ms early.
      '01-11 23:59:55.100 CM D',
      '01-12 00:00:15.100 end',
      '01-18 23:59:55.100 CM D',
      '01-19 00:00:15.100 end',
    ]);
    harness.service.clearJob();
    harness.service.clearScheduleItem();
    // Runs past the trigger for Monday 01-26, which would add two more lines if the chain were
    // still armed.
    runUntil('2026-01-27T00:00:00');
    expect(harness.player.log).toHaveLength(4);
  });

  it('reloads the holidays when the year changes, so holiday items go on playing in the new year', () => {
    const harness = setUp(
      '2026-12-30T12:00:00',
      [item({ id: 5, musicId: 'E', repeatType: RepeatType.holiday, startTime: '10:00', endTime: '11:00' })],
      { holidays: ['2026-11-23'] },
    );
    // Replaced after setUp, so the store still holds just the 2026 list. The new days are known to
    // the engine only if it asks again when the year changes.
    harness.server.nationalHolidays = ['2027-01-01', '2027-01-11'];
    harness.server.holidays = harness.server.nationalHolidays;
    runUntil('2027-01-12T00:00:00');
    expect(harness.player.log).toEqual([
      '01-01 10:00:00 channel E',
      '01-01 11:00:00 stop',
      '01-11 10:00:00 channel E',
      '01-11 11:00:00 stop',
    ]);
  });

  it('two rebuilds at entry (the mode switched on, then the frame) start the current item once', () => {
    const harness = setUp(
      '2026-01-05T09:30:00',
      [item({ id: 1, musicId: 'A', startTime: '09:00', endTime: '12:00' })],
      {
        mode: false,
      },
    );
    harness.service.switch(true);
    vi.advanceTimersByTime(1000);
    // setUp's rebuild is still waiting for its answer when the switch causes another, so both find
    // A due at 09:30. The delay is 0 because the item has already begun.
    expect(harness.player.calls.filter((call) => call.startsWith('playNow'))).toEqual(['playNow A delay 0']);
  });

  it('rebuilds replace the cache and leave exactly one set of jobs armed', () => {
    const harness = setUp('2026-01-05T07:00:00', [item({ id: 1, musicId: 'A' }), item({ id: 2, musicId: 'B' })]);
    const { service, server } = harness;
    // Item 2 disappears from the server. The fake store never drops entries by itself on saving,
    // so the service has to remove it for the cache to hold item 1 alone.
    server.items = server.items.slice(0, 1);
    for (let i = 0; i < 2; i++) {
      service.clearJob();
      service.scheduleJobs = [];
      service.setSchedule(service.convertScheduleApiToTxSchedule(server.items));
    }
    expect(harness.data.schedules.map((held) => held.id)).toEqual([1]);
    expect(service.scheduleJobs.filter((entry) => entry.job?.nextRun() !== null)).toHaveLength(3);
  });
  it('a confirmed schedule-off over the emergency page leaves later dialogs allowed there', () => {
    const harness = setUp('2026-01-05T07:00:00', []);
    const root = document.documentElement;
    // The root element is shared by all tests, so these classes are taken off again in the finally
    // block even when an expectation fails.
    root.classList.add('on-emergency', 'dialog-confirm');
    let played = 0;
    try {
      harness.service.dialogOffConfirm(() => played++);
      // The fake notice answers Yes synchronously, so the callback and both flags can be checked
      // without advancing time.
      expect([played, harness.service.scheduleModeIsOn, harness.data.stored]).toEqual([1, false, false]);
      expect(root.classList).toContain('dialog-confirm');
    } finally {
      root.classList.remove('on-emergency', 'dialog-confirm');
    }
  });
});

describe("the engine's answers to its dialogs", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A dialog that saves at once, or is closed by its delete button, and confirmations answered Yes. */
  function withDialog(
    answer: (record: TxSchedule) => Observable<unknown>,
    now = '2026-01-05T08:00:00',
    items = [item({ id: 1, musicId: 'A', startTime: '09:00', endTime: '12:00' })],
  ) {
    // Must come before setUp injects the service, because TestBed accepts no overrides once it has
    // been instantiated. The override wins over the plain dialog that setUp provides, and the
    // answer receives the record the engine put into the dialog.
    TestBed.overrideProvider(TxDialogService, {
      useValue: { notice: () => of(true), open: (_c: unknown, config: { data: TxSchedule }) => answer(config.data) },
    });
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SCHEDULE_DIALOG_LOADER,
          // The loader answers through a promise, so the dialog opens after the call that asked
          // for it has returned; the tests therefore wait for the change to be announced.
          useValue: () => Promise.resolve({ component: Object, module: PlainModule }),
        },
      ],
    });
    const harness = setUp(now, items);
    const changes: number[] = [];
    harness.service.change$.subscribe((change) => changes.push(change));
    // Gives one id for each armed job, so an item with several jobs appears several times; compare
    // it as a set when only the items matter.
    const armed = () =>
      harness.service.scheduleJobs.filter((entry) => entry.job?.nextRun() !== null).map((entry) => entry.scheduleId);
    return { ...harness, changes, armed };
  }

  it('arms a new item saved in the dialog and announces it', async () => {
    const { service, changes, armed } = withDialog((record) =>
      of({ ...record, id: 9, startTime: '10:00', endTime: '11:00' }),
    );
    service.addNewSchedule(TxScheduleType.CHANNEL, 42, 'Morning');
    // Under fake timers, vi.waitFor also advances the time a little on each attempt, which lets
    // pending answers arrive while it waits.
    await vi.waitFor(() => expect(changes).toEqual([1]));
    expect(new Set(armed())).toEqual(new Set([1, 9]));
  });

  it('re-arms an edited item from its saved fields', async () => {
    const { service, changes, data } = withDialog((record) => of({ ...record, startTime: '09:30' }));
    service.editSchedule(1);
    await vi.waitFor(() => expect(changes).toEqual([1]));
    expect(data.findSchedule(1)?.startTime).toBe('09:30');
    runUntil('2026-01-05T09:31:00');
    expect(service.currentSchedule?.scheduleId).toBe(1);
  });

  it('drops a deleted item and its jobs', async () => {
    // The delete button reaches the engine as an error of type 'delete' on the dialog's stream,
    // not as a value.
    const { service, changes, data, armed, player } = withDialog(() => throwError(() => ({ type: 'delete' })));
    // Set by hand beforehand so that its reset by the deletion can be observed.
    player.isSchedule = true;
    service.editSchedule(1);
    await vi.waitFor(() => expect(changes).toEqual([1]));
    expect([data.findSchedule(1), armed(), player.isSchedule]).toEqual([undefined, [], false]);
  });

  it('a new item that starts at once while a CM runs is the music after the CM', async () => {
    const { service, server, player, changes } = withDialog(
      (record) => {
        const added = {
          ...record,
          id: 9,
          musicId: 'B',
          repeatType: RepeatType.daily,
          startTime: '09:30',
          endTime: '11:00',
        };
        // The dialog has stored it at the service.
        server.items.push(convertTxScheduleToScheduleApi(added, true, 7));
        return of(added);
      },
      '2026-01-05T08:59:00',
      [
        item({ id: 1, musicId: 'A', startTime: '09:00', endTime: '12:00' }),
        cmItem({ id: 4, musicId: 'D', startTime: '09:30' }),
      ],
    );
    // The CM landed at 09:30:00 and plays until 09:30:20, so the new item arrives in the middle of
    // it, with its own start time already past.
    runUntil('2026-01-05T09:30:05');
    expect(service.currentSchedule?.musicId).toBe('D');
    service.addNewSchedule(TxScheduleType.CHANNEL, 'B', 'Noon');
    await vi.waitFor(() => expect(changes).toEqual([1]));
    runUntil('2026-01-05T09:31:00');
    // At the CM's end both A and B are due, and B, which started later, is chosen. It lands one
    // latency after the end, so the music was looked up again and not resumed from the A that the
    // CM interrupted.
    expect(player.log).toEqual([
      '01-05 09:00:00 channel A',
      '01-05 09:30:00 CM D',
      '01-05 09:30:20 end',
      '01-05 09:30:20.020 channel B',
    ]);
  });
});
