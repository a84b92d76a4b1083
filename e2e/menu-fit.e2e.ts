// The popup menus of the signed-in window show their whole content: the volume menu's Mute
// button and the user menu's longest entry (the About one), from the first time they open.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { player, startPlayer, waitForHeard, type PlayerRun } from '../bench/playback-driver';
import { startTestStandin, type Standin } from './support/standin';

let standin: Standin;
let run: PlayerRun;

beforeAll(async () => {
  standin = await startTestStandin({ tokenTtlSeconds: 3600 });
  run = await startPlayer(standin);
  // The news alert shown once after a login goes first.
  const close = run.page.locator('tx-dialog-container .tx-dialog-close');
  await close.click({ timeout: 15_000 });
  await close.waitFor({ state: 'hidden' });
});

afterAll(async () => {
  await run?.program.stop();
  await standin?.stop();
});

/** How far (px) an element sticks out of the box of its ancestor matching `within`. */
function overflowOf(page: Page, selector: string, within: string): Promise<number> {
  return page.evaluate(
    ([inner, outer]) => {
      const element = document.querySelector(inner)!;
      const box = element.getBoundingClientRect();
      const frame = element.closest(outer)!.getBoundingClientRect();
      return Math.max(
        0,
        frame.top - box.top,
        box.bottom - frame.bottom,
        frame.left - box.left,
        box.right - frame.right,
      );
    },
    [selector, within] as const,
  );
}

describe('popup menus', () => {
  it('the volume menu holds its whole Mute button', async () => {
    const { page } = run;
    await player(page, 'playChannel', 20001);
    await waitForHeard(page, (e) => e.type === 'playing');
    await page.locator('tx-player-bar .tx-audio__volume').click();
    await page.locator('.tx-audio__volume-menu .tx-audio__mute').waitFor();
    // At most the rounding of a half pixel.
    expect(await overflowOf(page, '.tx-audio__volume-menu .tx-audio__mute', '.tx-menu__panel')).toBeLessThanOrEqual(1);
    await page.keyboard.press('Escape');
    await page.locator('tx-menu.tx-audio__volume-menu tx-overlay').waitFor({ state: 'detached' });
  });

  it('the user menu shows the whole About entry the first time it opens', async () => {
    const { page } = run;
    await page.locator('tx-header-user-menu .header-user-menu').click();
    const about = page.locator('[data-entry="about"]');
    await about.waitFor();
    const cut = await about.evaluate((entry) => {
      const text = entry.querySelector('span')!;
      return entry.scrollWidth > entry.clientWidth || text.scrollWidth > text.clientWidth;
    });
    expect(cut).toBe(false);
    expect(await overflowOf(page, '[data-entry="about"] span', '.tx-menu__panel')).toBeLessThanOrEqual(1);
  });
});
