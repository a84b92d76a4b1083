// What follows when content cannot be had: the music it replaces goes on, or the content ends.
import { Observable } from 'rxjs';

import { AudioConfig } from '@core/player/player-records';

import { AudioState, HeldMusic } from './audio-state';
import { failureText, isPassingFailure } from './load-retry';
import { LoadContext, LoadStep } from './load-step';
import { ContentId, PlayState, SkippedContent, VolumeCommand, isSameId } from './playback.records';

/** What the fallback uses of the audio service. */
export interface FallbackHost {
  readonly state: AudioState;
  readonly step: LoadStep;
  showLoading(shows: boolean): void;
  showBar(shows: boolean): void;
  /** The cards that showed the content starting show it stopped (nothing is noted). */
  showStopped(id: ContentId): void;
  skipped(content: SkippedContent): void;
  volumeSlide(command: VolumeCommand): void;
  setIsPlaying(state: PlayState): void;
  setIdPlaying(state: PlayState): void;
  setIsStop(): void;
  nextSong(): Observable<AudioConfig | undefined>;
  sendAsNewContent(item: AudioConfig): void;
}

export class LoadFallback {
  constructor(private readonly host: FallbackHost) {}

  /**
   * A channel or playlist that could not be loaded: the spinner ends, and the content is no
   * longer the current one, so that the next press on it loads it again.
   */
  failLoad(context: LoadContext, id: ContentId, error?: unknown, again?: () => void): void {
    const { host } = this;
    if (!host.step.isCurrent(context)) return;
    if (context.isSchedule && again && isPassingFailure(error)) {
      // Nobody presses play again for a scheduled item: it is tried again until the service answers.
      host.step.tryAgainLater(context, again);
      return;
    }
    if (context.isSchedule) {
      this.skipScheduled(id, typeof error === 'string' ? error : failureText(error));
      return;
    }
    host.showLoading(false);
    host.step.endSwitch();
    this.forget(id);
  }

  /** An empty answer ends a load; scheduled content that answers empty cannot be had. */
  endEmpty(context: LoadContext, id: ContentId): void {
    if (context.isSchedule) {
      this.skipScheduled(id, 'an empty answer');
    } else {
      this.host.step.endSwitch();
    }
  }

  /** A load that failed without a word of its own: the spinner ends, and so does the switch. */
  endLoad(context: LoadContext): void {
    this.host.showLoading(false);
    if (this.host.step.isCurrent(context)) this.host.step.endSwitch();
  }

  /** A CM that is gone (or whose list failed): no silence, the music comes back or the task ends. */
  abandonInterruption(generation: number): void {
    const { host } = this;
    const { mode, play } = host.state;
    if (generation !== host.step.current) return;
    host.showLoading(false);
    host.state.queue.currentId = null;
    // A scheduled one ends its task even in silence, or the music scheduled after it never starts.
    if (mode.isInterrupt && (play.hasAudio || play.previousBGMStatus || mode.isSchedule)) {
      play.previousInterruptStatus = true;
      host.setIsStop();
    }
    host.step.endSwitch();
  }

  /**
   * Scheduled content that cannot be had: the music that played before goes on, at its volume,
   * and the schedule is told. Without such music the content ends as a failed load does.
   */
  private skipScheduled(id: ContentId, reason: string): void {
    const { host } = this;
    host.showLoading(false);
    const music = host.state.heldMusic;
    if (music) {
      this.goOnWith(music);
    } else {
      host.step.endSwitch();
      this.forget(id);
    }
    host.skipped({ id, reason, musicGoesOn: !!music });
  }

  /** The held music becomes the content again: the song in the player plays on, or the next one comes. */
  private goOnWith(music: HeldMusic): void {
    const { host } = this;
    host.step.next();
    const isInPlayer = host.state.isInPlayer(music);
    host.state.restore(music);
    if (isInPlayer) {
      host.volumeSlide({ startInterrupt: true, isCM: true, audioPrev: true, paused: host.state.play.paused });
      host.setIdPlaying(PlayState.of(music.currentId ?? '', music.playStatus));
      // A song that ended meanwhile hands on to the next one now.
      host.step.endSwitch();
      return;
    }
    // What played last was an interruption that is over: the music comes back at its next song.
    host.state.play.playStatus = true;
    host.volumeSlide({ startInterrupt: false, volume: 0 });
    host.nextSong().subscribe((item) => {
      if (!item) return;
      host.sendAsNewContent(item);
      host.showBar(true);
      const state = PlayState.playing(host.state.queue.currentId ?? '');
      host.setIsPlaying(state);
      host.setIdPlaying(state);
    });
  }

  /** The content that could not be had is no longer the current one. */
  private forget(id: ContentId): void {
    const { queue, play } = this.host.state;
    if (!isSameId(queue.currentId, id)) return;
    queue.currentId = null;
    play.playStatus = false;
    this.host.showStopped(id);
  }
}
