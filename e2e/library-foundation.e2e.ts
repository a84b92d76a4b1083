// The library's foundation in a real browser: dialogs and toasts in both themes and languages
// (screenshots under test-results/), keyboard activation of buttons, option lists and spinners.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { openTestbed, type Testbed } from './support/testbed';

const SHOTS = path.resolve(__dirname, '../test-results/library-foundation');
// This runs while the module loads, before any test takes a screenshot. With `recursive`, missing
// parent folders are created and an existing folder is no error.
fs.mkdirSync(SHOTS, { recursive: true });

/**
 * Shared by the whole module so that the hook below can close the browser even when a test throws
 * halfway.
 */
let testbed: Testbed | undefined;

// Clearing the variable keeps a testbed from being closed twice. The optional call covers a test
// that failed to open one and the icon test, which closes its own.
afterEach(async () => {
  await testbed?.close();
  testbed = undefined;
});

const text = (page: Page, selector: string) => page.locator(selector).innerText();

/** Waits until the element shows the text (the page renders after its events). */
async function shows(page: Page, selector: string, expected: string): Promise<void> {
  // A missing element gives undefined, which never equals the wanted text, so polling goes on
  // until it appears or 3 s pass.
  try {
    await page.waitForFunction(
      ([sel, want]) => document.querySelector(sel)?.textContent?.trim() === want,
      [selector, expected] as const,
      { timeout: 3000 },
    );
  } catch {
    // After a timeout the text is read once more and compared, so the failure shows the actual
    // text beside the expected one instead of a bare timeout. Text that arrived in the meantime
    // still passes.
    expect(await text(page, selector)).toBe(expected);
  }
}

describe('library foundation in the browser', () => {
  it.each([
    ['light', 'ja', '閉じる', 'OK'],
    ['light', 'en', 'Close', 'OK'],
    ['dark', 'ja', '閉じる', 'OK'],
    ['dark', 'en', 'Close', 'OK'],
  ] as const)('shows a dialog and a toast in the %s theme in %s', async (theme, lang, closeLabel, okLabel) => {
    testbed = await openTestbed('foundation', { theme, lang });
    const { page } = testbed;
    const problems: string[] = [];
    // Console errors and uncaught exceptions gather here through both dialogs and the toast. The
    // list is checked last, so one at any later step fails the test.
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(String(error)));
    expect(await page.evaluate(() => document.body.classList.contains('tx-theme-dark'))).toBe(theme === 'dark');

    await page.click('#open-notice');
    const dialog = page.locator('.tx-dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await page.locator('.tx-dialog-close').getAttribute('aria-label')).toBe(closeLabel);
    // Outside data in a message stays text; our own markup is kept.
    expect(await text(page, '.tx-simple-dialog-text')).toContain('<img src=x onerror=alert(1)> Bob & Co.');
    // The counterpart of the escaped text above: exactly one real `b` element shows that the
    // message was not escaped as a whole.
    expect(await page.locator('.tx-simple-dialog-text b').count()).toBe(1);
    const box = (await dialog.boundingBox())!;
    // Centred in the 1280 x 800 viewport.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - 400)).toBeLessThan(2);
    // An open dialog locks page scrolling through an inline style on the root element. After
    // Escape the same property must be empty again.
    expect(await page.evaluate(() => document.documentElement.style.overflow)).toBe('hidden');

    // A DOM `click()` skips Playwright's check that the pointer can reach the element, which would
    // hold up a normal click if the open dialog covers the button.
    await page.evaluate(() => (document.querySelector('#flash') as HTMLElement).click());
    const toast = page.locator('.tx-dialog-flash');
    await toast.waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(SHOTS, `dialog-and-toast-${theme}-${lang}.png`) });

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await shows(page, '#outcome', 'cancel:');
    await toast.waitFor({ state: 'detached', timeout: 2000 });
    expect(await page.evaluate(() => document.documentElement.style.overflow)).toBe('');

    // The `dialog` locator is looked up afresh at each use, so it finds the alert as well.
    await page.click('#open-alert');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.getAttribute('class')).toContain('-alert');
    expect((await text(page, '.tx-dialog-done')).trim()).toBe(okLabel);
    await page.screenshot({ path: path.join(SHOTS, `alert-${theme}-${lang}.png`) });
    // Following the link inside the message closes the alert and reports its target as the result,
    // hence `done:tx:retry` rather than a bare `done:`.
    await page.click('a.tx-inline-link');
    await dialog.waitFor({ state: 'hidden' });
    await shows(page, '#outcome', 'done:tx:retry');
    expect(problems).toEqual([]);
  });

  it('removes a toast 3000 ms after it shows plus its 400 ms slide', async () => {
    testbed = await openTestbed('foundation', { lang: 'en' });
    const { page } = testbed;
    await page.click('#flash-error');
    const toast = page.locator('.tx-dialog-flash.-accent');
    await toast.waitFor({ state: 'visible' });
    expect(await toast.getAttribute('id')).toMatch(/^tx-dialog-flash--\d+$/);
    expect(await text(page, '.tx-dialog-flash__message')).toBe('Could not save');
    // The clock starts only after the toast was seen and two checks ran, so the measured time
    // falls a little short of the real one. The slide's 400 ms leave room for that above the 3000
    // ms limit.
    const shown = Date.now();
    await toast.waitFor({ state: 'detached', timeout: 6000 });
    expect(Date.now() - shown).toBeGreaterThan(3000);
  });

  it('runs a button handler once per Enter or Space, and keeps links and submit buttons working', async () => {
    testbed = await openTestbed('foundation');
    const { page } = testbed;
    const first = page.locator('#buttons button.tx-button').first();
    await first.focus();
    await page.keyboard.press('Enter');
    await shows(page, '#clicks', '1');
    // Focus is set again because activation by key drops it, as the wait further down confirms.
    await first.focus();
    await page.keyboard.press(' ');
    await shows(page, '#clicks', '2');
    // A keyboard-activated button lets go of focus.
    await page.waitForFunction(() => !document.activeElement?.classList.contains('tx-button'));

    // The link button adds to the same counter, so the totals run on from 2 to 3 and 4. A key that
    // fired twice would push the count past the expected number.
    await page.focus('#link-button');
    await page.keyboard.press('Enter');
    await shows(page, '#clicks', '3');
    await page.focus('#link-button');
    await page.keyboard.press(' ');
    await shows(page, '#clicks', '4');

    // This button has a counter of its own, read only after both keys: one Space and one Enter
    // must add up to 2.
    await page.focus('#icon-button');
    await page.keyboard.press(' ');
    await page.focus('#icon-button');
    await page.keyboard.press('Enter');
    await shows(page, '#icon-clicks', '2');

    await page.focus('#submit-button');
    await page.keyboard.press('Enter');
    await shows(page, '#outcome', 'submitted');
  });

  it('walks the option list with the keyboard and the pointer', async () => {
    testbed = await openTestbed('foundation');
    const { page } = testbed;
    // Nothing is focused or clicked first, so the list has to react to keys pressed on the page as
    // it opens.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await shows(page, '#chosen', 'Bossa Nova');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await shows(page, 'tx-option[focused]', 'Cafe');
    // Hovering moves the same focus mark that the arrow keys move, so Enter picks the third row.
    // The count at the end proves that the mark moved and was not added to a second option.
    await page.hover('tx-option:nth-child(3)');
    await page.keyboard.press('Enter');
    await shows(page, '#chosen', 'Classical');
    expect(await page.locator('tx-option[focused]').count()).toBe(1);
  });

  it('covers the page or a box with a spinner and takes it away 500 ms after stopping', async () => {
    testbed = await openTestbed('foundation', { theme: 'dark' });
    const { page } = testbed;
    await page.click('#spinner-box');
    const scoped = page.locator('.spinner-box > .tx-loader.-scoped');
    await scoped.waitFor({ state: 'visible' });
    const box = (await page.locator('.spinner-box').boundingBox())!;
    const veil = (await scoped.boundingBox())!;
    // A bounding box includes the border. A veil filling the inside of a box with a 1 px border is
    // 2 px smaller each way, so a 200 px wide box would give 198.
    expect([Math.round(veil.width), Math.round(veil.height)]).toEqual([
      Math.round(box.width - 2),
      Math.round(box.height - 2),
    ]);
    await page.evaluate(() => (document.querySelector('#spinner-page') as HTMLElement).click());
    const full = page.locator('body > .tx-loader:not(.-scoped)');
    await full.waitFor({ state: 'visible' });
    expect((await full.boundingBox())!.width).toBe(1280);
    await page.screenshot({ path: path.join(SHOTS, 'spinner-dark.png') });
    await page.evaluate(() => (document.querySelector('#spinner-stop') as HTMLElement).click());
    // `count()` does not wait, so both spinners, the scoped one and the full one, must already
    // carry the class right after the click.
    expect(await page.locator('.tx-loader.-removing').count()).toBe(2);
    // `first()` is resolved again on each poll: once one spinner is gone it points to the other,
    // so this wait ends only when none is left.
    await page.locator('.tx-loader').first().waitFor({ state: 'detached', timeout: 2000 });
    expect(await page.locator('.tx-loader').count()).toBe(0);
  });

  it('draws every icon of the table and pages in both themes', async () => {
    for (const theme of ['light', 'dark'] as const) {
      testbed = await openTestbed('foundation', { theme, viewport: { width: 1280, height: 1600 } });
      const { page } = testbed;
      // This reads all icons once, without retrying. An icon with no `svg` gives width 0, and the
      // name comes from the label that follows the icon.
      const drawn = await page.$$eval('#icons tx-icon', (icons) =>
        icons.map((icon) => ({
          name: icon.nextElementSibling?.textContent?.trim(),
          elements: icon.querySelectorAll('.tx-svg__element').length,
          box: icon.querySelector('svg')?.getBBox().width ?? 0,
        })),
      );
      // The exact count must change whenever the page shows more or fewer icons.
      expect(drawn).toHaveLength(52);
      for (const icon of drawn) {
        // These two names are expected to draw nothing: for `move_left` the check below wants
        // `elements > 0` to be false, and the size check is skipped.
        const aliases = icon.name === 'move_left' || icon.name === 'move_right';
        expect(icon.elements > 0, `${icon.name} draws`).toBe(!aliases);
        if (!aliases) {
          // Elements alone are not enough, since a shape can exist and still have no width.
          expect(icon.box, `${icon.name} has size`).toBeGreaterThan(0);
        }
      }
      await page.screenshot({ path: path.join(SHOTS, `page-${theme}.png`), fullPage: true });
      // Each theme gets its own testbed, so the first is closed before the next replaces it in the
      // shared variable. If a check throws earlier, the hook closes it instead.
      await testbed.close();
      testbed = undefined;
    }
  });
});
