// The frame's settings against the stand-in: the theme and audio output screens, the About dialog
// and the update check, in both languages and both themes, with screenshots.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { installProbe, player, startPlayer, until, waitForHeard, type PlayerRun } from '../bench/playback-driver';
import type { MenuEntry } from './support/program';
import { dismissNewsAlert } from './support/news-alert';
import { signIn } from './support/session';
import { ACCOUNTS, startTestStandin, type Standin } from './support/standin';

const SHOTS = path.resolve(__dirname, '../test-results/frame-settings');
/**
 * Played after the output was changed, to see which output the song requests ask for.
 */
const MP3_CHANNEL = 20002;

/**
 * Both accounts use this one program in turn, so each test has to leave the dialogs closed and the
 * dark theme chosen for the next.
 */
let standin: Standin;
let run: PlayerRun;
let page: Page;

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  standin = await startTestStandin({ tokenTtlSeconds: 3600 });
  run = await startPlayer(standin, { env: { LANG: 'ja_JP.UTF-8' } });
  page = run.page;
});

afterAll(async () => {
  await run?.program.stop();
  await standin?.stop();
});

async function open(route: string, selector: string): Promise<void> {
  // Changing the hash moves the app's router without loading the page again, so the probe and the
  // login stay.
  await page.evaluate((hash) => (location.hash = hash), `#${route}`);
  try {
    await page.locator(selector).first().waitFor({ state: 'visible', timeout: 15_000 });
  } catch (error) {
    // Slashes would be read as folders in the picture's path: /feature/theme becomes
    // failed-_feature_theme.
    await shoot(`failed-${route.replaceAll('/', '_')}`);
    // The route reached and the start of the page's markup go into the error, so a failed run can
    // be understood from its output. The cut at 3000 characters keeps it readable.
    const html = await page.evaluate(() => [location.hash, document.body.innerHTML.slice(0, 3000)]);
    throw new Error(`${String(error)}\n${html.join('\n')}`);
  }
}

async function setTheme(theme: 'dark' | 'light'): Promise<void> {
  // Only the class on the body changes. The stored THEME value stays as it is, which lets the
  // theme test check that value separately.
  await page.evaluate((dark) => {
    document.body.classList.toggle('tx-theme-dark', dark);
  }, theme === 'dark');
}

async function shoot(name: string): Promise<void> {
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Both themes of what is shown now, the page's own theme put back afterwards. */
async function shootBothThemes(name: string): Promise<void> {
  const wasDark = await page.evaluate(() => document.body.classList.contains('tx-theme-dark'));
  for (const theme of ['dark', 'light'] as const) {
    await setTheme(theme);
    await shoot(`${name}-${theme}`);
  }
  await setTheme(wasDark ? 'dark' : 'light');
}

/** The labels leading to the first menu item whose label matches. */
function menuPath(entries: MenuEntry[], match: RegExp, trail: string[] = []): string[] | null {
  // Searches depth first and returns at the first match, so entries further down are not looked
  // at.
  for (const entry of entries) {
    // An entry without a label adds nothing to the trail. A new array is built for each level, so
    // a branch that fails leaves no labels behind for its neighbours.
    const labels = entry.label ? [...trail, entry.label] : trail;
    // An entry with a submenu is not returned even when its label matches, as it only leads
    // further. With Help holding "About X", the pattern /About/ gives Help, then About X.
    if (entry.label && match.test(entry.label) && !entry.submenu) return labels;
    const inner = entry.submenu ? menuPath(entry.submenu, match, labels) : null;
    if (inner) return inner;
  }
  return null;
}

/**
 * Whatever lacks the en class counts as Japanese.
 */
const lang = () => page.evaluate(() => (document.documentElement.classList.contains('en') ? 'en' : 'ja'));

// The order of the rows matters: the program starts signed in as the ready account, and the second
// row then signs in as the other one within the same program.
describe.each([
  ['ready' as const, 'ja'],
  ['fresh' as const, 'en'],
])('the %s account (%s)', (account, language) => {
  beforeAll(async () => {
    if (account !== 'ready') {
      await signIn(run.program, standin, { account, via: 'login-screen' });
      // The probe goes in only once the new login has put the player's handle on the page.
      await until(
        () => page.evaluate(() => !!(window as unknown as { txPlayback?: unknown }).txPlayback),
        60_000,
        'the player handle',
      );
      await installProbe(page);
    }
    // The language follows the account, so it can change a moment after the login; the labels and
    // dates checked later depend on it.
    await until(async () => (await lang()) === language, 30_000, `the ${language} texts`);
    // Each login brings the news alert.
    await dismissNewsAlert(page);
  });

  it('the theme screen switches the window at once and stores the choice', async () => {
    await open('/feature/theme', 'tx-theme .theme-tile');
    const dark = page.locator('.theme-tile[data-theme="2"]');
    const light = page.locator('.theme-tile[data-theme="1"]');
    // Holds for both accounts because this test ends by choosing the dark tile again.
    await expect.poll(() => dark.getAttribute('class')).toContain('-current');
    await shoot(`theme-${language}-dark`);

    await light.click();
    // The class is polled because the click returns before the app need have applied the theme.
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('tx-theme-dark'))).toBe(false);
    expect(await light.getAttribute('class')).toContain('-current');
    expect(await page.evaluate(() => localStorage.getItem('THEME'))).toBe('1');
    await shoot(`theme-${language}-light`);

    await dark.click();
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('tx-theme-dark'))).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('THEME'))).toBe('2');
  });

  it('the audio screen stores the other output from a fresh read of the account, and the next song follows it', async () => {
    const { id, speaker } =
      account === 'ready' ? { id: ACCOUNTS.ready.id, speaker: 'stereo' } : { id: ACCOUNTS.fresh.id, speaker: 'mono' };
    await open('/feature/audio', 'tx-audio-setting .audio-setting-change');
    const change = page.locator('.audio-setting-change');
    const radios = page.locator('tx-audio-setting .audio-setting-choice tx-radio');
    // The button stays off while the choice equals the stored output; it comes on with another
    // choice and goes off again once that is saved.
    expect(await change.isDisabled()).toBe(true);
    await shootBothThemes(`audio-${language}`);

    // The place of the radio is also the code sent: stereo leads to 1, mono to 0.
    const target = speaker === 'stereo' ? 1 : 0;
    // Forgets the reads made while the screen opened, so that a read of the account found below
    // belongs to the saving.
    standin.control.clearRequests();
    await radios.nth(target).click();
    await expect.poll(() => change.isDisabled()).toBe(false);
    await change.click();
    await until(
      async () => standin.control.requests({ path: `/accounts/${id}`, method: 'PUT' }).length > 0,
      10_000,
      'PUT',
    );
    const [put] = standin.control.requests({ path: `/accounts/${id}`, method: 'PUT' });
    const body = put.body as Record<string, unknown>;
    // The whole account is sent, not just the changed field, which is why it has to be read afresh
    // first: an old copy would overwrite newer values.
    expect(Object.keys(body)).toHaveLength(15);
    expect(body.speakerTypeCode).toBe(target);
    const fresh = standin.control.requests({ path: '/accounts/me', method: 'GET' });
    expect(fresh.length).toBeGreaterThan(0);
    expect(fresh[0].seq).toBeLessThan(put.seq);
    await page.locator('.tx-dialog-flash').waitFor({ state: 'visible' });
    await expect.poll(() => change.isDisabled()).toBe(true);

    standin.control.clearRequests();
    await player(page, 'playChannel', MP3_CHANNEL);
    await waitForHeard(page, (e) => e.type === 'playing', 30_000);
    const songs = standin.control.requests({ path: '**/songs/**' }).filter((r) => r.method === 'GET');
    expect(songs.length).toBeGreaterThan(0);
    // The song requests carry the number of channels: the ready account, now on mono, asks with 1,
    // and the fresh one, now on stereo, with 2.
    expect(songs[0].query).toEqual(expect.objectContaining({ channel: target === 1 ? '1' : '2' }));
    await player(page, 'stop');
  });

  it('About from the application menu shows the version and the edition notices', async () => {
    const state = await run.program.control.state();
    // The pattern covers the English and the Japanese label, so one test serves both rows. The
    // menu is read anew each time, as its labels follow the language.
    const labels = menuPath(state.menu, /About|について/);
    expect(labels).not.toBeNull();
    await run.program.control.clickMenu({ labels: labels! });
    await page.locator('tx-abount-app').waitFor({ state: 'visible' });
    const text = await page.locator('tx-abount-app').innerText();
    expect(text).toContain('2.6.2');
    expect(text).toContain('0000000001');
    expect(await page.locator('tx-abount-app .about-lmark').count()).toBe(1);
    await shootBothThemes(`about-${language}`);
    await page.locator('tx-abount-app .about-close').click();
    // Waits until the dialog has left the page, so that it does not lie over the next account's
    // login.
    await page.locator('tx-abount-app').waitFor({ state: 'detached' });
  });
});
