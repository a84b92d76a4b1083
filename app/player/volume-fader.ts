import { FADE_DURATION, VOLUME_RESTORE_DELAY, VolumeBound } from './playback.constants';

/** What a fade reads and writes of the player. */
export interface FaderTarget {
  /** The volume now applied to the media element (0 to 100). */
  currentVolume(): number;
  /** The saved volume of the user (0 to 100). */
  savedVolume(): number;
  isMuted(): boolean;
  /** Applies a volume to the element without saving it. */
  applyVolume(volume: number): void;
  /** Applies and saves the saved volume again. */
  restoreVolume(): void;
}

/**
 * Steps the player volume one unit at a time toward a target. The tick is the duration
 * divided by the saved volume, so a fade between the saved volume and 0 lasts the duration.
 * One fade runs at a time; starting one cancels the other.
 */
export class VolumeFader {
  private interval: ReturnType<typeof setInterval> | undefined;
  private restoreTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly target: FaderTarget) {}

  /** Whether a fade is under way. */
  get isFading(): boolean {
    return this.interval !== undefined;
  }

  fade(to = 0, shouldFade = true, duration = FADE_DURATION, restoreAfter = false): void {
    this.cancel();
    if (!shouldFade || this.target.isMuted()) return;
    const saved = this.target.savedVolume();
    // A saved volume or duration of 0 runs at the shortest tick the timer allows.
    const tick = saved > 0 && duration > 0 ? duration / saved : 0;
    let counter = this.target.currentVolume();
    this.interval = setInterval(() => {
      counter += to > counter ? 1 : -1;
      if (counter >= VolumeBound.Min && counter <= VolumeBound.Max) {
        this.target.applyVolume(counter);
      }
      if (counter === to) {
        this.stopInterval();
        if (restoreAfter) {
          this.restoreTimer = setTimeout(() => {
            this.restoreTimer = undefined;
            this.target.restoreVolume();
          }, VOLUME_RESTORE_DELAY);
        }
      }
    }, tick);
  }

  /** Cancels a running fade and a pending restore. */
  cancel(): void {
    this.stopInterval();
    if (this.restoreTimer !== undefined) {
      clearTimeout(this.restoreTimer);
      this.restoreTimer = undefined;
    }
  }

  destroy(): void {
    this.cancel();
  }

  private stopInterval(): void {
    if (this.interval !== undefined) {
      clearInterval(this.interval);
      this.interval = undefined;
    }
  }
}
