import { Observable, Subject, Subscription } from 'rxjs';

import { PLAYBACK_LOG_BATCH } from './playback.constants';

/** Storage key of the playback logs waiting to be sent. */
export const PLAYBACK_LOG_OUTBOX_KEY = 'PLAYBACK_LOG_OUTBOX';

/** One waiting log with the number that tells it apart from its copies. */
export interface OutboxEntry<T> {
  seq: number;
  record: T;
}

/** The persistent store as the outbox needs it (the empty text means nothing stored). */
export interface OutboxStorage {
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): void;
}

/**
 * Playback logs waiting to be sent, kept in storage so that none is lost when the window
 * closes, crashes, reloads or runs offline. Every finished record is stored at once; one
 * batch is in flight at a time, and only the records the service acknowledged are removed,
 * so none is sent twice by this window.
 */
export class PlaybackLogOutbox<T> {
  private inFlight: Subscription | undefined;
  private isDisposed = false;
  private readonly sent = new Subject<T[]>();
  /** Each batch the service acknowledged. */
  readonly sent$ = this.sent.asObservable();

  constructor(
    private readonly storage: OutboxStorage,
    private readonly send: (records: T[]) => Observable<unknown>,
    private readonly isOnline: () => boolean,
    private readonly key = PLAYBACK_LOG_OUTBOX_KEY,
  ) {}

  /** Whether a batch is being sent. */
  get isSending(): boolean {
    return this.inFlight !== undefined;
  }

  /** The records waiting, oldest first. */
  pending(): T[] {
    return this.read().map((entry) => entry.record);
  }

  /** Stores a finished record (as a copy) and tries to send. */
  add(record: T): void {
    this.addAll([record]);
  }

  addAll(records: T[], sendNow = true): void {
    if (!records.length) return;
    const entries = this.read();
    let seq = entries.reduce((max, entry) => Math.max(max, entry.seq), 0);
    for (const record of records) {
      entries.push({ seq: ++seq, record: JSON.parse(JSON.stringify(record)) as T });
    }
    this.write(entries);
    if (sendNow) this.flush();
  }

  /** Stores finished records at once and sends them on the next turn, after the work at hand. */
  addSoon(record: T): void {
    this.addAll([record], false);
    setTimeout(() => this.flush());
  }

  /** Sends the oldest batch unless one is in flight or the network is missing; repeats until empty. */
  flush(): void {
    if (this.isDisposed || this.inFlight || !this.isOnline()) return;
    const batch = this.read().slice(0, PLAYBACK_LOG_BATCH);
    if (!batch.length) return;
    const sent = new Set(batch.map((entry) => entry.seq));
    let settled = false;
    const subscription = this.send(batch.map((entry) => entry.record)).subscribe({
      complete: () => {
        settled = true;
        this.inFlight = undefined;
        this.write(this.read().filter((entry) => !sent.has(entry.seq)));
        this.sent.next(batch.map((entry) => entry.record));
        this.flush();
      },
      error: () => {
        // Kept at the head of the outbox; the next record, the network's return or the
        // next start sends them again.
        settled = true;
        this.inFlight = undefined;
      },
    });
    if (!settled) this.inFlight = subscription;
  }

  /** Stops listening to an answer in flight; what was not acknowledged stays stored. */
  dispose(): void {
    this.isDisposed = true;
    this.inFlight?.unsubscribe();
    this.inFlight = undefined;
  }

  private read(): OutboxEntry<T>[] {
    const value = this.storage.getItem(this.key);
    return Array.isArray(value)
      ? (value as OutboxEntry<T>[]).filter((entry) => entry && typeof entry.seq === 'number')
      : [];
  }

  private write(entries: OutboxEntry<T>[]): void {
    this.storage.setItem(this.key, entries);
  }
}
