import { EMPTY, MonoTypeOperatorFunction, Observable, defer, fromEvent, of, race, retry, take, timer } from 'rxjs';

import {
  CONTENT_RETRY_CAP_MS,
  CONTENT_RETRY_FIRST_MS,
  FILE_RETRY_DELAY,
  FILE_RETRY_LIMIT,
  STREAM_ERROR_GIVE_UP,
} from './playback.constants';

/**
 * Load failures of an item and their recovery.
 *
 * | failure                                   | recovery                                              |
 * |-------------------------------------------|-------------------------------------------------------|
 * | stream answers 404                        | skip to the next song at once                         |
 * | stream answers another status             | one reload after the stream retry delay; when the     |
 * |                                           | reload after the 4th error fails too, the item is     |
 * |                                           | given up with the playback error dialog               |
 * | fatal stream error without a server answer | as another status (the network dropped mid-stream)  |
 * | non-fatal stream error without an answer  | left to the stream player's own retries               |
 * | plain file fails on the media element     | load again after 500 ms, at most 20 tries; then it is |
 * |                                           | treated as missing: skip (an interruption ends)       |
 * | the item given up, a queue where nothing  | the next song is tried at the stream retry delay and  |
 * | plays                                     | when the network returns, until one plays             |
 * | a plain file stands still for 15 s with   | as a plain file that fails on the media element       |
 * | no error (a dropped connection)           |                                                       |
 *
 * Loads of content and their recovery (the audio service).
 *
 * | failure                                   | recovery                                              |
 * |-------------------------------------------|-------------------------------------------------------|
 * | no answer, time-out or server error of a  | tried again with the back-off, at once when the       |
 * | scheduled load or of a resume             | network returns                                       |
 * | a scheduled channel or playlist that is   | skipped: the music that played goes on at its volume, |
 * | gone (404) or answers empty               | and the schedule is told                              |
 * | a channel gone at its wrap (404 for 3     | its round starts again from the songs it has, with a  |
 * | tries, or an empty answer)                | notice once; the schedule is told                     |
 */
export type LoadRecovery = 'skip' | 'reload-later' | 'give-up' | 'ignore';

/** Recovery of a stream error with the server's status, given the item's error cycles. */
export function streamErrorRecovery(
  status: number | undefined,
  errorCount: number,
  isRetryPending: boolean,
  fatal = true,
): LoadRecovery {
  const answered = status !== undefined && status !== 0;
  if (!answered && !fatal) return 'ignore';
  if (errorCount >= STREAM_ERROR_GIVE_UP) return 'give-up';
  if (status === 404) return 'skip';
  // One pending reload per item: later error events of the same failure add nothing.
  return isRetryPending ? 'ignore' : 'reload-later';
}

/** Recovery of a media element error of a plain file after `tries` reloads. */
export function fileErrorRecovery(tries: number): LoadRecovery {
  return tries < FILE_RETRY_LIMIT ? 'reload-later' : 'skip';
}

export function fileRetryDelay(): number {
  return FILE_RETRY_DELAY;
}

/** A failure that may pass: no answer, a time-out or a server error; not a missing item. */
export function isPassingFailure(error: unknown): boolean {
  if (error === '' || error === undefined || error === null) return true;
  if (typeof error !== 'object') return false;
  const failure = error as { status?: number; name?: string };
  if (failure.name === 'TimeoutError') return true;
  return failure.status === undefined || failure.status === 0 || failure.status >= 500;
}

/** What a failure says, for the log: its status, or that no answer came. */
export function failureText(error: unknown): string {
  const status = typeof error === 'object' && error ? (error as { status?: number }).status : undefined;
  return status ? `the service answered ${status}` : isPassingFailure(error) ? 'no answer' : 'a refusal';
}

/** Reads the stream reload delay from the window settings (a positive number of ms). */
export function streamRetryDelayOf(setting: string | undefined, fallback: number): number {
  const value = Number(setting);
  return setting !== undefined && setting.trim() !== '' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** A single pending timer: arming replaces the one pending, so one item never has two. */
export class PendingTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;
  private run: (() => void) | undefined;

  get isPending(): boolean {
    return this.handle !== undefined;
  }

  arm(delay: number, run: () => void): void {
    this.cancel();
    this.run = run;
    this.handle = setTimeout(() => this.runNow(), delay);
  }

  /** Runs the pending work at once (nothing when none is pending). */
  runNow(): void {
    const run = this.run;
    if (this.handle === undefined || !run) return;
    this.cancel();
    run();
  }

  cancel(): void {
    this.run = undefined;
    if (this.handle !== undefined) {
      clearTimeout(this.handle);
      this.handle = undefined;
    }
  }
}

/** Wait before retry `attempt` (0 first) of a load: one second, doubling, capped. */
export function backOffDelay(attempt: number, firstMs: number, capMs: number): number {
  return Math.min(capMs, firstMs * 2 ** Math.max(0, Math.min(attempt, 30)));
}

/**
 * Fires when a failed load is worth trying again: at once when the network returns, else once
 * the back-off has passed since the failed try began (`triedForMs` ago). A try that hung until
 * its time-out has waited already, so the service is asked again soon after it is back.
 */
export function whenWorthRetrying(attempt: number, triedForMs = 0): Observable<unknown> {
  const back = fromEvent(window, 'online');
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return back.pipe(take(1));
  const wait = backOffDelay(attempt, CONTENT_RETRY_FIRST_MS, CONTENT_RETRY_CAP_MS) - Math.max(0, triedForMs);
  return wait > 0 ? race(timer(wait), back).pipe(take(1)) : of(0);
}

/**
 * Subscribes again after each failure, when it is worth it, for as long as `wanted` says (given
 * the failure and how many tries failed so far); when it says no, the stream completes empty.
 */
export function retryWhileWanted<T>(
  wanted: (error: unknown, failedTries: number) => boolean = () => true,
): MonoTypeOperatorFunction<T> {
  return (source) => {
    let triedAt = 0;
    return defer(() => {
      triedAt = Date.now();
      return source;
    }).pipe(
      retry({
        delay: (error, count) => (wanted(error, count) ? whenWorthRetrying(count - 1, Date.now() - triedAt) : EMPTY),
      }),
    );
  };
}
