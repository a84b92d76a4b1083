// The service stopped while music plays (its connections refused on a working network) and
// started again on the same ports: the window finds its screens and its music again by itself.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { installProbe, player, startPlayer, until, waitForHeard, type PlayerRun } from '../bench/playback-driver';
import { ROOT } from './support/program';
import { startTestStandin, type Standin } from './support/standin';

const SHOTS = path.join(ROOT, 'test-results', 'service-return');
/** The seed's channel of four short HLS songs. */
const CHANNEL = 20001;
/** The music is back this long after the service at most. */
const BACK_WITHIN_MS = 35_000;

let standin: Standin;
let run: PlayerRun;
let ports: { apiPort: number; authPort: number };
let stateFile: string;

beforeAll(async () => {
  // The tokens the window holds outlive the service's restart.
  stateFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tx-service-return-')), 'state.json');
  standin = await startTestStandin({ tokenTtlSeconds: 3600, stateFile });
  ports = { apiPort: Number(new URL(standin.apiOrigin).port), authPort: Number(new URL(standin.authOrigin).port) };
  run = await startPlayer(standin);
});

afterAll(async () => {
  await run?.program.stop();
  await standin?.stop();
  fs.rmSync(path.dirname(stateFile), { recursive: true, force: true });
});

const noNetworkDialog = (page: Page) => page.locator('tx-dialog-container tx-http-error-dialog');

/** The spinner stands over the player bar. */
const barWaits = (page: Page) =>
  page.evaluate(() => !!document.querySelector('tx-player-bar > .tx-loader:not(.-removing)'));

/** Music of the service plays in the signed-in frame's bar, which is shown. */
function framePlays(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const bar = document.querySelector('tx-feature tx-player-bar .player-bar:not(.-hidden)');
    const media = bar?.querySelector('audio');
    const local = /\/assets\/music-offline\//.test(media?.currentSrc ?? '');
    return !!media && !media.paused && media.currentTime > 0 && !local;
  });
}

describe('the service stopped and started again', () => {
  it("after the no-network dialog's retry, the screens and the music come back by themselves", async () => {
    const { page } = run;
    await player(page, 'playChannel', CHANNEL);
    await waitForHeard(page, (e) => e.type === 'playing' && e.channelId === String(CHANNEL));
    await standin.stop();
    // Once the song in play has run out nothing is heard: the bar shows that it waits, not a song playing.
    await until(() => barWaits(page), 30_000, "the bar's wait for the service");
    // A screen's request meets the refused connection.
    await page.evaluate(() => (location.hash = '#/feature/history'));
    await page.evaluate(() => ((window as { beforeRetry?: boolean }).beforeRetry = true));
    const reloaded = () => page.evaluate(() => !(window as { beforeRetry?: boolean }).beforeRetry);
    // Each failed request of the screen opens the dialog anew, replacing the one before: Retry is
    // pressed on the one that stays, and the window reloads.
    await until(
      async () => {
        if (await reloaded()) return true;
        await page.locator('tx-dialog-container .tx-dialog-done').click({ timeout: 1000 });
        return reloaded();
      },
      30_000,
      'the reload by Retry',
    );
    // The reloaded window finds the service still away.
    await noNetworkDialog(page).waitFor({ timeout: 30_000 });
    await page.screenshot({ path: path.join(SHOTS, 'service-away.png') });

    standin = await startTestStandin({ tokenTtlSeconds: 3600, stateFile, ...ports });
    const backAt = Date.now();
    await until(() => framePlays(page), BACK_WITHIN_MS, 'the music in the signed-in frame');
    expect(Date.now() - backAt).toBeLessThan(BACK_WITHIN_MS);
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/feature\//);
    await noNetworkDialog(page).waitFor({ state: 'detached' });
    await page.screenshot({ path: path.join(SHOTS, 'service-back.png') });
  });

  it('after the emergency page stood in and was closed, the music that played comes back with the service', async () => {
    const { page } = run;
    // The page was reloaded since the player was started: its media events are heard afresh.
    await installProbe(page);
    await standin.stop();
    await page.evaluate(() => (location.hash = '#/feature/history'));
    const close = page.locator('tx-dialog-container .tx-dialog-close');
    await close.first().click({ timeout: 30_000 });
    await page.locator('tx-header tx-header-emergency .tx-header-emergency__open').click();
    const emergency = page.locator('.tx-emergency-page');
    await emergency.locator('tx-channel').nth(1).locator('.tx-channel__action').click();
    await waitForHeard(page, (e) => e.type === 'playing' && /music-offline/.test(e.src), 15_000);
    await emergency.locator('.tx-sidenav-action--close').click();
    await emergency.waitFor({ state: 'detached' });

    standin = await startTestStandin({ tokenTtlSeconds: 3600, stateFile, ...ports });
    await until(() => framePlays(page), BACK_WITHIN_MS, "the service's music after the emergency page");
  });
});
