// The main process on our host, end to end in Chromium, with a plain fixture page as the window.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { command, record, seen, send, waitSeen, type ShellWindow } from './support/bridge-page';
import {
  addressEnvOf,
  addressesOfOwn,
  freshUserDataDir,
  ROOT,
  runProgram,
  startProgram,
  type Program,
  type ProgramOptions,
} from './support/program';
import { readSettings } from '../shell/core/settings';
import { startTestStandin, type Standin } from './support/standin';

/**
 * Starts the program's main process with a small fixture page as its window and watches it from
 * three sides: what the page receives over the bridge, what the log says, and what the control
 * handle reports of windows, menus and updates. Most tests send a command from the page and wait
 * for its answer, push or log line. The bridge tests share one program, so its answers, log and
 * updater state build up from test to test, and several counts hold only in the written order. The
 * tests of saved size, login frame and closing start programs of their own.
 */
const FIXTURE_WINDOW = path.join(ROOT, 'e2e/fixtures/shell-window');
/**
 * One whole log line: time, level, at least one space and some text. An entry that broke over two
 * lines would leave a line that does not match.
 */
const LINE = /^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\] \[(info|warn|error)\] +\S/;
// A run without a stand-in has the service on ports of this test process.
const own = await addressesOfOwn();
/**
 * Origins without a closing slash, so that paths can be added to them and they can be compared
 * with `URL.origin`.
 */
const AUTH = own.auth;
const SERVICE = own.service;
/**
 * A feed that is accepted: https, on the service's own host. The refusal test uses the same host
 * over http.
 */
const FEED = `${SERVICE}/api/v4.0/releases/tavrixch/mac/2.7.0`;
/**
 * The channel on which the main process answers bridge commands; pushes such as `suspend` have
 * channels of their own.
 */
const CLIENT = 'ELECTRON_BRIDGE_CLIENT';

/**
 * Made while the module loads and not in a beforeAll, because the table of the MP3 test reads the
 * file when the tests are collected.
 */
const fixtures = fs.mkdtempSync(path.join(os.tmpdir(), 'tx-e2e-mp3-'));
const jingle = path.join(fixtures, 'jingle.mp3');
// Ten bytes, which is the size the answer to the MP3 choice has to report.
fs.writeFileSync(jingle, Buffer.from([0x49, 0x44, 0x33, 0x04, 0x00, 0x00, 0xff, 0xfb, 0x90, 0x64]));

/**
 * The caller's `env` is spread last and wins over the defaults, while an `env` with other keys
 * keeps the fixture window. The Japanese locale is what the language answers and menu labels below
 * rely on.
 */
function fixtureProgram(opts: ProgramOptions = {}): Promise<Program> {
  return startProgram({ ...opts, env: { TX_WINDOW_DIR: FIXTURE_WINDOW, LANG: 'ja_JP.UTF-8', ...opts.env } });
}

/**
 * The inner size is the area of the page, which is what the sizes in these tests mean.
 */
async function size(program: Program): Promise<number[]> {
  return program.page.evaluate(() => [window.innerWidth, window.innerHeight]);
}

/**
 * Cuts each line up to its last closing bracket followed by a space, so that only the message is
 * left to compare: `powerSaveBlocker start: blockerId=0`.
 */
function powerLines(log: string): string[] {
  return log
    .split('\n')
    .filter((l) => l.includes('powerSaveBlocker'))
    .map((l) => l.replace(/^.*\] +/, ''));
}

describe('addresses of the test runs', () => {
  it.each([['with'], ['without']])(
    '%s a stand-in, every address the program may open is on a port of the test run',
    async (withStandin) => {
      const standin = withStandin === 'with' ? await startTestStandin() : undefined;
      try {
        // The settings are read here in the test process from the environment made for a run; no
        // program is started.
        const settings = readSettings(await addressEnvOf(standin));
        const ours = new Set(standin ? [standin.apiOrigin, standin.authOrigin] : [SERVICE, AUTH]);
        // The privacy address is added to the list below only if it is set; the other window
        // addresses have to be there.
        const win = settings.windowSettings;
        const addresses = [
          settings.webBase,
          settings.webBaseDev,
          settings.partnerWebBase,
          settings.authOrigin,
          win['TX_API_BASE'],
          win['TX_USM_BASE'],
          ...(win['TX_PRIVACY_URL'] ? [win['TX_PRIVACY_URL']] : []),
          ...settings.externalOrigins,
          ...settings.updateOrigins,
          ...settings.mediaOrigins,
        ];
        // A missing address becomes `about:blank`, whose origin is the text "null" and never one
        // of ours, so it fails the test. Filtering instead of asking for a yes or no makes a
        // failure show the addresses at fault.
        expect(addresses.filter((url) => !ours.has(new URL(url ?? 'about:blank').origin))).toEqual([]);
      } finally {
        await standin?.stop();
      }
    },
  );
});

describe('window, saved size, single instance and log file', () => {
  it('opens one window at 1280 x 750, keeps the minimum, reopens at the saved size, and runs once', async () => {
    // Shared by three runs in turn: it carries the saved size, the log, and what lets a second
    // instance notice the first.
    const userDataDir = freshUserDataDir();
    const first = await fixtureProgram({ userDataDir });
    try {
      // Pages of every context are gathered, so a second window would show up wherever it was
      // opened.
      const pages = first.browser.contexts().flatMap((c) => c.pages());
      expect(pages.map((p) => p.url())).toEqual(['https://tx-player.invalid/index.html']);
      expect(await size(first)).toEqual([1280, 750]);

      // Below the minimum in both directions, so each side is raised on its own: 900 to 1200 and
      // 500 to 700.
      await first.control.setBounds({ width: 900, height: 500 });
      expect(await size(first)).toEqual([1200, 700]);
      await first.control.setBounds({ x: 60, y: 40, width: 1320, height: 810 });
      expect(await size(first)).toEqual([1320, 810]);

      // Started while the first still runs on the same data directory. It has to end by itself
      // with code 0, and the shared log may still tell of only one window.
      const second = await runProgram({ userDataDir, env: { TX_WINDOW_DIR: FIXTURE_WINDOW }, timeoutMs: 20_000 });
      expect(second.code).toBe(0);
      expect(first.readLog().match(/Creating TX Player application window/g)).toHaveLength(1);
    } finally {
      // The first run has to be over before the next starts, or that one would count as a second
      // instance and end at once.
      await first.stop();
    }

    const again = await fixtureProgram({ userDataDir });
    try {
      expect(await size(again)).toEqual([1320, 810]);
      // The position is restored as well as the size.
      expect((await again.control.state()).bounds).toMatchObject({ x: 60, y: 40, width: 1320, height: 810 });
    } finally {
      await again.stop();
    }
    // The log is continued by each run, so these lines cover all three.
    const lines = again.readLog().trim().split('\n');
    expect(lines.every((l) => LINE.test(l))).toBe(true);
    // The first run, the second instance that ended at once, and the restart.
    expect(lines.filter((l) => / \[info\] +Quit app$/.test(l))).toHaveLength(3);
    // The second instance quit without a window, so two of the three runs created one.
    expect(lines.filter((l) => l.includes('Creating TX Player application window'))).toHaveLength(2);
    // The line about the sandbox is left out first, as it would upset the fixed order of the
    // banner that is checked next.
    const banner = lines.filter((l) => !l.includes('Chromium runs without its sandbox'));
    expect(banner.map((l) => l.replace(/^.*?\] \[\w+\] +/, '')).slice(0, 7)).toEqual([
      '------------------------',
      'Creating TX Player application window',
      'Domain: tavrixch',
      'Platform: linux',
      'Environment: prod',
      'Language: ja',
      '------------------------',
    ]);
  });

  it('an installer argument quits at once without a window', async () => {
    const run = await runProgram({ args: ['--squirrel-obsolete'], env: { TX_WINDOW_DIR: FIXTURE_WINDOW } });
    expect(run.code).toBe(0);
    expect(run.readLog()).not.toContain('Creating TX Player application window');
    // It ended before a `browser` directory was made in its fresh user data.
    expect(fs.existsSync(path.join(run.userDataDir, 'browser'))).toBe(false);
  });

  it('reports the development mode in the banner when started with --inspect', async () => {
    const program = await fixtureProgram({ args: ['--inspect'] });
    try {
      await program.waitForLog('Environment: dev');
      // The same mode must reach the page, where `shared.debug` is the only sign of it.
      expect(await program.page.evaluate(() => (window as unknown as ShellWindow).txShell.shared.debug)).toBe(true);
    } finally {
      await program.stop();
    }
  });
});

describe('bridge commands', () => {
  // One program serves the whole group. A test therefore counts what is there before it acts and
  // looks only at what comes after.
  let program: Program;

  beforeAll(async () => {
    program = await fixtureProgram({
      env: { TX_GA_TRACKING_ID: 'G-TEST' },
    });
    // Recording starts before the first command; messages on a channel that is not recorded would
    // be missed.
    await record(program.page, [
      CLIENT,
      'update-download-started',
      'update-downloaded',
      'update-download-error',
      'router-link',
      'suspend',
      'resume',
      'click-close-button',
    ]);
  });
  afterAll(() => program?.stop());

  // A message is kept as its list of arguments, and an answer is the first of them.
  const answers = (): Promise<unknown[]> => seen(program.page, CLIENT).then((all) => all.map((a) => a[0]));
  // Waits until `count` answers have come after `start`, then returns everything from there on, so
  // a surplus answer that has already arrived makes the comparison fail.
  const answersFrom = async (start: number, count: number): Promise<unknown[]> => {
    await waitSeen(program.page, CLIENT, start + count);
    return (await answers()).slice(start);
  };

  it('exposes only the bridge, with the shared record of this run', async () => {
    const page = program.page;
    // Freezing an object does not freeze what it holds, so the shared record is checked on its
    // own.
    expect(
      await page.evaluate(
        () =>
          Object.isFrozen((window as unknown as ShellWindow).txShell) &&
          Object.isFrozen((window as unknown as ShellWindow).txShell.shared),
      ),
    ).toBe(true);
    // Compared as a whole: a setting that is passed on to the page without being meant to would
    // fail here too.
    expect(await page.evaluate(() => (window as unknown as ShellWindow).txShell.shared)).toEqual({
      appName: 'TX Player',
      DOMAIN: 'tavrixch',
      debug: false,
      settings: {
        TX_API_BASE: `${SERVICE}/api/v4.0`,
        TX_AUTH_BASE: AUTH,
        TX_USM_BASE: `${SERVICE}/usm`,
        TX_WEB_BASE: SERVICE,
        TX_GA_TRACKING_ID: 'G-TEST',
      },
    });
    expect(await page.evaluate(() => ['require', 'process', 'ipcRenderer'].filter((k) => k in window))).toEqual([]);
    // `__txSeen` is the test's own record of messages; any other name with this prefix would have
    // come from the program.
    expect(
      await page.evaluate(() => Object.keys(window).filter((k) => k.startsWith('__tx') && k !== '__txSeen')),
    ).toEqual([]);
  });

  // `error` answers with an empty text because the updater has not failed yet in this program; the
  // updater test further down gets the real text from the same command.
  it.each([
    ['check-language', [], [{ type: 'check-language', msg: 'ja' }]],
    ['check-os', [], [{ type: 'check-os', os: 'linux', arch: process.arch, binaryArch: process.arch }]],
    ['logout', [], ['logout']],
    ['error', [], ['']],
  ])('%s is answered as it should', async (text, payload, expected) => {
    const start = (await answers()).length;
    await command(program.page, text, ...payload);
    expect(await answersFrom(start, expected.length)).toEqual(expected);
  });

  it('sets the title', async () => {
    await command(program.page, 'set-title', 'Schedule');
    // The command returns before the title is set, so it is polled.
    await expect.poll(() => program.page.title()).toBe('Schedule');
  });

  it('answers history steps after they happened, forward first when both are asked', async () => {
    const page = program.page;
    // The history now holds the first page, `#/a` and `#/b`, with the last one shown.
    await page.evaluate(() => (location.hash = '#/a'));
    await page.evaluate(() => (location.hash = '#/b'));
    let start = (await answers()).length;
    await command(page, 'go-back');
    // From `#/a` the first page is still behind, hence true. The address is checked after the
    // answer, which shows that the step had been made by then.
    expect(await answersFrom(start, 1)).toEqual([{ type: 'get-can-go-back', msg: true }]);
    expect(page.url()).toMatch(/#\/a$/);
    start = (await answers()).length;
    await command(page, 'check-can-go-back-go-forward');
    expect(await answersFrom(start, 2)).toEqual([
      { type: 'get-can-go-forward', msg: true },
      { type: 'get-can-go-back', msg: true },
    ]);
    start = (await answers()).length;
    await command(page, 'go-forward');
    // Back on `#/b`, the newest entry, nothing lies ahead any more.
    expect(await answersFrom(start, 1)).toEqual([{ type: 'get-can-go-forward', msg: false }]);
    // After this command neither direction is open, although the pages were visited.
    await command(page, 'convert-history');
    start = (await answers()).length;
    await command(page, 'check-can-go-back-go-forward');
    expect(await answersFrom(start, 2)).toEqual([
      { type: 'get-can-go-forward', msg: false },
      { type: 'get-can-go-back', msg: false },
    ]);
  });

  it.each([
    [
      'a fixture file',
      jingle,
      {
        type: 'selected-input-mp3Z',
        msg: { file: new Uint8Array(fs.readFileSync(jingle)), size: 10, name: 'jingle.mp3' },
      },
    ],
    ['a missing file', path.join(fixtures, 'missing.mp3'), { type: 'empty-file-cm-dialog' }],
    ['a cancelled dialog', null, { type: 'empty-file-cm-dialog' }],
    // Headless, without TX_OPEN_FILE: no chooser can be shown, and the answer says so.
    ['no chooser at all', undefined, { type: 'empty-file-cm-dialog', msg: { reason: 'no-chooser' } }],
  ])('MP3 choice with %s', async (_name, file, expected) => {
    // Null stands for a dialog that was cancelled, undefined for no file set at all; the program
    // answers the two differently.
    await program.control.setOpenFile(file);
    const start = (await answers()).length;
    await command(program.page, 'selected-input-mp3Z');
    expect(await answersFrom(start, 1)).toEqual([expected]);
  });

  it('stores the login cookies for the auth server, then answers; other origins are refused', async () => {
    // The two cookies have different paths. Both must be sent to `/oauth2/auth`, since the path
    // `/` covers it as well.
    const cookies = [
      { name: 'tx_lang', value: 'ja', url: `${AUTH}/` },
      { name: 'tx_state', value: 'st-1', url: `${AUTH}/oauth2/auth` },
    ];
    const start = (await answers()).length;
    await command(program.page, 'get-web-contents', JSON.stringify({ webContentsId: 2, cookies }));
    expect(await answersFrom(start, 1)).toEqual([{ type: 'complete-web-contents', msg: 'ja' }]);
    const stored = await program.browser.contexts()[0].cookies(`${AUTH}/oauth2/auth`);
    // Sorted, because the order in which the browser lists cookies is not what is tested.
    expect(stored.map((c) => [c.name, c.value]).sort()).toEqual([
      ['tx_lang', 'ja'],
      ['tx_state', 'st-1'],
    ]);

    const foreign = [{ name: 'steal', value: 'x', url: 'https://evil.example/' }];
    // Each of these two commands is wrong in one point only: first the cookie's origin, then the
    // id, which names the window itself and not a web view in it.
    await command(program.page, 'get-web-contents', JSON.stringify({ webContentsId: 2, cookies: foreign }));
    await command(program.page, 'get-web-contents', JSON.stringify({ webContentsId: 1, cookies }));
    await program.waitForLog('cookie "steal" is not for the auth server');
    await program.waitForLog('1 is no web view of the application window');
    // Both refusals are in the log by now, so an answer to either would have been counted: only
    // the one from the accepted command is there.
    expect(await answers()).toHaveLength(start + 1);
    expect(await program.browser.contexts()[0].cookies('https://evil.example/')).toEqual([]);
  });

  it('refuses a feed that is not https on an allowed host', async () => {
    const before = (await seen(program.page, 'update-download-error')).length;
    // The host is allowed, which leaves the missing https as the one reason for the refusal.
    await command(program.page, 'start-update-download', `http://${new URL(SERVICE).host}/feed`);
    await waitSeen(program.page, 'update-download-error', before + 1);
    await program.waitForLog('Auto Update: feed refused');
  });

  it('an updater error is pushed, enables the menu item again and is answered by "error"', async () => {
    const before = (await seen(program.page, 'update-download-error')).length;
    // Sets the events that the updater will give for the next start, in this order; nothing is
    // downloaded.
    await program.control.scriptUpdate([{ event: 'update-available' }, { event: 'error', arg: 'E-signature' }]);
    await command(program.page, 'start-update-download', FEED);
    await waitSeen(program.page, 'update-download-error', before + 1);
    const start = (await answers()).length;
    await command(program.page, 'error');
    // The push carries the news that something failed; its text is kept by the main process and
    // handed out on request.
    expect(await answersFrom(start, 1)).toEqual(['E-signature']);
    expect((await program.control.state()).updateMenuEnabled).toBe(true);
    // A progress of -1 means that the window shows no indicator; it goes a moment after the push,
    // hence the poll.
    await expect.poll(async () => (await program.control.state()).progress, { timeout: 5000 }).toBe(-1);
  });

  it('runs an update: started and downloaded pushes, the indicator on the window, then only "downloaded"', async () => {
    await program.control.scriptUpdate([{ event: 'update-available' }, { event: 'update-downloaded' }]);
    await command(program.page, 'start-update-download', FEED);
    await waitSeen(program.page, 'update-downloaded', 1);
    // Two in all: the failed update of the test before had also got as far as `update-available`.
    expect(await seen(program.page, 'update-download-started')).toHaveLength(2);
    await program.waitForLog('Auto Update: downloaded');
    await expect.poll(async () => (await program.control.state()).progress, { timeout: 5000 }).toBe(-1);
    await command(program.page, 'start-update-download', FEED);
    await waitSeen(program.page, 'update-downloaded', 2);
    // One feed from the failed update and one from the first request here. The repeated request
    // added none: an update that is already downloaded is announced again without asking the feed.
    expect((await program.control.state()).feeds).toEqual([FEED, FEED]);
    expect((await program.control.state()).updateMenuEnabled).toBe(true);
  });

  it('play, pause and the schedule mode write the power-save lines', async () => {
    // The first `play` starts blocker 0, the second changes nothing and `pause` stops it.
    // `schedule-on` starts blocker 1, which outlasts the next `pause` because the schedule is on,
    // then outlasts `schedule-off` because music plays, and is stopped by the last `pause`.
    for (const text of ['play', 'play', 'pause', 'schedule-on', 'pause', 'play', 'schedule-off', 'pause']) {
      await command(program.page, text);
    }
    await expect
      .poll(() => powerLines(program.readLog()))
      .toEqual([
        'powerSaveBlocker start: blockerId=0',
        'powerSaveBlocker stop: blockerId=0',
        'powerSaveBlocker start: blockerId=1',
        'powerSaveBlocker stop: blockerId=1',
      ]);
    // The log could miss a blocker that is still held; the program's own list is empty.
    expect((await program.control.state()).blockers).toEqual([]);
  });

  it('pushes suspend and resume, and turns a new window into a route', async () => {
    await program.control.suspend();
    await program.control.resume();
    await waitSeen(program.page, 'resume', 1);
    // Suspend was sent first, so it has arrived once resume is seen.
    expect(await seen(program.page, 'suspend')).toHaveLength(1);
    await program.waitForLog('PowerMonitor: resume');

    await program.page.evaluate(() => window.open('https://tx-player.invalid/index.html#/feature/search', '_blank'));
    // Only the part after the `#` is passed on, as the route to open.
    expect(await waitSeen(program.page, 'router-link', 1)).toEqual([['/feature/search']]);
    // The new window must not stay: its address went to the page that was already there.
    await expect.poll(() => program.browser.contexts()[0].pages().length).toBe(1);
  });

  it('opens allow-listed https addresses externally, from the bridge and the menu', async () => {
    await program.page.evaluate((service) => {
      // Three addresses, of which one is fit to open: the second has the right host over http, the
      // third an unknown host.
      (window as unknown as ShellWindow).txShell.openExternal(`${service}/faq/`);
      (window as unknown as ShellWindow).txShell.openExternal(service.replace('https:', 'http:') + '/faq/');
      (window as unknown as ShellWindow).txShell.openExternal('https://evil.example/');
    }, SERVICE);
    // The labels are those of the Japanese menu, so this has to come before the test that changes
    // the locale.
    expect(await program.control.clickMenu({ labels: ['ヘルプ', 'よくある質問'] })).toBe(true);
    await expect
      .poll(async () => (await program.control.state()).externals)
      .toEqual([`${SERVICE}/faq/`, `${SERVICE}/faq/`]);
    // The log runs from the program's start, so this also says that no earlier test had an address
    // refused.
    expect(program.readLog().match(/Open externally refused/g)).toHaveLength(2);
  });

  it('ignores what a frame other than the window sends, with a warning', async () => {
    const page = program.page;
    await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      // The same page from the same origin, so that only its place inside the window sets it
      // apart.
      frame.src = '/index.html?inner';
      document.body.append(frame);
      await new Promise((r) => frame.addEventListener('load', r));
    });
    const inner = page.frames().find((f) => f.url().includes('?inner'));
    if (!inner) throw new Error('no inner frame');
    await send(inner, 'ELECTRON_BRIDGE_HOST', 'play');
    await send(inner, 'ELECTRON_ERROR_HANDLER_HOST', { type: 'error', args: ['forged line'] });
    await send(inner, 'check-and-delete-file');
    await program.waitForLog('Message refused: "check-and-delete-file" from subframe');
    // One refusal for each of the three channels. The last message sent is waited for first, so
    // the other two have been dealt with.
    expect(program.readLog().match(/Message refused/g)).toHaveLength(3);
    expect(program.readLog()).not.toContain('forged line');
    // The forged `play` would have started a blocker.
    expect((await program.control.state()).blockers).toEqual([]);
  });

  it('opens the contact form in a window of its own, without the bridge', async () => {
    const context = program.browser.contexts()[0];
    // Both waits are set up before the command, since an event that came earlier would be missed.
    const requested = context.waitForEvent('request', (r) => r.url().includes('/contact/new'));
    const opened = context.waitForEvent('page');
    await command(program.page, 'open-contact-us-window', {
      loginId: 'shop-1',
      email: 'a@b.test',
      lang: 'ja',
      theme: 2,
    });
    const contact = await opened;
    // The language is left out of the address although the command carried it, and the @ of the
    // email is encoded.
    expect((await requested).url()).toBe(
      `${SERVICE}/contact/new?displayType=window&loginId=shop-1&email=a%40b.test&theme=2`,
    );
    expect(await contact.evaluate(() => 'txShell' in window).catch(() => false)).toBe(false);
    await contact.close();
    // Closing the contact window leaves the program's own window open.
    expect((await program.control.state()).windowOpen).toBe(true);
  });

  it('wakes the window at the instants it asked for', async () => {
    // The instant comes from the page's clock, and the wake has to bring back that same number, so
    // the page can tell which request it answers.
    const at = await program.page.evaluate(() => Date.now() + 300);
    await command(program.page, 'schedule-wake-at', [at]);
    await record(program.page, ['schedule-wake']);
    expect(await waitSeen(program.page, 'schedule-wake', 1)).toEqual([[at]]);
  });

  it('hides the page of a minimised window, still wakes it there, and shows it again on restore', async () => {
    const { page } = program;
    const visibility = () => page.evaluate(() => document.visibilityState);
    expect(await program.control.minimise()).toBe(true);
    await expect.poll(visibility).toBe('hidden');
    await record(page, ['schedule-wake']);
    // The test before has already woken the page, so the wake looked for is the one after these.
    const before = (await seen(page, 'schedule-wake')).length;
    const at = await page.evaluate(() => Date.now() + 300);
    await command(page, 'schedule-wake-at', [at]);
    expect((await waitSeen(page, 'schedule-wake', before + 1)).at(-1)).toEqual([at]);
    await program.control.restore();
    await expect.poll(visibility).toBe('visible');
    // A visible document does not tell the state of its window, so the browser is asked directly
    // whether it is back to normal.
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } };
    await cdp.detach();
    expect(bounds.windowState).toBe('normal');
  });

  it('tells the page when the locale changed, once, on the next focus', async () => {
    await record(program.page, ['change-language']);
    // A focus with nothing changed comes first: the single push at the end shows that focus alone
    // sends none.
    await program.control.focus();
    await program.control.setLocale('en-US');
    await program.control.focus();
    expect(await waitSeen(program.page, 'change-language', 1)).toEqual([['en-US']]);
    const start = (await answers()).length;
    await command(program.page, 'check-language');
    expect(await answersFrom(start, 1)).toEqual([{ type: 'check-language', msg: 'en-US' }]);
    // Checked after the later command as well, so asking for the language does not push it again.
    // The program stays in en-US for the rest of this group.
    expect(await seen(program.page, 'change-language')).toHaveLength(1);
  });

  it('logs bad input and answers nothing', async () => {
    const start = (await answers()).length;
    // Three kinds of bad input: an unknown command on the right channel, a log entry of an unknown
    // type, and a channel that does not exist.
    await command(program.page, 'reboot-now');
    await send(program.page, 'ELECTRON_ERROR_HANDLER_HOST', { type: 'shout', args: ['x'] });
    await send(program.page, 'some-channel', 'x');
    await program.waitForLog('Bridge command ignored: unknown command reboot-now');
    await program.waitForLog('Window log entry refused');
    // The log lines were waited for first; counting at once could pass merely because no answer
    // had come yet.
    expect(await answers()).toHaveLength(start);
  });

  it('writes window log lines with tokens masked', async () => {
    await send(program.page, 'ELECTRON_ERROR_HANDLER_HOST', {
      type: 'warn',
      args: ['refresh failed', { access_token: 'eyJ.secret', status: 401 }, 'Bearer eyJ.other'],
    });
    const line = await program.waitForLog('refresh failed');
    // The value under `access_token` and the word after `Bearer` are masked, while the status,
    // needed to understand the failure, stays readable.
    expect(line).toMatch(
      /\[warn\] +refresh failed \{ access_token: '\[redacted\]', status: 401 \} Bearer \[redacted\]$/,
    );
    expect(program.readLog()).not.toContain('secret');
  });
});

describe('login frame on our host', () => {
  let standin: Standin;
  let program: Program;

  beforeAll(async () => {
    standin = await startTestStandin();
    program = await fixtureProgram({ standin });
    await record(program.page, ['web-view-event', CLIENT]);
  });
  afterAll(async () => {
    await program?.stop();
    await standin?.stop();
  });

  it("relays the auth server frame's events with the address the browser shows, and its cookies work there", async () => {
    const page = program.page;
    // With the closing slash, as the browser reports the address of the frame.
    const auth = `${standin.authOrigin}/`;
    await page.evaluate(
      ([login, other]) => {
        // The frame of the service is added before that of the auth server, so its events would
        // have time to show up if they were relayed too.
        for (const src of [other, login]) {
          const frame = document.createElement('iframe');
          frame.src = src;
          document.body.append(frame);
        }
      },
      [auth, `${standin.apiOrigin}/`],
    );
    const events = await waitSeen(page, 'web-view-event', 3);
    // Compared without regard to order; only the presence of the three events counts.
    expect(events.map((e) => e[0])).toEqual(
      expect.arrayContaining([
        { event: 'dom-ready', url: auth, webContentsId: 2 },
        { event: 'load', url: auth, webContentsId: 2 },
        { event: 'message', channel: 'HELLO', args: ['/', 7], url: auth, webContentsId: 2 },
      ]),
    );

    // The page speaks to the frame directly; what the frame says in reply must come back as a
    // relayed event, the fourth.
    await page.evaluate((origin) => {
      const frame = [...document.querySelectorAll('iframe')].find((f) => f.src.startsWith(origin));
      frame?.contentWindow?.postMessage({ txWebView: 'CHECK_ERROR' }, origin);
    }, standin.authOrigin);
    const all = await waitSeen(page, 'web-view-event', 4);
    expect(all.map((e) => e[0])).toContainEqual({
      event: 'message',
      channel: 'LOGIN_MISTAKE',
      args: ['checked'],
      url: auth,
      webContentsId: 2,
    });
    // Every event carries the auth server's address, so none came from the service's frame.
    expect(all.every((e) => (e[0] as { url: string }).url === auth)).toBe(true);

    await command(
      page,
      'get-web-contents',
      JSON.stringify({ webContentsId: 2, cookies: [{ name: 'tx_c', value: 'v1', url: auth }] }),
    );
    // The answer is sent once the cookies are stored, so the frame can be read after it without a
    // further wait.
    await waitSeen(page, CLIENT, 1);
    const loginFrame = page.frames().find((f) => f.url() === auth);
    expect(await loginFrame?.evaluate(() => document.cookie)).toContain('tx_c=v1');
  });
});

describe('close protocol', () => {
  it('asks the page on each close request and closes only on agree-kill-app', async () => {
    // Each test of this group ends its program, so each starts its own and has none to stop
    // afterwards.
    const program = await fixtureProgram();
    await record(program.page, ['click-close-button']);
    // False means that the window stayed open. The request is made twice to show that the page is
    // asked each time and not only once.
    expect(await program.control.closeRequest()).toBe(false);
    expect(await program.control.closeRequest()).toBe(false);
    expect(await waitSeen(program.page, 'click-close-button', 2)).toHaveLength(2);
    expect((await program.control.state()).windowOpen).toBe(true);
    await command(program.page, 'agree-kill-app');
    expect(await program.exited).toBe(0);
    // Anchored to the end of the log: nothing may be written after the quit line.
    expect(program.readLog()).toMatch(/\[info\] +Quit app\n$/);
  });

  it('quit-and-install goes through the close protocol', async () => {
    const program = await fixtureProgram();
    await record(program.page, ['click-close-button']);
    await command(program.page, 'quit-and-install');
    await waitSeen(program.page, 'click-close-button', 1);
    await program.waitForLog('Auto Update: Quit and Install');
    // The install has been logged, yet the window waits for the page to agree, just as with the
    // close button.
    expect((await program.control.state()).windowOpen).toBe(true);
    await command(program.page, 'agree-kill-app');
    expect(await program.exited).toBe(0);
  });

  it('closes without asking a page that has gone', async () => {
    const program = await fixtureProgram();
    // Ends the page's process. The navigation can never finish, so its error is expected and
    // dropped.
    await program.page.goto('chrome://crash').catch(() => undefined);
    // A request that fails counts as closed, because the program may be gone before it can answer.
    // Polling covers the moment until the loss of the page is noticed.
    await expect.poll(() => program.control.closeRequest().catch(() => true), { timeout: 10_000 }).toBe(true);
    expect(await program.exited).toBe(0);
  });
});
