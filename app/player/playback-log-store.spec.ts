/*
 * Runs the IndexedDB log store against an in-memory database and a map-backed key-value store. A
 * second store built on the same factory and keys stands for a restart, so what it reads must have
 * come from the database or the old key, not from fields of the first store.
 */
import { IDBFactory } from 'fake-indexeddb';

import { PLAYBACK_LOG_OUTBOX_KEY } from './playback-log-outbox';
import { IndexedDbOutboxStore, KeyValueStore } from './playback-log-store';

interface Log {
  songId: number;
  endDate?: string;
}

/**
 * A key that was never set reads as a value that is no array, so load then skips the move of old
 * records.
 */
class MemoryKeys implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  getItem = (key: string) => this.data.get(key) ?? '';
  setItem = (key: string, value: unknown) => void this.data.set(key, value);
  removeItem = (key: string) => void this.data.delete(key);
}

describe('IndexedDbOutboxStore', () => {
  let factory: IDBFactory;
  let keys: MemoryKeys;
  /** A store as the next start of the window opens it. */
  const restart = () => new IndexedDbOutboxStore<Log>(keys, factory);

  beforeEach(() => {
    // A new factory starts with no databases, so no test sees the logs or the move marker of
    // another.
    factory = new IDBFactory();
    keys = new MemoryKeys();
  });

  it('keeps the open record across starts, replacing it at each progress', async () => {
    const store = restart();
    await store.keepOpen({ accountId: '7', record: { songId: 1, endDate: 'start' } });
    await store.keepOpen({ accountId: '7', record: { songId: 1, endDate: 'progress' } });
    expect(await restart().loadOpen()).toEqual({ accountId: '7', record: { songId: 1, endDate: 'progress' } });
    await store.keepOpen(undefined);
    expect(await restart().loadOpen()).toBeUndefined();
  });

  it('stores a closed record and drops its open copy in one change', async () => {
    const store = restart();
    await store.keepOpen({ accountId: '7', record: { songId: 1, endDate: 'progress' } });
    // The flag puts the delete of the open copy into the same transaction as the add.
    const stored = await store.add([{ accountId: '7', record: { songId: 1, endDate: 'end' } }], true);
    const next = restart();
    expect([await next.load(), await next.loadOpen()]).toEqual([stored, undefined]);
    // Without the flag the open record stays.
    await store.keepOpen({ accountId: '7', record: { songId: 2 } });
    await store.add([{ accountId: '7', record: { songId: 9 } }]);
    expect(await restart().loadOpen()).toEqual({ accountId: '7', record: { songId: 2 } });
  });

  it('moves the records of the old storage key once, oldest first, and clears the key', async () => {
    // The sort by the old seq puts song 1 (seq 4) before song 2 (seq 5), and the entry without seq
    // and record is dropped. The database then assigns new seq values.
    keys.setItem(PLAYBACK_LOG_OUTBOX_KEY, [
      { seq: 5, record: { songId: 2 } },
      { seq: 4, record: { songId: 1 } },
      { broken: true },
    ]);
    const loaded = await restart().load();
    expect(loaded.map((entry) => [entry.accountId, entry.record.songId])).toEqual([
      ['', 1],
      ['', 2],
    ]);
    expect(keys.getItem(PLAYBACK_LOG_OUTBOX_KEY)).toBe('');
    // The key written again by an old window after the move is not moved twice.
    keys.setItem(PLAYBACK_LOG_OUTBOX_KEY, [{ seq: 4, record: { songId: 1 } }]);
    // The marker stored with the first move keeps the count at 2 instead of 3.
    expect(await restart().load()).toHaveLength(2);
  });
});
