// Geometry and pointer behaviour of the content library on the testbed's content page
// (dist/testbed, built with `npx ng build testbed`): cards, containers, menus, tooltips,
// the slider, the draggable list and the audio control, with screenshots in both themes.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { openTestbed, type Testbed } from './support/testbed';

/**
 * Resolved from this folder, so the pictures land in the same place whatever directory the run
 * starts from.
 */
const SHOTS = path.resolve(__dirname, '../test-results/library-content');

/**
 * One browser page serves every suite here. Within a suite the tests inherit the pointer position,
 * open popups and logged events of the test before, so their order matters.
 */
let testbed: Testbed;
let page: Page;

beforeAll(async () => {
  // With `recursive`, a folder left by an earlier run is not an error.
  fs.mkdirSync(SHOTS, { recursive: true });
  testbed = await openTestbed('content', { lang: 'en' });
  page = testbed.page;
});

afterAll(async () => {
  // The optional call covers a failed start: if openTestbed threw, `testbed` is still undefined
  // and there is nothing to close.
  await testbed?.close();
});

/** Shows one section of the page alone. */
async function show(section: string, opts: { theme?: 'light' | 'dark' } = {}): Promise<void> {
  // Going through URL keeps whatever query the testbed address already carries; `set` then adds or
  // replaces just these two parameters.
  const url = new URL(testbed.url);
  url.searchParams.set('section', section);
  // The theme is written on each call, light when none is given, so a dark page shown earlier does
  // not carry over to the next section.
  url.searchParams.set('theme', opts.theme ?? 'light');
  await page.goto(url.toString());
  await page.waitForSelector('#content');
  // Let the translation files and the first layout arrive.
  await page.waitForFunction(() => !document.body.textContent?.includes('TxUILibrary.'));
  // A short pause after the texts have arrived, because their widths can still shift the layout
  // that the tests measure.
  await page.waitForTimeout(100);
}

/**
 * Measures the first match in window coordinates. Playwright gives null for an element that is not
 * visible; throwing here names the selector instead of failing later on a property of null.
 */
async function box(selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) {
    throw new Error(`${selector} is not displayed`);
  }
  return found;
}

/**
 * Reads the page's event log as lines, oldest first, so `at(-1)` is the newest entry. The filter
 * drops empty strings: an empty log gives [] and not ['']. It reads once without waiting for new
 * entries, so callers that expect an event poll it.
 */
async function events(): Promise<string[]> {
  const text = (await page.locator('#events').textContent()) ?? '';
  return text.split('\n').filter(Boolean);
}

/**
 * Answers at once without waiting, and a selector that matches nothing counts as not visible.
 * Where a state takes time to arrive, the tests wrap this in `expect.poll`.
 */
async function visible(selector: string): Promise<boolean> {
  return page.locator(selector).first().isVisible();
}

/** Luminance (0 black … 1 white) of a text's colour and of the first opaque background behind it. */
async function contrastOf(selector: string): Promise<{ text: number; ground: number }> {
  // The callback runs inside the browser, so its helpers have to be defined within it; functions
  // of this module do not exist there.
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const luminance = (css: string): number => {
        // Takes the numbers out of a computed colour such as "rgb(51, 51, 51)". A fourth number,
        // the alpha, is ignored, so a half-transparent text counts with its full colour.
        const [r, g, b] = (css.match(/[\d.]+/g) ?? ['0', '0', '0']).map(Number);
        // The weights add up to 1, so white gives 1 and rgb(51, 51, 51) gives 51 / 255 = 0.2. The
        // channels are used as they are, without undoing gamma, which makes this a rough
        // brightness and not a standard contrast ratio.
        return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
      };
      // Just a full transparency is skipped; a partly transparent background counts as opaque.
      // Requiring "rgba" keeps plain black, "rgb(0, 0, 0)", from being taken for transparent
      // because of its last 0.
      const opaque = (css: string): boolean => css !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(css);
      let node: Element | null = el;
      // Climbs from the element itself to the root and stops at the first ancestor that paints a
      // background; `node` ends as null if none does.
      while (node && !opaque(getComputedStyle(node).backgroundColor)) node = node.parentElement;
      // With no painted background up to the root, white is assumed, the usual colour of a bare
      // browser page.
      const ground = node ? getComputedStyle(node).backgroundColor : 'rgb(255, 255, 255)';
      return { text: luminance(getComputedStyle(el).color), ground: luminance(ground) };
    });
}

/** Dark text on a light ground in the light theme, light on dark in the dark one, clearly apart. */
async function expectThemed(selector: string, theme: 'light' | 'dark'): Promise<void> {
  // Both numbers lie between 0 and 1. Text of 0.2 on a white ground of 1 is 0.8 apart and passes;
  // text of 0.5 on a ground of 0.8 is 0.3 apart and fails.
  const { text, ground } = await contrastOf(selector);
  expect(Math.abs(text - ground), `${selector} text ${text} on ${ground}`).toBeGreaterThan(0.4);
  // The distance alone would also accept the colours of the wrong theme, since dark on light and
  // light on dark are equally far apart. This line checks the direction.
  expect(theme === 'dark' ? text > ground : text < ground, `${selector} in the ${theme} theme`).toBe(true);
}

async function screenshot(name: string): Promise<void> {
  // `fullPage` takes in what lies below the window's edge too. A picture of the same name is
  // overwritten, which is why names carry the theme.
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });
}

describe('channel cards', () => {
  // Loaded once for the whole suite, not before each test, so events and unfolded parts stay until
  // a test calls `show` again.
  beforeAll(() => show('cards'));

  // The second column serves the test title alone; the callback ignores it. The last two columns
  // are selectors looked up inside the card named in the first.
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
    // The controls appear on hover, so the pointer has to be over the artwork before their
    // visibility is read.
    await page.hover(`${card} .tx-artwork-wrapper`);
    for (const control of shown) {
      expect(await visible(`${card} ${control}`), control).toBe(true);
    }
    for (const control of absent) {
      expect(await visible(`${card} ${control}`), control).toBe(false);
    }
    // Takes the pointer off the card. The veil has to go with it, and the next row starts from a
    // page where nothing is hovered.
    await page.mouse.move(1, 1);
    expect(await visible(`${card} .action-play`)).toBe(false);
  });

  it('lays the four forms out by type, with the badge only on column cards', async () => {
    // `toMatchObject` compares width and height and leaves the position free, so moving a card on
    // the page does not break these checks.
    expect(await box('#card-gallery tx-artwork')).toMatchObject({ width: 200, height: 200 });
    expect(await box('#card-list tx-artwork')).toMatchObject({ width: 100, height: 100 });
    expect(await box('#card-emergency tx-artwork')).toMatchObject({ width: 140, height: 140 });
    expect(await visible('#card-gallery .tx-channel__badge')).toBe(true);
    // Counting elements is stricter than checking visibility: on a list card the badge must be
    // missing from the DOM, not merely hidden.
    expect(await page.locator('#card-list .tx-channel__badge').count()).toBe(0);
    const artwork = await box('#card-list .tx-artwork-wrapper');
    const text = await box('#card-list .tx-channel__body');
    // On a list card the text starts at or beyond the artwork's right edge, so the two stand side
    // by side without overlapping.
    expect(text.x).toBeGreaterThanOrEqual(artwork.x + artwork.width);
    const detailArtwork = await box('#card-detail .tx-artwork-wrapper');
    const info = await box('#card-detail .tx-channel__info--detail-route');
    // The detail form stacks instead: the information starts at or under the artwork's lower edge
    // and, by the next check, shares its left edge.
    expect(info.y).toBeGreaterThanOrEqual(detailArtwork.y + detailArtwork.height);
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5 px. That absorbs fractional
    // layout positions here and in the other geometry checks of this file.
    expect(info.x).toBeCloseTo(detailArtwork.x, 0);
    expect(await page.getAttribute('#card-list', 'class')).toContain('-type-list');
  });

  it('keeps the emergency veil open and writes the title on the artwork', async () => {
    // The pointer is moved away first, so a play button seen after this is not the result of a
    // hover.
    await page.mouse.move(1, 1);
    expect(await visible('#card-emergency .action-play')).toBe(true);
    // Angular puts ng-reflect attributes on bound elements in development mode, so null is what a
    // production build gives. `getAttribute` waits for its element, so the line also requires an
    // icon inside the button.
    expect(await page.locator('#card-emergency .action-play tx-icon').getAttribute('ng-reflect-name')).toBeNull();
    const bar = await box('#card-emergency .title-emergency');
    const artwork = await box('#card-emergency tx-artwork');
    expect(bar.width).toBeCloseTo(artwork.width, 0);
    // Measures the gap under the title bar: artwork bottom minus bar bottom is 10 px. On the 140
    // px artwork the bar therefore ends 130 px below the top.
    expect(artwork.y + artwork.height - (bar.y + bar.height)).toBeCloseTo(10, 0);
    expect(await page.locator('#card-emergency .tx-channel__body').count()).toBe(0);
  });

  it('opens the channel menu at the middle of the add button and holds the veil while it is open', async () => {
    await page.hover('#card-gallery .tx-artwork-wrapper');
    // Measured after the hover and before the click, because the button is not displayed until the
    // card is hovered and `box` would throw.
    const add = await box('#card-gallery .action-add');
    await page.click('#card-gallery .action-add');
    const menu = await box('.tx-menu__container');
    // The menu's top lies on the button's vertical centre. For a button 40 px high at y 100 the
    // menu starts at y 120, covering the lower half.
    expect(menu.y).toBeCloseTo(add.y + add.height / 2, 0);
    expect(menu.x + menu.width / 2).toBeCloseTo(add.x + add.width / 2, 0);
    // The pointer leaves the card while the menu is open. The button must stay visible, otherwise
    // the menu would hang from something that has vanished.
    await page.mouse.move(5, 5);
    expect(await visible('#card-gallery .action-add')).toBe(true);
    await screenshot('card-menu-light');
    await page.keyboard.press('Escape');
    // Closing takes a moment, so both states are polled. The pointer already rests outside the
    // card, so once the menu is gone nothing holds the veil.
    await expect.poll(() => visible('.tx-menu__container')).toBe(false);
    await expect.poll(() => visible('#card-gallery .action-add')).toBe(false);
    // The add event carries the channel id and half the button's height, the offset at which the
    // menu opened. The close must be logged after it.
    expect((await events()).slice(-2)).toEqual([`add:101 ${add.height / 2}`, 'menuClosed']);
  });

  it('shows a long description folded on the detail page until See More', async () => {
    const description = '#card-detail .tx-channel__description';
    const folded = await box(description);
    // Folded, the description is 4 × 18 = 72 px high; unfolded below it is 180 px. Rounding
    // removes fractions of a pixel. The test needs a freshly loaded page, since nothing folds the
    // text again.
    expect(Math.round(folded.height)).toBe(4 * 18);
    await page.click('#card-detail .show-more .btn-show-more');
    await expect.poll(async () => Math.round((await box(description)).height)).toBe(10 * 18);
    expect(await visible('#card-detail .tx-channel__body .show-more')).toBe(false);
  });

  it('shows the first tag group until the groups are unfolded', async () => {
    // The `:visible` filter leaves hidden groups out of the count, so the test holds whether the
    // other two are hidden or not yet rendered.
    expect(await page.locator('#card-detail .tx-channel__tag:visible').count()).toBe(1);
    await page.click('#card-detail .tags-channel .btn-show-more');
    await expect.poll(() => page.locator('#card-detail .tx-channel__tag:visible').count()).toBe(3);
    expect(await visible('#card-detail .tags-channel .show-more')).toBe(false);
  });

  it.each([
    ['a tag chip', '#card-detail-type .tx-channel__tag-container .tx-tag >> nth=0', 'clickTag #Jazz'],
    ['a projected button', '#card-detail-type .projected', 'projected'],
  ])('emits only its own event for %s', async (_case, selector, event) => {
    // The log still holds entries from earlier tests, so the length is noted first and just the
    // entries after it are compared.
    const before = (await events()).length;
    await page.click(selector);
    // An exact list of one: if the click also reached the card around the chip or button, a second
    // entry such as a select would show up beside it.
    await expect.poll(async () => (await events()).slice(before)).toEqual([event]);
  });

  it('places the information popup right of its button and closes it on a click inside', async () => {
    const before = (await events()).length;
    const button = await box('#card-detail-type .tx-button-mini-circle');
    await page.click('#card-detail-type .tx-button-mini-circle');
    const popup = await box('.tx-channel-detail');
    // The popup begins 10 px to the right of the button's right edge.
    expect(popup.x).toBeCloseTo(button.x + button.width + 10, 0);
    const centred = button.y + button.height / 2 - popup.height / 2;
    const viewport = page.viewportSize()!;
    // The popup is centred on the button, then kept inside the window. With a window of 800 px and
    // a popup of 300 px its top ranges from 0 to 500: a centred top of 620 becomes 500, one of -40
    // becomes 0.
    const expectedTop = Math.min(Math.max(centred, 0), viewport.height - popup.height);
    expect(popup.y).toBeCloseTo(expectedTop, 0);
    expect(await page.locator('.tx-channel-detail .tx-tag').allTextContents()).toEqual(['Detail A', 'Detail B']);
    await page.click('.tx-channel-detail .tx-tag >> nth=0');
    await expect.poll(() => visible('.tx-channel-detail')).toBe(false);
    // Opening logs `more` and the tag click logs its tag, in that order. The closing itself adds
    // no entry.
    expect((await events()).slice(before)).toEqual(['more', 'clickTag #Detail A']);
  });

  it('selects from the text block and plays from the veil without selecting', async () => {
    const before = (await events()).length;
    // The first of three clicks, on the text block, gives the first `select:101` expected below.
    await page.click('#card-detail-type .tx-channel__description');
    await page.hover('#card-gallery .tx-artwork-wrapper');
    await page.click('#card-gallery .action-play');
    // Waits until the play button has turned into a pause button, so the next click meets the card
    // in its playing state.
    await expect.poll(() => page.locator('#card-gallery .action-pause').count()).toBe(1);
    // A click aims at the centre by default. The point 20 px from the overlay's top left corner
    // hits the bare veil, which selects, instead of a button.
    await page.click('#card-gallery .tx-artwork-overlay', { position: { x: 20, y: 20 } });
    // Three clicks give exactly three entries. The play click in the middle contributes its audio
    // event and no select of its own.
    await expect.poll(async () => (await events()).slice(before)).toEqual(['select:101', 'audio:101', 'select:101']);
  });

  it.each(['light', 'dark'] as const)('looks right in the %s theme', async (theme) => {
    // Reloads the section in the wanted theme. These cases stand last in the suite because they
    // replace the page that the tests above share.
    await show('cards', { theme });
    await page.hover('#card-gallery .tx-artwork-wrapper');
    expect(await visible('#card-gallery .action-play')).toBe(true);
    await expectThemed('#card-gallery .tx-channel__title', theme);
    await screenshot(`cards-${theme}`);
  });
});

describe('containers', () => {
  beforeAll(() => show('containers'));

  it('pages a gallery by whole card slots with its arrows', async () => {
    const body = '#container-gallery .tx-content-container__body';
    // Just the index of each name is used: `nth=0` is the left arrow and `nth=1` the right one.
    const [left, right] = ['arrow_left', 'arrow_right'].map(
      (_, i) => `#container-gallery .tx-content-container__header__action__scroller >> nth=${i}`,
    );
    // At the start there is nothing to the left, so that arrow is disabled while the right one
    // works.
    expect(await page.locator(left).getAttribute('class')).toContain('is-disabled');
    expect(await page.locator(right).getAttribute('class')).not.toContain('is-disabled');
    const width = await page.locator(body).evaluate((el) => el.clientWidth);
    const expected = 208 * Math.floor((width + 40) / 208);
    await page.click(right);
    // Polled because the scroll position may pass through values in between before it settles on
    // the final one.
    await expect.poll(() => page.locator(body).evaluate((el) => el.scrollLeft)).toBe(expected);
    await expect.poll(async () => page.locator(left).getAttribute('class')).not.toContain('is-disabled');
    await page.click(left);
    await expect.poll(() => page.locator(body).evaluate((el) => el.scrollLeft)).toBe(0);
    // Counts the cards in the DOM, those scrolled out of view included.
    expect(await page.locator('#container-gallery tx-channel').count()).toBe(16);
    const cards = await page
      .locator('#container-gallery tx-channel')
      .evaluateAll((els) => els.slice(0, 2).map((el) => el.getBoundingClientRect().left));
    // Distance from one left edge to the next, so it contains the card's width plus the gap.
    expect(cards[1] - cards[0]).toBeCloseTo(240, 0);
  });

  it('wraps a grid and puts a list in two columns', async () => {
    const grid = await page
      .locator('#container-grid tx-channel')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
    // Cards of one row share their top, so the number of distinct tops is the number of rows. More
    // than one means that the grid wrapped.
    expect(new Set(grid).size).toBeGreaterThan(1);
    const list = await page.locator('#container-list tx-channel').evaluateAll((els) =>
      els.map((el) => {
        const rect = el.getBoundingClientRect();
        // The tuple is left, width, top. Rounding lets the positions below be compared exactly
        // despite fractional layout.
        return [Math.round(rect.left), Math.round(rect.width), Math.round(rect.top)];
      }),
    );
    const parentWidth = await page
      .locator('#container-list .tx-content-container__body')
      .evaluate((el) => el.clientWidth);
    expect(list[0][0]).toBeLessThan(list[1][0]);
    expect(list[0][2]).toBe(list[1][2]);
    // A column takes 49% of the body: 490 px of 1000, so two fit in a row with 20 px to spare. Two
    // digits of precision allow a ratio between 0.485 and 0.495.
    expect(list[0][1] / parentWidth).toBeCloseTo(0.49, 2);
    // The third card starts at the first card's left edge again, which shows that a row ends after
    // two.
    expect(list[2][0]).toBe(list[0][0]);
  });

  it('shows placeholders while loading and hides a section that loaded nothing', async () => {
    expect(await page.locator('#container-loading .tx-empty-channel').count()).toBe(3);
    // While loading, the title already stands but the link is held back.
    expect(await visible('#container-loading .tx-content-container__header__title')).toBe(true);
    expect(await visible('#container-loading .tx-content-container__header__action__link')).toBe(false);
    // Reads as false both for a hidden container and for one that is not rendered, so either way
    // of hiding the section passes.
    expect(await visible('#container-empty .tx-content-container')).toBe(false);
  });

  it('renders the description only after sanitising it', async () => {
    const description = page.locator('#container-grid .tx-content-container__header__description');
    // Harmless markup has to survive as a real element; dropping or escaping the whole description
    // would fail here.
    expect(await description.locator('b').textContent()).toBe('bold');
    expect(await description.innerHTML()).not.toMatch(/onerror|<script/);
    // Inspecting the markup cannot show whether a script already ran before it was removed. The
    // global would then be set, so it must be undefined.
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
  });

  it('spreads the emergency cards over the full width', async () => {
    const body = await box('#container-emergency .tx-content-container__body');
    const cards = await page
      .locator('#container-emergency tx-channel')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect()));
    // The first card touches the body's left edge and the last its right edge, so what space is
    // left falls between the cards.
    expect(cards[0].left).toBeCloseTo(body.x, 0);
    expect(cards.at(-1)!.right).toBeCloseTo(body.x + body.width, 0);
  });

  it.each(['light', 'dark'] as const)('looks right in the %s theme', async (theme) => {
    await show('containers', { theme });
    expect(await visible('#container-grid .tx-content-container__header__title')).toBe(true);
    expect(await page.locator('#container-grid tx-channel').count()).toBeGreaterThan(0);
    await expectThemed('#container-grid .tx-content-container__header__title', theme);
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
    // The name is drawn in two lines, with its bracketed parts together on the second.
    // `allTextContents` does not trim, hence the space after "Bar".
    expect(lines).toEqual(['Bar ', '(Night) (Weekend)']);
    expect(await page.locator('#groups-empty .tx-empty-contents').count()).toBe(3);
    expect(await page.locator('#groups-grid .tx-content-container__header__action__link').count()).toBe(0);
    await page.click('#groups-grid tx-channel-group >> nth=1');
    // The event hands out the group with its whole name, not the two lines drawn on the card.
    await expect.poll(async () => (await events()).at(-1)).toBe('group {"id":2,"channelGroupName":"Cafe (Morning)"}');
    await screenshot('groups-light');
    await show('groups', { theme: 'dark' });
    await screenshot('groups-dark');
  });

  it('opens the menu from a playlist card and holds its veil', async () => {
    await show('playlists');
    const card = '#playlists-gallery tx-playlist:first-of-type';
    await page.hover(`${card} .tx-artwork-wrapper`);
    // The hover has to come first: without it the add button is not displayed and `box` throws.
    const add = await box(`${card} .action-add`);
    await page.click(`${card} .action-add`);
    expect((await box('.tx-menu__container')).y).toBeCloseTo(add.y + add.height / 2, 0);
    await page.mouse.move(5, 5);
    // With the pointer at (5, 5) the open menu is the one thing left to keep the veil, and after
    // Escape below it must go.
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

describe('popup menu placement', () => {
  beforeAll(() => show('menu'));

  async function openAt(trigger: string) {
    // Closes a menu left open by the test before. Waiting until none is left matters, because the
    // wait after the click would otherwise find the old menu and its old position would be
    // measured.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.tx-menu__container').count()).toBe(0);
    await page.click(trigger);
    await page.waitForSelector('.tx-menu__container');
    // The menu is in the DOM before it is finally placed, so it gets a moment before its boxes are
    // read.
    await page.waitForTimeout(50);
    const anchor = await box(trigger);
    const container = await box('.tx-menu__container');
    const panel = await box('.tx-menu__panel');
    const upward = (await page.getAttribute('.tx-menu__panel', 'class'))!.includes('-upward');
    return { anchor, container, panel, upward, height: page.viewportSize()!.height };
  }

  it('opens below and centred on a trigger near the top', async () => {
    const { anchor, container, upward } = await openAt('#trigger-top');
    expect(upward).toBe(false);
    // The container joins the trigger's lower edge without a gap and shares its horizontal centre.
    expect(container.y).toBeCloseTo(anchor.y + anchor.height, 0);
    expect(container.x + container.width / 2).toBeCloseTo(anchor.x + anchor.width / 2, 0);
    await screenshot('menu-below-light');
  });

  it('opens upward, 3 px above a trigger near the bottom, with the arrow at the bottom', async () => {
    const { anchor, container, upward } = await openAt('#trigger-bottom');
    expect(upward).toBe(true);
    // Opening upward, the container's bottom ends 3 px above the trigger: for a trigger at y 700
    // it ends at 697.
    expect(container.y + container.height).toBeCloseTo(anchor.y - 3, 0);
    const arrow = await box('.tx-menu__arrow');
    expect(arrow.y).toBeGreaterThan((await box('.tx-menu__panel')).y);
    await screenshot('menu-upward-light');
  });

  it('shortens a tall menu below a trigger with more room below than above', async () => {
    const { anchor, panel, upward, height } = await openAt('#trigger-tall-top');
    expect(upward).toBe(false);
    const roomBelow = height - (anchor.y + anchor.height);
    // The panel is cut to the room under the trigger minus 18 px. If the trigger ends at y 200 in
    // a window of 800, the room is 600 and the panel 582 px high.
    expect(panel.height).toBeCloseTo(roomBelow - 18, 0);
    // A content height above the visible height means that the entries which no longer fit are
    // reached by scrolling inside the menu.
    const scrolls = await page.locator('.tx-menu__body').evaluate((el) => el.scrollHeight > el.clientHeight);
    expect(scrolls).toBe(true);
  });

  it('pins a tall menu that fits neither way 3 px below the top of the window', async () => {
    const { container, upward } = await openAt('#trigger-tall-low');
    expect(upward).toBe(true);
    // With too little room on both sides the menu counts as upward, but its top is held at y 3
    // instead of leaving the window.
    expect(container.y).toBeCloseTo(3, 0);
    await screenshot('menu-pinned-light');
  });

  it('emits the chosen entry and never scrolls the page', async () => {
    // Noted before the menu opens, so a scroll caused by opening it or by choosing an entry would
    // show up in the last check.
    const before = await page.evaluate(() => window.scrollY);
    await openAt('#trigger-top');
    await page.click('.txMenuItem >> text=Entry B');
    await expect.poll(async () => (await events()).at(-1)).toBe('menu b');
    expect(await page.evaluate(() => window.scrollY)).toBe(before);
  });

  it('looks right in the dark theme', async () => {
    await show('menu', { theme: 'dark' });
    // A plain click is enough here, since the reload left no open menu for `openAt` to close.
    await page.click('#trigger-top');
    await page.waitForSelector('.tx-menu__container');
    await screenshot('menu-below-dark');
  });
});

describe('tooltip placement', () => {
  beforeAll(() => show('tooltip'));

  // Each function takes the host's box and the tooltip's box and returns the expected [top, left],
  // with a gap of 2 px. For a host at y 100, 20 px high, and a tooltip 30 px high, above gives 100
  // - 32 = 68 and below gives 122.
  it.each([
    ['above', (r: Box, t: Box) => [r.y - (t.height + 2), r.x + r.width / 2 - t.width / 2]],
    ['below', (r: Box, t: Box) => [r.y + r.height + 2, r.x + r.width / 2 - t.width / 2]],
    ['right', (r: Box, t: Box) => [r.y + r.height / 2 - t.height / 2, r.x + r.width + 2]],
    ['left', (r: Box, t: Box) => [r.y + r.height / 2 - t.height / 2, r.x - (t.width + 2)]],
    ['aboveStart', (r: Box, t: Box) => [r.y - (t.height + 2), r.x]],
    ['belowStart', (r: Box, _t: Box) => [r.y + r.height + 2, r.x]],
  ])('places a %s tooltip by its host', async (direction, expected) => {
    const host = await box(`#tip-${direction}`);
    // Enters near the host's corner. The expected place depends on the host's box alone, so a
    // tooltip that followed the pointer would fail.
    await page.mouse.move(host.x + 3, host.y + 3);
    await page.waitForSelector('.TxTooltip');
    const tooltip = await box('.TxTooltip');
    const [top, left] = expected(host, tooltip);
    expect(tooltip.y).toBeCloseTo(top, 0);
    expect(tooltip.x).toBeCloseTo(left, 0);
    // A text of two lines is drawn as two elements, one for each line.
    expect(await page.locator('.TxTooltip__text').allTextContents()).toEqual([`Tooltip ${direction}`, 'second line']);
    if (direction === 'above') {
      await screenshot('tooltip-light');
    }
    await page.mouse.move(1, 1);
    // Waits until the tooltip is gone; `box` takes the first match, so a leftover would be
    // measured in the next case.
    await expect.poll(() => page.locator('.TxTooltip').count()).toBe(0);
  });

  it('places a mouse tooltip under the pointer where it entered', async () => {
    const host = await box('#tip-mouse');
    await page.mouse.move(host.x + 10, host.y + 5);
    await page.waitForSelector('.TxTooltip');
    const tooltip = await box('.TxTooltip');
    // This kind ignores the host's box: its top lies at the pointer's y and its centre at the
    // pointer's x.
    expect(tooltip.y).toBeCloseTo(host.y + 5, 0);
    expect(tooltip.x + tooltip.width / 2).toBeCloseTo(host.x + 10, 0);
    await page.mouse.move(1, 1);
  });

  it('looks right in the dark theme', async () => {
    await show('tooltip', { theme: 'dark' });
    const host = await box('#tip-above');
    await page.mouse.move(host.x + 3, host.y + 3);
    await page.waitForSelector('.TxTooltip');
    await screenshot('tooltip-dark');
    await page.mouse.move(1, 1);
  });
});

/**
 * Has the shape that `boundingBox` returns. As a type it exists at compile time alone, so the
 * table above may use it before this line.
 */
type Box = { x: number; y: number; width: number; height: number };

describe('slider', () => {
  beforeAll(() => show('slider'));

  it('sets the value by a click and by dragging, horizontally and vertically', async () => {
    const track = await box('#slider-h .tx-slider__wrapper');
    await page.mouse.click(track.x + 30, track.y + track.height / 2);
    await expect.poll(async () => (await events()).at(-1)).toBe('slider 25');
    await page.mouse.move(track.x + 10, track.y + track.height / 2);
    await page.mouse.down();
    // Goes far past the right end and 300 px below the track. The drag must keep following outside
    // the slider, and the value must stop at 100.
    await page.mouse.move(track.x + 600, track.y + 300, { steps: 4 });
    // Checked before the button is released, so the value has to be reported during the drag and
    // not just at its end.
    await expect.poll(async () => (await events()).at(-1)).toBe('slider 100');
    await page.mouse.up();
    const fill = await box('#slider-h .tx-slider__track--fill');
    expect(fill.width).toBeCloseTo(track.width, 0);

    const vertical = await box('#slider-v .tx-slider__wrapper');
    expect(vertical.height).toBe(200);
    // Vertical values grow upward: 150 px from the top of a 200 px track leaves 50 px below, and
    // 50 / 200 is the 25 expected further down.
    await page.mouse.move(vertical.x + 7, vertical.y + 150);
    await page.mouse.down();
    await page.mouse.move(vertical.x + 7, vertical.y - 100, { steps: 3 });
    await expect.poll(async () => (await events()).at(-1)).toBe('slider 100');
    // Still the same drag: coming back from above the track has to give a value again instead of
    // staying stuck at 100.
    await page.mouse.move(vertical.x + 7, vertical.y + 150);
    await expect.poll(async () => (await events()).at(-1)).toBe('slider 25');
    await page.mouse.move(vertical.x + 7, vertical.y + 500);
    // Released 300 px below the track, where the value has been held at 0.
    await page.mouse.up();
    await expect.poll(async () => (await events()).at(-1)).toBe('slider 0');
    // `box` throws for an element that is not displayed, and the catch turns that into width 0, so
    // a bar of no width and a missing bar both pass.
    expect((await box('#progress .tx-progress-bar-progress').catch(() => ({ width: 0 }))).width).toBe(0);
    await screenshot('slider-light');
    await show('slider', { theme: 'dark' });
    await screenshot('slider-dark');
  });
});

describe('draggable list', () => {
  beforeAll(() => show('draggable'));

  it('reorders by dragging a handle and emits the order at the drop', async () => {
    // Reads the titles anew on each call, in DOM order, which is how the reordering becomes
    // visible.
    const names = () => page.locator('#draggable .tx-channel__title').allTextContents();
    expect((await names()).map((name) => name.trim())).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta']);
    const rows = await page
      .locator('#draggable .tx-draggable-container')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    const handle = await box('#draggable .tx-draggable-item__handle >> nth=0');
    const startY = handle.y + handle.height / 2;
    await page.mouse.move(handle.x + handle.width / 2, startY);
    await page.mouse.down();
    // Two row heights down take Alpha from index 0 to index 2. The 12 steps produce moves in
    // between, so the row passes its neighbours as it would under a hand.
    await page.mouse.move(handle.x + handle.width / 2, startY + rows[0] * 2, { steps: 12 });
    // The list is already reordered while the button is still down; the drop afterwards reports
    // the result.
    await expect
      .poll(async () => (await names()).map((name) => name.trim()))
      .toEqual(['Bravo', 'Charlie', 'Alpha', 'Delta']);
    await screenshot('draggable-moving-light');
    await page.mouse.up();
    await expect
      .poll(async () => (await events()).at(-1))
      .toBe('order {"orderOld":0,"orderNew":2,"names":["Bravo","Charlie","Alpha","Delta"]}');
    // Dropped in its new place.
    await page.waitForTimeout(250);
    const moved = await box('#draggable .tx-draggable-container >> nth=2');
    const item = await box('#draggable .tx-draggable-item >> nth=2');
    // The dropped row has to lie exactly on its container; an offset left from the drag would show
    // as a difference here.
    expect(item.y).toBeCloseTo(moved.y, 0);
  });

  it('keeps a dragged row inside the list', async () => {
    const list = await box('#draggable tx-draggable-list');
    // Takes the second row of the order left by the test before, so the expected old index is 1.
    const handle = await box('#draggable .tx-draggable-item__handle >> nth=1');
    await page.mouse.move(handle.x + 5, handle.y + 5);
    await page.mouse.down();
    await page.mouse.move(handle.x + 5, handle.y - 1000, { steps: 5 });
    // The `-moving` mark belongs to a row being dragged, so the row is measured before the button
    // is released.
    const item = await box('#draggable .tx-draggable-item.-moving');
    // The pointer is about 1000 px above the handle, yet the row stops at the list's upper edge.
    expect(item.y).toBeCloseTo(list.y, 0);
    await page.mouse.up();
    await expect.poll(async () => (await events()).at(-1)).toContain('"orderOld":1,"orderNew":0');
  });

  it('looks right in the dark theme', async () => {
    await show('draggable', { theme: 'dark' });
    const names = await page.locator('#draggable .tx-channel__title').allTextContents();
    // The reload brings back the first order, undoing the two drags above.
    expect(names.map((name) => name.trim())).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta']);
    expect(await visible('#draggable .tx-draggable-item__handle')).toBe(true);
    await expectThemed('#draggable .tx-channel__title', 'dark');
    await screenshot('draggable-dark');
  });
});

describe('audio control', () => {
  beforeAll(() => show('audio'));

  it('plays with Space, but not from a text field', async () => {
    // A click on the page first, so that the key press goes to the page and not to a control.
    await page.mouse.click(600, 300);
    await page.keyboard.press('Space');
    await expect.poll(async () => (await events()).filter((e) => e === 'play').length).toBe(1);
    await expect.poll(() => page.locator('.tx-audio__action--play').getAttribute('class')).not.toContain('-playing');
    await page.click('#text-field');
    await page.keyboard.press('Space');
    // In the field the key has to type its space, and by the next check it must not be logged as a
    // second play.
    expect(await page.inputValue('#text-field')).toBe(' ');
    expect((await events()).filter((e) => e === 'play')).toHaveLength(1);
  });

  it('locks skip for 2000 ms', async () => {
    await page.click('.tx-audio__action--skip');
    // `force` skips Playwright's wait for the button to become clickable. Without it the click
    // could be held back until the lock had ended and then count as a second skip.
    await page.click('.tx-audio__action--skip', { force: true });
    expect((await events()).filter((e) => e === 'skip')).toHaveLength(1);
    // 100 ms more than the lock, so that the next click falls safely after its end.
    await page.waitForTimeout(2100);
    await page.click('.tx-audio__action--skip');
    await expect.poll(async () => (await events()).filter((e) => e === 'skip').length).toBe(2);
  });

  it('opens the volume menu above its button and keeps it open through a slide released outside', async () => {
    const button = await box('.tx-audio__volume');
    await page.click('.tx-audio__volume');
    await page.waitForSelector('.tx-audio__volume-menu .tx-menu__container');
    await page.waitForTimeout(50);
    const panel = await box('.tx-audio__volume-menu .tx-menu__panel');
    expect(panel.height).toBeCloseTo(270, 0);
    expect(panel.y + panel.height).toBeLessThan(button.y);
    const slider = await box('.tx-audio__volume-slider .tx-slider__wrapper');
    await page.mouse.move(slider.x + 7, slider.y + 100);
    await page.mouse.down();
    // The pointer leaves the slider and the menu while the button is down. The value must reach
    // 100, and the release outside must not count as a click that closes the menu.
    await page.mouse.move(slider.x + 300, slider.y - 200, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await events()).at(-1)).toBe('volume 100');
    // Gives a wrong closing time to happen; the visibility check below does not wait and could
    // otherwise pass too early.
    await page.waitForTimeout(50);
    expect(await visible('.tx-audio__volume-menu .tx-menu__container')).toBe(true);
    await screenshot('audio-volume-light');
    // One key step lowers the value by 1, from 100 to 99, so the keyboard works right after the
    // drag.
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await events()).at(-1)).toBe('volume 99');
    await page.keyboard.press('Space');
    await expect.poll(() => visible('.tx-audio__volume-menu .tx-menu__container')).toBe(false);
    // Space closes the menu without starting playback. The one play counted here was logged by the
    // first test of this suite, so this check relies on that test having run.
    expect((await events()).filter((e) => e === 'play')).toHaveLength(1);
  });

  it('shows placeholders without an item', async () => {
    await page.click('#clear-audio');
    await expect.poll(() => page.locator('.tx-audio__time--elapsed').textContent()).toBe('--:--:--');
    // Without an item there is nothing to play, so the button is disabled as well as the time
    // being blank.
    expect(await page.locator('.tx-audio__action--play').isDisabled()).toBe(true);
    await screenshot('audio-empty-light');
    await show('audio', { theme: 'dark' });
    await screenshot('audio-dark');
  });
});
