/*
 * Boots the main process on a fake shell and checks what it leaves behind: quit calls, spawned
 * commands, windows, listeners, pushes and log lines. Each test calls boot, which wires everything
 * and, unless its second argument is false, emits "ready" and loads the page. The tests then emit
 * application events or window messages by hand and read the fake's records. Tests that begin
 * before "ready" take just the platform from boot, because reading its window throws while none
 * exists.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MARKER_FILE_NAME } from './marker';
import { ENGINE_SWITCHES } from './start';
import { boot } from './test-support';

// The installer test switches to fake timers; without this reset they would stay in force for the
// tests after it.
afterEach(() => vi.useRealTimers());

describe('installer arguments', () => {
  // The installer tool is expected one folder above the versioned application folder, and the
  // shortcut arguments carry the bare file name of this path.
  const exe = 'C:\\Users\\shop\\AppData\\Local\\tx\\app-2.6.2\\TX Player.exe';
  const updateExe = 'C:\\Users\\shop\\AppData\\Local\\tx\\Update.exe';

  it.each([
    ['--squirrel-install', [{ command: updateExe, args: ['--createShortcut', 'TX Player.exe'] }]],
    ['--squirrel-updated', [{ command: updateExe, args: ['--createShortcut', 'TX Player.exe'] }]],
    ['--squirrel-uninstall', [{ command: updateExe, args: ['--removeShortcut', 'TX Player.exe'] }]],
    ['--squirrel-obsolete', []],
  ])('%s starts the installer tool as needed, quits twice and opens no window', (arg, spawned) => {
    vi.useFakeTimers();
    // "ready" is held back so that the quit request comes first, as it does in a real installer
    // run.
    const { platform } = boot({ argv: [exe, arg], execPath: exe, platform: 'win32' }, false);
    expect(platform.spawned).toEqual(spawned);
    expect(platform.quitCalls).toBe(1);
    // Exactly QUIT_AGAIN_MS: the first quit is made during start-up itself, the second by the
    // timer that falls due at 1000 ms.
    vi.advanceTimersByTime(1000);
    expect(platform.quitCalls).toBe(2);
    platform.emit('ready');
    expect(platform.windowsCreated).toHaveLength(0);
  });

  // The rows are wrapped twice because it.each spreads a row over the parameters; one layer would
  // pass the first argument alone instead of the whole list. The first-run argument counts as a
  // normal start.
  it.each([[['/opt/tx/player']], [['/opt/tx/player', '--inspect']], [['/opt/tx/player', '--squirrel-firstrun']]])(
    'starts normally with the arguments %j',
    (argv) => {
      const { platform } = boot({ argv });
      expect(platform.spawned).toEqual([]);
      expect(platform.quitCalls).toBe(0);
      expect(platform.windowsCreated).toHaveLength(1);
    },
  );
});

describe('single instance and engine switches', () => {
  it('a second instance quits at once and never opens a window', () => {
    const { platform } = boot({ lockAvailable: false }, false);
    // One quit and no timer: the repeat belongs to installer events alone. Start-up still
    // registers its handlers after a failed lock, so the two events below do reach them and must
    // be stopped by the quitting flag.
    expect(platform.quitCalls).toBe(1);
    platform.emit('ready');
    platform.emit('browser-window-focus');
    expect(platform.windowsCreated).toHaveLength(0);
  });

  it('appends the switches that keep a hidden, silent page running and media playing', () => {
    const { platform } = boot({}, false);
    // Switches without a value are one-element rows in the table; the mapping turns them into
    // pairs with undefined, the shape the fake records. The order is compared as well.
    expect(platform.switches).toEqual(ENGINE_SWITCHES.map(([name, value]) => [name, value]));
    expect(Object.fromEntries(platform.switches)).toMatchObject({
      'proxy-bypass-list': '*',
      'autoplay-policy': 'no-user-gesture-required',
    });
    expect(platform.switches.map(([name]) => name)).toEqual(
      expect.arrayContaining([
        'disable-renderer-backgrounding',
        'disable-background-timer-throttling',
        'disable-backgrounding-occluded-windows',
      ]),
    );
  });
});

describe('application events', () => {
  it('ready opens one window and registers one bridge handler; every focus replaces it', () => {
    const { platform } = boot();
    expect(platform.windowsCreated).toHaveLength(1);
    expect(platform.listenerCount('ELECTRON_BRIDGE_HOST')).toBe(1);
    platform.emit('browser-window-focus');
    platform.emit('browser-window-focus');
    // Still one after "ready" and two focus events. Each of the three calls listenBridge, so a
    // version that only added a handler would give 3 here and run every command three times.
    expect(platform.listenerCount('ELECTRON_BRIDGE_HOST')).toBe(1);
  });

  it('a second ready logs the failure and creates nothing', () => {
    const { platform } = boot();
    // The failure comes through the error callback of the window's subscription, which logs it
    // under "uncaughtException"; the first window stays as it was.
    platform.emit('ready');
    expect(platform.windowsCreated).toHaveLength(1);
    expect(platform.logText()).toMatch(/\[error\] uncaughtException .*exists already/);
  });

  it('a quit under way keeps ready and focus from opening a window', () => {
    const { platform } = boot({}, false);
    platform.emit('before-quit');
    platform.emit('ready');
    platform.emit('browser-window-focus');
    expect(platform.windowsCreated).toHaveLength(0);
    // The bridge is attached from the "ready" and focus handlers, and both return early once
    // "before-quit" has set the flag.
    expect(platform.listenerCount('ELECTRON_BRIDGE_HOST')).toBe(0);
  });

  it('a quit that the page declined is over: focus pushes the locale again, and the next quit asks again', () => {
    const { platform, window } = boot({ locale: 'ja' });
    platform.emit('before-quit');
    // False means that the window stays open while the page is asked. The refused close must also
    // end the quitting state, or the focus below would return early and push no locale.
    expect(window.requestClose()).toBe(false);
    platform.locale = 'en-US';
    platform.emit('browser-window-focus');
    expect(window.pushed('change-language')).toEqual([['en-US']]);
    expect(platform.listenerCount('ELECTRON_BRIDGE_HOST')).toBe(1);
    platform.emit('before-quit');
    expect(window.requestClose()).toBe(false);
    // One question for each refused close: a declined quit must not use up the question for the
    // next one.
    expect(window.pushed('click-close-button')).toHaveLength(2);
    platform.send('ELECTRON_BRIDGE_HOST', 'agree-kill-app');
    expect(window.destroyed).toBe(true);
  });

  it('window-all-closed quits on every platform', () => {
    // macOS is in the list because applications there often stay alive without windows; this one
    // quits. Each pass boots afresh, so the count starts at zero. The loop variable hides the
    // imported os module.
    for (const os of ['darwin', 'win32']) {
      const { platform } = boot({ platform: os });
      platform.emit('window-all-closed');
      expect(platform.quitCalls).toBe(1);
    }
  });

  it('quit clears the cache, logs "Quit app" and removes the bridge and log handlers', () => {
    const { platform, window } = boot();
    // The cache must be cleared even though the window is already destroyed. The checks follow the
    // event without waiting, so the clearing has to begin inside the quit handler.
    window.destroy();
    platform.emit('quit');
    expect(platform.cacheClears).toBe(1);
    expect(platform.lines).toContainEqual({ level: 'info', text: 'Quit app' });
    expect(platform.listenerCount('ELECTRON_BRIDGE_HOST')).toBe(0);
    expect(platform.listenerCount('ELECTRON_ERROR_HANDLER_HOST')).toBe(0);
  });

  it('quit before any window skips the cache and still logs', () => {
    const { platform } = boot({}, false);
    platform.emit('quit');
    expect(platform.cacheClears).toBe(0);
    expect(platform.lines).toContainEqual({ level: 'info', text: 'Quit app' });
  });

  it('activate pushes "app-active" while the window lives, and nothing after it is destroyed', () => {
    const { platform, window } = boot();
    platform.emit('activate');
    // One push with an empty argument list.
    expect(window.pushed('app-active')).toEqual([[]]);
    window.destroy();
    platform.emit('activate');
    expect(window.pushed('app-active')).toHaveLength(1);
  });

  it('a focus after the locale changed pushes the new locale once', () => {
    const { platform, window } = boot({ locale: 'ja' });
    // The locale is still "ja", so this focus pushes nothing. Of the two after the change, the
    // first pushes "en-US" and the second finds it already known.
    platform.emit('browser-window-focus');
    platform.locale = 'en-US';
    platform.emit('browser-window-focus');
    platform.emit('browser-window-focus');
    expect(window.pushed('change-language')).toEqual([['en-US']]);
  });
});

describe('first-install marker', () => {
  // Created once, while the tests are being collected, and shared by all tests of this group; each
  // must therefore set the marker's state itself.
  const appPath = fs.mkdtempSync(path.join(os.tmpdir(), 'tx-app-'));
  const marker = path.join(appPath, 'assets', MARKER_FILE_NAME);
  const writeMarker = (): void => {
    fs.mkdirSync(path.dirname(marker), { recursive: true });
    fs.writeFileSync(marker, '');
  };

  // The columns after the name are: marker written, sending frame, expected answers, marker still
  // there afterwards. Contents 1 is the application window, so 7 stands for a foreign page.
  it.each([
    ['present, from the window', true, { webContentsId: 1, isMainFrame: true }, [['File deleted']], false],
    ['absent', false, { webContentsId: 1, isMainFrame: true }, [], false],
    ['present, from a subframe', true, { webContentsId: 1, isMainFrame: false }, [], true],
    ['present, from another page', true, { webContentsId: 7, isMainFrame: true }, [], true],
  ])('marker %s', (_name, present, frame, answers, kept) => {
    // Clears what an earlier row left, since refused requests keep their file; force accepts that
    // there may be none.
    fs.rmSync(marker, { force: true });
    if (present) writeMarker();
    const { platform } = boot({ appPath });
    platform.sendFrom({ ...frame, url: 'app://window/index.html' }, 'check-and-delete-file');
    expect(platform.answers('file-deleted').map((a) => [a])).toEqual(answers);
    expect(fs.existsSync(marker)).toBe(kept);
    // A kept marker means a refused sender, and a refusal must leave a warning that names the
    // channel.
    if (kept) expect(platform.logText()).toMatch(/\[warn\] Message refused: "check-and-delete-file"/);
  });

  it('answers once: a second request finds no marker', () => {
    writeMarker();
    const { platform } = boot({ appPath });
    platform.send('check-and-delete-file');
    platform.send('check-and-delete-file');
    expect(platform.answers('file-deleted')).toEqual(['File deleted']);
  });
});
