// The first start on our host: six tutorial slides, the privacy page in its web view, the
// consent box with its confirmation; the consent is kept and later starts skip the tutorial.
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, startProgram, type Program } from './support/program';
import { startTestStandin, type Standin } from './support/standin';

const SHOTS = path.join(ROOT, 'test-results', 'tutorial');

let standin: Standin;

beforeAll(async () => {
  standin = await startTestStandin();
});

afterAll(async () => {
  // The optional call keeps a failed start from adding a second error here, since the variable is
  // then still undefined.
  await standin?.stop();
});

const nextButton = (page: Page) => page.locator('tx-tutorial-privacy .button-next');

/** The carousel's first visible slide, from its track's offset. */
async function slideShown(page: Page): Promise<number> {
  // Compares each slide's left edge with the viewport's, allowing under 2 px for rounding. The
  // result counts from 0, and is -1 while a slide is still moving and no edge lines up.
  return page.evaluate(() => {
    const viewport = document.querySelector('.carousel-viewport')!.getBoundingClientRect();
    const slides = [...document.querySelectorAll('.carousel-slide')].map((s) => s.getBoundingClientRect().left);
    return slides.findIndex((left) => Math.abs(left - viewport.left) < 2);
  });
}

async function waitForSlide(page: Page, index: number): Promise<void> {
  // Polling rides out the slide animation, during which slideShown gives -1 or the old index.
  await expect.poll(() => slideShown(page), { timeout: 5000 }).toBe(index);
}

describe.each([
  ['ja', 'ja_JP.UTF-8', { next: '次へ', start: 'はじめる' }],
  ['en', 'en_US.UTF-8', { next: 'Next', start: 'Start!' }],
])('first start in %s', (lang, locale, texts) => {
  let program: Program;

  beforeAll(async () => {
    // The language reaches the program through LANG; `lang` itself only names the run and its
    // screenshots.
    program = await startProgram({ standin, env: { LANG: locale } });
  });
  afterAll(async () => {
    // Stops whichever program the variable holds last, because the test replaces the first with a
    // restarted one.
    await program?.stop();
  });

  it('leads through the slides and the consent, keeps it, and later starts skip the tutorial', async () => {
    const { page } = program;
    await page.locator('tx-login tx-tutorial-privacy .carousel-slide').first().waitFor({ timeout: 30_000 });
    // The login view loads behind the tutorial and gets its cookies all the same.
    await page.locator('tx-login .webview-shield.-hidden').waitFor({ state: 'attached', timeout: 20_000 });
    await expect.poll(() => nextButton(page).textContent()).toContain(texts.next);
    await page.screenshot({ path: path.join(SHOTS, `slide-1-${lang}.png`) });

    // Space moves one slide on; the button moves too.
    await page.keyboard.press('Space');
    await waitForSlide(page, 1);
    await nextButton(page).click();
    await waitForSlide(page, 2);
    // Indexes count from 0, so this ends on index 5, the sixth slide. Waiting after each press
    // lets one move settle before the next begins.
    for (let slide = 3; slide <= 5; slide++) {
      await page.keyboard.press('Space');
      await waitForSlide(page, slide);
    }
    await expect.poll(() => nextButton(page).textContent()).toContain(texts.start);
    await page.screenshot({ path: path.join(SHOTS, `slide-6-${lang}.png`) });

    // Dragging back to slide 5 turns Start into Next again.
    const box = (await page.locator('.carousel-viewport').boundingBox())!;
    // The pointer goes from 30% to 90% of the width, a drag to the right by 60%, which pulls the
    // previous slide in: index 5 becomes 4. The moves are split into steps so the carousel sees a
    // gradual drag instead of one jump.
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 8 });
    await page.mouse.move(box.x + box.width * 0.9, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await waitForSlide(page, 4);
    await expect.poll(() => nextButton(page).textContent()).toContain(texts.next);
    await page.keyboard.press('Space');
    await waitForSlide(page, 5);
    // On the last slide Space does not move the carousel but leaves it for the privacy section.
    await page.keyboard.press('Space');

    // The privacy section: the service's page in its web view, the box and the confirmation.
    await page.locator('tx-tutorial-privacy .privacy-policy').waitFor();
    await expect
      .poll(() => page.frames().some((f) => f.url() === `${standin.apiOrigin}/privacy?webview=noNavigation`))
      .toBe(true);
    await expect(nextButton(page).isDisabled()).resolves.toBe(true);
    await page.screenshot({ path: path.join(SHOTS, `privacy-${lang}.png`) });

    await page.locator('tx-tutorial-privacy tx-checkbox').click();
    await page.locator('.confirm-popup').waitFor();
    await page.screenshot({ path: path.join(SHOTS, `confirm-${lang}.png`) });
    // Declining must leave no trace: the box stays unticked and the button locked, as before the
    // click.
    await page.locator('.confirm-no').click();
    await page.locator('.confirm-popup').waitFor({ state: 'detached' });
    await expect(page.locator('tx-tutorial-privacy tx-checkbox input').isChecked()).resolves.toBe(false);
    await expect(nextButton(page).isDisabled()).resolves.toBe(true);

    await page.locator('tx-tutorial-privacy tx-checkbox').click();
    await page.locator('.confirm-yes').click();
    await page.locator('.confirm-popup').waitFor({ state: 'detached' });
    await expect(nextButton(page).isDisabled()).resolves.toBe(false);
    // The wait for the load is registered before the click, otherwise a quick reload could finish
    // unnoticed.
    await Promise.all([page.waitForEvent('load'), nextButton(page).click()]);
    expect(await page.evaluate(() => localStorage.getItem('INSTALLED'))).toBe('true');
    // The count on the next line does not wait, so the login view must be ready first; a zero
    // taken earlier could just mean that nothing had rendered yet.
    await page.locator('tx-login .webview-shield.-hidden').waitFor({ state: 'attached', timeout: 20_000 });
    expect(await page.locator('tx-tutorial-privacy').count()).toBe(0);

    // Starting again on the same data folder is what carries the stored consent into the second
    // program.
    const userDataDir = program.userDataDir;
    await program.stop();
    program = await startProgram({ standin, userDataDir, env: { LANG: locale } });
    await program.page.locator('tx-login').waitFor({ timeout: 30_000 });
    await program.page.locator('tx-login .webview-shield.-hidden').waitFor({ state: 'attached', timeout: 20_000 });
    expect(await program.page.locator('tx-tutorial-privacy').count()).toBe(0);
  });
});
