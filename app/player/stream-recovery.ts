import { Observable } from 'rxjs';

import { AudioConfig, ChannelConfig } from '@core/player/player-records';

import { PendingTimer, fileErrorRecovery, fileRetryDelay, streamErrorRecovery } from './load-retry';
import { STALL_AS_ERROR_MS } from './playback.constants';

/** What the recovery reads and does of the player. */
export interface RecoveryHost {
  /** The item in the player: a reload answered after another item came is moot. */
  item(): AudioConfig;
  isCM(): boolean;
  isStopped(): boolean;
  /** Whether the element is to play: its item loads, or plays. */
  isWanted(): boolean;
  /** The element's position, in seconds. */
  position(): number;
  /** A pause is under way (its fade runs): the element stands still by intent. */
  isPausing(): boolean;
  /** Loads the item in the player again. */
  load(): void;
  /** Skips the item that cannot play. */
  skip(): void;
  advance(): void;
  /** The element stands still: handled as its error. */
  stalled(): void;
  /** The item's load ended in an error (a stream's error dates its record from now). */
  failed(isStream: boolean): void;
  /** The item is given up with the playback error dialog; `status` is that of the last failure. */
  givenUp(status: number): void;
  /** After the item was given up, the content is to play again, from its next song. */
  playOn(): void;
  /** The channel of the item in the player, asked for again. */
  reloadChannel(): Observable<ChannelConfig>;
  /** The item rebuilt from its reloaded channel becomes the player's item. */
  takeReloaded(channel: ChannelConfig): AudioConfig;
  /** A stream reload starts: the spinner of the failed load goes (one for a song not yet heard stays). */
  reloadStarts(): void;
  log: { info(text: string): void; warn(text: string): void; error(text: string, detail: unknown): void };
}

/**
 * Recovers the item in the player from its load failures, by the table in `load-retry.ts`: a
 * plain file is loaded again, a stream reloaded after the retry delay, a missing item skipped;
 * an item given up (or a queue where nothing plays) is followed by a try of the next song at the
 * retry delay and when the network returns, until one plays.
 */
export class StreamRecovery {
  private readonly fileRetry = new PendingTimer();
  private fileTries = 0;
  /** A plain file that stands still: a lasting stall counts as an error (a dropped connection may raise none). */
  private readonly stallWatch = new PendingTimer();
  private stalledAt = 0;
  private readonly streamRetry = new PendingTimer();
  /** After the item was given up: the next song is tried until one plays. */
  private readonly nextTry = new PendingTimer();
  private recovering = false;
  /** The status of the error that armed the last stream reload (logged when the item is given up). */
  private reloadStatus = 0;
  /** Stream reload cycles of the item that failed again. */
  errorCount = 0;

  constructor(
    private readonly host: RecoveryHost,
    private readonly retryMs: number,
  ) {}

  get isReloadPending(): boolean {
    return this.streamRetry.isPending;
  }

  /** Whether the item was given up and the next song is being tried. */
  get isRecovering(): boolean {
    return this.recovering;
  }

  /** A new item: its failures count from none. */
  reset(): void {
    this.errorCount = 0;
    this.fileTries = 0;
    this.fileRetry.cancel();
    this.stallWatch.cancel();
    this.streamRetry.cancel();
  }

  /** The item is ready; says whether it ends a recovery (the item given up plays again). */
  ready(): boolean {
    const wasRecovering = this.recovering;
    if (wasRecovering) this.end();
    this.errorCount = 0;
    this.fileRetry.cancel();
    this.fileTries = 0;
    return wasRecovering;
  }

  /** The element paused: a standing element is then no failure. */
  paused(): void {
    this.fileRetry.cancel();
    this.stallWatch.cancel();
  }

  /** The element plays, or its position moved past the stall. */
  moved(position?: number): void {
    if (position === undefined || (this.stallWatch.isPending && position > this.stalledAt)) this.stallWatch.cancel();
  }

  /** The element waits for data: if a plain file that is to play stays where it is, it failed. */
  watchStall(): void {
    if (this.stallWatch.isPending) return;
    this.stalledAt = this.host.position();
    this.stallWatch.arm(STALL_AS_ERROR_MS, () => {
      if (!this.host.isWanted() || this.host.position() > this.stalledAt || this.host.isPausing()) return;
      this.host.log.warn(`Playback stalled for ${STALL_AS_ERROR_MS / 1000} s: handled as an error`);
      this.host.stalled();
    });
  }

  /** The element failed on the item's plain file (`code`: the media error's). */
  fileFailed(code: number): void {
    if (fileErrorRecovery(this.fileTries) === 'reload-later') {
      this.fileTries++;
      this.fileRetry.arm(fileRetryDelay(), () => this.host.load());
      return;
    }
    // The file stays missing: skip it (an interruption ends and the music returns).
    this.fileTries = 0;
    this.host.failed(false);
    this.host.log.error('Error playback is not found: ', code);
    this.host.skip();
  }

  /** The stream player failed, with the server's status when it answered. */
  streamFailed(status: number | undefined, fatal: boolean): void {
    const recovery = streamErrorRecovery(status, this.errorCount, this.streamRetry.isPending, fatal);
    if (recovery === 'ignore' && (status === undefined || status === 0)) return;
    this.host.failed(true);
    if (this.recovering && recovery !== 'skip') {
      // Still out: the next try waits for the network or the retry delay, without a dialog.
      this.awaitNextSong();
      return;
    }
    switch (recovery) {
      case 'give-up':
        this.errorCount = 0;
        this.host.givenUp(status || this.reloadStatus);
        this.host.log.warn('Playback given up; the next song is tried when the network is back');
        this.awaitNextSong();
        return;
      case 'skip':
        this.host.log.error('Error playback is not found: ', status);
        this.host.skip();
        return;
      case 'reload-later':
        this.streamRetry.arm(this.retryMs, () => this.reloadAfterStreamError(status ?? 0));
        return;
      default:
        return;
    }
  }

  /** The network is back: a pending reload or recovery runs now rather than at its delay. */
  networkBack(): void {
    if (this.streamRetry.isPending) {
      this.streamRetry.runNow();
    } else if (this.recovering) {
      this.recover();
    }
  }

  /** Nothing can play now: the next song is tried at the retry delay, or when the network returns. */
  awaitNextSong(): void {
    this.recovering = true;
    this.nextTry.arm(this.retryMs, () => this.recover());
  }

  /** Other content came, or a stop: nothing is tried any more. */
  end(): void {
    this.recovering = false;
    this.nextTry.cancel();
  }

  destroy(): void {
    this.fileRetry.cancel();
    this.stallWatch.cancel();
    this.streamRetry.cancel();
    this.nextTry.cancel();
  }

  /** Plays on from the next song of the content that was given up (an interruption ends). */
  private recover(): void {
    this.nextTry.cancel();
    if (!this.recovering || this.host.isStopped()) {
      this.recovering = false;
      return;
    }
    this.streamRetry.cancel();
    this.fileRetry.cancel();
    this.host.playOn();
    this.host.log.info('Playback goes on with the next song');
    // Armed again first: a try that fails before any event still has a next one.
    this.nextTry.arm(this.retryMs, () => this.recover());
    this.host.advance();
  }

  private reloadAfterStreamError(status: number): void {
    this.reloadStatus = status;
    this.host.reloadStarts();
    // The shop is told only once the last reload has failed too: a stream that is back by then plays.
    const finish = () => this.errorCount++;
    if (this.host.isCM()) {
      // A CM is its own item: load it again rather than a song of the music.
      this.host.load();
      finish();
      return;
    }
    let answered = false;
    const failed = this.host.item();
    this.host.reloadChannel().subscribe({
      next: (channel) => {
        answered = true;
        // Another item came meanwhile: the reload is moot.
        if (failed !== this.host.item()) return;
        const item = this.host.takeReloaded(channel);
        if (item.url && !item.isBan) {
          this.host.load();
        } else {
          this.host.skip();
        }
        finish();
      },
      complete: () => {
        if (answered || failed !== this.host.item()) return;
        this.host.skip();
        finish();
      },
      error: () => {
        // The service is out too: this cycle counts, and the next one waits its delay.
        if (failed !== this.host.item()) return;
        finish();
        this.streamFailed(undefined, true);
      },
    });
  }
}
