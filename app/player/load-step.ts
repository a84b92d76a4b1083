// The step every load of content shares: its generation, its requests, the wait and the send.
import { BehaviorSubject, Observable } from 'rxjs';

import { whenWorthRetrying } from './load-retry';

export interface LoadAttempt {
  generation: number;
  /** Tries made again after a passing failure (a network cut, a server error, a time-out). */
  attempts?: number;
  /** When the last try began (wall clock, ms). */
  triedAt: number;
}

export interface LoadContext extends LoadAttempt {
  isRepeat: boolean;
  isInterrupt: boolean;
  isSchedule: boolean;
  isPreview: boolean;
  /** Wait before the first item, counted when the content is built. */
  firstItemWait: () => number;
}

/** One load: its requests and build, and what becomes of each outcome. */
export interface LoadPlan<T> {
  /** The requests and the build: null for an empty answer; nothing when the load is over early. */
  content: Observable<T | null>;
  /** Built content, taken into the queue at once (before the wait). */
  take?: (content: T) => void;
  /** Sends the first item, once the wait is over, if the load is still the current one. */
  send: (content: T) => void;
  empty: () => void;
  failed: (error: unknown) => void;
}

/**
 * Every new load takes a generation number; answers and wait timers of an older load are
 * dropped, so a slow answer never replaces what a later request started. The first item of a
 * load waits in one slot (a newer load clears it) for the music it replaces to fade out.
 */
export class LoadStep {
  private generation = 0;
  private sendTimer: ReturnType<typeof setTimeout> | undefined;
  private pendingSend: (() => void) | undefined;
  /** The music that the switch was to fade out has ended: nothing is left to wait for. */
  private inSilence = false;
  private readonly switchingSource = new BehaviorSubject<boolean>(false);
  readonly switching$ = this.switchingSource.asObservable();

  get current(): number {
    return this.generation;
  }

  get isSwitching(): boolean {
    return this.switchingSource.value;
  }

  get isInSilence(): boolean {
    return this.inSilence;
  }

  /** The pending send of a load's first item. */
  get pendingTimer(): ReturnType<typeof setTimeout> | undefined {
    return this.sendTimer;
  }

  /** A new load: what an older one left waiting is dropped. */
  next(): number {
    this.clearSend();
    return ++this.generation;
  }

  isCurrent(attempt: { generation: number }): boolean {
    return attempt.generation === this.generation;
  }

  beginSwitch(): void {
    this.inSilence = false;
    if (!this.isSwitching) this.switchingSource.next(true);
  }

  endSwitch(): void {
    this.inSilence = false;
    if (this.isSwitching) this.switchingSource.next(false);
  }

  /** The switch goes on in silence: later waits are none. */
  enterSilence(): void {
    this.inSilence = true;
  }

  /** Sends the first item waiting in the slot at once. */
  sendPendingNow(): void {
    const send = this.pendingSend;
    if (this.sendTimer !== undefined && send) {
      this.clearSend();
      send();
    }
  }

  /** Asks for the content, takes it and sends its first item after the wait. */
  run<T>(context: LoadContext, plan: LoadPlan<T>): void {
    plan.content.subscribe({
      next: (content) => {
        if (!this.isCurrent(context)) return;
        if (content === null) {
          plan.empty();
          return;
        }
        plan.take?.(content);
        this.arm(context, () => plan.send(content));
      },
      error: (error: unknown) => plan.failed(error),
    });
  }

  arm(context: LoadContext, send: () => void): void {
    this.clearSend();
    const wait = this.waitForFirstItem(context);
    const sendIfCurrent = () => this.isCurrent(context) && send();
    if (wait <= 0) {
      // Nothing to wait for: every millisecond here is silence in the shop.
      sendIfCurrent();
      return;
    }
    this.pendingSend = sendIfCurrent;
    this.sendTimer = setTimeout(() => {
      this.sendTimer = undefined;
      this.pendingSend = undefined;
      sendIfCurrent();
    }, wait);
  }

  waitForFirstItem(context: LoadContext): number {
    return this.inSilence ? 0 : context.firstItemWait();
  }

  clearSend(): void {
    this.pendingSend = undefined;
    if (this.sendTimer !== undefined) {
      clearTimeout(this.sendTimer);
      this.sendTimer = undefined;
    }
  }

  /** Tries again once the back-off has passed or the network is back, unless newer content came. */
  tryAgainLater(attempt: LoadAttempt, again: () => void): void {
    const tries = attempt.attempts ?? 0;
    attempt.attempts = tries + 1;
    whenWorthRetrying(tries, Date.now() - attempt.triedAt).subscribe(() => {
      if (!this.isCurrent(attempt)) return;
      attempt.triedAt = Date.now();
      again();
    });
  }
}
