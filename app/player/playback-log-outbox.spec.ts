/*
 * Drives the playback log outbox against an in-memory store and a service that answers only when
 * told to, and checks that records are stored, posted in batches, retried and removed without loss
 * or repetition. Outbox, store and service meet in `make`; calling it again on the same store
 * plays a restart of the app. The account, token and network state live in the shared `session`,
 * which the outbox reads through callbacks, so a test can change them while an outbox runs. The
 * clock is fake, so time-outs and back-offs pass only when a test advances it.
 */
import { Observable, Subject } from 'rxjs';

import {
  LOG_POST_TIMEOUT_MS,
  LOG_RETRY_OUT_CAP_MS,
  PLAYBACK_LOG_OUTBOX_KEY,
  PlaybackLogOutbox,
  failureReason,
} from './playback-log-outbox';
import { KeyOutboxStore, KeyValueStore } from './playback-log-store';

interface Log {
  songId: number;
  /**
   * Only the tests of the item in play set it; there it shows which stored version of the record
   * was sent.
   */
  endDate?: string;
}

/** A store that, like the real one, keeps JSON copies and survives the outbox. */
class JsonStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  getItem(key: string): unknown {
    const raw = this.data.get(key);
    return raw === undefined ? '' : JSON.parse(raw);
  }
  setItem(key: string, value: unknown): void {
    // Kept as text, so a later change to the object passed in cannot reach the stored value, and
    // each read gives a fresh copy.
    this.data.set(key, JSON.stringify(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

/** The window's session: which account is signed in and its token. */
const session = { account: '7', token: 'token-7', online: true };

/** A service whose answers the test gives one by one; it notes the token each batch came with. */
class FakeService {
  readonly requests: { body: Log[]; token: string; answer: Subject<void> }[] = [];
  readonly received: number[] = [];
  readonly tokens: string[] = [];
  /**
   * An arrow property, because the tests hand `service.send` over without its object. The request
   * and its token are noted when the call is made, not when the answer comes, so a change of
   * session meanwhile does not blur which token a batch went with.
   */
  send = (records: Log[]): Observable<unknown> => {
    const answer = new Subject<void>();
    const token = session.token;
    this.requests.push({ body: records, token, answer });
    // Records count as received only on a successful answer. Once the outbox unsubscribes, as
    // after a time-out, a late answer to that request adds nothing.
    return new Observable((subscriber) => {
      const sub = answer.subscribe({
        complete: () => {
          this.received.push(...records.map((r) => r.songId));
          this.tokens.push(...records.map(() => token));
          subscriber.next(undefined);
          subscriber.complete();
        },
        error: (e) => subscriber.error(e),
      });
      return () => sub.unsubscribe();
    });
  };
  /**
   * Without an index the newest request is answered; the default is worked out at each call.
   */
  acknowledge(index = this.requests.length - 1): void {
    this.requests[index].answer.complete();
  }
  /**
   * Status 0 stands for a request that got no answer, as in the back-off table below.
   */
  fail(index = this.requests.length - 1, status = 500): void {
    this.requests[index].answer.error({ status });
  }
}

function logs(from: number, to: number): Log[] {
  // Both ends are included: `logs(6, 7)` gives songs 6 and 7.
  return Array.from({ length: to - from + 1 }, (_, i) => ({ songId: from + i }));
}

describe('PlaybackLogOutbox', () => {
  let store: JsonStore;
  let service: FakeService;
  let lines: string[];
  // Moves the clock by nothing but runs timers already due and lets waiting promise callbacks
  // finish, which the outbox needs between an answer and its next step.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const make = async () => {
    const outbox = new PlaybackLogOutbox<Log>(new KeyOutboxStore<Log>(store), service.send, {
      account: () => session.account,
      canSend: () => session.online && session.token !== '',
      log: (text) => lines.push(text),
    });
    // Until then the records of an earlier run are not read back, and `pending` could not be
    // relied on.
    await outbox.ready;
    return outbox;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    store = new JsonStore();
    service = new FakeService();
    lines = [];
    // The session object is shared by the whole file, so what one test signs in or takes offline
    // is undone here.
    Object.assign(session, { account: '7', token: 'token-7', online: true });
  });
  afterEach(() => vi.useRealTimers());

  it('sends a record only once it is stored, and removes it once acknowledged', async () => {
    const outbox = await make();
    const stored = outbox.add({ songId: 1 });
    // The write has not finished yet. A post sent now could be acknowledged before its record is
    // stored, and the record would then be sent again after a restart.
    expect(service.requests).toHaveLength(0);
    await stored;
    expect(store.getItem(PLAYBACK_LOG_OUTBOX_KEY)).toEqual([{ seq: 1, accountId: '7', record: { songId: 1 } }]);
    expect(service.requests.map((r) => r.body)).toEqual([[{ songId: 1 }]]);
    service.acknowledge();
    await settle();
    expect(outbox.pending()).toEqual([]);
    expect(store.getItem(PLAYBACK_LOG_OUTBOX_KEY)).toEqual([]);
  });

  it('keeps seven offline records, then sends 5 and 2 in turn when the network returns', async () => {
    session.online = false;
    const outbox = await make();
    for (const log of logs(1, 7)) await outbox.add(log);
    expect(service.requests).toHaveLength(0);
    expect(outbox.pending()).toHaveLength(7);
    session.online = true;
    outbox.flush(true);
    // The second call must not post the same five records again while the first post is under way,
    // even though it is forced.
    outbox.flush(true);
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0].body).toEqual(logs(1, 5));
    service.acknowledge();
    await settle();
    // No further flush is needed: the acknowledgement of one batch sends the next, at most five
    // records at a time.
    expect(service.requests[1].body).toEqual(logs(6, 7));
    service.acknowledge();
    await settle();
    expect(service.received).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('removes exactly the acknowledged records when more arrive during a post', async () => {
    const outbox = await make();
    await outbox.add({ songId: 1 });
    await outbox.add({ songId: 2 });
    await outbox.add({ songId: 3 });
    // One batch in flight: the later records wait for it.
    expect(service.requests).toHaveLength(1);
    service.acknowledge();
    await settle();
    // The acknowledgement removed song 1 only, the content of that post. Clearing the whole outbox
    // would have lost songs 2 and 3, which came in meanwhile.
    expect(service.requests[1].body).toEqual(logs(2, 3));
    service.acknowledge();
    await settle();
    expect(service.received).toEqual([1, 2, 3]);
    expect(outbox.pending()).toEqual([]);
  });

  // The columns are the case, whether other requests fail too, the status of the failed log posts,
  // and the seconds between posts. The wait doubles from 2 s in each case; the cap is 8 s when the
  // service itself seems down and 60 s when only the answers to the logs are missing.
  it.each([
    ['fails the other requests too', true, 0, [2, 4, 8, 8, 8, 8, 8, 8]],
    ['answers the logs with server errors and nothing else', false, 503, [2, 4, 8, 8, 8, 8, 8, 8]],
    ['loses the answers of the logs', false, 0, [2, 4, 8, 16, 32, 60, 60, 60]],
  ])(
    'while the service %s, failed posts go again after %j s; 2 s again after a success',
    async (_name, othersFail, status, gapsS) => {
      const outbox = await make();
      if (othersFail) outbox.serviceFailed();
      await outbox.add({ songId: 1 });
      const postsAt: number[] = [];
      const start = Date.now();
      for (let i = 0; i < 8; i++) {
        service.fail(service.requests.length - 1, status);
        // New records while the back-off runs do not cut it short.
        await outbox.add({ songId: 10 + i });
        const count = service.requests.length;
        // Steps the clock until a new post shows up, so the test measures the wait instead of
        // assuming it.
        while (service.requests.length === count) await vi.advanceTimersByTimeAsync(500);
        postsAt.push(Math.round((Date.now() - start) / 500) * 500);
      }
      // Turns the times into gaps: posts at 2, 6 and 14 s give 2, 4 and 8. The first gap counts
      // from the start.
      expect(postsAt.map((at, i) => (at - (postsAt[i - 1] ?? 0)) / 1000)).toEqual(gapsS);
      service.acknowledge();
      await settle();
      // Records 10 to 17 joined during the failures, so nine wait by now. The retry takes the five
      // oldest, and the next acknowledgement covers 14 to 17.
      expect(service.received).toEqual([1, 10, 11, 12, 13]);
      service.acknowledge();
      await settle();
      await outbox.add({ songId: 30 });
      service.fail(service.requests.length - 1, status);
      const before = service.requests.length;
      // The success has reset the back-off: the new failure waits 2 s again, not the cap it had
      // reached. One millisecond short of that nothing may be sent.
      await vi.advanceTimersByTimeAsync(1999);
      expect(service.requests).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(service.requests).toHaveLength(before + 1);
    },
  );

  it('while the service answers other requests, its refusals of the logs back off, doubling up to a minute', async () => {
    const outbox = await make();
    await outbox.add({ songId: 1 });
    for (let i = 0; i < 7; i++) {
      service.fail();
      await vi.advanceTimersByTimeAsync(1);
      // The first answer after a failure sends at once; the back-off goes on.
      outbox.serviceAnswered();
      await vi.advanceTimersByTimeAsync(1);
    }
    // The posts go out early here, so the growing back-off shows only in the log lines. Seven
    // failures give 2 to 32 s by doubling, then 60 instead of 64 and 128. A line without a wait
    // would become NaN and fail the comparison.
    const waits = lines.map((line) => Number(/next try in (\d+) s/.exec(line)?.[1]));
    expect(waits).toEqual([2, 4, 8, 16, 32, 60, 60]);
  });

  it('a post unanswered for 8 s counts as lost and, the service answering nothing else, goes again at once', async () => {
    const outbox = await make();
    await outbox.add({ songId: 1 });
    await vi.advanceTimersByTimeAsync(LOG_POST_TIMEOUT_MS - 1);
    expect(service.requests).toHaveLength(1);
    // Crosses the limit and leaves room for the retry, which is scheduled with no delay.
    await vi.advanceTimersByTimeAsync(2);
    expect(service.requests).toHaveLength(2);
    expect(lines[0]).toContain('no answer in time; next try in 0 s');
    // A time-out says nothing about whether the service got the record, so it must stay stored
    // until a post is acknowledged.
    expect(outbox.pending()).toEqual([{ songId: 1 }]);
  });

  it('a post failed while the service answered another request goes again at once', async () => {
    const outbox = await make();
    await outbox.add({ songId: 1 });
    await vi.advanceTimersByTimeAsync(1);
    // This answer comes after the post began and before it failed, which shows that the service is
    // reachable. It sends nothing itself, since a post is still in flight.
    outbox.serviceAnswered();
    service.fail();
    // The retry does not run inside the failure handler; it takes a timer, which the next line
    // lets fire.
    expect(service.requests).toHaveLength(1);
    await settle();
    expect(service.requests).toHaveLength(2);
  });

  it('the network coming back sends at once, without waiting for the back-off', async () => {
    const outbox = await make();
    await outbox.add({ songId: 1 });
    service.fail();
    // A plain flush respects the running back-off; only the forced one below overrides it.
    outbox.flush();
    expect(service.requests).toHaveLength(1);
    outbox.flush(true);
    expect(service.requests).toHaveLength(2);
  });

  it('a success of another request cuts the back-off short, once per failed post', async () => {
    const outbox = await make();
    await outbox.add({ songId: 1 });
    service.fail();
    expect(lines).toEqual([
      'Playback log post failed (1 of 1 waiting): status 500; next try in 2 s or as soon as the service answers',
    ]);
    outbox.serviceAnswered();
    // The early try has used up this failure's shortcut; another one needs another failed post.
    expect(service.requests).toHaveLength(2);
    // The service refuses only the logs: its other answers do not make a storm of posts.
    service.fail();
    outbox.serviceAnswered();
    outbox.serviceAnswered();
    expect(service.requests).toHaveLength(3);
    service.fail();
    // No answer from another request helps this time: the back-off alone has to bring the fourth
    // post, and its longest wait is enough for that.
    await vi.advanceTimersByTimeAsync(LOG_RETRY_OUT_CAP_MS);
    service.acknowledge();
    await settle();
    expect(service.received).toEqual([1]);
    // Nothing waits: an answer sends nothing.
    outbox.serviceAnswered();
    expect(service.requests).toHaveLength(4);
  });

  it('a closed record goes at once, back-off or not', async () => {
    const outbox = await make();
    await outbox.add({ songId: 1 });
    service.fail();
    await outbox.close({ songId: 2 });
    await settle();
    // The record that failed before goes along, ahead of the closed one, so the order of play is
    // kept.
    expect(service.requests.map((r) => r.body)).toEqual([[{ songId: 1 }], logs(1, 2)]);
  });

  it.each([
    ['failure with a status', { status: 503 }, 'status 503'],
    ['silent failure message', 'Http failure response for https://api.test/playback_logs: 0 Unknown Error', 'status 0'],
    ['time-out', { name: 'TimeoutError' }, 'no answer in time'],
    ["service's error record", { code: 'E1', message: 'songId 5 is bad' }, 'refused'],
  ])('names the reason of a failed post from its %s, never its contents', (_, error, reason) => {
    // The message holds an address and the error record a song id. Neither may reach the log, so
    // only the status or a fixed phrase is taken from them.
    expect(failureReason(error)).toBe(reason);
  });

  describe('the record of the item in play', () => {
    it('left open by a kill, is sent once at the next start with its last progress as its end', async () => {
      session.online = false;
      const first = await make();
      await first.keepOpen({ songId: 1, endDate: 'start' });
      // Replaces the first open copy instead of adding a second: one item is in play at a time,
      // and its last progress is what a restart finds.
      await first.keepOpen({ songId: 1, endDate: 'progress' });
      await first.add({ songId: 9 });
      // Killed: the next start finds the open record and closes it.
      session.online = true;
      const second = await make();
      // The adopted record goes behind those already waiting. The count in the first log line
      // below is taken without it, hence 1 and not 2.
      expect(second.pending()).toEqual([{ songId: 9 }, { songId: 1, endDate: 'progress' }]);
      expect(lines).toEqual([
        '1 playback logs waiting from the last run',
        'Playback log left open at the last run adopted, ended at its last stored progress',
      ]);
      service.acknowledge();
      await settle();
      // A third start finds it no more.
      await make();
      // Both records went in one post, and the third start sends nothing: adopting the open record
      // also removed its open copy.
      expect([service.received, service.requests.length]).toEqual([[9, 1], 1]);
    });

    it('closed, replaces its open copy in the same change', async () => {
      session.online = false;
      const first = await make();
      await first.keepOpen({ songId: 1, endDate: 'progress' });
      await first.close({ songId: 1, endDate: 'end' });
      // If the open copy outlived the closing, the next start would adopt it and send the same
      // play twice, once with `progress` and once with `end` as its end.
      expect(store.getItem(`${PLAYBACK_LOG_OUTBOX_KEY}_OPEN`)).toBe('');
      const second = await make();
      expect(second.pending()).toEqual([{ songId: 1, endDate: 'end' }]);
    });

    it('covered by the log of an orderly close, is dropped', async () => {
      session.online = false;
      await (await make()).keepOpen({ songId: 1 });
      const outbox = new PlaybackLogOutbox<Log>(new KeyOutboxStore<Log>(store), service.send, {
        account: () => session.account,
        canSend: () => session.online,
        log: (text) => lines.push(text),
        // Decides what becomes of a record left open; returning nothing drops it. `make` passes no
        // such callback, so the record is adopted there, and this outbox is built by hand.
        closeLeftOpen: () => undefined,
      });
      await outbox.ready;
      expect([outbox.pending(), store.getItem(`${PLAYBACK_LOG_OUTBOX_KEY}_OPEN`)]).toEqual([[], '']);
      expect(lines).toEqual(['Playback log left open at the last run dropped: the close-time log covers it']);
    });
  });

  it('survives a restart: a new outbox on the same store sends what the old one left', async () => {
    session.online = false;
    await (await make()).addAll(logs(1, 3));
    session.online = true;
    // Starting is enough to send what was left: the test calls neither `add` nor `flush` on the
    // new outbox.
    await make();
    service.acknowledge();
    await settle();
    expect(service.received).toEqual([1, 2, 3]);
  });

  it('stores copies: later changes to the record do not reach the outbox', async () => {
    session.online = false;
    const outbox = await make();
    const record = { songId: 1 };
    const stored = outbox.add(record);
    // Changed before the write is awaited, so the copy has to be taken inside `add` itself, not
    // when the store gets to it.
    record.songId = 99;
    await stored;
    expect(outbox.pending()).toEqual([{ songId: 1 }]);
  });

  describe('two accounts on one machine', () => {
    it("each record goes with its own account's token, also after a restart signed in as the other", async () => {
      session.online = false;
      const first = await make();
      await first.addAll(logs(1, 2));
      // The window restarts signed in as account 8: account 7's records stay stored, unsent.
      Object.assign(session, { account: '8', token: 'token-8', online: true });
      const second = await make();
      await second.add({ songId: 3 });
      service.acknowledge();
      await settle();
      expect([service.received, service.tokens]).toEqual([[3], ['token-8']]);
      // One entry for each waiting record, so account 7 appears twice. Its records were passed
      // over while account 8's record was sent, not lost.
      expect(second.pendingAccounts()).toEqual(['7', '7']);
      // Account 7 signs in again: its records go with its own token.
      Object.assign(session, { account: '7', token: 'token-7' });
      // A plain flush will do, as no post has failed and no back-off runs.
      second.flush();
      service.acknowledge();
      await settle();
      expect([service.received, service.tokens]).toEqual([
        [3, 1, 2],
        ['token-8', 'token-7', 'token-7'],
      ]);
    });

    it("at sign-out the account's records are sent with its token, or dropped with a log line", async () => {
      const outbox = await make();
      await outbox.addAll(logs(1, 7), false);
      // Not awaited yet: it resolves only after both batches, of five and two, are acknowledged
      // below. Awaiting it here would hang, since nothing would answer the first post.
      const signOut = outbox.sendAccountLogs('7');
      await settle();
      service.acknowledge();
      await settle();
      service.acknowledge();
      await signOut;
      expect([service.received, new Set(service.tokens)]).toEqual([
        logs(1, 7).map((l) => l.songId),
        new Set(['token-7']),
      ]);
      // A line here would mean that records were dropped; all seven were acknowledged instead.
      expect(lines).toEqual([]);

      session.online = false;
      await outbox.addAll(logs(8, 9));
      // Nothing can be sent offline, so this resolves without any answer from the service. Keeping
      // the records would leave them behind after the account's session has ended.
      await outbox.sendAccountLogs('7');
      expect(outbox.pending()).toEqual([]);
      expect(lines).toEqual(['2 playback logs dropped: the account signed out before they could be sent']);
      // The next account signs in: nothing of account 7 goes with its token.
      Object.assign(session, { account: '8', token: 'token-8', online: true });
      outbox.flush(true);
      // Still the two posts from before the network went: even a forced flush finds nothing left
      // to send.
      expect(service.requests).toHaveLength(2);
    });

    it("records of the old storage key, played before accounts were noted, go with the first account's session", async () => {
      // These entries carry no `accountId`. They are taken over by the account signed in at the
      // start, here 7, instead of waiting for an owner that can never match.
      store.setItem(PLAYBACK_LOG_OUTBOX_KEY, [
        { seq: 4, record: { songId: 1 } },
        { seq: 5, record: { songId: 2 } },
      ]);
      await make();
      service.acknowledge();
      await settle();
      expect(service.received).toEqual([1, 2]);
    });
  });
});
