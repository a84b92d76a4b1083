import { Observable, Subject, Subscription } from 'rxjs';

import { backOffDelay } from './load-retry';
import { PLAYBACK_LOG_BATCH } from './playback.constants';

/** Storage key where older versions kept the waiting playback logs (moved to the log store at start). */
export const PLAYBACK_LOG_OUTBOX_KEY = 'PLAYBACK_LOG_OUTBOX';

/** First wait after a failed log post; it doubles at each failure in a row, up to the cap. */
export const LOG_RETRY_FIRST_MS = 2000;
export const LOG_RETRY_CAP_MS = 5 * 60_000;

/** One waiting log: its number in the store and the account it was played under ('' when not known). */
export interface OutboxEntry<T> {
  seq: number;
  accountId: string;
  record: T;
}

/**
 * Where the waiting logs are kept. Each promise settles only once the change is on disk, so
 * a record counts as stored, and as removed, only when it would survive a hard kill.
 */
export interface OutboxStore<T> {
  /** Everything stored, oldest first. */
  load(): Promise<OutboxEntry<T>[]>;
  /** Stores the records in order and gives them back with their numbers. */
  add(entries: Omit<OutboxEntry<T>, 'seq'>[]): Promise<OutboxEntry<T>[]>;
  remove(seqs: number[]): Promise<void>;
}

export interface OutboxOptions {
  /** The account signed in now ('' when none). */
  account: () => string;
  /** Whether a log of the signed-in account can be sent now (network and session present). */
  canSend: () => boolean;
  log?: (text: string) => void;
}

/**
 * Playback logs waiting to be sent, kept in a store that survives a crash or a hard kill. Each
 * record keeps the account it was played under and goes only with that account's session; one
 * batch is in flight at a time, only what the service acknowledged is removed, and failed posts
 * are tried again after a back-off (seconds, doubling, capped at minutes) so a service that
 * loses its answers gets no storm of copies.
 */
export class PlaybackLogOutbox<T> {
  private entries: OutboxEntry<T>[] = [];
  private inFlight: Subscription | undefined;
  private busy = false;
  private loaded = false;
  /** Batches acknowledged and removed from the store since start. */
  removedBatches = 0;
  private isDisposed = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Writes run one after the other, in the order they were asked for. */
  private queue: Promise<unknown>;
  private readonly sent = new Subject<T[]>();
  /** Each batch the service acknowledged (once it is removed from the store). */
  readonly sent$ = this.sent.asObservable();
  /** Settles once the stored logs are read at start. */
  readonly ready: Promise<void>;

  constructor(
    private readonly store: OutboxStore<T>,
    private readonly send: (records: T[]) => Observable<unknown>,
    private readonly options: OutboxOptions,
  ) {
    this.ready = store.load().then(
      (entries) => {
        this.entries = [...entries, ...this.entries];
        this.loaded = true;
        this.flush();
      },
      (error: unknown) => this.options.log?.(`Stored playback logs could not be read: ${String(error)}`),
    );
    this.queue = this.ready;
  }

  /** Whether the stored logs have been read. */
  get isReady(): boolean {
    return this.loaded;
  }

  /** Whether a batch is being sent. */
  get isSending(): boolean {
    return this.busy;
  }

  /** The records stored and not yet acknowledged, oldest first. */
  pending(): T[] {
    return this.entries.map((entry) => entry.record);
  }

  /** The account of each stored record, oldest first. */
  pendingAccounts(): string[] {
    return this.entries.map((entry) => entry.accountId);
  }

  /** Stores a finished record (a copy) under the signed-in account and tries to send. */
  add(record: T): Promise<void> {
    return this.addAll([record]);
  }

  addAll(records: T[], sendNow = true): Promise<void> {
    if (!records.length) return Promise.resolve();
    const accountId = this.options.account();
    const copies = records.map((record) => ({ accountId, record: JSON.parse(JSON.stringify(record)) as T }));
    return this.serial(async () => {
      const stored = await this.store.add(copies);
      this.entries.push(...stored);
      if (sendNow) this.flush();
    });
  }

  /**
   * Stores a finished record now and sends it once stored, after the work at hand (or when
   * `later` runs what it is given).
   */
  addSoon(record: T, later: (send: () => void) => void = (send) => setTimeout(send)): Promise<void> {
    const stored = this.addAll([record], false);
    void stored.then(() => later(() => this.flush()));
    return stored;
  }

  /**
   * Sends the oldest batch of the signed-in account unless one is in flight, a back-off is
   * running (unless `now`), or the network or session is missing; repeats until none is left.
   * Records stored before any account was known go with the first account that sends.
   */
  flush(now = false): void {
    if (this.isDisposed || this.busy) return;
    if (this.retryTimer !== undefined) {
      if (!now) return;
      this.clearRetry();
    }
    if (!this.options.canSend()) return;
    const account = this.options.account();
    if (!account) return;
    const batch = this.entries.filter((entry) => entry.accountId === account || entry.accountId === '');
    if (!batch.length) return;
    this.post(batch.slice(0, PLAYBACK_LOG_BATCH), () => this.flush());
  }

  /**
   * For sign-out, while the account's session still holds: sends every stored log of the
   * account; what cannot be sent is dropped with a log line, since no later session of this
   * window may send it. Settles when nothing of the account is left.
   */
  async sendAccountLogs(accountId: string): Promise<void> {
    await this.queue;
    const mine = () => this.entries.filter((entry) => entry.accountId === accountId || entry.accountId === '');
    this.clearRetry();
    while (!this.isDisposed && mine().length && this.options.canSend()) {
      // Wait for a batch already on its way, then send the next one.
      if (this.busy) {
        await new Promise<void>((resolve) => {
          const done = this.sent$.subscribe(() => (done.unsubscribe(), resolve()));
          setTimeout(() => (done.unsubscribe(), resolve()), 1000);
        });
        continue;
      }
      const ok = await new Promise<boolean>((resolve) => {
        this.post(
          mine().slice(0, PLAYBACK_LOG_BATCH),
          () => resolve(true),
          () => resolve(false),
        );
      });
      if (!ok) break;
    }
    const left = mine();
    if (left.length) {
      this.options.log?.(`${left.length} playback logs dropped: the account signed out before they could be sent`);
      await this.removeEntries(left.map((entry) => entry.seq));
    }
  }

  /** Stops listening to an answer in flight; what was not acknowledged stays stored. */
  dispose(): void {
    this.isDisposed = true;
    this.inFlight?.unsubscribe();
    this.inFlight = undefined;
    this.busy = false;
    this.clearRetry();
  }

  private post(batch: OutboxEntry<T>[], onDone: () => void, onFailed?: () => void): void {
    const seqs = batch.map((entry) => entry.seq);
    // Busy until the acknowledged records are off the disk, so none goes out twice meanwhile.
    this.busy = true;
    this.inFlight = this.send(batch.map((entry) => entry.record)).subscribe({
      complete: () => {
        this.failures = 0;
        void this.removeEntries(seqs).then(() => {
          this.busy = false;
          this.inFlight = undefined;
          this.removedBatches++;
          this.sent.next(batch.map((entry) => entry.record));
          onDone();
        });
      },
      error: () => {
        // Kept at the head of the store; tried again after the back-off or when the network returns.
        this.busy = false;
        this.inFlight = undefined;
        this.failures++;
        this.armRetry();
        onFailed?.();
      },
    });
    if (!this.busy) this.inFlight = undefined;
  }

  private removeEntries(seqs: number[]): Promise<void> {
    const gone = new Set(seqs);
    return this.serial(async () => {
      await this.store.remove(seqs);
      this.entries = this.entries.filter((entry) => !gone.has(entry.seq));
    });
  }

  private armRetry(): void {
    this.clearRetry();
    if (this.isDisposed) return;
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = undefined;
        this.flush();
      },
      backOffDelay(this.failures - 1, LOG_RETRY_FIRST_MS, LOG_RETRY_CAP_MS),
    );
  }

  private clearRetry(): void {
    if (this.retryTimer !== undefined) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
  }

  private serial<R>(work: () => Promise<R>): Promise<R> {
    const next = this.queue.then(work);
    this.queue = next.catch((error: unknown) => this.options.log?.(`Playback log store: ${String(error)}`));
    return next;
  }
}
