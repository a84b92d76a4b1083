// The news alert that follows each login covers the screens; tests that don't look at it
// answer "Later". A reload of the data right after a login may close the alert by itself.
import type { Page } from 'playwright-core';

export async function dismissNewsAlert(page: Page, timeoutMs = 30_000): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('FIRST_LOAD') === '"false"', undefined, {
    timeout: timeoutMs,
  });
  const cancel = page.locator('tx-dialog-container .tx-dialog .tx-dialog-cancel');
  const deadline = Date.now() + timeoutMs;
  while (await cancel.isVisible()) {
    if (Date.now() > deadline) throw new Error('dismissNewsAlert: the alert stays open');
    await cancel.click({ timeout: 2000 }).catch(() => undefined);
  }
}
