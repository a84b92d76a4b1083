import { Observable, Subject } from 'rxjs';

import { OutboxStorage, PLAYBACK_LOG_OUTBOX_KEY, PlaybackLogOutbox } from './playback-log-outbox';

interface Log {
  songId: number;
}

/** A store that, like the real one, keeps JSON copies and survives the outbox. */
class JsonStore implements OutboxStorage {
  readonly data = new Map<string, string>();
  getItem(key: string): unknown {
    const raw = this.data.get(key);
    return raw === undefined ? '' : JSON.parse(raw);
  }
  setItem(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value));
  }
}

/** A service whose answers the test gives one by one. */
class FakeService {
  readonly requests: { body: Log[]; answer: Subject<void> }[] = [];
  readonly received: number[] = [];
  send = (records: Log[]): Observable<unknown> => {
    const answer = new Subject<void>();
    this.requests.push({ body: records, answer });
    return new Observable((subscriber) => {
      const sub = answer.subscribe({
        complete: () => {
          this.received.push(...records.map((r) => r.songId));
          subscriber.next(undefined);
          subscriber.complete();
        },
        error: (e) => subscriber.error(e),
      });
      return () => sub.unsubscribe();
    });
  };
  acknowledge(index = this.requests.length - 1): void {
    this.requests[index].answer.complete();
  }
  fail(index = this.requests.length - 1): void {
    this.requests[index].answer.error({ status: 500 });
  }
}

function logs(from: number, to: number): Log[] {
  return Array.from({ length: to - from + 1 }, (_, i) => ({ songId: from + i }));
}

describe('PlaybackLogOutbox', () => {
  let store: JsonStore;
  let service: FakeService;
  let online: boolean;
  const make = () => new PlaybackLogOutbox<Log>(store, service.send, () => online);

  beforeEach(() => {
    store = new JsonStore();
    service = new FakeService();
    online = true;
  });

  it('stores a finished record before sending it and removes it once acknowledged', () => {
    const outbox = make();
    outbox.add({ songId: 1 });
    expect(store.getItem(PLAYBACK_LOG_OUTBOX_KEY)).toEqual([{ seq: 1, record: { songId: 1 } }]);
    expect(service.requests.map((r) => r.body)).toEqual([[{ songId: 1 }]]);
    service.acknowledge();
    expect(outbox.pending()).toEqual([]);
  });

  it('keeps seven offline records, then sends 5 and 2 in turn when the network returns', () => {
    online = false;
    const outbox = make();
    for (const log of logs(1, 7)) outbox.add(log);
    expect(service.requests).toHaveLength(0);
    expect(outbox.pending()).toHaveLength(7);
    online = true;
    outbox.flush();
    outbox.flush();
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0].body).toEqual(logs(1, 5));
    service.acknowledge();
    expect(service.requests[1].body).toEqual(logs(6, 7));
    service.acknowledge();
    expect(service.received).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('removes exactly the acknowledged records when more arrive during a post', () => {
    const outbox = make();
    outbox.add({ songId: 1 });
    outbox.add({ songId: 2 });
    outbox.add({ songId: 3 });
    // One batch in flight: the later records wait for it.
    expect(service.requests).toHaveLength(1);
    service.acknowledge();
    expect(service.requests[1].body).toEqual(logs(2, 3));
    service.acknowledge();
    expect(service.received).toEqual([1, 2, 3]);
    expect(outbox.pending()).toEqual([]);
  });

  it('keeps failed records at the head and sends each exactly once after the service returns', () => {
    const outbox = make();
    outbox.add({ songId: 1 });
    service.fail();
    outbox.add({ songId: 2 });
    service.fail();
    expect(outbox.pending()).toEqual(logs(1, 2));
    outbox.add({ songId: 3 });
    expect(service.requests[2].body).toEqual(logs(1, 3));
    service.acknowledge();
    expect(service.received).toEqual([1, 2, 3]);
  });

  it('survives a reload: a new outbox on the same store sends what the old one left', () => {
    online = false;
    make().addAll(logs(1, 3));
    online = true;
    const afterReload = make();
    afterReload.flush();
    service.acknowledge();
    expect(service.received).toEqual([1, 2, 3]);
  });

  it('stores copies: later changes to the record do not reach the outbox', () => {
    online = false;
    const outbox = make();
    const record = { songId: 1 };
    outbox.add(record);
    record.songId = 99;
    expect(outbox.pending()).toEqual([{ songId: 1 }]);
  });
});
