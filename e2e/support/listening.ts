// What the window's media elements do and what the sink hears, side by side: the media events of
// every document of the page (without the development handle), and the recording read once it
// holds the stretch asked for.
import type { Page } from 'playwright-core';
import { between, silentRuns, type Recording, type Window } from './pulse';

export interface MediaEvent {
  type: 'playing' | 'pause' | 'ended' | 'error';
  /** Page epoch time in ms. */
  at: number;
  src: string;
}

/**
 * Collects the media events of the page's documents, this one and every later one: the page keeps
 * them until the test takes them, a few times a second and whenever it asks.
 */
export class MediaLog {
  readonly events: MediaEvent[] = [];
  private readonly timer: NodeJS.Timeout;

  private constructor(private readonly page: Page) {
    this.timer = setInterval(() => void this.take(), 250);
  }

  static async start(page: Page): Promise<MediaLog> {
    await page.addInitScript(probe);
    await page.evaluate(probe);
    return new MediaLog(page);
  }

  /** The events so far, those the page still holds included. */
  async take(): Promise<MediaEvent[]> {
    const fresh = await this.page
      .evaluate(() => (window as unknown as { __txTestMedia?: MediaEvent[] }).__txTestMedia?.splice(0) ?? [])
      .catch(() => [] as MediaEvent[]);
    this.events.push(...fresh);
    return this.events;
  }

  stop(): void {
    clearInterval(this.timer);
  }
}

function probe(): void {
  const w = window as unknown as { __txTestMedia?: unknown[] };
  if (w.__txTestMedia) return;
  const events: unknown[] = [];
  w.__txTestMedia = events;
  const seen = new WeakSet<HTMLMediaElement>();
  const note = (event: Event) => {
    const media = event.target as HTMLMediaElement;
    events.push({
      type: event.type,
      at: performance.timeOrigin + performance.now(),
      src: media.currentSrc || media.src,
    });
  };
  const watch = (media: HTMLMediaElement) => {
    if (seen.has(media)) return;
    seen.add(media);
    for (const type of ['playing', 'pause', 'ended', 'error']) media.addEventListener(type, note);
  };
  // Elements outside the document are caught when they are first played.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    watch(this);
    return play.call(this);
  };
  const watchAll = () => document.querySelectorAll('audio, video').forEach((m) => watch(m as HTMLMediaElement));
  new MutationObserver(watchAll).observe(document, { childList: true, subtree: true });
  watchAll();
}

export class Listening {
  /** How much later the sound reaches the recording than the page's events say (ms). */
  lag = 0;

  constructor(private readonly recording: Recording) {}

  /** The recording's windows between two page instants, once it holds them (the lag taken off). */
  async windows(from: number, to: number, windowMs = 10): Promise<Window[]> {
    const deadline = Date.now() + Math.max(0, to - Date.now()) + 10_000;
    while (this.recording.latest() < to + this.lag) {
      if (Date.now() > deadline) throw new Error('the recording stopped growing');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return between(this.recording.envelope(windowMs), from + this.lag, to + this.lag);
  }

  /** Waits until the last `ms` recorded were silent. */
  async waitForSilence(ms: number, timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const end = this.recording.latest();
      const recent = between(this.recording.envelope(), end - ms, end);
      if (recent.length > 0 && Listening.silence(recent) >= ms - 20) return;
      if (Date.now() > deadline) throw new Error(`no silence of ${ms} ms within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  /** The whole silent time of the windows (ms). */
  static silence(windows: Window[]): number {
    return silentRuns(windows).reduce((sum, run) => sum + run.ms, 0);
  }

  /** The longest silent run of the windows (ms). */
  static longestSilence(windows: Window[]): number {
    return Math.max(0, ...silentRuns(windows).map((run) => run.ms));
  }
}
