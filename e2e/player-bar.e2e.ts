// The player bar of the real program against the stand-in: what its controls do to the media
// element, the stored settings and the service, and how it looks in both themes and languages.
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  clearHeard,
  installProbe,
  player,
  startPlayer,
  until,
  waitForHeard,
  type HeardEvent,
  type PlayerRun,
} from '../bench/playback-driver';
import { ROOT } from './support/program';
import { ACCOUNTS, standinRequest, startTestStandin, type Standin } from './support/standin';
import { writeStorage } from './support/storage';

const SHOTS = path.join(ROOT, 'test-results', 'player-bar');
/** The seed's channel of four short HLS songs. */
const CHANNEL = 20001;

let standin: Standin;

beforeAll(async () => {
  standin = await startTestStandin({ tokenTtlSeconds: 3600 });
});

afterAll(async () => {
  await standin?.stop();
});

/** A request as the seed's ready account. */
async function asAccount(method: string, address: string, body: unknown): Promise<void> {
  const token = standin.control.issueTokens(ACCOUNTS.ready.loginId).access_token;
  const answer = await standinRequest(standin, address, { method, token, body });
  expect(answer.status).toBe(200);
}

const bar = (page: Page) => page.locator('tx-player-bar .player-bar');
const control = (page: Page, name: string) => bar(page).locator(`.tx-audio__action--${name}`);
// The menu opens a frame after the click: an Escape sent before it is there closes nothing.
async function closeVolumeMenu(page: Page): Promise<void> {
  const menu = page.locator('tx-menu.tx-audio__volume-menu tx-overlay');
  await menu.waitFor();
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });
}
const playing = (songId?: string) => (e: HeardEvent) => e.type === 'playing' && (!songId || e.songId === songId);
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? 'null'), key) as Promise<unknown>;

/** The page afresh with a theme (1 light, 2 dark) and the schedule mode as given, playing the channel. */
async function playAfresh(page: Page, theme: number, scheduleMode = false): Promise<void> {
  await writeStorage(page, {
    THEME: JSON.stringify(theme),
    SCHEDULES: JSON.stringify(scheduleMode),
    CURRENT_AUDIO: null,
    // The news alert of a first start would cover the bar.
    FIRST_LOAD: JSON.stringify('false'),
  });
  await page.evaluate(() => history.replaceState(null, '', '#/feature'));
  await page.reload();
  await until(
    () => page.evaluate(() => !!(window as { txPlayback?: unknown }).txPlayback),
    60_000,
    'the player handle',
  );
  // The root's own bar stands until the signed-in frame's bar comes: for a moment there are two.
  await page.locator('tx-player-bar audio').first().waitFor({ state: 'attached' });
  // The frame has resolved its data (and put back or dropped a stored item) once a screen shows.
  await page.locator('tx-sidebar').first().waitFor({ state: 'attached', timeout: 30_000 });
  await page.waitForFunction(() => document.querySelectorAll('tx-player-bar audio').length === 1);
  await installProbe(page);
  await clearHeard(page);
  await player(page, 'playChannel', CHANNEL);
  await waitForHeard(page, playing('300101'), 30_000);
  await bar(page).locator('.tx-audio').waitFor();
}

describe.each([
  ['ja', 'ja_JP.UTF-8'],
  ['en', 'en_US.UTF-8'],
])('player bar in %s', (lang, locale) => {
  let run: PlayerRun;

  beforeAll(async () => {
    await asAccount('PUT', `/accounts/${ACCOUNTS.ready.id}`, { languageTag: lang });
    run = await startPlayer(standin, { env: { LANG: locale } });
  });

  afterAll(async () => {
    await run?.program.stop();
    await asAccount('PUT', `/accounts/${ACCOUNTS.ready.id}`, { languageTag: 'ja' });
  });

  it('shows the item in both themes, and is hidden without one', async () => {
    const { page } = run;
    for (const [theme, name] of [
      [2, 'dark'],
      [1, 'light'],
    ] as const) {
      await playAfresh(page, theme);
      // The service's own channel name, in whatever language the window shows.
      expect(await bar(page).locator('.info-channel').textContent()).toContain('朝のカフェ');
      expect(await bar(page).evaluate((element) => element.classList.contains('-hidden'))).toBe(false);
      await page.screenshot({ path: path.join(SHOTS, `bar-${lang}-${name}.png`) });
    }
    await player(page, 'stop');
    await page.locator('tx-player-bar .player-bar.-hidden').waitFor({ state: 'attached' });
  });

  it('plays, pauses, skips, likes, sets volume and mute, adds and opens the page of the item', async () => {
    const { page } = run;
    await playAfresh(page, 2);

    // Pause and play, with the button and with Space.
    await clearHeard(page);
    await control(page, 'play').click();
    await waitForHeard(page, (e) => e.type === 'pause', 10_000);
    await control(page, 'play').click();
    await waitForHeard(page, playing(), 10_000);
    await clearHeard(page);
    // Space typed at the page, not at the button pressed last.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press(' ');
    await waitForHeard(page, (e) => e.type === 'pause', 10_000);
    await page.keyboard.press(' ');
    await waitForHeard(page, playing(), 10_000);

    // Skip goes on to the next song.
    await clearHeard(page);
    await control(page, 'skip').click();
    await waitForHeard(page, playing('300102'), 15_000);

    // Like, then unlike: the service has the favourite, then not.
    standin.control.clearRequests();
    await control(page, 'like').click();
    await control(page, 'like').and(page.locator('.-like')).waitFor();
    await until(
      async () => standin.control.requests({ path: '**/favorites', method: 'POST' }).length === 1,
      10_000,
      'the like',
    );
    expect(standin.control.requests({ path: '**/favorites', method: 'POST' })[0].body).toEqual(
      expect.objectContaining({ channelId: String(CHANNEL) }),
    );
    await control(page, 'like').click();
    await until(
      async () => standin.control.requests({ path: '**/favorites/*', method: 'DELETE' }).length === 1,
      10_000,
      'the unlike',
    );
    await control(page, 'like').and(page.locator(':not(.-like)')).waitFor();

    // Volume from the menu's arrow keys, then mute and unmute; both are stored.
    const volume = Number(await stored(page, 'VOLUME'));
    await bar(page).locator('.tx-audio__volume').click();
    await page.locator('tx-menu.tx-audio__volume-menu').press('ArrowDown');
    await until(async () => Number(await stored(page, 'VOLUME')) === volume - 1, 5000, 'the lower volume');
    await page.locator('.tx-audio__mute').click();
    await until(async () => (await stored(page, 'IS_MUTE')) === true, 5000, 'muted');
    expect(await page.evaluate(() => document.querySelector<HTMLAudioElement>('tx-player-bar audio')!.volume)).toBe(0);
    expect(Number(await stored(page, 'VOLUME'))).toBe(volume - 1);
    await closeVolumeMenu(page);
    // The volume button at 0 sets the saved volume again.
    await bar(page).locator('.tx-audio__volume').click();
    await until(async () => (await stored(page, 'IS_MUTE')) === false, 5000, 'unmuted');
    expect(
      await page.evaluate(() =>
        Math.round(document.querySelector<HTMLAudioElement>('tx-player-bar audio')!.volume * 100),
      ),
    ).toBe(volume - 1);
    await closeVolumeMenu(page);

    // Add: the channel menu, whose entry opens the schedule dialog for the channel.
    await control(page, 'add').click();
    const entry = page.locator('tx-menu-playlist .tx-menu-playlist__add-schedule');
    await entry.waitFor();
    await entry.click();
    await page
      .locator('tx-dialog-container .tx-dialog-window:visible, tx-dialog-container [txdialogwindow]')
      .first()
      .waitFor();
    await page.screenshot({ path: path.join(SHOTS, `schedule-dialog-from-bar-${lang}.png`) });
    await page.evaluate(() => document.querySelector<HTMLElement>('tx-dialog-container .tx-dialog-close')?.click());

    // A click on the item opens its channel's page.
    await bar(page).locator('.tx-audio__playing-data').click();
    await until(
      () => page.evaluate((id) => location.hash === `#/feature/channel-detail/${id}`, CHANNEL),
      10_000,
      'the page',
    );
  });

  it('asks to leave the schedule mode before playing, and plays on Yes', async () => {
    const { page } = run;
    await playAfresh(page, 2, true);
    await clearHeard(page);
    await control(page, 'play').click();
    const yes = page.locator('tx-dialog-container button').filter({ hasText: lang === 'ja' ? 'はい' : 'Yes' });
    await yes.waitFor({ timeout: 10_000 });
    expect(await stored(page, 'SCHEDULES')).toBe(true);
    await yes.click();
    await until(async () => (await stored(page, 'SCHEDULES')) === false, 5000, 'the schedule mode off');
    await waitForHeard(page, (e) => e.type === 'pause', 10_000);
  });
});
