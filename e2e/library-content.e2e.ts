// Geometry and pointer behaviour of the content library on the testbed's content page
// (dist/testbed, built with `npx ng build testbed`): cards, containers, menus, tooltips,
// the slider, the draggable list and the audio control, with screenshots in both themes.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { openTestbed, type Testbed } from './support/testbed';

const SHOTS = path.resolve(__dirname, '../test-results/library-content');

let testbed: Testbed;
let page: Page;

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  testbed = await openTestbed('content', { lang: 'en' });
  page = testbed.page;
});

afterAll(async () => {
  await testbed?.close();
});

/** Shows one section of the page alone. */
async function show(section: string, opts: { theme?: 'light' | 'dark' } = {}): Promise<void> {
  const url = new URL(testbed.url);
  url.searchParams.set('section', section);
  url.searchParams.set('theme', opts.theme ?? 'light');
  await page.goto(url.toString());
  await page.waitForSelector('#content');
  // Let the translation files and the first layout arrive.
  await page.waitForFunction(() => !document.body.textContent?.includes('TxUILibrary.'));
  await page.waitForTimeout(100);
}

async function box(selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) {
    throw new Error(`${selector} is not displayed`);
  }
  return found;
}

async function events(): Promise<string[]> {
  const text = (await page.locator('#events').textContent()) ?? '';
  return text.split('\n').filter(Boolean);
}

async function visible(selector: string): Promise<boolean> {
  return page.locator(selector).first().isVisible();
}

async function screenshot(name: string): Promise<void> {
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });
}

describe('channel cards', () => {
  beforeAll(() => show('cards'));

  it.each([
    // card, bound outputs, controls shown on hover, controls absent
    [
      '#card-gallery',
      'audio add like select',
      ['.action-play', '.action-add', '.action-like'],
      ['.action-delete', '.action-close'],
    ],
    ['#card-grid', 'select', [], ['.tx-artwork-overlay', '.action-play', '.action-add', '.action-like']],
    ['#card-bare', 'nothing', [], ['.tx-artwork-overlay', '.action-play']],
    [
      '#card-favorite',
      'audio add like, favourites',
      ['.action-play', '.action-close'],
      ['.action-add', '.action-like'],
    ],
    [
      '#card-list',
      'audio add delete select, list',
      ['.action-play'],
      ['.action-add', '.action-like', '.action-delete'],
    ],
  ])('%s with %s shows exactly its controls', async (card, _bound, shown, absent) => {
    await page.hover(`${card} .tx-artwork-wrapper`);
    for (const control of shown) {
      expect(await visible(`${card} ${control}`), control).toBe(true);
    }
    for (const control of absent) {
      expect(await visible(`${card} ${control}`), control).toBe(false);
    }
    await page.mouse.move(1, 1);
    expect(await visible(`${card} .action-play`)).toBe(false);
  });

  it('lays the four forms out by type, with the badge only on column cards', async () => {
    expect(await box('#card-gallery tx-artwork')).toMatchObject({ width: 200, height: 200 });
    expect(await box('#card-list tx-artwork')).toMatchObject({ width: 100, height: 100 });
    expect(await box('#card-emergency tx-artwork')).toMatchObject({ width: 140, height: 140 });
    expect(await visible('#card-gallery .tx-channel__badge')).toBe(true);
    expect(await page.locator('#card-list .tx-channel__badge').count()).toBe(0);
    const artwork = await box('#card-list .tx-artwork-wrapper');
    const text = await box('#card-list .tx-channel__body');
    expect(text.x).toBeGreaterThanOrEqual(artwork.x + artwork.width);
    const detailArtwork = await box('#card-detail .tx-artwork-wrapper');
    const info = await box('#card-detail .tx-channel__info--detail-route');
    expect(info.y).toBeGreaterThanOrEqual(detailArtwork.y + detailArtwork.height);
    expect(info.x).toBeCloseTo(detailArtwork.x, 0);
    expect(await page.getAttribute('#card-list', 'class')).toContain('-type-list');
  });

  it('keeps the emergency veil open and writes the title on the artwork', async () => {
    await page.mouse.move(1, 1);
    expect(await visible('#card-emergency .action-play')).toBe(true);
    expect(await page.locator('#card-emergency .action-play tx-icon').getAttribute('ng-reflect-name')).toBeNull();
    const bar = await box('#card-emergency .title-emergency');
    const artwork = await box('#card-emergency tx-artwork');
    expect(bar.width).toBeCloseTo(artwork.width, 0);
    expect(artwork.y + artwork.height - (bar.y + bar.height)).toBeCloseTo(10, 0);
    expect(await page.locator('#card-emergency .tx-channel__body').count()).toBe(0);
  });

  it('opens the channel menu at the middle of the add button and holds the veil while it is open', async () => {
    await page.hover('#card-gallery .tx-artwork-wrapper');
    const add = await box('#card-gallery .action-add');
    await page.click('#card-gallery .action-add');
    const menu = await box('.tx-menu__container');
    expect(menu.y).toBeCloseTo(add.y + add.height / 2, 0);
    expect(menu.x + menu.width / 2).toBeCloseTo(add.x + add.width / 2, 0);
    await page.mouse.move(5, 5);
    expect(await visible('#card-gallery .action-add')).toBe(true);
    await screenshot('card-menu-light');
    await page.keyboard.press('Escape');
    await expect.poll(() => visible('.tx-menu__container')).toBe(false);
    await expect.poll(() => visible('#card-gallery .action-add')).toBe(false);
    expect((await events()).slice(-2)).toEqual([`add:101 ${add.height / 2}`, 'menuClosed']);
  });

  it('shows a long description folded on the detail page until See More', async () => {
    const description = '#card-detail .tx-channel__description';
    const folded = await box(description);
    expect(Math.round(folded.height)).toBe(4 * 18);
    await page.click('#card-detail .show-more .btn-show-more');
    await expect.poll(async () => Math.round((await box(description)).height)).toBe(10 * 18);
    expect(await visible('#card-detail .tx-channel__body .show-more')).toBe(false);
  });

  it('shows the first tag group until the groups are unfolded', async () => {
    expect(await page.locator('#card-detail .tx-channel__tag:visible').count()).toBe(1);
    await page.click('#card-detail .tags-channel .btn-show-more');
    await expect.poll(() => page.locator('#card-detail .tx-channel__tag:visible').count()).toBe(3);
    expect(await visible('#card-detail .tags-channel .show-more')).toBe(false);
  });

  it.each([
    ['a tag chip', '#card-detail-type .tx-channel__tag-container .tx-tag >> nth=0', 'clickTag #Jazz'],
    ['a projected button', '#card-detail-type .projected', 'projected'],
  ])('emits only its own event for %s', async (_case, selector, event) => {
    const before = (await events()).length;
    await page.click(selector);
    await expect.poll(async () => (await events()).slice(before)).toEqual([event]);
  });

  it('places the information popup right of its button and closes it on a click inside', async () => {
    const before = (await events()).length;
    const button = await box('#card-detail-type .tx-button-mini-circle');
    await page.click('#card-detail-type .tx-button-mini-circle');
    const popup = await box('.tx-channel-detail');
    expect(popup.x).toBeCloseTo(button.x + button.width + 10, 0);
    const centred = button.y + button.height / 2 - popup.height / 2;
    const viewport = page.viewportSize()!;
    const expectedTop = Math.min(Math.max(centred, 0), viewport.height - popup.height);
    expect(popup.y).toBeCloseTo(expectedTop, 0);
    expect(await page.locator('.tx-channel-detail .tx-tag').allTextContents()).toEqual(['Detail A', 'Detail B']);
    await page.click('.tx-channel-detail .tx-tag >> nth=0');
    await expect.poll(() => visible('.tx-channel-detail')).toBe(false);
    expect((await events()).slice(before)).toEqual(['more', 'clickTag #Detail A']);
  });

  it('selects from the text block and plays from the veil without selecting', async () => {
    const before = (await events()).length;
    await page.click('#card-detail-type .tx-channel__description');
    await page.hover('#card-gallery .tx-artwork-wrapper');
    await page.click('#card-gallery .action-play');
    await expect.poll(() => page.locator('#card-gallery .action-pause').count()).toBe(1);
    await page.click('#card-gallery .tx-artwork-overlay', { position: { x: 20, y: 20 } });
    await expect.poll(async () => (await events()).slice(before)).toEqual(['select:101', 'audio:101', 'select:101']);
  });

  it.each(['light', 'dark'] as const)('looks right in the %s theme', async (theme) => {
    await show('cards', { theme });
    await page.hover('#card-gallery .tx-artwork-wrapper');
    await screenshot(`cards-${theme}`);
  });
});

describe('containers', () => {
  beforeAll(() => show('containers'));

  it('pages a gallery by whole card slots with its arrows', async () => {
    const body = '#container-gallery .tx-content-container__body';
    const [left, right] = ['arrow_left', 'arrow_right'].map(
      (_, i) => `#container-gallery .tx-content-container__header__action__scroller >> nth=${i}`,
    );
    expect(await page.locator(left).getAttribute('class')).toContain('is-disabled');
    expect(await page.locator(right).getAttribute('class')).not.toContain('is-disabled');
    const width = await page.locator(body).evaluate((el) => el.clientWidth);
    const expected = 208 * Math.floor((width + 40) / 208);
    await page.click(right);
    await expect.poll(() => page.locator(body).evaluate((el) => el.scrollLeft)).toBe(expected);
    await expect.poll(async () => page.locator(left).getAttribute('class')).not.toContain('is-disabled');
    await page.click(left);
    await expect.poll(() => page.locator(body).evaluate((el) => el.scrollLeft)).toBe(0);
    expect(await page.locator('#container-gallery tx-channel').count()).toBe(16);
    const cards = await page.locator('#container-gallery tx-channel').evaluateAll((els) =>
      els.slice(0, 2).map((el) => el.getBoundingClientRect().left),
    );
    expect(cards[1] - cards[0]).toBeCloseTo(240, 0);
  });

  it('wraps a grid and puts a list in two columns', async () => {
    const grid = await page.locator('#container-grid tx-channel').evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect().top),
    );
    expect(new Set(grid).size).toBeGreaterThan(1);
    const list = await page.locator('#container-list tx-channel').evaluateAll((els) =>
      els.map((el) => {
        const rect = el.getBoundingClientRect();
        return [Math.round(rect.left), Math.round(rect.width), Math.round(rect.top)];
      }),
    );
    const parentWidth = await page.locator('#container-list .tx-content-container__body').evaluate((el) => el.clientWidth);
    expect(list[0][0]).toBeLessThan(list[1][0]);
    expect(list[0][2]).toBe(list[1][2]);
    expect(list[0][1] / parentWidth).toBeCloseTo(0.49, 2);
    expect(list[2][0]).toBe(list[0][0]);
  });

  it('shows placeholders while loading and hides a section that loaded nothing', async () => {
    expect(await page.locator('#container-loading .tx-empty-channel').count()).toBe(3);
    expect(await visible('#container-loading .tx-content-container__header__title')).toBe(true);
    expect(await visible('#container-loading .tx-content-container__header__action__link')).toBe(false);
    expect(await visible('#container-empty .tx-content-container')).toBe(false);
  });

  it('renders the description only after sanitising it', async () => {
    const description = page.locator('#container-grid .tx-content-container__header__description');
    expect(await description.locator('b').textContent()).toBe('bold');
    expect(await description.innerHTML()).not.toMatch(/onerror|<script/);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  });

  it('spreads the emergency cards over the full width', async () => {
    const body = await box('#container-emergency .tx-content-container__body');
    const cards = await page.locator('#container-emergency tx-channel').evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect()),
    );
    expect(cards[0].left).toBeCloseTo(body.x, 0);
    expect(cards.at(-1)!.right).toBeCloseTo(body.x + body.width, 0);
  });

  it.each(['light', 'dark'] as const)('looks right in the %s theme', async (theme) => {
    await show('containers', { theme });
    await screenshot(`containers-${theme}`);
  });
});

describe('channel groups and playlists', () => {
  it('draws group cards with their name lines and placeholder squares', async () => {
    await show('groups');
    const lines = await page
      .locator('#groups-grid tx-channel-group >> nth=2')
      .locator('.tx-channel-group__name-line')
      .allTextContents();
    expect(lines).toEqual(['Bar ', '(Night) (Weekend)']);
    expect(await page.locator('#groups-empty .tx-empty-contents').count()).toBe(3);
    expect(await page.locator('#groups-grid .tx-content-container__header__action__link').count()).toBe(0);
    await page.click('#groups-grid tx-channel-group >> nth=1');
    await expect.poll(async () => (await events()).at(-1)).toBe('group {"id":2,"channelGroupName":"Cafe (Morning)"}');
    await screenshot('groups-light');
    await show('groups', { theme: 'dark' });
    await screenshot('groups-dark');
  });

  it('opens the menu from a playlist card and holds its veil', async () => {
    await show('playlists');
    const card = '#playlists-gallery tx-playlist:first-of-type';
    await page.hover(`${card} .tx-artwork-wrapper`);
    const add = await box(`${card} .action-add`);
    await page.click(`${card} .action-add`);
    expect((await box('.tx-menu__container')).y).toBeCloseTo(add.y + add.height / 2, 0);
    await page.mouse.move(5, 5);
    expect(await visible(`${card} .action-play`)).toBe(true);
    expect(await page.locator('#playlists-empty .tx-empty-playlist').count()).toBe(3);
    expect(await visible('#playlists-empty .tx-content-container__header__action__link')).toBe(false);
    await screenshot('playlists-light');
    await page.keyboard.press('Escape');
    await expect.poll(() => visible(`${card} .action-play`)).toBe(false);
    await show('playlists', { theme: 'dark' });
    await screenshot('playlists-dark');
  });
});
