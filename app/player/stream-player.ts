import { InjectionToken } from '@angular/core';
import type HlsType from 'hls.js';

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

type HlsClass = typeof HlsType;

// hls.js is most of the window's code: it is fetched on the first stream (or when the page is idle), not at start.
let hlsClass: HlsClass | undefined;
let hlsLoad: Promise<HlsClass> | undefined;

/** Loads hls.js once; later calls share the load. */
export function loadHls(): Promise<HlsClass> {
  hlsLoad ??= import('hls.js').then((module) => (hlsClass = module.default));
  // A failed load may be tried again by the next stream.
  hlsLoad.catch(() => (hlsLoad = undefined));
  return hlsLoad;
}

/** Whether media source extensions can play the streams (what hls.js asks, before hls.js is here). */
function mediaSourceSupported(): boolean {
  const source =
    (globalThis as { MediaSource?: typeof MediaSource; ManagedMediaSource?: typeof MediaSource }).MediaSource ??
    (globalThis as { ManagedMediaSource?: typeof MediaSource }).ManagedMediaSource;
  if (!source || typeof source.isTypeSupported !== 'function') {
    return false;
  }
  return ['audio/mp4; codecs="mp4a.40.2"', 'video/mp4; codecs="avc1.42E01E,mp4a.40.2"'].some((type) =>
    source.isTypeSupported(type),
  );
}

function createHls(Hls: HlsClass, startPosition: number, events: StreamPlayerEvents): HlsType {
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
}

/** Stands for the stream player until hls.js has arrived, then hands the calls on in order. */
class DeferredStreamPlayer implements StreamPlayer {
  private hls: HlsType | undefined;
  private media: HTMLMediaElement | undefined;
  private source: string | undefined;
  private isDestroyed = false;

  constructor(startPosition: number, events: StreamPlayerEvents) {
    loadHls().then(
      (Hls) => {
        if (this.isDestroyed) {
          return;
        }
        this.hls = createHls(Hls, startPosition, events);
        if (this.media) {
          this.hls.attachMedia(this.media);
        }
        if (this.source !== undefined) {
          this.hls.loadSource(this.source);
        }
      },
      () => !this.isDestroyed && events.onError({ fatal: true, details: 'streamPlayerLoadError' }),
    );
  }

  attachMedia(media: HTMLMediaElement): void {
    this.media = media;
    this.hls?.attachMedia(media);
  }

  loadSource(url: string): void {
    this.source = url;
    this.hls?.loadSource(url);
  }

  destroy(): void {
    this.isDestroyed = true;
    this.hls?.destroy();
    this.hls = undefined;
  }
}

/** HLS playback through hls.js on media source extensions. */
export const hlsStreamPlayerFactory: StreamPlayerFactory = {
  isSupported: () => (hlsClass ? hlsClass.isSupported() : mediaSourceSupported()),
  create(startPosition, events) {
    return hlsClass ? createHls(hlsClass, startPosition, events) : new DeferredStreamPlayer(startPosition, events);
  },
};

export const STREAM_PLAYER_FACTORY = new InjectionToken<StreamPlayerFactory>('STREAM_PLAYER_FACTORY', {
  providedIn: 'root',
  factory: () => hlsStreamPlayerFactory,
});
