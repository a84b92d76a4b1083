// The frame's part of the program's life on our host against the stand-in: the close protocol
// while music plays (asked, refused, asked again, agreed) with the playing song's log sent at the
// next start, the system's language push and a network cut, both without reloading the page or
// stopping the music.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { clearHeard, player, startPlayer, until, waitForHeard, type PlayerRun } from '../bench/playback-driver';
import { startTestStandin, type Standin } from './support/standin';

/** The seed's channel of four short HLS songs. */
const HLS_CHANNEL = 20001;

let standin: Standin;
let run: PlayerRun;

beforeAll(async () => {
  standin = await startTestStandin({ tokenTtlSeconds: 3600 });
  run = await startPlayer(standin);
});

afterAll(async () => {
  await run?.program.stop();
  await standin?.stop();
});

const killDialog = () => run.page.locator('.tx-dialog', { hasText: 'BGM' });
const isPlaying = () =>
  run.page.evaluate(() => {
    const media = document.querySelector('tx-player-bar audio') as HTMLAudioElement | null;
    return !!media && !media.paused;
  });

/** Marks the page, so that a reload (which drops the mark) shows. */
async function markPage(): Promise<void> {
  await run.page.evaluate(() => ((window as unknown as { __frameMark?: boolean }).__frameMark = true));
}
const pageKept = () => run.page.evaluate(() => (window as unknown as { __frameMark?: boolean }).__frameMark === true);

async function playChannel(): Promise<void> {
  await clearHeard(run.page);
  await player(run.page, 'playChannel', HLS_CHANNEL);
  await waitForHeard(run.page, (e) => e.type === 'playing', 30_000);
}

describe('frame lifecycle', () => {
  it('a language push applies the texts and loads the data again, the music and the page stay', async () => {
    await playChannel();
    await markPage();
    standin.control.clearRequests();
    await run.program.control.setLocale('ja');
    await until(
      async () => standin.control.requests({ path: '/accounts/me', method: 'GET' }).length > 0,
      15_000,
      'the account asked again',
    );
    expect(await pageKept()).toBe(true);
    expect(await isPlaying()).toBe(true);
    // The account's own language (Japanese) wins over the system's, as at a fresh start.
    await until(
      async () => (await run.page.locator('tx-sidebar .tx-sidebar__entry').first().innerText()).trim() === 'チャンネル',
      15_000,
      'the account language',
    );
  });

  it('a network cut and return keep the page and the music', async () => {
    await playChannel();
    await markPage();
    const context = run.page.context();
    await context.setOffline(true);
    try {
      // A screen's request meets the cut: the no-network dialog comes up.
      await run.page.evaluate(() => (location.hash = '#/feature/history'));
      await run.page.locator('.tx-dialog').first().waitFor({ timeout: 15_000 });
    } finally {
      await context.setOffline(false);
    }
    // The window's return handler closes the dialog; the page is not reloaded.
    await run.page.locator('.tx-dialog').first().waitFor({ state: 'hidden', timeout: 15_000 });
    expect(await pageKept()).toBe(true);
    await until(isPlaying, 30_000, 'the music playing after the cut');
  });

  it('a close while music plays asks; "No" keeps it playing, "Yes" quits, and the song is logged at the next start', async () => {
    await playChannel();
    expect(await run.program.control.closeRequest()).toBe(false);
    await killDialog().waitFor({ timeout: 10_000 });
    await killDialog().locator('button', { hasText: 'いいえ' }).click();
    await killDialog().waitFor({ state: 'detached' });
    expect(await isPlaying()).toBe(true);
    expect((await run.program.control.state()).windowOpen).toBe(true);

    const songId = ((await player(run.page, 'state')) as { songId?: string }).songId;
    expect(songId).toBeTruthy();
    const logsOf = () =>
      (standin.control.playbackLogs() as { songId: number; endDate: string }[]).filter(
        (log) => String(log.songId) === songId,
      );
    const before = logsOf().length;
    expect(await run.program.control.closeRequest()).toBe(false);
    await killDialog().waitFor({ timeout: 10_000 });
    await killDialog().locator('button', { hasText: 'はい' }).click();
    expect(await run.program.exited).toBe(0);

    run = await startPlayer(standin, { userDataDir: run.program.userDataDir });
    await until(async () => logsOf().length > before, 30_000, 'the closed song log');
    expect(logsOf()).toHaveLength(before + 1);
    expect(logsOf().at(-1)?.endDate).toMatch(/^\d{4}-\d\d-\d\dT/);
  });
});
