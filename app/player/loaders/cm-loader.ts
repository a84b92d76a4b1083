import { of, switchMap } from 'rxjs';

import { ENDPOINT } from '@core/api/api.constants';

import { buildCmItem } from '../content-builder';
import { PendingTimer } from '../load-retry';
import { ContentId, PlayState } from '../playback.records';
import { LoaderHost } from './loader-host';

export interface CmStart {
  generation: number;
  isSchedule: boolean;
  noAutoplay: boolean;
  /** Wait from the call before the CM goes out over music it interrupts. */
  delay: number;
  calledAt: number;
  /** Whether the CM interrupts music that plays (asked when it answers). */
  interrupting: () => boolean;
}

/** Loads a CM that the account still has, and sends it once the music it interrupts is faded out. */
export class CmLoader {
  /** The CM's wait for its moment: a timer of its own, outside the shared slot. */
  private readonly wait = new PendingTimer();

  constructor(private readonly host: LoaderHost) {}

  load(id: ContentId, start: CmStart): void {
    const { host } = this;
    const isCurrent = () => start.generation === host.step.current;
    host.requests
      .accountListHolds(ENDPOINT.cms, id)
      .pipe(switchMap((held) => (held && isCurrent() ? host.requests.cm(id) : of(null))))
      .subscribe({
        next: (cm) => {
          if (!isCurrent()) return;
          if (!cm) {
            host.fallback.abandonInterruption(start.generation);
            return;
          }
          host.state.load({ banAllStatus: false });
          host.state.items.currentCM = buildCmItem(cm, host.state.queue.currentId);
          const wait =
            start.interrupting() && !host.step.isInSilence
              ? Math.max(0, start.delay - (host.now() - start.calledAt))
              : 0;
          this.wait.arm(wait, () => this.send(id, start));
          host.state.play.previousInterruptStatus = true;
        },
        error: () => host.fallback.abandonInterruption(start.generation),
      });
  }

  /** The switch goes on in silence: the CM waits no more. */
  sendNow(): void {
    this.wait.runNow();
  }

  cancel(): void {
    this.wait.cancel();
  }

  private send(id: ContentId, start: CmStart): void {
    const { host } = this;
    const cm = host.state.items.currentCM;
    if (start.generation !== host.step.current || !cm) return;
    host.send({ audioConfig: cm, isCM: true, isPlaybackLog: true, isSchedule: start.isSchedule });
    if (!start.noAutoplay) {
      const state = PlayState.playing(id);
      host.setIsPlaying(state);
      host.setIdPlaying(state);
    }
    const content = { isChannel: false, isPlaylist: false, isPlayNow: false, id, isRepeat: false };
    host.records.write({ ...content, channelId: '', songId: '', channelIndex: 0 }, false, true);
    host.showBar(true);
  }
}
