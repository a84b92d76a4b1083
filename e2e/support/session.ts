// Signing the program's window in for end-to-end tests.
//
// signIn(program, standin, { account }) leaves the window signed in to one of the stand-in's
// accounts and shown on the signed-in part of the app ("#/feature..."), by one of two roads:
//
// - "login-screen" (preferred, the road a shop takes): marks the first-install consent as given
//   (INSTALLED true, so the tutorial does not cover the login view), opens "#/auth/login", waits
//   for the login screen ("tx-login") and for the stand-in's sign-in form inside its web view
//   (any frame or page of the window's browser whose address is the stand-in's "/oauth2/auth"),
//   types the login id and password, presses the submit button (which waits while the shield
//   still covers the view) and waits until the window shows "#/feature". The tokens are the
//   ones the stand-in issued through its callback page.
// - "storage" (used when the window has no login screen, or when asked): asks the stand-in for
//   a token pair directly (control.issueTokens), seals both tokens with the host's key the way
//   the window keeps them at rest, writes them and the markers a real login leaves (INSTALLED
//   true, BEFORE_LOGIN false, "IS_LOGIN" "true") into the window's storage, and starts the
//   window's page afresh, as after a restart of a signed-in program.
//
// With `via: 'auto'` (the default) the login screen is tried first; when "tx-login" does not
// appear within `detectMs`, the storage road is taken. The result says which road was taken.
import type { Frame, Page } from 'playwright-core';
import { fileKeyCipher } from '../../shell/token-protection';
import type { TokenPair } from '../../standin/tokens';
import type { Program } from './program';
import { writeStoredValues } from './storage';
import { ACCOUNTS, COOKIED_LOGIN_ID, LOGIN_FORM, type AccountName, type Standin } from './standin';

export interface SignInOptions {
  /** One of the seed's accounts (default "ready"), or any login id and password of the stand-in. */
  account?: AccountName | { loginId: string; password: string };
  via?: 'auto' | 'login-screen' | 'storage';
  /** How long to wait for the login screen before taking the storage road (auto only). */
  detectMs?: number;
  /** How long the whole sign-in may take. */
  timeoutMs?: number;
}

export interface SignInResult {
  via: 'login-screen' | 'storage';
  loginId: string;
  /** The pair handed over on the storage road (the login screen's tokens stay in the window). */
  tokens?: TokenPair;
}

export async function signIn(program: Program, standin: Standin, opts: SignInOptions = {}): Promise<SignInResult> {
  const account = typeof opts.account === 'object' ? opts.account : ACCOUNTS[opts.account ?? 'ready'];
  const via = opts.via ?? 'auto';
  const timeoutMs = opts.timeoutMs ?? 30_000;
  if (via !== 'storage') {
    const signedIn = await throughLoginScreen(
      program,
      standin,
      account,
      via === 'login-screen' ? timeoutMs : (opts.detectMs ?? 8000),
      timeoutMs,
    );
    if (signedIn) return { via: 'login-screen', loginId: account.loginId };
    if (via === 'login-screen') throw new Error('signIn: the window shows no login screen ("tx-login")');
  }
  const tokens = await throughStorage(program, standin, account.loginId, timeoutMs);
  return { via: 'storage', loginId: account.loginId, tokens };
}

/** Loads the window's page afresh at a route (a hash change alone would keep the running app). */
async function openAfresh(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => history.replaceState(null, '', hash), `#${route}`);
  // The page's own reload: on a screen, one that the browser is asked for counts as closing the window.
  await Promise.all([page.waitForEvent('load'), page.evaluate(() => void setTimeout(() => location.reload()))]);
}

const setStorage = writeStoredValues;

async function waitForSignedInPart(page: Page, timeoutMs: number): Promise<void> {
  await page.waitForFunction(() => location.hash.startsWith('#/feature'), undefined, { timeout: timeoutMs });
}

async function throughLoginScreen(
  program: Program,
  standin: Standin,
  account: { loginId: string; password: string },
  detectMs: number,
  timeoutMs: number,
): Promise<boolean> {
  const { page } = program;
  await setStorage(page, { INSTALLED: true });
  await openAfresh(page, '/auth/login');
  try {
    await page.locator('tx-login').waitFor({ state: 'attached', timeout: detectMs });
  } catch {
    return false;
  }
  const form = await findSignInForm(program, standin, timeoutMs);
  await form.locator(`#${LOGIN_FORM.loginId}`).fill(account.loginId);
  await form.locator(`#${LOGIN_FORM.password}`).fill(account.password);
  await form.locator(`#${LOGIN_FORM.submit}`).click({ timeout: timeoutMs });
  await waitForSignedInPart(page, timeoutMs);
  return true;
}

/** The stand-in's sign-in form wherever the window shows its web view: a frame of the page or a page of its own. */
async function findSignInForm(program: Program, standin: Standin, timeoutMs: number): Promise<Frame> {
  const start = `${standin.authBase}/oauth2/auth`;
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const frames = program.browser.contexts().flatMap((c) => c.pages().flatMap((p) => p.frames()));
    for (const frame of frames) {
      if (!frame.url().startsWith(start)) continue;
      if (
        (await frame
          .locator(COOKIED_LOGIN_ID)
          .count()
          .catch(() => 0)) > 0
      )
        return frame;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`signIn: no sign-in form of ${start} appeared within ${timeoutMs} ms`);
}

async function throughStorage(
  program: Program,
  standin: Standin,
  loginId: string,
  timeoutMs: number,
): Promise<TokenPair> {
  const { page } = program;
  // The first screen must be up before the tokens go in: a login screen still starting would
  // sign the shop out, taking the tokens with it.
  await page.waitForFunction(
    () => !!document.querySelector('tx-login') || location.hash.startsWith('#/feature'),
    undefined,
    { timeout: timeoutMs },
  );
  const tokens = standin.control.issueTokens(loginId);
  const cipher = fileKeyCipher(program.userDataDir);
  const sealed = {
    ACCESS_TOKEN: { sealed: await cipher.encryptString(tokens.access_token) },
    REFRESH_TOKEN: { sealed: await cipher.encryptString(tokens.refresh_token) },
  };
  await setStorage(page, { ...sealed, INSTALLED: true, BEFORE_LOGIN: false, IS_LOGIN: 'true' });
  await openAfresh(page, '/');
  await waitForSignedInPart(page, timeoutMs);
  return tokens;
}
