import { InjectionToken } from '@angular/core';
import Hls from 'hls.js';

/** The part of a stream player the player bar uses. */
export interface StreamPlayer {
  attachMedia(media: HTMLMediaElement): void;
  loadSource(url: string): void;
  destroy(): void;
}

/** What a stream player reports: the manifest is read, or a load failed (with the server's status when it answered). */
export interface StreamPlayerEvents {
  onManifestParsed(): void;
  onError(failure: { status?: number; fatal: boolean; details: string }): void;
}

export interface StreamPlayerFactory {
  isSupported(): boolean;
  /** A player that starts at `startPosition` seconds (-1: the beginning). */
  create(startPosition: number, events: StreamPlayerEvents): StreamPlayer;
}

/** HLS playback through hls.js on media source extensions. */
export const hlsStreamPlayerFactory: StreamPlayerFactory = {
  isSupported: () => Hls.isSupported(),
  create(startPosition, events) {
    // The first segment is asked for as soon as the playlist is read, not at the loader's next tick.
    const hls = new Hls({ startPosition, startFragPrefetch: true });
    hls.on(Hls.Events.MANIFEST_PARSED, () => events.onManifestParsed());
    hls.on(Hls.Events.ERROR, (_event, data) => {
      const code = data.response?.code;
      events.onError({
        status: typeof code === 'number' ? code : undefined,
        fatal: data.fatal,
        details: String(data.details),
      });
    });
    return hls;
  },
};

export const STREAM_PLAYER_FACTORY = new InjectionToken<StreamPlayerFactory>('STREAM_PLAYER_FACTORY', {
  providedIn: 'root',
  factory: () => hlsStreamPlayerFactory,
});
