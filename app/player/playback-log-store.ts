import { InjectionToken, inject } from '@angular/core';

import { PlaybackLogConfig } from '@core/player/player-records';
import { StorageService } from '@core/storage/storage.service';

import { OutboxEntry, OutboxStore, PLAYBACK_LOG_OUTBOX_KEY, UnsentEntry } from './playback-log-outbox';

/** The persistent key-value store as the key-based log store needs it. */
export interface KeyValueStore {
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): void;
  removeItem(key: string): void;
}

const DATABASE = 'tx-playback-logs';
const LOGS = 'logs';
const META = 'meta';
/** Marks that the records of the old storage key are in the database (the key may still be there). */
const LEGACY_MOVED = 'legacy-moved';
/** The open record of the item in play. */
const OPEN = 'open';

/**
 * The logs in the window's IndexedDB. Every change is a transaction with strict durability:
 * it completes only once the disk has it, so a kill of every process right after loses no
 * stored record and brings back no removed one.
 */
export class IndexedDbOutboxStore<T> implements OutboxStore<T> {
  private readonly database: Promise<IDBDatabase>;

  constructor(
    private readonly legacy: KeyValueStore,
    private readonly factory: IDBFactory = indexedDB,
  ) {
    this.database = this.open();
  }

  async load(): Promise<OutboxEntry<T>[]> {
    const db = await this.database;
    await this.moveLegacy(db);
    return new Promise((resolve, reject) => {
      const request = db.transaction(LOGS, 'readonly').objectStore(LOGS).getAll();
      request.onsuccess = () => resolve(request.result as OutboxEntry<T>[]);
      request.onerror = () => reject(request.error);
    });
  }

  async loadOpen(): Promise<UnsentEntry<T> | undefined> {
    const db = await this.database;
    return new Promise((resolve, reject) => {
      const request = db.transaction(META, 'readonly').objectStore(META).get(OPEN);
      request.onsuccess = () => resolve((request.result as UnsentEntry<T> | undefined) ?? undefined);
      request.onerror = () => reject(request.error);
    });
  }

  async keepOpen(entry: UnsentEntry<T> | undefined): Promise<void> {
    const db = await this.database;
    await this.write(db, [META], (tx) =>
      entry ? tx.objectStore(META).put({ ...entry }, OPEN) : tx.objectStore(META).delete(OPEN),
    );
  }

  async add(entries: UnsentEntry<T>[], closesOpen = false): Promise<OutboxEntry<T>[]> {
    const db = await this.database;
    const stored: OutboxEntry<T>[] = [];
    await this.write(db, closesOpen ? [LOGS, META] : [LOGS], (tx) => {
      const logs = tx.objectStore(LOGS);
      for (const entry of entries) {
        const request = logs.add({ ...entry });
        request.onsuccess = () => stored.push({ ...entry, seq: Number(request.result) });
      }
      if (closesOpen) tx.objectStore(META).delete(OPEN);
    });
    return stored.sort((a, b) => a.seq - b.seq);
  }

  async remove(seqs: number[]): Promise<void> {
    const db = await this.database;
    await this.write(db, [LOGS], (tx) => seqs.forEach((seq) => tx.objectStore(LOGS).delete(seq)));
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = this.factory.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(LOGS, { keyPath: 'seq', autoIncrement: true });
        request.result.createObjectStore(META);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  /** Moves what the old key holds in one transaction with its marker, then clears the key. */
  private async moveLegacy(db: IDBDatabase): Promise<void> {
    const held = this.legacy.getItem(PLAYBACK_LOG_OUTBOX_KEY);
    if (!Array.isArray(held)) return;
    const moved = await new Promise<boolean>((resolve, reject) => {
      const request = db.transaction(META, 'readonly').objectStore(META).get(LEGACY_MOVED);
      request.onsuccess = () => resolve(request.result === true);
      request.onerror = () => reject(request.error);
    });
    if (!moved) {
      const records = (held as { seq?: unknown; record?: T }[])
        .filter((entry) => entry && typeof entry.seq === 'number' && entry.record)
        .sort((a, b) => (a.seq as number) - (b.seq as number));
      await this.write(db, [LOGS, META], (tx) => {
        for (const entry of records) tx.objectStore(LOGS).add({ accountId: '', record: entry.record });
        tx.objectStore(META).put(true, LEGACY_MOVED);
      });
    }
    this.legacy.removeItem(PLAYBACK_LOG_OUTBOX_KEY);
  }

  private write(db: IDBDatabase, stores: string[], fill: (tx: IDBTransaction) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = db.transaction(stores, 'readwrite', { durability: 'strict' });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
      fill(tx);
    });
  }
}

/**
 * The logs under one key of the key-value store, and the open record under a second one: where
 * no IndexedDB exists (unit tests, a window without it). Each change rewrites the whole list.
 */
export class KeyOutboxStore<T> implements OutboxStore<T> {
  private readonly openKey: string;

  constructor(
    private readonly storage: KeyValueStore,
    private readonly key = PLAYBACK_LOG_OUTBOX_KEY,
  ) {
    this.openKey = `${key}_OPEN`;
  }

  load(): Promise<OutboxEntry<T>[]> {
    return Promise.resolve(this.read());
  }

  loadOpen(): Promise<UnsentEntry<T> | undefined> {
    const value = this.storage.getItem(this.openKey) as UnsentEntry<T> | '';
    return Promise.resolve(value && typeof value === 'object' && value.record ? value : undefined);
  }

  keepOpen(entry: UnsentEntry<T> | undefined): Promise<void> {
    if (entry) {
      this.storage.setItem(this.openKey, entry);
    } else {
      this.storage.removeItem(this.openKey);
    }
    return Promise.resolve();
  }

  add(entries: UnsentEntry<T>[], closesOpen = false): Promise<OutboxEntry<T>[]> {
    const all = this.read();
    let seq = all.reduce((max, entry) => Math.max(max, entry.seq), 0);
    const stored = entries.map((entry) => ({ ...entry, seq: ++seq }));
    this.storage.setItem(this.key, [...all, ...stored]);
    if (closesOpen) this.storage.removeItem(this.openKey);
    return Promise.resolve(stored);
  }

  remove(seqs: number[]): Promise<void> {
    const gone = new Set(seqs);
    this.storage.setItem(
      this.key,
      this.read().filter((entry) => !gone.has(entry.seq)),
    );
    return Promise.resolve();
  }

  private read(): OutboxEntry<T>[] {
    const value = this.storage.getItem(this.key);
    return Array.isArray(value)
      ? (value as OutboxEntry<T>[])
          .filter((entry) => entry && typeof entry.seq === 'number')
          .map((entry) => ({ ...entry, accountId: entry.accountId ?? '' }))
      : [];
  }
}

/** Where the playback logs wait: IndexedDB in the window, the key-value store without it. */
export const PLAYBACK_LOG_STORE = new InjectionToken<OutboxStore<PlaybackLogConfig>>('PLAYBACK_LOG_STORE', {
  providedIn: 'root',
  factory: () => {
    const storage = inject(StorageService);
    return typeof indexedDB === 'undefined'
      ? new KeyOutboxStore<PlaybackLogConfig>(storage)
      : new IndexedDbOutboxStore<PlaybackLogConfig>(storage);
  },
});
