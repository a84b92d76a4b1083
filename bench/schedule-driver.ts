// Drives the real program's schedule from outside: signs in, puts schedule items on the stand-in,
// turns the schedule mode on and listens to the window's media element. Shared by the schedule's
// end-to-end test and its benchmark.
import type { Page } from 'playwright-core';

import type { Program } from '../e2e/support/program';
import { ACCOUNTS, LOGIN_FORM, type Standin } from '../e2e/support/standin';

export const ACCOUNT = ACCOUNTS.ready;
/** Channels and a CM of the seed catalogue that the signed-in account may play. */
export const CHANNELS = [20001, 20002, 20003, 20005] as const;
export const CM_ID = 80001;

/** One media event seen in the window, at its epoch-ms instant. */
export interface MediaEvent {
  type: 'playing' | 'pause' | 'ended';
  at: number;
  src: string;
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

/** Signs in through the login screen's embedded sign-in form and waits for the logged-in frame. */
export async function signIn(page: Page, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let submitted = false;
  while (Date.now() < deadline) {
    if (page.url().includes('#/feature')) {
      return;
    }
    if (!submitted) {
      for (const frame of page.frames()) {
        const field = await frame.$(`#${LOGIN_FORM.loginId}`).catch(() => null);
        if (field) {
          await frame.fill(`#${LOGIN_FORM.loginId}`, ACCOUNT.loginId);
          await frame.fill(`#${LOGIN_FORM.password}`, ACCOUNT.password);
          await frame.click(`#${LOGIN_FORM.submit}`);
          submitted = true;
          break;
        }
      }
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`not signed in within ${timeoutMs} ms (at ${page.url()})`);
}

/** Stores the schedule mode on and reloads, so that the frame switches it on at entry. */
export async function turnScheduleOn(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('SCHEDULES', 'true'));
  await page.reload({ waitUntil: 'load' });
  await page.waitForFunction(() => location.hash.includes('/feature'), undefined, { timeout: 60_000 });
}

/** Records every media element's playing, pause and ended events, with the page's epoch clock. */
export async function installMediaProbe(page: Page): Promise<void> {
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
      events.push({
        type: event.type as MediaEvent['type'],
        at: performance.timeOrigin + performance.now(),
        src: media.currentSrc || media.src,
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
