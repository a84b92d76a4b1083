// Drives the player of the real program in development mode ("--inspect", which gives the page
// its `txPlayback` handle) and records what its media element does.
import type { Page } from 'playwright-core';

import { startProgram, type Program, type ProgramOptions } from '../e2e/support/program';
import { signIn } from '../e2e/support/session';
import { ACCOUNTS, standinRequest, type Standin } from '../e2e/support/standin';

export interface HeardEvent {
  type: 'playing' | 'pause' | 'ended' | 'error';
  /** Page epoch time in ms. */
  at: number;
  songId?: string;
  channelId?: string;
  src: string;
}

export interface PlayerRun {
  program: Program;
  page: Page;
}

/** Starts the program in development mode, signed in to the seed's ready account, with the probe installed. */
export async function startPlayer(
  standin: Standin,
  opts: Pick<ProgramOptions, 'userDataDir' | 'env' | 'networkEvents'> = {},
): Promise<PlayerRun> {
  const program = await startProgram({ standin, args: ['--inspect'], ...opts });
  const { page } = program;
  const playerShown = () =>
    page.evaluate(
      () =>
        !!(window as unknown as { txPlayback?: unknown }).txPlayback && !!document.querySelector('tx-player-bar audio'),
    );
  await until(playerShown, 60_000, 'the player handle');
  await signIn(program, standin);
  await until(playerShown, 60_000, 'the player handle after signing in');
  // The account, unless the signed-in frame has loaded it already.
  await page.evaluate(() => (window as unknown as { txPlayback: { signIn(): Promise<string> } }).txPlayback.signIn());
  await installProbe(page);
  return { program, page };
}

/** Records the player's media events; capture listeners run before the player's own, so the ids are those of the item the event is about. */
export async function installProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __heard?: unknown[];
      txPlayback: { state(): { songId?: string; channelId?: string } };
    };
    if (w.__heard) return;
    const heard: unknown[] = [];
    w.__heard = heard;
    for (const type of ['playing', 'pause', 'ended', 'error']) {
      document.addEventListener(
        type,
        (event) => {
          const media = event.target as HTMLMediaElement;
          if (!(media instanceof HTMLMediaElement)) return;
          const state = w.txPlayback.state();
          heard.push({
            type,
            at: performance.timeOrigin + performance.now(),
            songId: state.songId,
            channelId: state.channelId,
            src: media.currentSrc || media.src,
          });
        },
        true,
      );
    }
  });
}

export async function heard(page: Page): Promise<HeardEvent[]> {
  return page.evaluate(() => ((window as unknown as { __heard?: HeardEvent[] }).__heard ?? []) as HeardEvent[]);
}

export async function clearHeard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const list = (window as unknown as { __heard?: unknown[] }).__heard;
    if (list) list.length = 0;
  });
}

/** Waits until an event matches; returns it. */
export async function waitForHeard(
  page: Page,
  match: (event: HeardEvent) => boolean,
  timeoutMs = 30_000,
): Promise<HeardEvent> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = (await heard(page)).find(match);
    if (found) return found;
    if (Date.now() > deadline) {
      throw new Error(`not heard within ${timeoutMs} ms; heard: ${JSON.stringify(await heard(page))}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

type Inspector = {
  playChannel(id: number, isPreview?: boolean): void;
  playCM(id: number, isSchedule?: boolean): void;
  resume(): void;
  pressPlay(): void;
  skip(): void;
  stop(): void;
  state(): Record<string, unknown>;
};

/** A request to the stand-in's API as the seed's ready account (its own token, not the window's). */
export async function asShop(standin: Standin, method: string, path: string): Promise<number> {
  const token = standin.control.issueTokens(ACCOUNTS.ready.loginId).access_token;
  return (await standinRequest(standin, path, { method, token })).status;
}

/** Calls one method of the page's player handle. */
export async function player<K extends keyof Inspector>(
  page: Page,
  method: K,
  ...args: Parameters<Inspector[K]>
): Promise<unknown> {
  return page.evaluate(
    ([name, values]) => {
      const handle = (window as unknown as { txPlayback: Record<string, (...v: unknown[]) => unknown> }).txPlayback;
      return handle[name as string](...(values as unknown[]));
    },
    [method, args] as const,
  );
}

/** Polls a condition (the page's own waiting helpers rely on animation frames, which a hidden window may not run). */
export async function until(check: () => Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`${what}: not ready within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
