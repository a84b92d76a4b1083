// The program's window on a screen of its own (Xvfb with a window manager), as a shop sees it: one
// application window without browser chrome, tabs or DevTools, a profile that keeps no
// passwords, and a close button and quit key that go through the close protocol.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { clearHeard, installProbe, player, until, waitForHeard } from '../bench/playback-driver';
import { command } from './support/bridge-page';
import { missingDisplayTools, startDisplay, type Display } from './support/display';
import { ROOT, startProgram, type Program } from './support/program';
import { signIn } from './support/session';
import { startTestStandin, type Standin } from './support/standin';

const SHOTS = path.join(ROOT, 'test-results', 'app-window');
/** The seed's channel of four short HLS songs. */
const HLS_CHANNEL = 20001;
/** A window manager's frame lies outside the page's outer size; only a browser's own bars would count. */
const MAX_CHROME_PX = 4;

let display: Display;
let standin: Standin;
/**
 * Holds the program a test has started, so that afterEach can stop it even when an assertion
 * failed halfway. It is null between tests.
 */
let program: Program | null = null;

/**
 * Runs one xdotool command to its end, with the display's variables laid over the process's own.
 * The exit status is not looked at: a search that finds nothing gives empty output, which
 * browserWindows turns into an empty list.
 */
const xdotool = (...args: string[]): string =>
  spawnSync('xdotool', args, { env: { ...process.env, ...display.env }, encoding: 'utf8' }).stdout.trim();
/** The titles of the browser's windows on the screen. */
const browserWindows = (): string[] =>
  xdotool('search', '--onlyvisible', '--class', 'Chromium')
    .split('\n')
    .filter(Boolean)
    .map((id) => xdotool('getwindowname', id));

/**
 * Starts the program on the test display and brings its window to the front. Passing an earlier
 * run's userDataDir starts it on that run's profile. The --sync flag waits until the window is
 * active, so keys pressed after start() returns go to it.
 */
async function start(args: string[] = [], userDataDir?: string): Promise<Program> {
  program = await startProgram({ standin, headful: true, args, userDataDir, env: display.env });
  // The keys go to the window that has the focus.
  xdotool('search', '--onlyvisible', '--class', 'Chromium', 'windowactivate', '--sync');
  return program;
}

/** Presses keys in the window and waits until its page has seen them (so the browser has had them too). */
async function pressSeen(run: Program, keys: string[]): Promise<void> {
  // The listener has to be in place before the first key goes out. The array lives on the page's
  // window object, so a reload by F5 or Ctrl+R would lose it and the count below could not be
  // reached.
  await run.page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __keys: string[] }).__keys = seen;
    // One entry a pressed combination: its modifiers' own key-ups do not count.
    window.addEventListener(
      'keyup',
      (event) => {
        if (!['Control', 'Shift', 'Alt', 'Meta'].includes(event.key)) seen.push(event.key);
      },
      { capture: true },
    );
  });
  for (const key of keys) display.key(key);
  await until(
    () => run.page.evaluate((n) => (window as unknown as { __keys: string[] }).__keys.length >= n, keys.length),
    10_000,
    'the keys reaching the page',
  );
}

beforeAll(async () => {
  // This hook stands outside the skipped describe, so it makes the same check itself. When it
  // returns here, display and standin stay undefined, which is why afterAll uses "?.".
  if (missingDisplayTools().length > 0) return;
  display = await startDisplay();
  standin = await startTestStandin({ tokenTtlSeconds: 3600 });
});

afterEach(async () => {
  // Runs also after the tests in which the program has already quit through its own window.
  await program?.stop();
  program = null;
});

afterAll(async () => {
  await standin?.stop();
  await display?.stop();
});

describe.skipIf(missingDisplayTools().length > 0)('the application window on a screen', () => {
  it('is one window without browser chrome, titled with the program’s name, no DevTools from their keys, no passwords kept; its close button quits at once when nothing plays', async () => {
    const run = await start();
    // The program's name until a screen names itself after the application.
    await until(async () => /^(TX Player|TAVRIX)/.test(await run.page.title()), 30_000, 'the window title');
    // With one window the joined list is just its title; a second window would give "title,other"
    // and not match. The page's title is read again on each try, since it may still change while
    // the screen loads.
    await until(async () => browserWindows().join() === (await run.page.title()), 10_000, 'one window with that title');
    const [dx, dy] = await run.page.evaluate(() => [
      window.outerWidth - window.innerWidth,
      window.outerHeight - window.innerHeight,
    ]);
    expect(dx).toBeLessThanOrEqual(MAX_CHROME_PX);
    expect(dy).toBeLessThanOrEqual(MAX_CHROME_PX);
    display.screenshot(path.join(SHOTS, 'window.png'));

    await pressSeen(run, ['F12', 'ctrl+shift+i', 'ctrl+shift+j', 'F5', 'ctrl+r']);
    expect(browserWindows()).toHaveLength(1);
    // A docked DevTools adds no window to the count above, so the browser itself is asked for its
    // targets.
    const targets = await run.browser.contexts()[0].newCDPSession(run.page);
    const { targetInfos } = (await targets.send('Target.getTargets')) as { targetInfos: { url: string }[] };
    expect(targetInfos.filter((t) => t.url.startsWith('devtools:'))).toEqual([]);
    await targets.detach();

    // Nothing has played: the close protocol agrees at once.
    display.clickCloseButton(/./);
    // Waiting for the exit comes before reading the log and the profile: Chromium delays its
    // writes to Preferences, so a running program may not have stored its settings yet.
    expect(await run.exited).toBe(0);
    expect(run.readLog()).toMatch(/Quit app/);
    expect(run.readLog()).not.toMatch(/HTTP cache not cleared|Failed to open/);
    const prefs = JSON.parse(fs.readFileSync(path.join(run.userDataDir, 'browser', 'Default', 'Preferences'), 'utf8'));
    // A setting missing from the file reads as undefined and fails the comparison. All three must
    // be written down as false; leaving them at the browser's default is not enough.
    expect({
      save: prefs.credentials_enable_service,
      manager: prefs.profile?.password_manager_enabled,
      autofill: prefs.autofill?.profile_enabled,
    }).toEqual({ save: false, manager: false, autofill: false });
  });

  it('opens the contact form in an application window of 900 x 800 beside it, without browser chrome or the bridge', async () => {
    const run = await start();
    await run.page.waitForFunction(() => 'txShell' in window);
    // The wait is set up before the command and awaited after it. Set up later, it could miss a
    // window that opens quickly.
    const opened = run.browser.contexts()[0].waitForEvent('page');
    await command(run.page, 'open-contact-us-window', { loginId: 'shop-1', lang: 'ja' });
    const contact = await opened;
    await contact.waitForURL(/\/contact\/new\?displayType=window&loginId=shop-1$/);
    await until(
      async () => (await contact.evaluate(() => [window.innerWidth, window.innerHeight])).join() === '900,800',
      10_000,
      'the contact window at its size',
    );
    const [dx, dy] = await contact.evaluate(() => [
      window.outerWidth - window.innerWidth,
      window.outerHeight - window.innerHeight,
    ]);
    expect(dx).toBeLessThanOrEqual(MAX_CHROME_PX);
    expect(dy).toBeLessThanOrEqual(MAX_CHROME_PX);
    // The contact page gets neither the bridge nor a reference back to the window that opened it.
    expect(await contact.evaluate(() => ({ bridge: 'txShell' in window, opener: window.opener }))).toEqual({
      bridge: false,
      opener: null,
    });
    expect(browserWindows()).toHaveLength(2);
    display.screenshot(path.join(SHOTS, 'contact.png'));
    await contact.close();
    // Closing the contact window must leave the main window open.
    expect((await run.control.state()).windowOpen).toBe(true);
  });

  it('with --inspect, F12 opens DevTools', async () => {
    const run = await start(['--inspect']);
    await run.page.waitForFunction(() => document.readyState === 'complete');
    display.key('F12');
    await until(async () => browserWindows().some((title) => title.startsWith('DevTools')), 10_000, 'DevTools');
  });

  it('while music plays, its close button and Ctrl+Q ask; "No" keeps it playing, "Yes" quits, and the song is logged at the next start', async () => {
    const run = await start(['--inspect']);
    await signIn(run, standin, { via: 'storage' });
    await until(
      () => run.page.evaluate(() => !!(window as unknown as { txPlayback?: unknown }).txPlayback),
      60_000,
      'the player handle',
    );
    await run.page.evaluate(() =>
      (window as unknown as { txPlayback: { signIn(): Promise<string> } }).txPlayback.signIn(),
    );
    await installProbe(run.page);
    // Emptying the record first means that the "playing" awaited below comes from this channel.
    await clearHeard(run.page);
    await player(run.page, 'playChannel', HLS_CHANNEL);
    await waitForHeard(run.page, (e) => e.type === 'playing', 30_000);
    const killDialog = run.page.locator('.tx-dialog', { hasText: 'BGM' });
    const isPlaying = () =>
      run.page.evaluate(() => {
        const media = document.querySelector('tx-player-bar audio') as HTMLAudioElement | null;
        return !!media && !media.paused;
      });

    display.clickCloseButton(/TAVRIX/);
    await killDialog.waitFor({ timeout: 10_000 });
    display.screenshot(path.join(SHOTS, 'close-asks.png'));
    await killDialog.locator('button', { hasText: 'いいえ' }).click();
    // The first dialog must leave the document before Ctrl+Q, because the same locator then waits
    // for a new one.
    await killDialog.waitFor({ state: 'detached' });
    expect(await isPlaying()).toBe(true);
    expect((await run.control.state()).windowOpen).toBe(true);

    const songId = ((await player(run.page, 'state')) as { songId?: string }).songId;
    expect(songId).toBeTruthy();
    // The state gives the song's id as a string and the logs hold a number, hence the conversion.
    const logsOf = () =>
      (standin.control.playbackLogs() as { songId: number }[]).filter((log) => String(log.songId) === songId);
    // Counted before quitting, since the song may have logs already. If there are 0, the wait
    // below ends at 1, and a log sent twice would fail the length check.
    const before = logsOf().length;
    display.key('ctrl+q');
    await killDialog.waitFor({ timeout: 10_000 });
    await killDialog.locator('button', { hasText: 'はい' }).click();
    expect(await run.exited).toBe(0);
    expect(run.readLog()).not.toMatch(/HTTP cache not cleared|Failed to open/);

    // The second start reuses the first run's profile directory, so that what the closed program
    // left there can be sent.
    const again = await start(['--inspect'], run.userDataDir);
    await until(async () => logsOf().length > before, 30_000, 'the closed song’s log');
    expect(logsOf()).toHaveLength(before + 1);
    await again.stop();
  });
});
