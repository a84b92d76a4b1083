import { HttpContext, HttpContextToken } from '@angular/common/http';
import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

import { AudioConfig, PlaybackLogConfig } from './player/player-records';

/**
 * What the core asks of the playback engine. The engine's `AudioService` implements it and is
 * registered under `AUDIO_SERVICE` (`{ provide: AUDIO_SERVICE, useExisting: AudioService }`).
 * The core resolves it lazily, when first needed, because the engine itself calls the API.
 */
export interface PlayerContract {
  /** Moves the queue on by one song at once; the stream loads and yields the next item. */
  nextSong(isPreview?: boolean): Observable<AudioConfig | undefined>;
  /** Forgets the current content and hides the player bar. */
  clearAllData(): void;
  /** POST playback_logs with at most 5 records. */
  updatePlaybackLog(records: PlaybackLogConfig[]): Observable<unknown>;
}

export const AUDIO_SERVICE = new InjectionToken<PlayerContract>('AUDIO_SERVICE');

/**
 * Marks a request as the player's own channel load. Only such requests move the player on to
 * the next song when the channel is gone (404); browsing and playlist edits never do.
 */
export const PLAYER_CHANNEL_LOAD = new HttpContextToken<boolean>(() => false);

/** A request context carrying the player's channel-load mark. */
export function playerChannelLoad(context: HttpContext = new HttpContext()): HttpContext {
  return context.set(PLAYER_CHANNEL_LOAD, true);
}
