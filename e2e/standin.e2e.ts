// The stand-in as a browser meets it: its pinned certificate, its sign-in pages, and its songs
// played through hls.js and the media element of Debian's Chromium.
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { OFFLINE_CHANNELS, offlineScore } from '../standin/make-offline-songs';
import {
  ACCOUNTS,
  chromiumTrustArgs,
  LOGIN_FORM,
  standinRequest,
  startTestStandin,
  type Standin,
} from './support/standin';

let standin: Standin;
let browser: Browser;

/**
 * Takes the expected length from the song's score, so it follows the score when that changes. The
 * first channel is the one whose folder the emergency case below serves from.
 */
const offlineSeconds = (songId: string) => offlineScore(OFFLINE_CHANNELS[0], songId).seconds;

beforeAll(async () => {
  standin = await startTestStandin();
  browser = await chromium.launch({
    executablePath: process.env.TX_CHROMIUM ?? '/usr/bin/chromium',
    headless: true,
    args: [...chromiumTrustArgs(standin), '--autoplay-policy=no-user-gesture-required', '--no-sandbox'],
  });
});

afterAll(async () => {
  await browser?.close();
  await standin?.stop();
});

/**
 * URLSearchParams escapes the values, so the callback's own "://" and slashes stay inside
 * redirect_uri.
 */
function authorizeUrl(clientId: string, callback: string, state: string): string {
  const q = new URLSearchParams({
    response_type: 'code',
    client_id: clientId,
    redirect_uri: standin.authBase + callback,
    state,
  });
  return `${standin.authBase}/oauth2/auth?${q}`;
}

async function signInPage(page: Page, loginId: string, password: string): Promise<void> {
  await page.fill(`#${LOGIN_FORM.loginId}`, loginId);
  await page.fill(`#${LOGIN_FORM.password}`, password);
  await Promise.all([page.waitForLoadState('load'), page.click(`#${LOGIN_FORM.submit}`)]);
}

describe('sign-in pages', () => {
  it.each([
    ['pcplayer', '/lp/pcplayer/callback'],
    ['pcplayer_qz', '/lp/pcplayer/callback_qz'],
  ])('client %s: the callback page prints the token record with the state', async (clientId, callback) => {
    // browser.newPage() opens a context of its own, so no case sees the cookies of another;
    // closing the page closes that context too.
    const page = await browser.newPage();
    // This state mixes letters, digits, "-" and "_", and must come back unchanged both in the
    // callback's address and in the record.
    await page.goto(authorizeUrl(clientId, callback, 'state-123_-'));
    await signInPage(page, ACCOUNTS.ready.loginId, ACCOUNTS.ready.password);
    const url = new URL(page.url());
    expect(url.pathname).toBe(callback);
    expect(url.searchParams.get('state')).toBe('state-123_-');
    // Reading the text of the whole document gives the bare JSON whatever elements the browser
    // wraps around it; any other text on the page would make the parse fail.
    const record = JSON.parse(await page.evaluate(() => document.documentElement.textContent ?? ''));
    expect(record).toMatchObject({ state: 'state-123_-', expires_in: 300 });
    expect(record.access_token).toMatch(/^[\w-]{20,}$/);
    await page.close();
    // Uses the token outside the browser, which shows that it works by itself, without the page's
    // cookies.
    const me = await standinRequest(standin, '/accounts/me', { token: record.access_token });
    expect(me.json()).toMatchObject({ id: ACCOUNTS.ready.id, loginId: ACCOUNTS.ready.loginId });
  });

  it('a wrong password shows the page error in its error element, and no code is issued', async () => {
    const page = await browser.newPage();
    await page.goto(authorizeUrl('pcplayer', '/lp/pcplayer/callback', 's'));
    // The element must be absent before the first attempt; otherwise finding it later would not
    // show that the wrong password caused it.
    expect(await page.$(`#${LOGIN_FORM.error}`)).toBeNull();
    await signInPage(page, ACCOUNTS.ready.loginId, 'wrong');
    expect(new URL(page.url()).searchParams.has('code')).toBe(false);
    // The message is read from the element's value, as it is an input and has no text content.
    // $eval throws if the element is missing.
    const error = await page.$eval(`#${LOGIN_FORM.error}`, (e) => (e as HTMLInputElement).value);
    expect(error.length).toBeGreaterThan(0);
    expect(await page.$eval(`#${LOGIN_FORM.resetLink}`, (e) => (e as HTMLAnchorElement).href)).toBe(
      `${standin.usmBase}/resets`,
    );
    // The reset link leaves the sign-in page in place (its host opens the account site).
    const before = page.url();
    await page.click(`#${LOGIN_FORM.resetLink}`);
    expect(page.url()).toBe(before);
    // Counts the pages of every context, so a popup or new tab opened by the link would make it
    // two. This relies on the other tests closing their pages.
    expect(browser.contexts().flatMap((c) => c.pages())).toHaveLength(1);
    await page.close();
  });

  it.each([
    ['ja', '2', 'ログイン', 'dark'],
    ['en', '1', 'Log in', 'light'],
  ])('the cookies lang=%s and theme=%s choose the texts and colours', async (lang, theme, submit, scheme) => {
    // The cookies are set before the first page opens, so the very first request for the sign-in
    // page already carries them.
    const context = await browser.newContext();
    await context.addCookies(
      Object.entries({ lang, theme, domainTheme: 'tavrixch', version: '2' }).map(([name, value]) => ({
        name,
        value,
        url: `${standin.authBase}/`,
      })),
    );
    const page = await context.newPage();
    await page.goto(authorizeUrl('pcplayer', '/lp/pcplayer/callback', 's'));
    expect(await page.textContent(`#${LOGIN_FORM.submit}`)).toBe(submit);
    expect(await page.getAttribute('html', 'data-theme')).toBe(scheme);
    await context.close();
  });
});

describe('songs in the browser', () => {
  it.each([
    ['HLS stereo', 300101, 'playlist.m3u8', 2],
    ['HLS mono', 300103, 'playlist.m3u8', 1],
    ['plain MP3 mono', 300201, '.mp3', 1],
    ['plain MP3 stereo', 300202, '.mp3', 2],
    ['built-in emergency song', 220143, 'offline', 2],
  ])('%s plays to its end', async (_name, songId, kind, channel) => {
    // The kind picks both the address and the way of playing: only "playlist.m3u8" goes through
    // hls.js, while the other two are set directly as the audio source.
    const page = await browser.newPage();
    // The emergency songs are files of the program; serve one to the page as they are.
    await page.route('https://offline.invalid/**', (route) =>
      route.fulfill({
        path: resolve(__dirname, `../assets/music-offline/01-Channel01/${songId}_s.mp3`),
        contentType: 'audio/mpeg',
        headers: { 'Access-Control-Allow-Origin': '*' },
      }),
    );
    // A page of another origin than the API, as the player's window is.
    await page.goto(`${standin.authBase}/`);
    // Has to come after goto, since a navigation discards the scripts added to the page.
    await page.addScriptTag({ path: resolve(__dirname, '../node_modules/hls.js/dist/hls.min.js') });
    const url =
      kind === 'offline'
        ? `https://offline.invalid/${songId}_s.mp3`
        : kind === '.mp3'
          ? `${standin.apiOrigin}/media/songs/${songId}.mp3?channel=${channel}`
          : `${standin.apiOrigin}/media/songs/${songId}/playlist.m3u8?channel=${channel}`;
    const result = await page.evaluate(
      async ({ url, hls, fast }) => {
        const audio = new Audio();
        // Whichever comes first decides the outcome, as later calls to done change nothing. A song
        // that stalls therefore ends as "timeout" after 20 s, and the failed check names the
        // reason.
        const ended = new Promise<string>((done) => {
          audio.addEventListener('ended', () => done('ended'));
          audio.addEventListener('error', () => done(`error ${audio.error?.code}`));
          setTimeout(() => done('timeout'), 20_000);
        });
        if (hls) {
          const Hls = (window as unknown as { Hls: typeof import('hls.js').default }).Hls;
          const player = new Hls();
          // hls.js also reports errors it can recover from, so only fatal ones end the wait. The
          // event is dispatched by hand, so audio.error may be null and the outcome then reads
          // "error undefined".
          player.on(Hls.Events.ERROR, (_e, data) => {
            if (data.fatal) audio.dispatchEvent(new Event('error'));
          });
          player.attachMedia(audio);
          player.loadSource(url);
        } else {
          audio.src = url;
        }
        // A built-in song lasts half a minute or more: its end is what counts here.
        if (fast) audio.playbackRate = 16;
        // play() rejects when playback cannot start, which fails the test at once instead of after
        // the timeout.
        await audio.play();
        const outcome = await ended;
        // The duration is in media time and does not depend on the playback rate: at rate 16 a 32
        // s song ends after about 2 s but still reports 32.
        return { outcome, duration: audio.duration };
      },
      { url, hls: kind === 'playlist.m3u8', fast: kind === 'offline' },
    );
    await page.close();
    expect(result.outcome).toBe('ended');
    // Each song in the table above needs an entry here. A missing one gives undefined, the bounds
    // become NaN, and both comparisons fail.
    const seconds = { 300101: 5, 300103: 6, 300201: 5, 300202: 7, 220143: offlineSeconds('220143') }[songId]!;
    // Half a second is allowed either way, so song 300101 with its 5 s passes between 4.5 and 5.5;
    // a stream that lost a larger part would fall outside.
    expect(result.duration).toBeGreaterThan(seconds - 0.5);
    expect(result.duration).toBeLessThan(seconds + 0.5);
  });
});
