// The header's pieces in the real window against the stand-in: the news alert and panel (with a
// hostile body that must stay inert), the user menu and logout, and the weather, in both
// languages and both themes, with screenshots.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { installProbe, player, startPlayer, until, waitForHeard, type PlayerRun } from '../bench/playback-driver';
import { logFileOf } from './support/program';
import { signIn } from './support/session';
import { ACCOUNTS, startTestStandin, type Standin } from './support/standin';

const SHOTS = path.resolve(__dirname, '../test-results/frame-header');
/**
 * The channel the logout test plays, so that a song is under way whose skip posts a playback log.
 */
const MP3_CHANNEL = 20002;
const HOSTILE_ID = 95003;
/**
 * One paragraph per case, split by blank lines so that Markdown takes each as its own block. The
 * bold word shows that Markdown is rendered at all. The script, the onerror handler and the
 * javascript: link would each set window.__pwned if they ran, and the ordinary link must still
 * open outside.
 */
const HOSTILE_BODY = [
  'Read **this**.',
  '<script>window.__pwned = "script"</script>',
  '<img src="x" onerror="window.__pwned = \'onerror\'">',
  '[more](https://example.test/info) or [this](javascript:window.__pwned=1)',
].join('\n\n');

/**
 * One program and one page serve both describe blocks, so the tests depend on their order: the
 * first block ends logged out, and the second signs in from there.
 */
let standin: Standin;
let run: PlayerRun;
let page: Page;

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  standin = await startTestStandin({ tokenTtlSeconds: 3600 });
  // Put in before the program starts, so that its first load of the news already has the item.
  // With showAlert off, the alert the first test meets comes from another item, while this one
  // still counts as unread.
  standin.control.putCatalogue('news', [
    {
      id: HOSTILE_ID,
      subject: 'Hostile body',
      body: HOSTILE_BODY,
      showAlert: false,
      distributionStartDate: '2026-01-03T09:30:00+09:00',
    },
  ]);
  // The allowed host is the one in the body's ordinary link; the news test expects that link, and
  // no other, among the externals.
  run = await startPlayer(standin, { env: { LANG: 'ja_JP.UTF-8', TX_EXTERNAL_ALLOW: 'example.test' } });
  page = run.page;
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway, when one or both were never set.
  await run?.program.stop();
  await standin?.stop();
});

async function shoot(name: string): Promise<void> {
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Both themes of what is shown now; the page's own theme is put back afterwards. */
async function shootBothThemes(name: string): Promise<void> {
  // The class is toggled directly, so the stored theme is not touched. Whatever takes its theme
  // from the setting and not from this class, such as the weather icons, needs a real switch on
  // the theme screen.
  const wasDark = await page.evaluate(() => document.body.classList.contains('tx-theme-dark'));
  for (const dark of [true, false]) {
    await page.evaluate((on) => document.body.classList.toggle('tx-theme-dark', on), dark);
    await shoot(`${name}-${dark ? 'dark' : 'light'}`);
  }
  await page.evaluate((on) => document.body.classList.toggle('tx-theme-dark', on), wasDark);
}

const badge = () => page.locator('.header-notification-badge');
const rows = () => page.locator('tx-sidebar-news .news-row');
/**
 * A mark that was never set comes back as null, so toBeNull means that none of the body's scripts
 * ran.
 */
const pwned = () => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned ?? null);

async function openMenu(): Promise<void> {
  await page.locator('tx-header-user-menu .header-user-menu').click();
  // The wait matters to the callers: allInnerTexts does not wait, and would give an empty list
  // while the menu is still opening.
  await page.locator('.header-user-menu-entry').first().waitFor({ state: 'visible' });
}

describe('signed in to the ready account (ja)', () => {
  it('alerts the first unread news item that asks for it; "Later" leaves the news unread', async () => {
    const dialog = page.locator('tx-dialog-container .tx-dialog');
    // This has to be the first test, as the dialog comes up with the sign-in and lies over the
    // page until it is answered.
    await dialog.waitFor({ state: 'visible', timeout: 30_000 });
    expect(await dialog.locator('.tx-dialog-title').innerText()).toBe('メンテナンスのお知らせ');
    expect(await dialog.innerText()).toContain('1月10日');
    await shootBothThemes('alert-ja');
    await dialog.locator('.tx-dialog-cancel').click();
    await dialog.waitFor({ state: 'hidden' });
    // Three unread items, the hostile one among them; answering "Later" must not lower the number.
    await expect.poll(() => badge().innerText()).toBe('3');
    // The quotes belong to the stored text: it is the JSON form of the string false, not of the
    // boolean.
    expect(await page.evaluate(() => localStorage.getItem('FIRST_LOAD'))).toBe('"false"');
  });

  it('the news panel renders Markdown, keeps a hostile body inert, marks an opened item read and opens links outside once', async () => {
    // Compared at the end of the test, to show that neither link in the body moved the window to
    // another route.
    const before = await page.evaluate(() => location.hash);
    await page.locator('.header-notification-bell').click();
    await expect.poll(() => rows().count()).toBe(3);
    await shootBothThemes('news-list-ja');

    await rows().filter({ hasText: 'Hostile body' }).locator('.news-subject').click();
    const body = page.locator('tx-sidebar-news .news-body');
    await body.waitFor({ state: 'visible' });
    // Exactly one request is wanted. Should two arrive between polls, the condition never holds
    // and the wait fails.
    await until(
      async () => standin.control.requests({ path: `/news/${HOSTILE_ID}/is_read`, method: 'PUT' }).length === 1,
      10_000,
      'the read request',
    );
    // Three unread less the one just opened.
    await expect.poll(() => badge().innerText()).toBe('2');
    expect(await body.locator('strong').innerText()).toBe('this');
    // The markup is looked for in the page as well as its effect, so a handler that was kept but
    // has not fired fails too.
    expect(await body.locator('script, [onerror], [onclick]').count()).toBe(0);
    expect(await pwned()).toBeNull();
    await shootBothThemes('news-item-ja');

    const externals = async () => (await run.program.control.state()).externals;
    // Only addresses added after this point are compared, so anything opened earlier does not
    // disturb the result.
    const opened = (await externals()).length;
    await body.locator('a', { hasText: 'more' }).click();
    await until(async () => (await externals()).length > opened, 10_000, 'the external link');
    await body.locator('a', { hasText: 'this' }).click();
    // Nothing can be awaited for a link that must do nothing, so a short pause gives a second
    // opening or a script time to show before the checks.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await externals()).slice(opened)).toEqual(['https://example.test/info']);
    expect(await pwned()).toBeNull();
    expect(await page.evaluate(() => location.hash)).toBe(before);

    // Back to the list: the item is no longer bold; a read item opened again sends nothing.
    await page.locator('.tx-sidenav-action--back').click();
    await expect.poll(() => rows().count()).toBe(3);
    await rows().filter({ hasText: 'Hostile body' }).locator('.news-subject').click();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(standin.control.requests({ path: `/news/${HOSTILE_ID}/is_read`, method: 'PUT' })).toHaveLength(1);
    await page.locator('.tx-sidenav-action--close').click();
    // The panel has to be gone before the next test clicks in the header.
    await rows().first().waitFor({ state: 'detached' });
  });

  it("the weather shows today's temperatures and opens the forecast", async () => {
    const summary = page.locator('tx-header-weather .header-weather');
    await summary.waitFor({ state: 'visible' });
    // The white space between the parts comes from the layout and is dropped, so only the texts
    // and their order count.
    expect((await summary.innerText()).replace(/\s+/g, '')).toBe('12℃|3℃');
    await summary.click();
    const dialog = page.locator('tx-weather');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.weather-area').innerText()).toBe('東京');
    // Four steps, the last from 18 to 24 o'clock, fit a day cut into pieces of six hours.
    expect(await dialog.locator('.weather-step').count()).toBe(4);
    expect(await dialog.locator('.weather-step-hours').last().innerText()).toBe('18時-24時');
    await shoot('weather-ja-dark');
    await dialog.locator('.weather-close').click();
    await dialog.waitFor({ state: 'detached' });
    // The dialog's icons follow the chosen theme: switch it for real for the light picture.
    await page.evaluate(() => (location.hash = '#/feature/theme'));
    // Tile 1 is the light theme and tile 2 the dark one; the dark one is chosen again at the end,
    // so later tests find the window as it was.
    await page.locator('.theme-tile[data-theme="1"]').click();
    await summary.click();
    await dialog.waitFor({ state: 'visible' });
    await shoot('weather-ja-light');
    await dialog.locator('.weather-close').click();
    await page.locator('.theme-tile[data-theme="2"]').click();
  });

  it("the user menu offers the default edition's entries and leads to the theme screen", async () => {
    await openMenu();
    const entries = await page.locator('.header-user-menu-entry').allInnerTexts();
    expect(entries.map((text) => text.trim())).toEqual([
      'アカウント情報',
      'お知らせ',
      '音声出力設定',
      'テーマ',
      'タヴリクス・チャンネルについて',
      'ログアウト',
    ]);
    // Taking the pictures clicks nothing, so the menu is still open for the click that follows.
    await shootBothThemes('user-menu-ja');
    await page.locator('.header-user-menu-entry[data-entry="theme"]').click();
    await page.waitForFunction(() => location.hash === '#/feature/theme');
  });

  it("logout leaves at once while the account's playback log is still on its way", async () => {
    await player(page, 'playChannel', MP3_CHANNEL);
    await waitForHeard(page, (e) => e.type === 'playing', 30_000);
    // Cleared once the song is heard, so that a log post found from here on comes from the skip.
    standin.control.clearRequests();
    // The log is still on its way when the logout is confirmed, and stays so.
    const held = standin.control.hang('/playback_logs', { method: 'POST', times: 1 });
    await player(page, 'skip');
    await until(
      async () => standin.control.requests({ path: '/playback_logs', method: 'POST' }).length > 0,
      10_000,
      'the log post',
    );
    await openMenu();
    await page.locator('.header-user-menu-entry[data-entry="logout"]').click();
    const dialog = page.locator('tx-dialog-container .tx-dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.innerText()).toContain('ログアウトしますか？');
    await shootBothThemes('logout-ja');
    try {
      await dialog.locator('.tx-dialog-done').click();
      // Neither the log nor the logout request holds the login screen back.
      await page.waitForFunction(() => location.hash.startsWith('#/auth/login'), undefined, { timeout: 30_000 });
    } finally {
      // Released even when the login screen never came, so that the held request does not outlast
      // this test.
      standin.control.removeRule(held);
    }

    const posts = standin.control.requests({ path: '/playback_logs', method: 'POST' });
    // None of the log posts seen since the clearing may have been refused for its token.
    expect(posts.map((post) => post.status)).not.toContain(401);
    const logouts = () => standin.control.requests({ path: '/lp/logout', origin: 'auth' });
    // The login screen does not wait for this request, so it may arrive after the route has
    // changed.
    await until(async () => logouts().length === 1, 10_000, 'the logout request');
    const [logout] = logouts();
    expect(logout.query).toEqual(expect.objectContaining({ clientId: 'pcplayer' }));
    // Both tokens travel in the query of the logout address, so a program log that wrote the
    // address in full would hold them.
    const { accessToken, refreshToken } = logout.query;
    // A very short token could turn up in the log by chance, and the search below would say
    // little.
    expect(accessToken.length).toBeGreaterThan(8);
    const log = fs.readFileSync(logFileOf(run.program.userDataDir), 'utf8');
    expect(log).not.toContain(accessToken);
    expect(log).not.toContain(refreshToken);
  });
});

describe('signed in to the fresh account (en)', () => {
  beforeAll(async () => {
    // The program is the one the first block logged out, now standing at its login screen.
    await signIn(run.program, standin, { account: 'fresh', via: 'login-screen' });
    await until(
      () => page.evaluate(() => document.documentElement.classList.contains('en')),
      30_000,
      'the English texts',
    );
    await installProbe(page);
  });

  it('shows the alert again after the new login, in English', async () => {
    const dialog = page.locator('tx-dialog-container .tx-dialog');
    await dialog.waitFor({ state: 'visible', timeout: 30_000 });
    expect(await dialog.locator('.tx-dialog-done').innerText()).toBe('Show Details');
    await shootBothThemes('alert-en');
    await dialog.locator('.tx-dialog-cancel').click();
    await dialog.waitFor({ state: 'hidden' });
  });

  it('hides the weather for an account without a weather area (404)', async () => {
    // Without this wait a missing weather element could just mean that the weather had not been
    // asked for yet. The pause after it leaves time for the answer to be handled.
    await until(
      async () => standin.control.requests({ path: `/accounts/${ACCOUNTS.fresh.id}/weathers` }).length > 0,
      10_000,
      'the weather request',
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await page.locator('.header-weather').count()).toBe(0);
  });

  it('the user menu in English', async () => {
    await openMenu();
    const entries = await page.locator('.header-user-menu-entry').allInnerTexts();
    expect(entries.map((text) => text.trim())).toEqual([
      'Account information',
      'Notification',
      'Audio output settings',
      'Theme',
      'About Tavrix Channel',
      'Logout',
    ]);
    // The menu of the rightmost trigger stays inside the window.
    const menu = (await page.locator('.tx-menu__container').boundingBox())!;
    // The right edge is the left one plus the width: a box at 820 that is 180 wide just fits a
    // window of 1000.
    expect(menu.x + menu.width).toBeLessThanOrEqual(await page.evaluate(() => document.documentElement.clientWidth));
    await shootBothThemes('user-menu-en');
    // The second way to the news panel, beside the bell used in the Japanese test.
    await page.locator('.header-user-menu-entry[data-entry="notification"]').click();
    await expect.poll(() => rows().count()).toBe(3);
    await shootBothThemes('news-list-en');
    await rows().first().locator('.news-subject').click();
    await page.locator('tx-sidebar-news .news-body').waitFor({ state: 'visible' });
    // The English form puts the year last, as in 01/03/2026 09:30.
    expect(await page.locator('tx-sidebar-news .news-date').innerText()).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    await shootBothThemes('news-item-en');
    await page.locator('.tx-sidenav-action--close').click();
  });
});
