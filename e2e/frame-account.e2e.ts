// The account screens and the industry and region wizard in the real window against the
// stand-in, in both languages and both themes, with screenshots.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { until } from '../bench/playback-driver';
import { startProgram, type Program } from './support/program';
import { dismissNewsAlert } from './support/news-alert';
import { signIn } from './support/session';
import { ACCOUNTS, startTestStandin, type Standin } from './support/standin';

const SHOTS = path.resolve(__dirname, '../test-results/frame-account');

let standin: Standin;
let program: Program;
let page: Page;

// Signing in and closing the news alert happen here once, so the ready account's tests can go
// straight to their routes with no dialog over the page.
beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  standin = await startTestStandin({ tokenTtlSeconds: 3600 });
  program = await startProgram({ standin, env: { LANG: 'ja_JP.UTF-8' } });
  page = program.page;
  await signIn(program, standin, { account: 'ready' });
  await dismissNewsAlert(page);
});

// The optional calls let the teardown run when the setup failed before one of the two was
// assigned.
afterAll(async () => {
  await program?.stop();
  await standin?.stop();
});

/**
 * Switches the theme by the body class alone, without going through the app's own theme setting,
 * and puts back the class state it found. A name such as "account-ja" gives account-ja-dark.png
 * and account-ja-light.png.
 */
async function shootBothThemes(name: string): Promise<void> {
  const wasDark = await page.evaluate(() => document.body.classList.contains('tx-theme-dark'));
  for (const dark of [true, false]) {
    await page.evaluate((on) => document.body.classList.toggle('tx-theme-dark', on), dark);
    await page.screenshot({ path: path.join(SHOTS, `${name}-${dark ? 'dark' : 'light'}.png`) });
  }
  await page.evaluate((on) => document.body.classList.toggle('tx-theme-dark', on), wasDark);
}

/**
 * Changing only the hash keeps the document loaded, so the session and the app's memory stay. It
 * returns before the new screen is drawn; callers must wait for an element of that screen.
 */
async function go(hash: string): Promise<void> {
  await page.evaluate((target) => (location.hash = target), hash);
}

/** Picks an option of a library select by its label. */
async function pick(select: string, label: string): Promise<void> {
  // The options are looked up only after the click on the box. The label matches as a substring,
  // so it has to fit exactly one option of the list, or the click is refused as ambiguous.
  await page.locator(`${select} .tx-pulldown-box`).click();
  await page.locator(`${select} tx-option`, { hasText: label }).click();
}

const shown = (select: string) => page.locator(`${select} .tx-pulldown-box`).innerText();
const scrollLocked = () => page.evaluate(() => document.documentElement.classList.contains('hidden-scroll-industry'));

describe('the ready account (ja)', () => {
  it('"/feature/account" lands on the read-only information page; "Change" opens the account site', async () => {
    await go('#/feature/account');
    await page.waitForFunction(() => location.hash === '#/feature/account/setting');
    await page.locator('tx-setting .account-login-id').waitFor();
    expect(await page.locator('tx-setting .account-login-id').innerText()).toBe('shop-ready');
    // The login name can be drawn before the category's label is, so the first label is polled;
    // the ones after it are read once.
    await expect.poll(() => shown('.account-shop-category')).toBe('カフェ');
    expect(await shown('.account-prefecture')).toBe('東京都');
    expect(await page.locator('.account-other-category').count()).toBe(0);
    expect(
      await page
        .locator('tx-setting input')
        .evaluateAll((inputs) => inputs.every((i) => (i as HTMLInputElement).disabled)),
    ).toBe(true);
    await shootBothThemes('account-ja');

    // The count taken before the click lets slice(before) keep just the addresses this click
    // opened, whatever was opened earlier.
    const before = (await program.control.state()).externals.length;
    await page.locator('.account-change').click();
    await until(async () => (await program.control.state()).externals.length > before, 10_000, 'the account site');
    expect((await program.control.state()).externals.slice(before)).toEqual([
      `${standin.usmBase}/auth?from=pcplayer&path=accounts&loginId=shop-ready`,
    ]);
  });

  it("the wizard opens with the account's answers chosen; leaving it through the header sends nothing", async () => {
    // Emptying the record here makes the PUT count at the end of the test cover this visit to the
    // wizard alone.
    standin.control.clearRequests();
    await go('#/feature/industry');
    await page.locator('.industry-start').waitFor();
    expect(await scrollLocked()).toBe(true);
    await shootBothThemes('industry-intro-ja');
    await page.locator('.industry-start').click();
    await expect.poll(() => shown('.industry-child')).toBe('カフェ');
    expect(await shown('.industry-major')).toBe('飲食');
    // Nothing was picked in this test: the button is enabled because both business answers came
    // filled in from the account.
    expect(await page.locator('.industry-business .industry-next').isDisabled()).toBe(false);
    await shootBothThemes('industry-business-ja');
    await page.locator('.industry-business .industry-next').click();
    await expect.poll(() => shown('.industry-city')).toBe('千代田区');
    expect(await shown('.industry-prefecture')).toBe('東京都');
    await shootBothThemes('industry-area-ja');

    await page.locator('tx-header-user-menu .header-user-menu').click();
    await page.locator('.header-user-menu-entry[data-entry="theme"]').click();
    // The wizard counts as left once the hash no longer names it; the scroll lock on the root
    // element must be gone by then.
    await page.waitForFunction(() => !location.hash.includes('industry'));
    expect(await scrollLocked()).toBe(false);
    // The first step's next button was pressed on the way, so this also shows that moving between
    // steps saves nothing.
    expect(standin.control.requests({ path: `/accounts/${ACCOUNTS.ready.id}`, method: 'PUT' })).toHaveLength(0);
  });
});

describe('the fresh account (en)', () => {
  beforeAll(async () => {
    await signIn(program, standin, { account: 'fresh', via: 'login-screen' });
    // The program was started with a Japanese locale, and the tests below compare and pick English
    // labels, so they must not begin before the root element carries the "en" class.
    await until(
      () => page.evaluate(() => document.documentElement.classList.contains('en')),
      30_000,
      'the English texts',
    );
    await dismissNewsAlert(page);
  });

  it('the information page shows the placeholders for what is not set', async () => {
    await go('#/feature/account/setting');
    await page.locator('tx-setting .account-login-id').waitFor();
    // Polled because the field may exist before it shows this account's login name; the
    // placeholders are read only after that.
    await expect.poll(() => page.locator('tx-setting .account-login-id').innerText()).toBe('shop-new');
    expect(await shown('.account-shop-category')).toBe('Please select');
    expect(await shown('.account-prefecture')).toBe('Please select');
    await shootBothThemes('account-en');
  });

  it('the wizard stores both answers; a failed save offers a retry instead of "Done!"', async () => {
    await go('#/feature/industry');
    await page.locator('.industry-start').click();
    const next = page.locator('.industry-business .industry-next');
    // The button follows both selects: disabled with none chosen, still disabled with the major
    // group alone, enabled once the child is chosen too.
    expect(await next.isDisabled()).toBe(true);
    await pick('.industry-major', 'Food and drink');
    expect(await next.isDisabled()).toBe(true);
    await pick('.industry-child', 'Cafe');
    await expect.poll(() => next.isDisabled()).toBe(false);
    await shootBothThemes('industry-business-en');
    await next.click();
    // Place names stay Japanese in the English interface, so these labels are not translated.
    await pick('.industry-prefecture', '東京都');
    await pick('.industry-city', '中央区');
    await shootBothThemes('industry-area-en');

    standin.control.clearRequests();
    // The rule covers PUT only and is used up by one request: the first save gets the 500, the
    // retry reaches the normal answer, and reads of the account are untouched.
    standin.control.setStatus(`/accounts/${ACCOUNTS.fresh.id}`, 500, { method: 'PUT', times: 1 });
    await page.locator('.industry-last').click();
    // The animation is awaited before the error because it belongs to the saving phase; the error
    // text appears after it and is the sign that the save has ended.
    await page.locator('.industry-animation svg').waitFor({ timeout: 10_000 });
    await page.locator('.industry-error').waitFor({ timeout: 15_000 });
    expect(await page.locator('.industry-done').count()).toBe(0);
    // The API client's server-error dialog comes with the failure.
    const dialog = page.locator('tx-dialog-container .tx-dialog');
    // The dialog is closed first so that the screenshots show the wizard's own failure screen and
    // the retry button can be clicked.
    await dialog.waitFor({ state: 'visible' });
    await dialog.locator('.tx-dialog-done').click();
    await dialog.waitFor({ state: 'hidden' });
    await shootBothThemes('industry-failed-en');
    // A function, so each call reads the record anew: one PUT after the failure, two after the
    // retry.
    const puts = () => standin.control.requests({ path: `/accounts/${ACCOUNTS.fresh.id}`, method: 'PUT' });
    expect(puts()).toHaveLength(1);
    // Only the two final choices are sent, Cafe as a string id and 中央区 as a number; the major
    // group and the prefecture merely narrow the lists and are not in the body.
    expect(puts()[0].body).toEqual({ shopCategory: '101', weatherAreaId: 13102 });

    // Retrying needs no new picks: the same answers are sent again, and success leads to the home
    // screen and releases the scroll lock.
    await page.locator('.industry-retry').click();
    await page.waitForFunction(() => location.hash.startsWith('#/feature/home'), undefined, { timeout: 15_000 });
    expect(puts()).toHaveLength(2);
    expect(await scrollLocked()).toBe(false);
    // The record was emptied just before the save, so a GET found here shows the account was read
    // again during or after saving.
    const me = standin.control.requests({ path: '/accounts/me', method: 'GET' });
    expect(me.length).toBeGreaterThan(0);
  });
});
