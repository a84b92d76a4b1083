/*
 * Drives the resolver by hand: each fake request stays open until the test answers or fails it, so
 * the order of replies is part of each case. `setUp` seeds localStorage, resets the shared `calls`
 * list and wires fakes for the API, schedule, bridge, spinner and router, while the user, data and
 * storage services are real. `run` then subscribes, and the test answers `accounts/me` to let the
 * preparation go on. The later groups cover the player registration, which also waits for a bridge
 * reply and an asynchronous engine query, and the table of device names and versions.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ReplaySubject, Subject } from 'rxjs';

import { ApiService } from '@core/api/api.service';
import { UserDevice } from '@core/api/user-device';
import { ElectronService } from '@core/bridge/electron.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { StorageService } from '@core/storage/storage.service';
import { ScheduleService } from '@schedule/schedule.service';
import { TxDialogService } from '@tx/dialog/public-api';
import { TxLoadingService } from '@tx/loading/public-api';

import { UserDeviceStore } from '../user-device.store';
import { FeatureResolver } from './feature.resolver';
import { EngineDevice, deviceFieldsOf } from './player-registration';

/**
 * The id matters beyond the equality checks: it becomes part of the schedule items path,
 * `accounts/1001/schedule_items`, and the `accountId` of the registration.
 */
const ACCOUNT = { id: 1001, loginId: 'shop-1001', languageTag: 'ja' };
const ITEMS = [{ id: 7, scheduleItemName: 'morning' }];

/** Every call the resolver makes on its neighbours, in order. */
let calls: string[];

/** The API client: each request waits on its own subject until the test answers it. */
class FakeApi {
  /**
   * Starts at 3 so that an untouched count can be told from a page with a total (12) and from a
   * page without one (0).
   */
  totalElements = 3;
  account: unknown;
  /**
   * Keyed by path, with "POST " in front for posts. A repeated request for the same path replaces
   * the earlier subject, so `answer` reaches the latest one; the test with two logins relies on
   * this.
   */
  readonly pending = new Map<string, Subject<unknown>>();
  readonly posted: { path: string; body: unknown }[] = [];
  clearAllCache = vi.fn(() => calls.push('clearAllCache'));
  setLangUser = vi.fn((lang: string) => calls.push(`setLangUser ${lang}`));
  get = vi.fn((segments: (string | number)[], params?: Record<string, unknown>) => {
    const path = segments.join('/');
    // The parameters are part of the entry, so the order checks also pin the page size, as in `GET
    // favorites {"size":50}`.
    calls.push(`GET ${path}${params ? ` ${JSON.stringify(params)}` : ''}`);
    const answer = new Subject<unknown>();
    this.pending.set(path, answer);
    return answer.asObservable();
  });
  post = vi.fn((segments: string[], body: unknown) => {
    const path = segments.join('/');
    calls.push(`POST ${path}`);
    this.posted.push({ path, body });
    const answer = new Subject<unknown>();
    this.pending.set(`POST ${path}`, answer);
    return answer.asObservable();
  });

  /**
   * Completing is as necessary as the value: `forkJoin` emits only after its sources complete. A
   * path that was never requested has no subject, so the call throws and the test fails there.
   */
  answer(path: string, value: unknown): void {
    const answer = this.pending.get(path)!;
    answer.next(value);
    answer.complete();
  }

  fail(path: string): void {
    this.pending.get(path)!.error({ status: 500 });
  }
}

class FakeSchedule {
  /**
   * Starts non-empty so that the rebuild can be seen replacing the list.
   */
  scheduleJobs: unknown[] = ['old job'];
  switch = vi.fn((on: boolean) => calls.push(`switch ${on}`));
  clearJob = vi.fn(() => calls.push('clearJob'));
  setSchedule = vi.fn((list: unknown[]) => calls.push(`setSchedule ${JSON.stringify(list)}`));
  /**
   * Wraps each item, so `setSchedule` receiving `{ converted: ... }` proves that the items went
   * through the conversion first. It adds nothing to `calls`, which is why the rebuild shows there
   * as two entries.
   */
  convertScheduleApiToTxSchedule = vi.fn((items: unknown[]) => items.map((i) => ({ converted: i })));
}

interface Bed {
  resolver: FeatureResolver;
  api: FakeApi;
  schedule: FakeSchedule;
  replies: ReplaySubject<unknown>;
  log: ReturnType<typeof vi.fn>;
  loading: { start: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> };
  navigate: ReturnType<typeof vi.fn>;
  user: UserService;
  data: DataService;
  storage: StorageService;
}

/**
 * Values are stored as JSON before any service is created. The sign-in mark is passed as the text
 * 'true'; the resolver compares it after `String(...)`.
 */
function setUp(stored: Record<string, unknown> = {}): Bed {
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) {
    localStorage.setItem(key, JSON.stringify(value));
  }
  calls = [];
  const api = new FakeApi();
  const schedule = new FakeSchedule();
  // Replays the last bridge reply to a new subscriber at once, so a reply pushed before `run`
  // still reaches the listener that the resolver adds once the account is in.
  const replies = new ReplaySubject<unknown>(1);
  const log = vi.fn((...values: unknown[]) => calls.push(`log ${values.map((v) => JSON.stringify(v)).join(' ')}`));
  const loading = { start: vi.fn(() => calls.push('spinner start')), stop: vi.fn(() => calls.push('spinner stop')) };
  // Has to return a promise, because the resolver chains `.catch` onto the navigation.
  const navigate = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: ScheduleService, useValue: schedule },
      { provide: ElectronService, useValue: { listen$: replies.asObservable(), log: { info: log, warn: vi.fn() } } },
      { provide: TxLoadingService, useValue: loading },
      { provide: Router, useValue: { navigate } },
      { provide: TxDialogService, useValue: {} },
    ],
  });
  return {
    resolver: TestBed.inject(FeatureResolver),
    api,
    schedule,
    replies,
    log,
    loading,
    navigate,
    user: TestBed.inject(UserService),
    data: TestBed.inject(DataService),
    storage: TestBed.inject(StorageService),
  };
}

/** Subscribes the way the router does and reports how the stream ended. */
function run(bed: Bed): { value: unknown[]; done: () => boolean; error: () => unknown } {
  // `value` is filled in place, but `done` and `error` are reassigned later, so they are returned
  // as functions; plain values would freeze the state at the moment of subscribing.
  const value: unknown[] = [];
  let done = false;
  let error: unknown;
  bed.resolver.resolve().subscribe({
    next: (v) => value.push(v),
    complete: () => (done = true),
    error: (e) => (error = e),
  });
  return { value, done: () => done, error: () => error };
}

const ME = 'accounts/me';
const FAVORITES = 'favorites';
const HOLIDAYS = 'national_holidays';
const SCHEDULE_ITEMS = 'accounts/1001/schedule_items';

describe('FeatureResolver', () => {
  it('prepares the account, the language and the schedule mode, asks the side requests and completes before they answer', () => {
    const bed = setUp({ [STORAGE_KEY.SCHEDULES]: true });
    const result = run(bed);
    // Nothing else may happen before the account arrives, since the language, the schedule mode
    // and the items path depend on it.
    expect(calls).toEqual(['spinner start', 'clearAllCache', `GET ${ME}`]);

    bed.api.answer(ME, ACCOUNT);
    // Skips the three entries checked above. The registration listener is added after the switch
    // but leaves no entry here, as no bridge reply has been sent.
    expect(calls.slice(3)).toEqual([
      'setLangUser ja',
      'switch true',
      `GET ${FAVORITES} {"size":50}`,
      `GET ${HOLIDAYS}`,
      `GET ${SCHEDULE_ITEMS}`,
      `log "User info: " {"accountId":1001,"loginId":"shop-1001"}`,
    ]);
    // The account is handed to the user service and to the API client separately, so both are
    // checked.
    expect([bed.user.getAccount(), bed.api.account]).toEqual([ACCOUNT, ACCOUNT]);
    // The route opens now; the spinner is the frame's to stop.
    expect([result.value, result.done()]).toEqual([[''], true]);
    expect(bed.loading.stop).not.toHaveBeenCalled();

    // The jobs are rebuilt only once both the holidays and the items are in.
    bed.api.answer(SCHEDULE_ITEMS, ITEMS);
    // The items alone trigger nothing: `forkJoin` still waits for the holidays, so jobs are never
    // armed before the holidays are set.
    expect(bed.schedule.setSchedule).not.toHaveBeenCalled();
    bed.api.answer(HOLIDAYS, { content: [{ holiday: '2026-01-01' }], totalElements: 1 });
    expect(bed.data.holiday).toEqual([{ holiday: '2026-01-01' }]);
    expect(calls.slice(-2)).toEqual(['clearJob', `setSchedule ${JSON.stringify([{ converted: ITEMS[0] }])}`]);
    // The fake `setSchedule` adds no jobs, so the empty list is the one the resolver assigned in
    // place of 'old job'.
    expect(bed.schedule.scheduleJobs).toEqual([]);
  });

  it('switches the schedule mode off when no mode is stored', () => {
    const bed = setUp();
    run(bed);
    bed.api.answer(ME, ACCOUNT);
    // Storage is empty here, so the stored mode reads as false and the switch is still called,
    // with that value.
    expect(bed.schedule.switch).toHaveBeenCalledWith(false);
  });

  // The expected state after the answers: `holiday` is `['before']` and `total` is 3 where nothing
  // may change. Requests that a case does not answer stay open, so the favourites cases show no
  // rebuild simply because the other two requests never finish.
  type Outcome = { holiday: unknown[]; rebuilt: boolean; total: number };
  it.each<[string, (api: FakeApi) => void, Outcome]>([
    [
      'a holidays page without content gives an empty list',
      (api) => {
        // A reply without `content` counts as success, so the list is emptied and the jobs are
        // still rebuilt.
        api.answer(HOLIDAYS, {});
        api.answer(SCHEDULE_ITEMS, ITEMS);
        api.answer(FAVORITES, { content: [], totalElements: 12 });
      },
      { holiday: [], rebuilt: true, total: 12 },
    ],
    [
      'failed holidays leave holidays and jobs untouched',
      (api) => {
        // The items arrive first and are dropped all the same, because one failing source fails
        // the whole `forkJoin`.
        api.answer(SCHEDULE_ITEMS, ITEMS);
        api.fail(HOLIDAYS);
      },
      { holiday: ['before'], rebuilt: false, total: 3 },
    ],
    [
      'failed schedule items leave holidays and jobs untouched',
      (api) => {
        // The failure ends the joined subscription, so the holidays answered next have no listener
        // and cannot overwrite the list.
        api.fail(SCHEDULE_ITEMS);
        api.answer(HOLIDAYS, { content: [{ holiday: '2026-01-01' }] });
      },
      { holiday: ['before'], rebuilt: false, total: 3 },
    ],
    [
      'a favourites page without a total counts 0',
      (api) => api.answer(FAVORITES, { content: [] }),
      { holiday: ['before'], rebuilt: false, total: 0 },
    ],
    [
      'failed favourites keep the count',
      (api) => api.fail(FAVORITES),
      { holiday: ['before'], rebuilt: false, total: 3 },
    ],
  ])('%s', (_name, answer, expected) => {
    const bed = setUp();
    // Set before the run so that an untouched list differs from an emptied one; the cast lets a
    // plain string stand where a holiday record is expected.
    bed.data.holiday = ['before'] as never;
    run(bed);
    bed.api.answer(ME, ACCOUNT);
    answer(bed.api);
    expect({
      holiday: bed.data.holiday,
      rebuilt: bed.schedule.setSchedule.mock.calls.length > 0,
      total: bed.api.totalElements,
    }).toEqual(expected);
  });

  it('fails the navigation when the account request fails, and stops the spinners', () => {
    const bed = setUp();
    const result = run(bed);
    bed.api.fail(ME);
    // The error is passed on after the spinner stops, so the router sees the original `{ status:
    // 500 }`. This is the one path on which the resolver stops the spinner itself.
    expect(result.error()).toEqual({ status: 500 });
    expect(calls).toEqual(['spinner start', 'clearAllCache', `GET ${ME}`, 'spinner stop']);
    expect(bed.schedule.switch).not.toHaveBeenCalled();
  });

  it('opens the route on an empty reply without preparing anything', () => {
    const bed = setUp();
    const result = run(bed);
    bed.api.answer(ME, null);
    // A null account skips the preparation but is still mapped to a value, so the stream completes
    // normally and the spinner is left running for the frame.
    expect(result.done()).toBe(true);
    expect(calls).toEqual(['spinner start', 'clearAllCache', `GET ${ME}`]);
  });

  // The second row holds the id as text while the reply carries the number 1001; the ids are
  // compared as strings, so they count as the same account.
  it.each([
    ['another account', { id: 2002 }, true],
    ['the same account', { id: '1001' }, false],
  ])('navigates home when the page held %s', (_name, held, navigates) => {
    const bed = setUp();
    // Has to come before the account reply, because the held account is read just before the new
    // one replaces it.
    bed.user.setAccount(held);
    run(bed);
    bed.api.answer(ME, ACCOUNT);
    expect(bed.navigate.mock.calls).toEqual(navigates ? [[['feature', 'home']]] : []);
  });

  describe('player registration', () => {
    const engine: EngineDevice = {
      platform: 'macOS',
      architecture: 'arm',
      bitness: '64',
      platformVersion: '14.5.0',
    };
    beforeEach(() => {
      // Defined on `navigator` itself and configurable, so that `afterEach` can delete it again.
      // The query is asynchronous, which puts the post at least one promise step after the account
      // reply.
      Object.defineProperty(navigator, 'userAgentData', {
        configurable: true,
        value: { platform: engine.platform, getHighEntropyValues: async () => ({ ...engine }) },
      });
    });
    afterEach(() => delete (navigator as { userAgentData?: unknown }).userAgentData);

    // Polls for the post, since it is sent only after the engine query resolves and is not there
    // yet when `answer` returns.
    async function registered(bed: Bed): Promise<void> {
      await vi.waitFor(() => expect(bed.api.post).toHaveBeenCalled());
    }

    it('registers once after a fresh login, with the account of this login, and keeps the device id', async () => {
      const bed = setUp({ IS_LOGIN: 'true' });
      // Set before the account reply because the registration reads the stored device's platform
      // when it builds the body.
      TestBed.inject(UserDeviceStore).device = new UserDevice('darwin', 'arm64');
      bed.replies.next({ type: 'check-os' });
      run(bed);
      bed.api.answer(ME, ACCOUNT);
      // The replayed last reply starts it; IS_LOGIN is reset before the engine is asked.
      expect(bed.storage.getItem('IS_LOGIN')).toBe('false');
      // A second reply while the engine query is still running: the mark is already 'false', so
      // the listener returns early and the single post checked below stays single.
      bed.replies.next({ type: 'check-language', msg: 'ja' });
      await registered(bed);
      expect(bed.api.posted).toHaveLength(1);
      const body = bed.api.posted[0].body as Record<string, unknown>;
      // The version and the device id are matched by shape, as one comes from the environment and
      // the other is a random version 4 UUID made for each resolve.
      expect(body).toEqual({
        accountId: 1001,
        type: 2,
        playerVersion: expect.any(String),
        osVersion: '14.5.0',
        osType: 3,
        udid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
        osName: 'macOS',
        deviceName: 'arm64',
      });
      // `toEqual` ignores the order of keys, so the order in which the body is built is pinned
      // separately.
      expect(Object.keys(body)).toEqual([
        'accountId',
        'type',
        'playerVersion',
        'osVersion',
        'osType',
        'udid',
        'osName',
        'deviceName',
      ]);
      // The device id is stored only when the post succeeds, and it must be the very id that was
      // sent.
      bed.api.answer('POST players', {});
      expect(bed.storage.getItem(STORAGE_KEY.FIRST_INSTALL)).toBe(body['udid']);
    });

    it('does nothing while no fresh login is marked', async () => {
      const bed = setUp();
      bed.replies.next({ type: 'check-os' });
      run(bed);
      bed.api.answer(ME, ACCOUNT);
      // Without the mark the listener returns before it asks the engine, so no later step can
      // still send a post.
      await Promise.resolve();
      expect(bed.api.post).not.toHaveBeenCalled();
    });

    it('a new login in the same page registers with the new account through one listener', async () => {
      const bed = setUp();
      bed.replies.next({ type: 'check-os' });
      run(bed);
      bed.api.answer(ME, ACCOUNT);
      // The first run has left a listener holding account 1001. The second run drops it before
      // adding its own, so the replayed reply registers 2002 only; two live listeners could have
      // used the old account.
      bed.storage.setItem('IS_LOGIN', 'true');
      run(bed);
      bed.api.answer(ME, { id: 2002, loginId: 'shop-2002' });
      await registered(bed);
      expect(bed.api.posted.map((p) => (p.body as { accountId: number }).accountId)).toEqual([2002]);
    });

    it('a failed registration stores no device id and is not retried', async () => {
      const bed = setUp({ IS_LOGIN: 'true' });
      bed.replies.next({ type: 'check-os' });
      run(bed);
      bed.api.answer(ME, ACCOUNT);
      await registered(bed);
      bed.api.fail('POST players');
      // The mark was reset before the post was sent and a failure does not set it again, so this
      // further reply starts nothing and the post count stays at 1.
      bed.replies.next({ type: 'check-os' });
      await Promise.resolve();
      expect([bed.storage.getItem(STORAGE_KEY.FIRST_INSTALL), bed.api.post.mock.calls.length]).toEqual(['', 1]);
    });
  });
});

// The Windows rows pin the edges of the version mapping: 13 and 15 give '11', 1 and 10 give '10',
// and 0.3.0 is kept as it is. The name depends on the platform too: x86 with 64 bits gives
// 'x86_64' on Windows but 'x8664' on Linux.
describe('deviceFieldsOf', () => {
  it.each<[string, Partial<EngineDevice>, { osVersion: string; deviceName?: string }]>([
    [
      'Windows 11 x86 64-bit',
      { platform: 'Windows', architecture: 'x86', bitness: '64', platformVersion: '15.0.0' },
      { osVersion: '11', deviceName: 'x86_64' },
    ],
    [
      'Windows 11 at the lowest version',
      { platform: 'Windows', architecture: 'x86', bitness: '32', platformVersion: '13.0.0' },
      { osVersion: '11', deviceName: 'x86' },
    ],
    [
      'Windows 10',
      { platform: 'Windows', architecture: 'arm', bitness: '64', platformVersion: '10.0.0' },
      { osVersion: '10', deviceName: 'arm64' },
    ],
    [
      'Windows 10 at version 1',
      { platform: 'Windows', architecture: 'arm', bitness: '32', platformVersion: '1.0.0' },
      { osVersion: '10', deviceName: 'arm32' },
    ],
    [
      'older Windows keeps its version',
      { platform: 'Windows', architecture: 'x86', bitness: '64', platformVersion: '0.3.0' },
      { osVersion: '0.3.0', deviceName: 'x86_64' },
    ],
    [
      'an unknown Windows machine has no name',
      { platform: 'Windows', architecture: 'mips', bitness: '64', platformVersion: '10.0.0' },
      { osVersion: '10' },
    ],
    [
      'Linux joins architecture and bitness',
      { platform: 'Linux', architecture: 'x86', bitness: '64', platformVersion: '6.1.0' },
      { osVersion: '6.1.0', deviceName: 'x8664' },
    ],
    ['an engine without values gives no name', { platform: '' }, { osVersion: '' }],
  ])('%s', (_name, engine, expected) => {
    // Fills the fields a row leaves out with empty strings, which is how the last row stands for
    // an engine that reports nothing.
    const full: EngineDevice = { platform: '', architecture: '', bitness: '', platformVersion: '', ...engine };
    // `toEqual` treats a missing `deviceName` and an undefined one alike, so rows without a name
    // accept either.
    expect(deviceFieldsOf(full)).toEqual(expected);
  });
});
