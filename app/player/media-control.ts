import { isPlainFileUrl, isStreamUrl, probeStream, urlWithoutQuery } from './song-url';
import { StreamPlayer, StreamPlayerFactory } from './stream-player';
import { FaderTarget, VolumeFader } from './volume-fader';

export interface MediaControlPorts {
  streamPlayers: StreamPlayerFactory;
  /** What a fade reads and writes of the player's volume. */
  fader: FaderTarget;
  log(action: string, extra?: string): void;
  /** The player's item still loads. */
  isLoading(): boolean;
  /** The content is stopped and forgotten: the element need not keep its file. */
  isForgotten(): boolean;
}

/** One load of the item's file. */
export interface MediaLoad {
  /** The address to load, with its channel parameter. */
  url: string;
  /** The item's own address, which tells a stream from a plain file. */
  itemUrl: string;
  /** Where a stream starts, in seconds (-1: its beginning). */
  startPosition(): number;
  /** Whether a plain file is told to play with its source (read once its load starts). */
  shouldPrime(): boolean;
  /** A stream's manifest is read. */
  onStreamReady(): void;
  onStreamError(status: number | undefined, fatal: boolean): void;
  /** A file loaded ahead has its data already. */
  onFileReady(): void;
}

/**
 * The hidden media element of the player and what plays on it: an HLS stream player for
 * streams, the element itself for plain files, a file loaded ahead of its item, the volume
 * fades, and the release of the file once the content is forgotten. Each load takes a number;
 * events of an older load are dropped.
 */
export class MediaControl {
  private streamPlayer: StreamPlayer | undefined;
  /** The question whether an address of no known kind is a stream, while it is asked. */
  private streamProbe: AbortController | undefined;
  private token = 0;
  /** A file the idle element loads ahead of its item (that item's load goes on with it). */
  private warmUrl: string | undefined;
  /** The item's file was told to play with its source, before the item was ready. */
  private isPrimed = false;
  private readonly fader: VolumeFader;
  private readonly listeners: (() => void)[] = [];

  constructor(
    readonly element: HTMLAudioElement,
    private readonly ports: MediaControlPorts,
  ) {
    this.fader = new VolumeFader(ports.fader);
  }

  /** The number of the load under way. */
  get loadToken(): number {
    return this.token;
  }

  /** Whether a stream player (or the question whether the address is a stream) has the element. */
  get hasStreamPlayer(): boolean {
    return this.streamPlayer !== undefined;
  }

  get isProbing(): boolean {
    return this.streamProbe !== undefined;
  }

  /** Whether the element holds a file loaded ahead of its item. */
  get holdsFileAhead(): boolean {
    return this.warmUrl !== undefined;
  }

  /** Listens to the element until `destroy`. */
  listen(type: string, handler: () => void): void {
    this.element.addEventListener(type, handler);
    this.listeners.push(() => this.element.removeEventListener(type, handler));
  }

  /** A new load begins, or the one under way is dropped: events of the loads before are ignored. */
  nextLoad(): number {
    return ++this.token;
  }

  /** Loads the item's file under the current load's number. */
  load(request: MediaLoad): void {
    const token = this.token;
    this.destroyStreamPlayer();
    const warmed = this.warmUrl;
    this.warmUrl = undefined;
    this.isPrimed = false;
    const streams = this.ports.streamPlayers.isSupported();
    if (streams && isStreamUrl(request.itemUrl)) {
      this.loadStream(request, token);
    } else if (streams && !isPlainFileUrl(request.itemUrl)) {
      // A stream without ".m3u8" in its address would play on the browser's own HLS support,
      // without the stream player's start and retries: the answer tells which it is.
      const probe = new AbortController();
      this.streamProbe = probe;
      void probeStream(request.url, probe.signal).then((isStream) => {
        if (token !== this.token || probe.signal.aborted) return;
        this.streamProbe = undefined;
        if (isStream) this.loadStream(request, token);
        else this.loadFile(request, warmed, token);
      });
    } else {
      this.loadFile(request, warmed, token);
    }
  }

  /**
   * The audio service names the next item's file before that item is ready: an idle element
   * starts loading it. Only plain files: a stream, or an address that may be one, waits for its
   * own load.
   */
  loadAhead(address: string, url: string): void {
    if (!this.element.paused || this.streamPlayer || !isPlainFileUrl(address)) return;
    this.warmUrl = url;
    if (this.element.src === url) {
      this.element.load();
    } else {
      this.element.src = url;
    }
  }

  /** The element holds a file loaded ahead, not the item: that file is forgotten. */
  forgetFileAhead(): boolean {
    if (this.warmUrl === undefined) return false;
    this.warmUrl = undefined;
    return true;
  }

  /** Plays the element; `onPlaying` runs once it plays, if the load is still the one under way. */
  play(onPlaying: () => void): void {
    const token = this.token;
    Promise.resolve(this.element.play())
      .then(() => token === this.token && onPlaying())
      .catch(() => undefined);
  }

  /** The item is ready and plays: its file told to play early is its play now. */
  keepPrimed(): void {
    this.isPrimed = false;
  }

  /** A file told to play before its item was ready, and paused since: nothing of it is heard. */
  silencePrimed(): void {
    if (!this.isPrimed) return;
    this.isPrimed = false;
    this.element.pause();
  }

  /** Says whether the element could be rewound (it cannot before it has media). */
  rewind(): boolean {
    try {
      this.element.currentTime = 0;
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Once the content is stopped and forgotten, the element lets its file go, so that the next start
   * does not first have to tear that file's player down. A paused element lets it go only once
   * its "pause" has fired: a load drops the element's events still queued.
   */
  releaseFile(afterPauseEvent: boolean): void {
    if (!this.ports.isForgotten()) return;
    if (afterPauseEvent) {
      this.element.addEventListener('pause', () => this.releaseFile(false), { once: true });
      return;
    }
    if (this.streamPlayer || this.ports.isLoading() || !this.element.getAttribute('src')) return;
    this.warmUrl = undefined;
    this.element.removeAttribute('src');
    this.element.load();
  }

  /** Sets the element's volume (0 to 100). */
  applyVolume(value: number): void {
    this.element.volume = value / 100;
  }

  fade(to?: number, shouldFade?: boolean, duration?: number, restoreAfter?: boolean): void {
    this.fader.fade(to, shouldFade, duration, restoreAfter);
  }

  /**
   * The fade before a pause of `duration`; the saved volume is put back after it. From below the
   * saved volume (a fade under way) it still lasts until the element pauses: the saved volume,
   * put back after it, must not be heard.
   */
  fadeOutFor(duration: number): void {
    const saved = this.ports.fader.savedVolume();
    const from = this.ports.fader.currentVolume();
    this.fader.fade(0, true, from > 0 && from < saved ? (duration * saved) / from : duration, true);
  }

  cancelFade(): void {
    this.fader.cancel();
  }

  destroyStreamPlayer(): void {
    this.streamProbe?.abort();
    this.streamProbe = undefined;
    this.streamPlayer?.destroy();
    this.streamPlayer = undefined;
  }

  destroy(): void {
    this.listeners.forEach((remove) => remove());
    this.listeners.length = 0;
    this.fader.destroy();
    this.destroyStreamPlayer();
  }

  private loadStream(request: MediaLoad, token: number): void {
    this.ports.log('Loading audio', `URL=${urlWithoutQuery(request.url)}`);
    this.element.removeAttribute('src');
    const player = this.ports.streamPlayers.create(request.startPosition(), {
      onManifestParsed: () => token === this.token && request.onStreamReady(),
      onError: (failure) => token === this.token && request.onStreamError(failure.status, failure.fatal),
    });
    this.streamPlayer = player;
    player.attachMedia(this.element);
    player.loadSource(request.url);
  }

  private loadFile(request: MediaLoad, warmed: string | undefined, token: number): void {
    const { url } = request;
    const media = this.element;
    if (warmed === url && media.src === url && !media.error) {
      // Loaded ahead: go on with that load; its data may be here already.
      if (media.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        queueMicrotask(() => token === this.token && request.onFileReady());
      }
    } else if (media.src === url) {
      // Setting a new source starts its load; the same source again needs an explicit one.
      media.load();
    } else {
      media.src = url;
    }
    if (request.shouldPrime()) this.prime();
    // Logged once the load is under way: the bridge message must not hold up the music.
    this.ports.log('Loading audio', `URL=${urlWithoutQuery(url)}`);
  }

  /**
   * A file that is to play is told so with its source, so the element starts as soon as it has
   * data instead of a task after "loadeddata". Nothing is reported before the item is ready,
   * which still decides whether it plays; a pause meanwhile silences it at once.
   */
  private prime(): void {
    this.isPrimed = true;
    Promise.resolve(this.element.play()).catch(() => undefined);
  }
}
