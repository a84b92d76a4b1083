// Drives the real program's schedule from outside: signs in, puts schedule items on the stand-in,
// lets the logged-in frame turn the schedule mode on and listens to the window's media element. Shared by the schedule's
// end-to-end test and its benchmark.
import type { Page } from 'playwright-core';

import { startProgram, type Program } from '../e2e/support/program';
import { signIn } from '../e2e/support/session';
import { ACCOUNTS, type Standin } from '../e2e/support/standin';
import { writeStorage } from '../e2e/support/storage';

export const ACCOUNT = ACCOUNTS.ready;
/** Channels and a CM of the seed catalogue that the signed-in account may play. */
export const CHANNELS = [20001, 20002, 20003, 20005] as const;
export const CM_ID = 80001;

/** One media event seen in the window, at its epoch-ms instant. */
export interface MediaEvent {
  type: 'playing' | 'pause' | 'ended';
  at: number;
  src: string;
  /** What the player bar had loaded then ("channel 20001", "CM 80001"). */
  content?: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
export const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** The start of the first whole minute at least `leadMs` from now. */
export function nextMinute(leadMs: number, from = Date.now()): number {
  const minute = 60_000;
  return Math.ceil((from + leadMs) / minute) * minute;
}

/** A one-time schedule item body as the service stores it. */
export function oneTimeItem(
  content: { channel: number } | { cm: number },
  start: number,
  end: number,
  name: string,
): Record<string, unknown> {
  const isCM = 'cm' in content;
  return {
    scheduleItemName: name,
    contentType: isCM ? 3 : 0,
    scheduleType: isCM ? 2 : 1,
    startDate: dateText(new Date(start)),
    startTime: timeText(new Date(start)),
    endDate: '9999-12-31',
    endTime: timeText(new Date(end)),
    repeatType: 0,
    repeatDay: new Date(start).getDate(),
    repeatDate: dateText(new Date(start)),
    weeks: [],
    intervalType: 0,
    intervalMinutes: [0],
    ...(isCM ? { commercialMessage: { id: content.cm } } : { channel: { id: content.channel } }),
  };
}

export function putItems(standin: Standin, items: Record<string, unknown>[]): void {
  standin.control.putScheduleItems(ACCOUNT.id, items, { replace: true });
}

/**
 * Starts the program in development mode ("--inspect", which gives the page the engine's handle),
 * with the schedule mode stored on, and signs in the way a shop does; the entry into the signed-in
 * frame loads the items and arms their jobs. `beforeSignIn` runs once the window is up, before the
 * sign-in, so that items can be timed from then.
 */
export async function startScheduled(standin: Standin, opts: { beforeSignIn?: () => void } = {}): Promise<Program> {
  const program = await startProgram({ standin, args: ['--inspect'] });
  const { page } = program;
  await writeStorage(page, { SCHEDULES: 'true' });
  // Items put here are the ones the frame loads; the program's start-up is behind us by then.
  opts.beforeSignIn?.();
  await signIn(program, standin);
  await until(
    () =>
      page.evaluate(() => {
        const handle = (window as unknown as { txSchedule?: { state(): { scheduleModeIsOn: boolean } } }).txSchedule;
        return location.hash.includes('/feature') && !!handle?.state().scheduleModeIsOn;
      }),
    60_000,
    'the schedule engine in the signed-in frame',
  );
  return program;
}

/** The engine's state as its development handle reports it. */
export async function engineState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() =>
    (window as unknown as { txSchedule: { state(): Record<string, unknown> } }).txSchedule.state(),
  );
}

/** Polls a condition from Node (a hidden window may not run the page's own waits). */
export async function until(check: () => Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Records every media element's playing, pause and ended events, with the page's epoch clock. */
export async function installMediaProbe(page: Page): Promise<void> {
  // tsx keeps function names through a helper the page lacks; a text is evaluated as it is.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  await page.evaluate(() => {
    const w = window as unknown as { __txMedia?: MediaEvent[] };
    if (w.__txMedia) {
      return;
    }
    const events: MediaEvent[] = [];
    w.__txMedia = events;
    const seen = new WeakSet<HTMLMediaElement>();
    const note = (event: Event) => {
      const media = event.target as HTMLMediaElement;
      type Bar = { isCM: boolean; channelId?: string; currentId?: string } | null;
      const handle = (window as unknown as { txPlayback?: { state(): { bar?: Bar } } }).txPlayback;
      const bar = handle?.state().bar;
      events.push({
        type: event.type as MediaEvent['type'],
        at: performance.timeOrigin + performance.now(),
        src: media.currentSrc || media.src,
        content: bar ? (bar.isCM ? `CM ${bar.currentId}` : `channel ${bar.channelId}`) : undefined,
      });
    };
    const watch = (media: HTMLMediaElement) => {
      if (seen.has(media)) return;
      seen.add(media);
      for (const type of ['playing', 'pause', 'ended']) media.addEventListener(type, note);
    };
    document.querySelectorAll('audio, video').forEach((m) => watch(m as HTMLMediaElement));
    // Media elements made outside the document are caught when they are first played.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      watch(this);
      return play.call(this);
    };
    new MutationObserver(() =>
      document.querySelectorAll('audio, video').forEach((m) => watch(m as HTMLMediaElement)),
    ).observe(document, { childList: true, subtree: true });
  });
}

export async function mediaEvents(page: Page): Promise<MediaEvent[]> {
  return page.evaluate(() => (window as unknown as { __txMedia?: MediaEvent[] }).__txMedia ?? []);
}

/**
 * The first playing event of `content` at or after `from`, and what else was heard before it
 * (short songs: the music before goes on to its next songs while it fades).
 */
export function switchTo(
  events: MediaEvent[],
  from: number,
  content: string,
): { event: MediaEvent | undefined; before: string[] } {
  const plays = events.filter((e) => e.type === 'playing' && e.at >= from);
  const index = plays.findIndex((e) => e.content === content);
  const heardBefore = index < 0 ? plays : plays.slice(0, index);
  return { event: plays[index], before: [...new Set(heardBefore.map((e) => e.content ?? '?'))] };
}

/** The first playing event at or after `from` (ms), or undefined. */
export function firstPlayingAfter(events: MediaEvent[], from: number): MediaEvent | undefined {
  return events.find((e) => e.type === 'playing' && e.at >= from);
}

/** Which content the player loaded last before `at`: the content request the stand-in saw. */
export function contentLoadedBefore(standin: Standin, at: number): string | undefined {
  const loads = standin.control
    .requests({ method: 'GET', origin: 'api' })
    .filter((r) => Date.parse(r.at) <= at)
    .map((r) => /\/channels\/(\d+)\/channel_playlists$|\/cms\/(\d+)$/.exec(r.path))
    .filter((m): m is RegExpExecArray => m !== null);
  const last = loads.at(-1);
  return last ? (last[1] ? `channel ${last[1]}` : `CM ${last[2]}`) : undefined;
}

export async function waitUntil(instant: number): Promise<void> {
  const wait = instant - Date.now();
  if (wait > 0) await new Promise((r) => setTimeout(r, wait));
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export type { Program };
