// What the window looks like to a shop beyond its layout: scroll bars in the theme's colours, no
// link address shown when an in-app entry is hovered, a readable preview stop in both themes, and
// a quit question without an empty title band.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startProgram, type Program } from './support/program';
import { signIn } from './support/session';
import { startTestStandin, type Standin } from './support/standin';
import { writeStoredValues } from './support/storage';

const DARK = 2;
const LIGHT = 1;

let standin: Standin;
let program: Program;
let page: Page;

beforeAll(async () => {
  standin = await startTestStandin({ tokenTtlSeconds: 3600 });
  program = await startProgram({ standin });
  page = program.page;
  await page.locator('tx-login').waitFor({ state: 'attached', timeout: 30_000 });
  await writeStoredValues(page, { THEME: DARK });
  await signIn(program, standin, { via: 'storage' });
  // The news of a start after sign-in stands over the screen until closed.
  await page.locator('tx-dialog-container .tx-dialog-close').click({ timeout: 20_000 });
  await page.locator('tx-dialog-container .tx-dialog').waitFor({ state: 'hidden' });
});

afterAll(async () => {
  await program?.stop();
  await standin?.stop();
});

async function openRoute(route: string, shown: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#${route}`);
  await page.locator(shown).first().waitFor({ timeout: 20_000 });
}

/** Home by the sidebar's channel entry, which lands on its overview from any screen. */
async function openHome(): Promise<void> {
  await page.locator('tx-sidebar .tx-sidebar__entry[data-key="top"]').click();
  await page.locator('tx-channel .tx-channel__info__audition').first().waitFor({ timeout: 20_000 });
}

/** Switches the theme on the theme screen, as a shop does, and comes back home. */
async function chooseTheme(theme: number): Promise<void> {
  await openRoute('/feature/theme', '.theme-tile');
  await page.locator(`.theme-tile[data-theme="${theme}"]`).click();
  await page.locator(`.theme-tile.-current[data-theme="${theme}"]`).waitFor();
  await openHome();
}

interface SeenColours {
  text: number[];
  background: number[];
  /** The thumb of its scroll bars. */
  thumb: number[];
  page: number[];
}

/** The colours of an element as the screen shows them: a translucent one over the page's background. */
function coloursOf(selector: string): Promise<SeenColours> {
  return page.evaluate((selector) => {
    const style = getComputedStyle(document.querySelector(selector)!);
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const paint = canvas.getContext('2d', { willReadFrequently: true })!;
    const pageColour = getComputedStyle(document.body).backgroundColor;
    const seen = (colour: string): number[] => {
      paint.clearRect(0, 0, 1, 1);
      for (const layer of [pageColour, colour]) {
        paint.fillStyle = layer;
        paint.fillRect(0, 0, 1, 1);
      }
      return [...paint.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    };
    // "auto", or the thumb's colour and the track's.
    const thumb = style.scrollbarColor === 'auto' ? pageColour : style.scrollbarColor.split(/\s(?![^(]*\))/)[0];
    return {
      text: seen(style.color),
      background: seen(style.backgroundColor),
      thumb: seen(thumb),
      page: seen(pageColour),
    };
  }, selector);
}

/** The contrast ratio of two colours (WCAG 2). */
function contrast(a: number[], b: number[]): number {
  const luminance = (rgb: number[]): number => {
    const [r, g, b] = rgb.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe("the window's looks", () => {
  it.each([
    ['dark', DARK],
    ['light', LIGHT],
  ] as const)('in the %s theme the scroll bars and native controls follow the theme', async (scheme, theme) => {
    await chooseTheme(theme);
    // The window's scroller is the root's, an inner one (the sidebar) inherits from the body.
    const schemes = await page.evaluate(() =>
      [document.documentElement, document.body, document.querySelector('tx-sidebar')!].map(
        (element) => getComputedStyle(element).colorScheme,
      ),
    );
    expect(schemes).toEqual([scheme, scheme, scheme]);
    // The thumb shows on the page's background (the browser's own light one was set on dark).
    const root = await coloursOf('html');
    expect(contrast(root.thumb, root.page)).toBeGreaterThanOrEqual(1.5);
  });

  it('no in-app entry carries a link address for the browser to show, and the sidebar keeps its keys', async () => {
    const screens = [
      ['/feature/favorite', 'tx-favorite'],
      // Entered from another screen, home opens its overview.
      ['/feature/home', 'tx-channel'],
      ['/feature/history', 'tx-play-history'],
      ['/feature/cm/list', 'tx-cm-list'],
      ['/feature/cm/upload', 'tx-cm-upload .cm-upload__back'],
      ['/feature/schedule', 'tx-schedule-list'],
      ['/feature/playnow', 'tx-playnow'],
      ['/feature/bookmarks', 'tx-playlist-page'],
      ['/feature/audio', 'tx-audio-setting'],
      ['/feature/theme', '.theme-tile'],
      ['/feature/account/setting', 'tx-setting'],
    ];
    const addressed: string[] = [];
    for (const [route, shown] of screens) {
      await openRoute(route, shown);
      await page.locator('tx-header .tx-header__logo').waitFor();
      if (route === '/feature/home') {
        await page.locator('.header-notification-bell').click();
        await page.locator('tx-sidebar-news .news-subject').first().waitFor();
      }
      const found = await page.evaluate(() =>
        [...document.body.querySelectorAll('a[href], area[href]')].map(
          (e) => `${e.tagName} ${e.className} ${e.getAttribute('href')}`,
        ),
      );
      addressed.push(...found.map((f) => `${route}: ${f}`));
      if (route === '/feature/home') {
        await page.locator('.tx-sidenav-action--close').click();
        await page.locator('tx-sidebar-news').waitFor({ state: 'detached' });
      }
    }
    expect(addressed).toEqual([]);

    // An entry without an address still goes where it leads from the keyboard.
    await openRoute('/feature/favorite', 'tx-favorite');
    await page.locator('tx-sidebar .tx-sidebar__entry[data-key="history"]').focus();
    await page.keyboard.press('Enter');
    await page.locator('tx-play-history').waitFor();
    expect(await page.locator('tx-sidebar .tx-sidebar__entry[data-key="history"]').getAttribute('role')).toBe('link');
  });

  it.each([
    ['dark', DARK],
    ['light', LIGHT],
  ] as const)(
    "in the %s theme a playing preview's stop button reads clearly, on a card and on the channel's page",
    async (_name, theme) => {
      await chooseTheme(theme);
      /** Starts a preview by its button, checks its stop button and stops it. */
      const expectReadableStop = async (selector: string, playing: string): Promise<void> => {
        const audition = page.locator(selector).first();
        await audition.click();
        await page.locator(playing).waitFor({ timeout: 20_000 });
        expect(await audition.innerText()).toBe('試聴停止');
        // Its colours change over a short transition: the state to wait for is the settled one.
        await expect
          .poll(async () => {
            const button = await coloursOf(playing);
            return contrast(button.text, button.background);
          })
          .toBeGreaterThanOrEqual(4.5);
        await audition.click();
        await page.locator(playing).waitFor({ state: 'detached' });
      };
      await expectReadableStop('tx-channel .tx-channel__info__audition', '.tx-channel__info__audition.btn-try-playing');
      await page.locator('tx-channel .tx-channel__body').first().click();
      await expectReadableStop('.channel-detail__try', '.channel-detail__try.-active');
    },
  );

  it('the quit question while music plays has its message under no empty title band', async () => {
    await openHome();
    const first = page.locator('tx-channel').first();
    await first.locator('.tx-artwork-wrapper').hover();
    await first.locator('.tx-channel__action.action-play').click();
    await page.locator('tx-player-bar .tx-audio__action--play:not(.-playing)').waitFor({ timeout: 20_000 });
    expect(await program.control.closeRequest()).toBe(false);
    const question = page.locator('tx-dialog-container .tx-dialog', { hasText: 'BGM' });
    await question.waitFor({ timeout: 10_000 });
    const look = await question.evaluate((dialog) => {
      const header = dialog.querySelector('.tx-dialog-header')!;
      const message = dialog.querySelector('.tx-simple-dialog-text')!;
      const close = dialog.querySelector('.tx-dialog-close')!.getBoundingClientRect();
      const box = dialog.getBoundingClientRect();
      return {
        heading: dialog.querySelector('.tx-dialog-title') !== null,
        line: getComputedStyle(header).borderBottomWidth,
        above: message.getBoundingClientRect().top - box.top,
        closeInCorner: box.right - close.right < 30 && close.top - box.top < 30,
      };
    });
    expect(look).toEqual({ heading: false, line: '0px', above: expect.any(Number), closeInCorner: true });
    // The message starts about where a title would have, not under a band of 60 px.
    expect(look.above).toBeLessThan(70);
    await question.locator('button', { hasText: 'いいえ' }).click();
    await question.waitFor({ state: 'hidden' });
  });
});
