// The library's form controls and calendar in a real browser: where pulldowns place their popups
// (below, above when the window is short, following page scrolling), the search box's keys and
// input-method composition, the side panel's slide, and the week and month calendars with their
// entries (screenshots under test-results/ in both themes and languages).
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { openTestbed, type Testbed, type TestbedOptions } from './support/testbed';

const SHOTS = path.resolve(__dirname, '../test-results/library-forms');
// Runs when the module loads, before any test, because each test here opens its own testbed and
// there is no shared setup.
fs.mkdirSync(SHOTS, { recursive: true });

/**
 * Set by `openForms` and closed after each test, so no test sees the log, scroll position or open
 * popups of another.
 */
let testbed: Testbed | undefined;

afterEach(async () => {
  await testbed?.close();
  // Cleared so that, if the next test fails before it opens a testbed, this hook does not close
  // the old one a second time.
  testbed = undefined;
});

/** Opens the forms page with the clock fixed on Friday 15 March 2024, 10:00. */
async function openForms(opts: TestbedOptions = {}, query = ''): Promise<Page> {
  // Stored before the remaining steps, so the testbed gets closed even if one of them fails.
  testbed = await openTestbed('forms', opts);
  const { page } = testbed;
  // The clock has to be fixed before the page loads, or the calendar would first draw the real
  // date. Months count from 0, so 2 is March. Fixing it stops the date alone; timers go on
  // running.
  await page.clock.setFixedTime(new Date(2024, 2, 15, 10, 0, 0));
  await page.goto(testbed.url + query);
  await page.waitForSelector('#forms .tx-Calendar__toolbar');
  return page;
}

/**
 * Gives edges instead of x and y, so gaps read as plain differences. Positions are relative to the
 * window, which is why they change when the page scrolls.
 */
async function rect(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) {
    throw new Error(`${selector} is not shown`);
  }
  return { top: box.y, bottom: box.y + box.height, left: box.x, right: box.x + box.width, height: box.height };
}

/**
 * Reads the entries as they stand, oldest first, without waiting. Tests wait with one of the two
 * helpers below before they rely on it.
 */
async function log(page: Page): Promise<string[]> {
  return page.locator('#forms-log li').allInnerTexts();
}

/** Waits until the log holds `count` entries that begin with the prefix. */
async function waitForCount(page: Page, prefix: string, count: number): Promise<void> {
  // For entries that can occur more than once, where waiting for a text would be met by its first
  // occurrence. The function runs in the page, so prefix and count are passed in as arguments.
  await page.waitForFunction(
    ([start, want]) =>
      [...document.querySelectorAll('#forms-log li')].filter((li) => li.textContent?.trim().startsWith(start)).length >=
      want,
    [prefix, count] as const,
    { timeout: 3000 },
  );
}

/**
 * Looks for an entry equal to the whole text anywhere in the log. An older identical entry
 * satisfies it at once, so it suits entries that are logged for the first time.
 */
async function waitForLog(page: Page, entry: string): Promise<void> {
  await page.waitForFunction(
    (want) => [...document.querySelectorAll('#forms-log li')].some((li) => li.textContent?.trim() === want),
    entry,
    { timeout: 3000 },
  );
}

const POPUPS = [
  ['select', '.tx-pulldown__option-container'],
  ['date', '.tx-datepicker'],
  ['time', '.tx-timepicker'],
] as const;

describe('library forms in the browser', () => {
  it.each(POPUPS)('the %s popup opens below its box, and above it at the bottom of the window', async (name, popup) => {
    const page = await openForms();
    for (const [where, below] of [
      ['top', true],
      ['bottom', false],
    ] as const) {
      const host = `#${name}-${where}`;
      await page.click(`${host} .tx-pulldown-box`);
      const box = await rect(page, `${host} .tx-pulldown-box`);
      const list = await rect(page, `${host} ${popup}`);
      if (below) {
        // The gap is 2 px on both sides: from the box's bottom to the list's top here, from the
        // list's bottom to the box's top in the other case.
        expect(list.top - box.bottom).toBeCloseTo(2, 0);
      } else {
        expect(box.top - list.bottom).toBeCloseTo(2, 0);
      }
      expect(list.left).toBeCloseTo(box.left, 0);
      await page.keyboard.press('Escape');
      // Waits until the popup is gone, so it cannot lie over the next box and catch its click.
      await page.locator(`${host} ${popup}`).waitFor({ state: 'hidden' });
    }
  });

  it('an open select list follows page scrolling and a key choice reaches the form', async () => {
    const page = await openForms();
    await page.click('#select-top .tx-pulldown-box');
    // Keep the pointer off the list: the browser hovers what scrolls under it.
    await page.mouse.move(1200, 10);
    await page.evaluate(() => window.scrollBy(0, 50));
    await page.waitForFunction(() => window.scrollY === 50);
    // The page has scrolled, but the list needs a moment to be placed again.
    await page.waitForTimeout(50);
    const box = await rect(page, '#select-top .tx-pulldown-box');
    const list = await rect(page, '#select-top .tx-pulldown__option-container');
    // Both are measured in window coordinates after the scroll, so a list that stayed where it was
    // would be 50 px off.
    expect(list.top - box.bottom).toBeCloseTo(2, 0);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await waitForLog(page, 'select:Bossa Nova');
    expect(await page.locator('#select-top .tx-pulldown__value').innerText()).toBe('Bossa Nova');
    await page.screenshot({ path: path.join(SHOTS, 'select-scrolled.png') });
  });

  it('the time picker commits two picks; the date picker a click', async () => {
    const page = await openForms({ lang: 'en' });
    // The value comes from the fixed clock and is shown month first in English; the log further
    // down writes dates year first.
    expect(await page.locator('#date-top .tx-pulldown__value').innerText()).toBe('03-15-2024');
    await page.click('#time-top .tx-pulldown-box');
    await page.screenshot({ path: path.join(SHOTS, 'timepicker-open.png') });
    await page.click('#time-top .tx-timepicker--hour tx-option:has-text("11")');
    await page.click('#time-top .tx-timepicker--minute tx-option:has-text("45")');
    await waitForLog(page, 'time:11:45');
    await page.click('#date-top .tx-pulldown-box');
    expect(await page.locator('#date-top .tx-datepicker__header__title').innerText()).toBe('03/2024');
    await page.screenshot({ path: path.join(SHOTS, 'datepicker-open.png') });
    // `text-is` compares the whole text of a cell, while `has-text` would also accept a cell that
    // merely contains the digits.
    await page.click('#date-top .tx-datepicker__date:text-is("20")');
    await waitForLog(page, 'date:2024-03-20');
  });

  it('the search box: panel, completions by keys, and the Enter that commits a composition', async () => {
    const page = await openForms();
    await page.click('#search input');
    await page.locator('#search .detail-suggestion').waitFor();
    expect(await page.locator('#search .search__histories-title').innerText()).toBe('検索履歴');
    // The long keyword group is cut with "See More".
    await page.locator('#search .tx-channel__tag-more-button').waitFor();
    expect(await page.locator('#search .limit-line').count()).toBe(1);
    await page.screenshot({ path: path.join(SHOTS, 'search-panel.png') });
    await page.keyboard.type('ja');
    await waitForLog(page, 'text:ja:false');
    // Waits for exactly one completion, so a longer list that is still being narrowed does not
    // satisfy it.
    await page.waitForFunction(() => document.querySelectorAll('#search tx-option').length === 1);
    expect(await page.locator('#search tx-option').allInnerTexts()).toEqual(['Jazz']);
    await page.keyboard.press('Escape');
    expect(await page.locator('#search tx-option').count()).toBe(0);
    // After Escape the input keeps the focus and its text: the key makes it "jaz", and the
    // completions come back.
    await page.keyboard.type('z');
    await page.locator('#search tx-option').first().waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The arrow key picked the completion, so Enter submits "Jazz" and not the typed "jaz".
    await waitForLog(page, 'submit:Jazz');

    // An input-method composition: its committing Enter does not submit, the next one does.
    await page.fill('#search input', '');
    await page.focus('#search input');
    // Playwright's keyboard cannot compose text, so the composition goes through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'じゃず', selectionStart: 3, selectionEnd: 3 });
    // The committing Enter: the browser commits the text, then the key comes up.
    await cdp.send('Input.insertText', { text: 'じゃず' });
    await page.keyboard.press('Enter');
    const submits = (await log(page)).filter((entry) => entry.startsWith('submit:'));
    // `submit:Jazz` is from the step before. The Enter that ends the composition must add nothing;
    // the next one submits the composed word.
    expect(submits).toEqual(['submit:Jazz']);
    await page.keyboard.press('Enter');
    await waitForLog(page, 'submit:じゃず');
  });

  it('the side panel slides in from the right, and out on close', async () => {
    const page = await openForms();
    await page.click('#open-panel');
    const sheet = page.locator('.tx-sidenav-container');
    // The slide is over when the transform is gone and the sheet's right edge meets the window's.
    await page.waitForFunction(() => {
      const el = document.querySelector('.tx-sidenav-container') as HTMLElement;
      return el.style.transform === 'none' && el.getBoundingClientRect().right === window.innerWidth;
    });
    await page.waitForTimeout(300);
    const box = (await sheet.boundingBox())!;
    expect(box.width).toBe(360);
    expect(box.x + box.width).toBe(1280);
    expect(box.height).toBe(800);
    expect(await page.locator('.tx-sidenav-header').innerText()).toBe('News');
    await page.screenshot({ path: path.join(SHOTS, 'sidenav-open.png') });
    await page.click('.tx-sidenav-action--close');
    // The sheet is sent off by its own width and the panel ends 200 ms later.
    expect(await sheet.evaluate((e) => e.style.transform)).toBe('translateX(360px)');
    await waitForLog(page, 'panel:cancel:');
    // The frame must have lost its shown state by the time the result is logged.
    expect(await page.locator('.tx-sidenav-frame.-shown').count()).toBe(0);
  });

  it.each([
    ['light', 'ja'],
    ['light', 'en'],
    ['dark', 'ja'],
    ['dark', 'en'],
  ] as const)('week and month views with entries in the %s theme in %s', async (theme, lang) => {
    const page = await openForms({ theme, lang });
    // The fixed pulldowns at the window's bottom would cover the calendar's picture.
    await page.addStyleTag({ content: '.forms__bottom { display: none; }' });
    const calendar = page.locator('#calendar');
    // The week shown runs from Monday to Sunday, both included, and is the one before the week of
    // the fixed date.
    expect(await page.locator('.tx-Calendar__period').innerText()).toBe(
      lang === 'ja' ? '2024年03月04日 〜 10日' : '03/04/2024 〜 03/10/2024',
    );
    // Monday 10:00 at one hour below the base hour 9; Tuesday 07:00 cut at 9 into Monday and Tuesday.
    const monday = page.locator('.tx-Calendar__timeline').nth(0);
    const item = monday.locator('tx-schedule-item', { hasText: 'Morning Jazz' });
    // One hour is 48 px, so an entry one hour below the base starts at 48. The height of 95 is one
    // pixel less than two hours, 2 × 48.
    expect(await item.evaluate((e) => [e.style.top, e.style.height])).toEqual(['48px', '95px']);
    // The entry starts on Tuesday before the base hour 9, so its first part belongs to Monday's
    // column.
    expect(await monday.locator('tx-schedule-item', { hasText: 'Early Bossa' }).count()).toBe(1);
    expect(await page.locator('.tx-Calendar__head-cm th').nth(1).innerText()).toBe('CM(3)');
    await calendar.screenshot({ path: path.join(SHOTS, `week-${theme}-${lang}.png`) });
    // The clip below starts at the top left corner, and taking the calendar's picture may have
    // scrolled the page.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({
      path: path.join(SHOTS, `controls-${theme}-${lang}.png`),
      clip: { x: 0, y: 0, width: 1280, height: 230 },
    });

    await page.locator('.tx-Calendar__cm').nth(1).click();
    await page.locator('.tx-menu__panel').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(SHOTS, `cm-menu-${theme}-${lang}.png`) });
    await page.locator('.txMenuItem', { hasText: 'Member day' }).click();
    await waitForLog(page, 'schedule:8:2024-03-05');

    await item.click();
    await waitForLog(page, 'schedule:1:2024-03-04');
    await page.locator('.tx-Calendar__tab').nth(1).click();
    // The month is filled up to whole weeks: 26 February is the Monday of the week that holds 1
    // March, and 31 March is itself a Sunday.
    await waitForLog(page, 'period:2024-02-26..2024-03-31');
    await page.locator('.tx-Calendar__month').waitFor();
    expect(await page.locator('.tx-Calendar__month-head').first().innerText()).toBe(
      lang === 'ja' ? '月曜日' : 'Monday',
    );
    await calendar.screenshot({ path: path.join(SHOTS, `month-${theme}-${lang}.png`) });
  });

  it('moves by week and month and reports each period; the widget picks the week', async () => {
    const page = await openForms();
    await page.click('#calendar .tx-icon-arrow__right');
    await page.click('#calendar .tx-icon-arrow__right');
    await page.click('#calendar .tx-icon-arrow__right');
    await page.click('#calendar .tx-icon-arrow__right');
    // Five entries: the week reported on loading plus one for each of the four clicks.
    await waitForCount(page, 'period:', 5);
    // Back from April's first row: March and April share no week, so March's first row.
    await page.click('#widget .tx-icon-arrow__left');
    await waitForCount(page, 'period:', 6);
    await page.locator('#widget .tx-CalendarWidget__week').nth(1).click();
    await waitForCount(page, 'period:', 7);
    expect(await page.locator('#widget .-selected').count()).toBe(1);
    // Today comes from the fixed clock and stays on the 15th, although another week is selected.
    expect(await page.locator('#widget td.-today').innerText()).toBe('15');
    const periods = (await log(page)).filter((entry) => entry.startsWith('period:'));
    // A week is reported with the following Monday as its end. The first and last entries are
    // equal, which is why this test waits by count and not by text.
    expect(periods).toEqual([
      'period:2024-03-04..2024-03-11',
      'period:2024-03-11..2024-03-18',
      'period:2024-03-18..2024-03-25',
      'period:2024-03-25..2024-04-01',
      'period:2024-04-01..2024-04-08',
      'period:2024-02-26..2024-03-04',
      'period:2024-03-04..2024-03-11',
    ]);
    await page.locator('#widget').screenshot({ path: path.join(SHOTS, 'widget.png') });
  });
});
