// Emergency mode of the real program against the stand-in: the help page from its icon and from
// the error dialog's button, the built-in channels played from local files with the service cut
// off, and their playback logs delivered once each when the service is back.
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { clearHeard, heard, installProbe, until, waitForHeard, type HeardEvent } from '../bench/playback-driver';
import { countSignInLoads, signInForm } from './support/login-view';
import { ROOT, startProgram, type Program } from './support/program';
import { ACCOUNTS, LOGIN_FORM, startTestStandin, type Standin } from './support/standin';
import { writeStorage } from './support/storage';

const SHOTS = path.join(ROOT, 'test-results', 'emergency');
const EMERGENCY_SONGS = /\/assets\/music-offline\/0\d-Channel0\d\/\d{6}_s\.mp3/;

let standin: Standin;

beforeAll(async () => {
  standin = await startTestStandin({ tokenTtlSeconds: 3600 });
});

afterAll(async () => {
  await standin?.stop();
});

/** The login screen afresh, with the consent given and a theme (1 light, 2 dark). */
async function openLogin(page: Page, theme = 2): Promise<void> {
  await writeStorage(page, { INSTALLED: 'true', THEME: JSON.stringify(theme) });
  await page.evaluate(() => history.replaceState(null, '', '#/auth/login'));
  countSignInLoads(page, standin.authBase);
  await page.reload();
  await page.locator('tx-login tx-header-emergency').waitFor();
  await until(
    () => page.evaluate(() => !!(window as { txPlayback?: unknown }).txPlayback),
    30_000,
    'the player handle',
  );
  await installProbe(page);
}

async function submit(page: Page): Promise<void> {
  const form = await signInForm(page);
  await form.locator(`#${LOGIN_FORM.loginId}`).fill(ACCOUNTS.ready.loginId);
  await form.locator(`#${LOGIN_FORM.password}`).fill(ACCOUNTS.ready.password);
  await form.locator(`#${LOGIN_FORM.submit}`).click();
}

/**
 * The speed of the player's songs: sixteen times lets built-in songs of half a minute end soon
 * (our host hands the page its files whole, so a seek to their end is not possible).
 */
async function playAt(page: Page, rate: number): Promise<void> {
  await page.evaluate((value) => {
    const audio = document.querySelector<HTMLAudioElement>('tx-player-bar audio')!;
    audio.defaultPlaybackRate = value;
    audio.playbackRate = value;
  }, rate);
}

const emergencyPage = (page: Page) => page.locator('.tx-emergency-page');
const card = (page: Page, index: number) => emergencyPage(page).locator('tx-channel').nth(index);
const playingLocal = (e: HeardEvent) => e.type === 'playing' && EMERGENCY_SONGS.test(e.src);
const apiRequests = () => standin.control.requests({ origin: 'api' }).filter((r) => !r.path.includes('/__control/'));

describe.each([
  ['ja', 'ja_JP.UTF-8', { title: 'トラブルかな？と思ったら', first: 'ジャズ' }],
  ['en', 'en_US.UTF-8', { title: 'Trouble? I was wondering...', first: 'Jazz' }],
])('emergency page in %s', (lang, locale, texts) => {
  let program: Program;

  beforeAll(async () => {
    program = await startProgram({ standin, args: ['--inspect'], env: { LANG: locale } });
  });

  afterAll(async () => {
    await program?.stop();
  });

  it('opens from its icon and plays a built-in channel from local files, in both themes', async () => {
    const { page } = program;
    for (const [theme, name] of [
      [2, 'dark'],
      [1, 'light'],
    ] as const) {
      await openLogin(page, theme);
      await page.locator('tx-header-emergency .tx-header-emergency__open').click();
      await emergencyPage(page).waitFor();
      expect(await emergencyPage(page).locator('.tx-emergency-page__title').textContent()).toBe(texts.title);
      expect(await page.evaluate(() => [...document.documentElement.classList])).toEqual(
        expect.arrayContaining(['on-emergency', 'dialog-confirm']),
      );
      expect(await card(page, 0).textContent()).toContain(texts.first);
      await clearHeard(page);
      standin.control.clearRequests();
      await card(page, 0).locator('.tx-channel__action').click();
      const first = await waitForHeard(page, playingLocal, 15_000);
      expect(first.src).toContain('/01-Channel01/');
      // The bar shows the song above the page and the card shows it playing.
      await page.locator('tx-player-bar .player-bar:not(.-hidden) .tx-audio').waitFor();
      await card(page, 0).locator('.action-pause').waitFor();
      await page.screenshot({ path: path.join(SHOTS, `emergency-${lang}-${name}.png`) });
      expect(apiRequests()).toEqual([]);
      await emergencyPage(page).locator('.tx-sidenav-action--close').click();
      await emergencyPage(page).waitFor({ state: 'detached' });
      await page.locator('tx-player-bar .player-bar.-hidden').waitFor({ state: 'attached' });
      expect(await page.evaluate(() => document.documentElement.classList.contains('on-emergency'))).toBe(false);
    }
  });

  it("opens from the server-error dialog's button", async () => {
    const { page } = program;
    try {
      standin.control.setLoginError('500');
      await openLogin(page);
      await submit(page);
      const button = page.locator('tx-http-error-dialog .emergency-button-area button');
      await button.waitFor({ timeout: 15_000 });
      await button.click();
      await emergencyPage(page).waitFor();
      await page.locator('tx-http-error-dialog').waitFor({ state: 'detached' });
    } finally {
      standin.control.setLoginError(null);
    }
  });
});

describe('emergency playback with the service cut off', () => {
  let program: Program;

  beforeAll(async () => {
    program = await startProgram({ standin, args: ['--inspect'] });
  });

  afterAll(async () => {
    await program?.stop();
  });

  it('plays without the service; its logs wait and arrive once each after the service is back', async () => {
    const { page } = program;
    await openLogin(page);
    // The sign-in page has loaded with the screen's cookies before the service goes: a load cut
    // off halfway is the login screen's own retry, not this test's.
    await signInForm(page);
    const before = standin.control.playbackLogs().length;
    const cut = standin.control.addRule({ path: '**', origin: 'api', drop: true });
    await page.context().setOffline(true);
    try {
      standin.control.clearRequests();
      // The window tells of the lost network; closing that dialog leaves the window usable.
      const close = page.locator('tx-dialog-container .tx-dialog-close');
      await close.waitFor({ timeout: 10_000 });
      await close.click();
      await close.waitFor({ state: 'hidden' });
      await page.locator('tx-header-emergency .tx-header-emergency__open').click();
      await card(page, 1).locator('.tx-channel__action').click();
      // Three songs end while the service is away.
      await playAt(page, 16);
      await until(async () => (await heard(page)).filter((e) => e.type === 'ended').length >= 3, 40_000, 'three songs');
      expect(apiRequests()).toEqual([]);
    } finally {
      await playAt(page, 1);
      await page.context().setOffline(false);
      standin.control.removeRule(cut);
    }
    const ended = (await heard(page)).filter((e) => e.type === 'ended').map((e) => Number(e.songId));
    expect(standin.control.playbackLogs().length).toBe(before);
    // Signing in gives the waiting logs a session to be sent with.
    await emergencyPage(page).locator('.tx-sidenav-action--close').click();
    await submit(page);
    await until(() => page.evaluate(() => location.hash.startsWith('#/feature')), 30_000, 'the signed-in part');
    const received = () => standin.control.playbackLogs().slice(before) as { songId: number; channelId: number }[];
    await until(async () => ended.every((id) => received().some((log) => log.songId === id)), 30_000, 'the logs');
    for (const id of ended) {
      expect(received().filter((log) => log.songId === id)).toEqual([expect.objectContaining({ channelId: 106880 })]);
    }
  });
  it("opens from the header's icon once signed in, above the frame, with the bar above it", async () => {
    const { page } = program;
    // The news alert shown once after a login goes first.
    const close = page.locator('tx-dialog-container .tx-dialog-close');
    await close.waitFor({ timeout: 15_000 });
    await close.click();
    await close.waitFor({ state: 'hidden' });
    await page.locator('tx-header tx-header-emergency .tx-header-emergency__open').click();
    await emergencyPage(page).waitFor();
    const top = await page.evaluate(() => {
      const box = document.querySelector('.tx-emergency-page')!.getBoundingClientRect();
      return document.elementFromPoint(box.left + 100, 60)?.closest('.tx-emergency-page') !== null;
    });
    expect(top).toBe(true);
    await card(page, 3).locator('.tx-channel__action').click();
    await waitForHeard(page, playingLocal, 15_000);
    await page.locator('tx-player-bar .player-bar:not(.-hidden) .tx-audio').waitFor();
    const barOnTop = await page.evaluate(() => {
      const bar = document.querySelector('tx-player-bar .tx-audio')!.getBoundingClientRect();
      return !!document.elementFromPoint(bar.left + bar.width / 2, bar.top + bar.height / 2)?.closest('.tx-audio');
    });
    expect(barOnTop).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'emergency-signed-in.png') });
    await emergencyPage(page).locator('.tx-sidenav-action--close').click();
    await page.locator('tx-player-bar .player-bar.-hidden').waitFor({ state: 'attached' });
  });
});
