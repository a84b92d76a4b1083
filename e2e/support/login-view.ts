// The login screen's sign-in form for tests that open the screen again and again. The shield lifts
// as the cookies are stored, before the reload that carries them lands; a form found in between
// (it may carry an earlier screen's cookies already) is replaced while the test fills it.
import type { Frame, Page } from 'playwright-core';
import { COOKIED_LOGIN_ID } from './standin';

const SIGN_IN_PATH = '/oauth2/auth';

const loads = new WeakMap<Page, { authBase: string; count: number }>();

/** Starts counting the login frame's sign-in page loads afresh; call it before opening the screen. */
export function countSignInLoads(page: Page, authBase: string): void {
  const known = loads.get(page);
  if (known) {
    known.count = 0;
    return;
  }
  const record = { authBase, count: 0 };
  loads.set(page, record);
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame() && frame.url().startsWith(`${record.authBase}${SIGN_IN_PATH}`)) record.count += 1;
  });
}

/** The sign-in form once the view's first load and the reload with the cookies have both landed. */
export async function signInForm(page: Page, timeoutMs = 20_000): Promise<Frame> {
  const record = loads.get(page);
  if (!record) throw new Error('signInForm: countSignInLoads was not called for this page');
  await page.locator('tx-login .webview-shield.-hidden').waitFor({ state: 'attached', timeout: timeoutMs });
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const frame = page.frames().find((f) => f.url().startsWith(`${record.authBase}${SIGN_IN_PATH}`));
    if (record.count >= 2 && frame && (await frame.locator(COOKIED_LOGIN_ID).count()) > 0) return frame;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no sign-in form in the login frame (${record.count} loads of the sign-in page)`);
}
