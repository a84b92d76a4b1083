// The login screen on our host against the stand-in: the OAuth page in the login frame with the
// screen's cookies, a correct login, a wrong password, the reset link and the server's errors.
import * as path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countSignInLoads, signInForm } from './support/login-view';
import { ROOT, startProgram, type Program } from './support/program';
import { ACCOUNTS, LOGIN_FORM, startTestStandin, type Standin } from './support/standin';
import { writeStorage } from './support/storage';

/**
 * Every screenshot name below ends in the language, so the ja and en runs don't overwrite each
 * other's pictures.
 */
const SHOTS = path.join(ROOT, 'test-results', 'login');

let standin: Standin;

beforeAll(async () => {
  standin = await startTestStandin();
});

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await standin?.stop();
});

/** Opens the login screen afresh with the consent given, signed out as a shop is there. */
async function openLogin(page: Page, query = ''): Promise<void> {
  // An earlier test's tokens would let the start's account check apply the account's language.
  await writeStorage(page, { INSTALLED: 'true', ACCESS_TOKEN: null, REFRESH_TOKEN: null });
  // replaceState changes the address without loading anything or firing hashchange; the reload
  // below is what starts the app on this route.
  await page.evaluate((hash) => history.replaceState(null, '', hash), `#/auth/login${query}`);
  // Set up before the reload, so that the sign-in page loads the reload sets off come after it.
  countSignInLoads(page, standin.authBase);
  await page.reload();
  // Attached only means that the element is in the DOM. The frame inside may still be loading,
  // which is why callers go through signInForm next.
  await page.locator('tx-login').waitFor({ state: 'attached' });
}

/**
 * Returns without checking the outcome, so each caller must wait for its own sign of it: the
 * route, the toast, a dialog or a new request.
 */
async function submit(form: Frame, loginId: string, password: string): Promise<void> {
  await form.locator(`#${LOGIN_FORM.loginId}`).fill(loginId);
  await form.locator(`#${LOGIN_FORM.password}`).fill(password);
  await form.locator(`#${LOGIN_FORM.submit}`).click();
}

/** The states the screen sent, from the stand-in's record of its sign-in page requests. */
function sentStates(): string[] {
  // Kept in the order of the record, so the last entry is the state of the newest sign-in page.
  return standin.control.requests({ path: '/oauth2/auth', method: 'GET', origin: 'auth' }).map((r) => r.query.state);
}

// Each row runs all the tests in a program of its own: the locale becomes LANG, and the language
// is what the lang cookie must hold.
describe.each([
  ['ja', 'ja_JP.UTF-8', { title: 'ログイン', mistake: 'ログインIDまたはパスワードが正しくありません。' }],
  ['en', 'en_US.UTF-8', { title: 'Log in', mistake: 'The login ID or the password is not correct.' }],
])('login screen in %s', (lang, locale, texts) => {
  let program: Program;

  beforeAll(async () => {
    program = await startProgram({ standin, env: { LANG: locale } });
  });
  afterAll(async () => {
    await program?.stop();
  });

  it('shows the sign-in page with the screen’s cookies and logs the shop in with sealed tokens', async () => {
    const { page } = program;
    // Drops what earlier tests requested, so that the sign-in page and account checks found below
    // belong to this login.
    standin.control.clearRequests();
    await openLogin(page, '?returnUrl=%2Ffeature');
    const form = await signInForm(page);
    await expect.poll(() => form.locator('h1').textContent()).toBe(texts.title);

    const pages = standin.control.requests({ path: '/oauth2/auth', method: 'GET', origin: 'auth' });
    // The frame may have asked for its page more than once; the newest request is the one to
    // check.
    const last = pages[pages.length - 1];
    expect(last.query).toMatchObject({
      response_type: 'code',
      client_id: 'pcplayer',
      redirect_uri: `${standin.authBase}/lp/pcplayer/callback`,
    });
    // Exactly 21 characters of the URL-safe alphabet; the anchors reject a longer or padded value.
    expect(last.query.state).toMatch(/^[0-9A-Za-z_-]{21}$/);
    // Turns "theme=2; lang=ja" into { theme: '2', lang: 'ja' }. Without a cookie header the empty
    // text gives none of the expected names, and the match below fails.
    const cookies = Object.fromEntries(
      (last.headers.cookie ?? '').split(/;\s*/).map((c) => c.split('=') as [string, string]),
    );
    expect(cookies).toMatchObject({ domainTheme: 'tavrixch', version: '2', theme: '2', lang });
    await page.screenshot({ path: path.join(SHOTS, `login-${lang}.png`) });

    await submit(form, ACCOUNTS.ready.loginId, ACCOUNTS.ready.password);
    // The return address given to openLogin decides this route. The undefined fills the argument
    // slot, so that the timeout is read as an option.
    await page.waitForFunction(() => location.hash.startsWith('#/feature'), undefined, { timeout: 20_000 });
    const stored = await page.evaluate(() => ({
      access: localStorage.getItem('ACCESS_TOKEN'),
      refresh: localStorage.getItem('REFRESH_TOKEN'),
      isLogin: localStorage.getItem('IS_LOGIN'),
      beforeLogin: localStorage.getItem('BEFORE_LOGIN'),
    }));
    // Tokens rest sealed by the main process, never in the clear.
    await expect
      .poll(async () => (await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))) ?? '')
      .toMatch(/sealed/);
    // Fails on a value made up solely of letters, digits, "-" and "_", with or without quotes,
    // which is how a bare token would look.
    expect(stored.refresh ?? '').not.toMatch(/^"?[A-Za-z0-9_-]+"?$/);
    // IS_LOGIN is stored as a JSON string, quotes included, while BEFORE_LOGIN below is the bare
    // word false.
    expect(stored.isLogin).toMatch(/^"(true|false)"$/);
    expect(stored.beforeLogin).toBe('false');
    // Only a check answered with 200 counts: it shows that the service accepted the new token, not
    // merely that the program asked.
    const checks = standin.control.requests({ path: '/accounts/me', method: 'GET' }).filter((r) => r.status === 200);
    expect(checks.length).toBeGreaterThan(0);
  });

  it('shows a wrong password as an error toast and opens the reset page externally', async () => {
    const { page } = program;
    await openLogin(page);
    const form = await signInForm(page);
    // The page's language comes from the screen's cookie, set once the system's language is known.
    await expect.poll(() => form.locator('h1').textContent()).toBe(texts.title);
    await submit(form, ACCOUNTS.ready.loginId, 'not-the-password');
    const toast = page.locator('.tx-dialog-flash.-accent .tx-dialog-flash__message');
    await expect.poll(() => toast.textContent(), { timeout: 10_000 }).toBe(texts.mistake);
    await page.screenshot({ path: path.join(SHOTS, `login-mistake-${lang}.png`) });

    // The frame is looked up again after the failed login instead of relying on the one from
    // before it.
    const again = await signInForm(page);
    await again.locator(`#${LOGIN_FORM.resetLink}`).click();
    await expect.poll(async () => (await program.control.state()).externals).toContain(`${standin.usmBase}/resets`);
  });

  it('keeps the login view on the auth server: other sites open externally when allowed, else nowhere', async () => {
    const { page } = program;
    await openLogin(page);
    const form = await signInForm(page);
    const usm = `${standin.usmBase}/resets?from=view`;
    // The .invalid domain is reserved and never resolves, so no real site can be reached even if
    // the navigation got through.
    const phish = 'https://example.invalid/phish';
    // One at a time: a second navigation started at once would cancel the first in the browser.
    await form.evaluate((url) => (location.href = url), usm).catch(() => undefined);
    await expect.poll(async () => (await program.control.state()).externals).toContain(usm);
    // The evaluate call may reject when the navigation takes its page away, so the rejection is
    // ignored and the outcome is read from the program instead.
    await form.evaluate((url) => (location.href = url), phish).catch(() => undefined);
    // The refusal must be in the log before the next line looks; checked earlier, a missing
    // address would prove nothing.
    await program.waitForLog(/Web view request refused.*example\.invalid\/phish/);
    expect((await program.control.state()).externals).not.toContain(phish);
    const frames = page.frames().filter((f) => f !== page.mainFrame());
    // Comparing the whole list also proves that there is exactly one child frame, still on the
    // auth server after both attempts.
    expect(frames.map((f) => new URL(f.url()).origin)).toEqual([standin.authOrigin]);
  });

  it('opens the server-error dialog on the error 500 and reloads with a new state on another error', async () => {
    const { page } = program;
    try {
      standin.control.setLoginError('500');
      await openLogin(page);
      await submit(await signInForm(page), ACCOUNTS.ready.loginId, ACCOUNTS.ready.password);
      await page
        .locator('tx-dialog-container .tx-dialog-window, tx-http-error-dialog')
        .first()
        .waitFor({ timeout: 10_000 });
      await page.screenshot({ path: path.join(SHOTS, `login-error-500-${lang}.png`) });
      // The error leaves the shop on the login route instead of letting it into the signed-in
      // part.
      expect(page.url()).toContain('#/auth/login');

      standin.control.setLoginError('access_denied');
      await openLogin(page);
      standin.control.clearRequests();
      const form = await signInForm(page);
      const before = sentStates();
      await submit(form, ACCOUNTS.ready.loginId, ACCOUNTS.ready.password);
      // More requests than before the submit mean that the screen has asked for the sign-in page
      // anew.
      await expect.poll(() => sentStates().length, { timeout: 15_000 }).toBeGreaterThan(before.length);
      const states = sentStates();
      expect(states[states.length - 1]).not.toBe(before[before.length - 1]);
    } finally {
      standin.control.setLoginError(null);
    }
  });
});
