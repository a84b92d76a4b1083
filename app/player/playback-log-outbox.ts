import { Observable, Subject, Subscription, timeout } from 'rxjs';

import { backOffDelay } from './load-retry';
import { PLAYBACK_LOG_BATCH } from './playback.constants';

/** Storage key where older versions kept the waiting playback logs (moved to the log store at start). */
export const PLAYBACK_LOG_OUTBOX_KEY = 'PLAYBACK_LOG_OUTBOX';

/**
 * First wait after a failed log post; it doubles at each failure in a row, up to the cap. A
 * success of any other request of the window cuts the wait short.
 */
export const LOG_RETRY_FIRST_MS = 2000;
export const LOG_RETRY_CAP_MS = 60_000;
/**
 * The cap while the service fails the window's other requests too: the logs are then what tells
 * that it is back, so they try again within this, counted from the start of the last try.
 */
export const LOG_RETRY_OUT_CAP_MS = 8000;
/** A log post not answered by then counts as lost (a small batch needs far less). */
export const LOG_POST_TIMEOUT_MS = 8000;

/** One waiting log: its number in the store and the account it was played under ('' when not known). */
export interface OutboxEntry<T> {
  seq: number;
  accountId: string;
  record: T;
}

/** A record not yet numbered by the store: one to add, or the open record of the item in play. */
export type UnsentEntry<T> = Omit<OutboxEntry<T>, 'seq'>;

/**
 * Where the waiting logs are kept. Each promise settles only once the change is on disk, so
 * a record counts as stored, and as removed, only when it would survive a hard kill.
 */
export interface OutboxStore<T> {
  /** Everything stored, oldest first. */
  load(): Promise<OutboxEntry<T>[]>;
  /** The open record of the item in play, as last kept. */
  loadOpen(): Promise<UnsentEntry<T> | undefined>;
  /** Keeps the open record, replacing the one before (undefined: none is open). */
  keepOpen(entry: UnsentEntry<T> | undefined): Promise<void>;
  /**
   * Stores the records in order and gives them back with their numbers; with `closesOpen` the
   * open record goes in the same change, so that either it or its closed form survives a kill.
   */
  add(entries: UnsentEntry<T>[], closesOpen?: boolean): Promise<OutboxEntry<T>[]>;
  remove(seqs: number[]): Promise<void>;
}

export interface OutboxOptions<T> {
  /** The account signed in now ('' when none). */
  account: () => string;
  /** Whether a log of the signed-in account can be sent now (network and session present). */
  canSend: () => boolean;
  log?: (text: string) => void;
  /**
   * The record to send for the open record that a kill left behind (its end is its last
   * progress), or undefined when another record already covers that play.
   */
  closeLeftOpen?: (open: T) => T | undefined;
}

/**
 * Playback logs waiting to be sent, kept in a store that survives a crash or a hard kill. Each
 * record keeps the account it was played under and goes only with that account's session; one
 * batch is in flight at a time, only what the service acknowledged is removed, and failed posts
 * are tried again after a back-off (seconds, doubling, capped at a minute) so a service that
 * loses its answers gets no storm of copies. The record of the item in play is kept open in the
 * store too, so a kill loses at most the play since its last progress.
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
  /** A request of the window succeeded since the last failed post (its back-off was cut short). */
  private answeredSinceFailure = false;
  /** When the service last answered or failed another request of the window; when the last post left. */
  private answeredAt = -Infinity;
  private otherFailedAt = -Infinity;
  private triedAt = 0;
  private failedAt = -Infinity;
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
    private readonly options: OutboxOptions<T>,
  ) {
    this.ready = this.loadStored().then(
      (entries) => {
        this.entries = [...entries, ...this.entries];
        this.loaded = true;
        this.flush();
      },
      (error: unknown) => this.options.log?.(`Stored playback logs could not be read: ${String(error)}`),
    );
    this.queue = this.ready;
  }

  /** The waiting logs of the last run, with the record it left open closed at its last progress. */
  private async loadStored(): Promise<OutboxEntry<T>[]> {
    const entries = await this.store.load();
    if (entries.length) this.options.log?.(`${entries.length} playback logs waiting from the last run`);
    const open = await this.store.loadOpen();
    if (!open) return entries;
    const closed = this.options.closeLeftOpen ? this.options.closeLeftOpen(open.record) : open.record;
    const adopted = await this.store.add(closed === undefined ? [] : [{ ...open, record: closed }], true);
    this.options.log?.(
      closed === undefined
        ? 'Playback log left open at the last run dropped: the close-time log covers it'
        : 'Playback log left open at the last run adopted, ended at its last stored progress',
    );
    return [...entries, ...adopted];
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

  addAll(records: T[], sendNow = true, closesOpen = false): Promise<void> {
    if (!records.length) return Promise.resolve();
    const copies = records.map((record) => this.entryOf(record));
    return this.serial(async () => {
      const stored = await this.store.add(copies, closesOpen);
      this.entries.push(...stored);
      if (sendNow) this.flush();
    });
  }

  /**
   * Keeps a copy of the record of the item in play (its end the progress so far), in place of
   * the one kept before: what a kill leaves open is sent at the next start.
   */
  keepOpen(record: T): Promise<void> {
    const entry = this.entryOf(record);
    return this.serial(() => this.store.keepOpen(entry));
  }

  /**
   * Stores the closed record of the item in play in place of its open copy, and sends it once
   * stored, after the work at hand (or when `later` runs what it is given), back-off or not.
   */
  close(record: T, later: (send: () => void) => void = (send) => setTimeout(send)): Promise<void> {
    const stored = this.addAll([record], false, true);
    void stored.then(() => later(() => this.flush(true)));
    return stored;
  }

  /** The service failed another request of the window (no answer, a time-out, a server error). */
  serviceFailed(): void {
    this.otherFailedAt = Date.now();
  }

  /**
   * A request of the window to the service succeeded: logs waiting for a back-off go now. Once
   * per failed post, so a service that refuses only the logs still gets the back-off.
   */
  serviceAnswered(): void {
    this.answeredAt = Date.now();
    if (this.retryTimer === undefined || this.answeredSinceFailure) return;
    this.answeredSinceFailure = true;
    this.flush(true);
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
    this.triedAt = Date.now();
    this.inFlight = this.send(batch.map((entry) => entry.record))
      .pipe(timeout(LOG_POST_TIMEOUT_MS))
      .subscribe({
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
        error: (error: unknown) => {
          // Kept at the head of the store; tried again after the back-off, when the network
          // returns or when the service answers another request.
          this.busy = false;
          this.inFlight = undefined;
          this.failures++;
          this.answeredSinceFailure = false;
          const wait = this.armRetry(isServiceFailure(error));
          this.options.log?.(
            `Playback log post failed (${batch.length} of ${this.entries.length} waiting): ${failureReason(error)};` +
              ` next try in ${Math.round(wait / 1000)} s or as soon as the service answers`,
          );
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

  /**
   * Arms the next try and gives its wait: at once when the service answered another request
   * while the post was out (the outage that failed it is over); within LOG_RETRY_OUT_CAP_MS of
   * the last try while the service seems out (it fails the other requests too, or fails the
   * posts itself and answers nothing else); else the post's own back-off.
   */
  private armRetry(isFailureOfService: boolean): number {
    this.clearRetry();
    const now = Date.now();
    const isServiceOut =
      this.otherFailedAt > this.answeredAt || (isFailureOfService && this.answeredAt <= this.failedAt);
    this.failedAt = now;
    let wait = backOffDelay(
      this.failures - 1,
      LOG_RETRY_FIRST_MS,
      isServiceOut ? LOG_RETRY_OUT_CAP_MS : LOG_RETRY_CAP_MS,
    );
    if (this.answeredAt > this.triedAt) {
      wait = 0;
    } else if (isServiceOut) {
      wait = Math.max(0, wait - (now - this.triedAt));
    }
    if (this.isDisposed) return wait;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.flush();
    }, wait);
    return wait;
  }

  private entryOf(record: T): UnsentEntry<T> {
    return { accountId: this.options.account(), record: JSON.parse(JSON.stringify(record)) as T };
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

/** Why a post failed, for the log: its status or its kind, never what it carried. */
export function failureReason(error: unknown): string {
  if ((error as { name?: unknown } | null)?.name === 'TimeoutError') return 'no answer in time';
  const status = failureStatus(error);
  return status === undefined ? 'refused' : `status ${status}`;
}

/**
 * A server error, or no answer in time: the service failed the post, which it most likely did
 * not store, so trying again soon makes no copies. A dropped answer (status 0) may follow a
 * stored batch and keeps the back-off.
 */
function isServiceFailure(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'TimeoutError' || (failureStatus(error) ?? 0) >= 500;
}

function failureStatus(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status === 'number') return status;
  // A silent request fails with the response's message, which ends in the status.
  const text = typeof error === 'string' ? /: (\d{1,3}) [^:]*$/.exec(error)?.[1] : undefined;
  return text === undefined ? undefined : Number(text);
}
