/*
 * Boots the shell on a fake platform, sends it messages as the window would, and then reads what
 * the fake recorded: replies, log lines, blockers, opened addresses and the state of the window.
 * Commands that answer at once are checked straight after `send`. Those that wait on promises
 * (history, cookies, the file dialog) need `settle()` or `vi.waitFor` first, or the check would
 * run before the answer. The file choice cases read real files from a temporary folder, while
 * `redactText` and `baseNameOf` are called directly.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { FAKE_PAGE } from '../platform/fake/fake-platform';
import { baseNameOf, MAX_MP3_BYTES } from './bridge-handler';
import { redactText } from './redact';
import { boot, settle } from './test-support';

/**
 * Spelt out instead of taken from the tables, so that renaming the channel there makes these tests
 * fail.
 */
const BRIDGE = 'ELECTRON_BRIDGE_HOST';
/**
 * The handler reads chosen files through node:fs itself, so the fake platform cannot stand in for
 * them. The folder is made while the module loads because the `it.each` tables below already need
 * its paths; it also serves as the "a folder" case.
 */
const fixtures = fs.mkdtempSync(path.join(os.tmpdir(), 'tx-mp3-'));
const smallMp3 = path.join(fixtures, 'jingle.mp3');
// The bytes 0xff and 0xfb are not valid UTF-8, so content that passed through a text conversion on
// its way to the window would no longer match.
fs.writeFileSync(smallMp3, Buffer.from([0x49, 0x44, 0x33, 0x04, 0x00, 0x00, 0xff, 0xfb]));
const largeMp3 = path.join(fixtures, 'too-long.mp3');
fs.writeFileSync(largeMp3, '');
// Stretches the empty file to 10,485,761 bytes without writing them. The handler refuses with `>`,
// so this is the smallest size that is answered without content.
fs.truncateSync(largeMp3, MAX_MP3_BYTES + 1);

/**
 * Keeps the blocker lines in the order they were logged and strips only the info prefix. A line
 * logged at another level keeps its prefix and so fails the comparison.
 */
function powerLines(text: string): string[] {
  return text
    .split('\n')
    .filter((l) => l.includes('powerSaveBlocker'))
    .map((l) => l.replace(/^\[info\] /, ''));
}

// Music and schedule mode each hold the blocker, and it stops when neither holds it any more. In
// the last row, play and pause use up blocker 1, so schedule-on has to start a new one with id 2.
describe('power-save rule', () => {
  it.each([
    ['play twice, then pause', ['play', 'play', 'pause'], ['start: blockerId=1', 'stop: blockerId=1'], 0],
    ['schedule on, pause: still blocked', ['schedule-on', 'pause'], ['start: blockerId=1'], 1],
    [
      'schedule on, pause, schedule off',
      ['schedule-on', 'pause', 'schedule-off'],
      ['start: blockerId=1', 'stop: blockerId=1'],
      0,
    ],
    ['schedule on while playing: no second blocker', ['play', 'schedule-on'], ['start: blockerId=1'], 1],
    [
      'schedule off while music plays keeps the blocker',
      ['play', 'schedule-on', 'schedule-off'],
      ['start: blockerId=1'],
      1,
    ],
    [
      'schedule off while playing, then pause stops it',
      ['play', 'schedule-on', 'schedule-off', 'pause'],
      ['start: blockerId=1', 'stop: blockerId=1'],
      0,
    ],
    [
      'schedule off after the music paused',
      ['play', 'pause', 'schedule-on', 'schedule-off'],
      ['start: blockerId=1', 'stop: blockerId=1', 'start: blockerId=2', 'stop: blockerId=2'],
      0,
    ],
  ])('%s', (_name, commands, lines, running) => {
    const { platform } = boot();
    for (const command of commands) platform.send(BRIDGE, command);
    // The full list of lines is compared because the final count alone would not show a blocker
    // that was stopped and started again on the way.
    expect(powerLines(platform.logText())).toEqual(lines.map((l) => `powerSaveBlocker ${l}`));
    expect(platform.blockers.size).toBe(running);
  });

  // A page that is gone or reloading sends no pause for the music it was playing, so the page
  // event itself has to release that hold.
  it.each(['gone', 'reloading'] as const)('a page that is %s releases a blocker that is not forced', (event) => {
    const { platform, window } = boot();
    platform.send(BRIDGE, 'play');
    window.emitPage(event);
    expect(platform.blockers.size).toBe(0);
    platform.send(BRIDGE, 'schedule-on');
    // The same event now meets a blocker forced by schedule mode, which has to outlive the page:
    // the count stays at 1.
    window.emitPage(event);
    expect(platform.blockers.size).toBe(1);
  });
});

describe('sender check', () => {
  // Each of the first three rows breaks one condition and keeps the other two: main frame,
  // contents id 1, and the application's page address. The last row has no frame to check at all.
  const frames = [
    ['a subframe of the window', { webContentsId: 1, isMainFrame: false, url: `${FAKE_PAGE}` }],
    ['another page', { webContentsId: 9, isMainFrame: true, url: `${FAKE_PAGE}` }],
    ['the window showing a foreign page', { webContentsId: 1, isMainFrame: true, url: 'https://evil.example/x' }],
    ['a frame that is gone', null],
  ] as const;

  // The five messages cover three channels: bridge commands, window log lines and external links.
  // Each of them would leave a visible trace if it were accepted.
  it.each(frames)('bridge commands from %s are dropped with a warning', (_name, frame) => {
    const { platform, window } = boot();
    platform.sendFrom(frame, BRIDGE, 'play');
    platform.sendFrom(frame, BRIDGE, 'check-language');
    platform.sendFrom(frame, BRIDGE, 'agree-kill-app');
    platform.sendFrom(frame, 'ELECTRON_ERROR_HANDLER_HOST', { type: 'error', args: ['forged'] });
    platform.sendFrom(frame, 'tx-open-external', 'https://127.0.0.1:47443/faq/');
    expect(platform.blockers.size).toBe(0);
    expect(platform.replies).toEqual([]);
    expect(window.destroyed).toBe(false);
    expect(platform.externals).toEqual([]);
    expect(platform.logText()).not.toContain('forged');
    // One warning for each message sent: three bridge commands, one log entry and one external
    // address.
    expect(platform.lines.filter((l) => l.level === 'warn' && l.text.startsWith('Message refused'))).toHaveLength(5);
  });
});

describe('payloads of the window', () => {
  // A record whose conversion to text throws, as a page can send it.
  const noText = { toString: 1, valueOf: 1 };

  // Only `loginId` is bad in each row. The form must still open once with the email in its
  // address, so a bad field costs that field and not the whole request.
  it.each([
    ['a contact field whose value has no text form', 'open-contact-us-window', { loginId: noText, email: 'm' }],
    ['a contact field of 501 characters', 'open-contact-us-window', { loginId: 'x'.repeat(501), email: 'm' }],
    ['a contact field that is a list', 'open-contact-us-window', { loginId: ['a', 'b'], email: 'm' }],
  ])('%s is left out of the contact form, with a warning', (_name, command, payload) => {
    // Sets the base address, so the expected contact URL can be written out in full.
    const { platform } = boot({ env: { TX_WEB_BASE: 'https://www.example.test' } });
    expect(() => platform.send(BRIDGE, command, payload)).not.toThrow();
    expect(platform.plainWindows.map((w) => w.url)).toEqual([
      'https://www.example.test/contact/new?displayType=window&email=m',
    ]);
    expect(platform.logText()).toContain('[warn] Contact form: field "loginId" left out');
  });

  // 1000 characters is exactly the limit and passes. The longer title is refused whole, neither
  // cut nor used to clear the title, so the earlier one stays.
  it('refuses a title of 2,000,000 characters and keeps one of 1000', () => {
    const { platform, window } = boot();
    platform.send(BRIDGE, 'set-title', 't'.repeat(1000));
    platform.send(BRIDGE, 'set-title', 'x'.repeat(2_000_000));
    expect(window.title).toBe('t'.repeat(1000));
    expect(platform.logText()).toContain('[warn] set-title ignored');
  });

  // The platform receives the parsed form: outer blanks are gone and the scheme is in lower case,
  // while the path `/faq` gains no slash. Values that are too long or not a text open nothing.
  it.each([
    ['an address with blanks around it', '  https://127.0.0.1:47443/faq/\n', ['https://127.0.0.1:47443/faq/']],
    ['an address spelt in capitals', 'HTTPS://127.0.0.1:47443/faq', ['https://127.0.0.1:47443/faq']],
    ['an address of 3000 characters', `https://127.0.0.1:47443/${'a'.repeat(3000)}`, []],
    ['a value whose conversion to text throws', noText, []],
    ['a big integer', 10n, []],
  ])('opening %s externally passes on the address as parsed', (_name, url, externals) => {
    const { platform } = boot();
    expect(() => platform.send('tx-open-external', url)).not.toThrow();
    expect(platform.externals).toEqual(externals);
  });

  // The feed follows the same rule as external addresses: the trimmed, parsed form is used, and a
  // value without a text form sets no feed.
  it.each([
    ['a feed with blanks around it', ' https://127.0.0.1:47443/feed ', ['https://127.0.0.1:47443/feed']],
    ['a feed whose conversion to text throws', noText, []],
  ])('an update run from %s uses the feed as parsed', (_name, feed, feeds) => {
    const { platform } = boot();
    expect(() => platform.send(BRIDGE, 'start-update-download', feed)).not.toThrow();
    expect(platform.feeds).toEqual(feeds);
  });

  // The cookie value alone has 70,000 characters. The length is checked before the JSON is parsed
  // or the web view looked up, so the log names the length and not the unknown id 2.
  it('refuses a cookie request longer than 65536 characters', async () => {
    const { platform } = boot();
    const cookies = [{ name: 'n', value: 'v'.repeat(70_000), url: 'https://127.0.0.1:47444/' }];
    platform.send(BRIDGE, 'get-web-contents', JSON.stringify({ webContentsId: 2, cookies }));
    await settle();
    expect(platform.answers()).toEqual([]);
    expect(platform.logText()).toContain('get-web-contents refused: the payload is longer than 65536 characters');
  });
});

describe('bridge commands', () => {
  // The answers come in the order of the commands. Logout is answered with the bare command name,
  // while the other two are records with a `type`.
  it('answers locale, operating system and logout to the sender', () => {
    const { platform } = boot({ locale: 'ja', platform: 'win32', arch: 'ia32' });
    platform.send(BRIDGE, 'check-language');
    platform.send(BRIDGE, 'check-os');
    platform.send(BRIDGE, 'logout');
    expect(platform.answers()).toEqual([
      { type: 'check-language', msg: 'ja' },
      { type: 'check-os', os: 'win32', arch: 'ia32', binaryArch: 'ia32' },
      'logout',
    ]);
  });

  // `arch` describes the machine and `binaryArch` the running program. They differ only in the
  // first row, an x64 program translated on an arm64 Mac; on Windows the translation flag changes
  // nothing.
  it.each([
    [
      { platform: 'darwin', arch: 'x64', isTranslatedArm64: true },
      { os: 'darwin', arch: 'arm64', binaryArch: 'x64' },
    ],
    [
      { platform: 'darwin', arch: 'arm64', isTranslatedArm64: false },
      { os: 'darwin', arch: 'arm64', binaryArch: 'arm64' },
    ],
    [
      { platform: 'win32', arch: 'x64', isTranslatedArm64: true },
      { os: 'win32', arch: 'x64', binaryArch: 'x64' },
    ],
  ])('check-os on %j', (opts, expected) => {
    const { platform } = boot(opts);
    platform.send(BRIDGE, 'check-os');
    expect(platform.answers()).toEqual([{ type: 'check-os', ...expected }]);
  });

  it('sets the title, answers the last update error, destroys the window on agree-kill-app', () => {
    const { platform, window } = boot();
    platform.send(BRIDGE, 'set-title', 'Channels');
    // A title that is not a text is ignored, so "Channels" must still be there below.
    platform.send(BRIDGE, 'set-title', { not: 'a text' });
    platform.send(BRIDGE, 'error');
    expect(window.title).toBe('Channels');
    expect(platform.answers()).toEqual(['']);
    platform.send(BRIDGE, 'agree-kill-app');
    expect(window.destroyed).toBe(true);
    // After the window is destroyed the command finds no live window and must pass without an
    // effect or an exception.
    platform.send(BRIDGE, 'set-title', 'late');
    expect(window.title).toBe('Channels');
  });

  it('history answers describe the history after the step', async () => {
    const { platform, window } = boot();
    // Three entries with the middle one shown, so a step is possible both ways at the start.
    window.entries = ['a', 'b', 'c'];
    window.index = 1;
    platform.send(BRIDGE, 'check-can-go-back-go-forward');
    // Steps and their answers run in promises. Settling after each one keeps the next step from
    // starting before the previous answer has been read.
    await settle();
    platform.send(BRIDGE, 'go-back');
    await settle();
    platform.send(BRIDGE, 'go-forward');
    await settle();
    platform.send(BRIDGE, 'go-forward');
    await settle();
    // Clearing the history sends no answer of its own, so the check after it is what shows the
    // result.
    platform.send(BRIDGE, 'convert-history');
    platform.send(BRIDGE, 'check-can-go-back-go-forward');
    await settle();
    // Traced from index 1: the check gives forward and back true. Going back reaches 0, so back is
    // false; going forward reaches 1, so forward is true; going forward again reaches 2, so
    // forward is false. After the clearing both are false.
    expect(platform.answers()).toEqual([
      { type: 'get-can-go-forward', msg: true },
      { type: 'get-can-go-back', msg: true },
      { type: 'get-can-go-back', msg: false },
      { type: 'get-can-go-forward', msg: true },
      { type: 'get-can-go-forward', msg: false },
      { type: 'get-can-go-forward', msg: false },
      { type: 'get-can-go-back', msg: false },
    ]);
  });

  // Each row is refused at a different point: the default branch for an unknown name, the check
  // for a text, the list of pushed commands, and the wake timers' own check of the payload.
  it.each([
    ['an unknown command', ['no-such-command'], /unknown command no-such-command/],
    ['a command that is not a text', [{ command: 'play' }], /not a text/],
    ['a push sent as a command', ['update-downloaded'], /sent by the main process/],
    ['a malformed wake list', ['schedule-wake-at', ['soon']], /schedule-wake-at refused/],
  ])('%s is logged and changes nothing', (_name, args, line) => {
    const { platform, window } = boot();
    platform.send(BRIDGE, ...args);
    expect(platform.logText()).toMatch(line);
    expect(platform.replies).toEqual([]);
    expect(window.pushes).toEqual([]);
  });
});

describe('CM file choice', () => {
  // Cancelling, a missing file and a folder all give the window the same empty answer. A file over
  // the limit is answered under the normal type but without `file`, and that absence is how the
  // window can tell it was not read.
  it.each([
    ['cancelled', [], { type: 'empty-file-cm-dialog' }],
    ['a missing file', [path.join(fixtures, 'gone.mp3')], { type: 'empty-file-cm-dialog' }],
    ['a folder', [fixtures], { type: 'empty-file-cm-dialog' }],
    [
      'a file over the limit',
      [largeMp3],
      { type: 'selected-input-mp3Z', msg: { size: MAX_MP3_BYTES + 1, name: 'too-long.mp3' } },
    ],
    [
      'a small file',
      [smallMp3],
      {
        type: 'selected-input-mp3Z',
        msg: { file: new Uint8Array([0x49, 0x44, 0x33, 0x04, 0x00, 0x00, 0xff, 0xfb]), size: 8, name: 'jingle.mp3' },
      },
    ],
  ])('%s', async (_name, answer, expected) => {
    const { platform } = boot({ platform: 'linux' });
    // A list stands for the chosen paths, with an empty list for a cancelled dialog. An `Error`
    // here makes the dialog itself fail, as the next test uses.
    platform.dialogAnswer = answer;
    platform.send(BRIDGE, 'selected-input-mp3Z');
    // Reading the file takes its own time on a busy machine: wait for the answer itself.
    await vi.waitFor(() => expect(platform.answers()).toHaveLength(1));
    expect(platform.answers()).toEqual([expected]);
  });

  it('a dialog that cannot be shown answers empty with the reason, and logs why', async () => {
    const { platform } = boot();
    platform.dialogAnswer = new Error('no file chooser: zenity is not installed');
    platform.send(BRIDGE, 'selected-input-mp3Z');
    await settle();
    // The `msg` with its reason is what sets a failed dialog apart from a cancelled one, which
    // sends the type alone.
    expect(platform.answers()).toEqual([{ type: 'empty-file-cm-dialog', msg: { reason: 'no-chooser' } }]);
    expect(platform.logText()).toMatch(/\[warn\] Open-file dialog failed: no file chooser: zenity is not installed/);
  });

  // The platform is an argument, so Windows paths, network shares included, are split at
  // backslashes whatever machine runs the tests.
  it.each([
    ['C:\\Users\\shop\\Music\\cm spot.mp3', 'win32', 'cm spot.mp3'],
    ['\\\\server\\share\\ad.mp3', 'win32', 'ad.mp3'],
    ['/Users/shop/Music/ad.mp3', 'darwin', 'ad.mp3'],
  ])('the name of %s on %s is %s', (file, platform, name) => {
    expect(baseNameOf(file, platform)).toBe(name);
  });
});

describe('login web view cookies', () => {
  const AUTH = 'https://127.0.0.1:47444';
  // The two cookies differ in path but share one origin, which is the part the handler compares.
  // Their order matters for the first test below.
  const cookies = [
    { name: 'lang', value: 'ja', url: `${AUTH}/` },
    { name: 'state', value: 's1', url: `${AUTH}/oauth2/auth` },
  ];
  // Builds the JSON text the command expects. `list` is `unknown` so that malformed cookie lists
  // can be sent too.
  const payload = (id: number, list: unknown = cookies): string => JSON.stringify({ webContentsId: id, cookies: list });

  it('stores every cookie in order, then answers with the locale', async () => {
    const { platform, window } = boot({ locale: 'ja' });
    window.webViews.set(5, { cookies: [] });
    platform.send(BRIDGE, 'get-web-contents', payload(5));
    // Checked before settling: an answer at this point would mean the window was told before the
    // cookies were written.
    expect(platform.answers()).toEqual([]);
    await settle();
    expect(window.webViews.get(5)?.cookies).toEqual(cookies);
    expect(platform.answers()).toEqual([{ type: 'complete-web-contents', msg: 'ja' }]);
  });

  it('a cookie the store refuses is logged and the answer still comes after the writes', async () => {
    const { platform, window } = boot();
    // `refuse` makes the fake store reject the cookie called "lang". The one after it must still
    // be stored, and the completion still sent.
    window.webViews.set(5, { cookies: [], refuse: 'lang' });
    platform.send(BRIDGE, 'get-web-contents', payload(5));
    await settle();
    expect(window.webViews.get(5)?.cookies.map((c) => c.name)).toEqual(['state']);
    expect(platform.answers()).toEqual([{ type: 'complete-web-contents', msg: 'en-US' }]);
    expect(platform.logText()).toMatch(/Cookie "lang" not stored/);
  });

  // The rows follow the order of the handler's checks: text, JSON, cookie list, web view, origin.
  // Id 1 is the window's own contents, not a web view in it. In the last row two good cookies come
  // before the foreign one, and even those must not be stored.
  it.each([
    ['not JSON', '{webContentsId', /not JSON/],
    ['not a text', { webContentsId: 5, cookies }, /not a JSON text/],
    ['an id that is no web view of the window', payload(1), /no web view/],
    ['an unknown id', payload(77), /no web view/],
    ['cookies without texts', payload(5, [{ name: 'a', value: 1, url: AUTH }]), /cookies is not a list/],
    [
      'a cookie for another origin',
      payload(5, [...cookies, { name: 'x', value: 'v', url: 'https://evil.example/' }]),
      /"x" is not for the auth server/,
    ],
  ])('%s: nothing stored, nothing answered', async (_name, body, line) => {
    const { platform, window } = boot();
    // View 5 exists in every row, so the rows about cookies fail because of their cookies and not
    // for want of a view.
    window.webViews.set(5, { cookies: [] });
    platform.send(BRIDGE, 'get-web-contents', body);
    await settle();
    expect(window.webViews.get(5)?.cookies).toEqual([]);
    expect(platform.answers()).toEqual([]);
    expect(platform.logText()).toMatch(line);
  });
});

describe('window log lines and the log file', () => {
  // The entry's type becomes the level and its arguments are joined with blanks. Tokens are masked
  // on the way to the log, as the last row shows.
  it.each([
    [{ type: 'warn', args: ['a', 1] }, '[warn] a 1'],
    [{ type: 'error', args: ['Error: boom'] }, '[error] Error: boom'],
    [
      { type: 'info', args: ['GET', 'Authorization: Bearer eyJhbGciOi.x-y_z'] },
      '[info] GET Authorization: Bearer [redacted]',
    ],
  ])('%j writes %s', (entry, line) => {
    const { platform } = boot();
    platform.send('ELECTRON_ERROR_HANDLER_HOST', entry);
    expect(platform.logText().split('\n')).toContain(line);
  });

  it.each([[{ type: 'debug', args: ['x'] }], ['text'], [null]])('%j is not written', (entry) => {
    const { platform } = boot();
    const before = platform.lines.length;
    platform.send('ELECTRON_ERROR_HANDLER_HOST', entry);
    // Slicing from `before` leaves out the lines written while booting. What remains must be a
    // single warning in place of the entry.
    expect(platform.lines.slice(before).map((l) => l.level)).toEqual(['warn']);
  });

  // The same tokens appear in JSON, printed records, queries, percent-encoded text and escaped
  // JSON. A value ends at its quote, at `&`, or at their encoded forms `%22` and `%26`, while
  // `%2B` and `%2F` belong to it. `refreshTokenExpiry` and the path `/refresh_token` stay as they
  // are, and text already masked passes through unchanged.
  it.each([
    ['Bearer abc.def-ghi', 'Bearer [redacted]'],
    [
      '{"access_token":"t1","refresh_token":"r2","expires_in":3600}',
      '{"access_token":"[redacted]","refresh_token":"[redacted]","expires_in":3600}',
    ],
    [
      "{ accessToken: 'a1', refreshToken: 'b2', id: 7 }",
      "{ accessToken: '[redacted]', refreshToken: '[redacted]', id: 7 }",
    ],
    ['/lp/pcplayer/refresh_token?refresh_token=r9&x=1', '/lp/pcplayer/refresh_token?refresh_token=[redacted]&x=1'],
    ['no secrets here', 'no secrets here'],
    ['GET /x Authorization=Bearer%20eyJ.a%2Bb%3D%3D&x=1', 'GET /x Authorization=Bearer%20[redacted]&x=1'],
    ['Authorization%3A%20Bearer%20abc%2Bd', 'Authorization%3A%20Bearer%20[redacted]'],
    ['Bearer "eyJ.q"', 'Bearer "[redacted]"'],
    ["bearer 'eyJ.q'", "bearer '[redacted]'"],
    ['next=%2Fhome%3FaccessToken%3Deyj%2Bk%26y%3D2', 'next=%2Fhome%3FaccessToken%3D[redacted]%26y%3D2'],
    [
      'q=%7B%22access_token%22%3A%22tok%2Fx%22%2C%22n%22%3A1%7D',
      'q=%7B%22access_token%22%3A%22[redacted]%22%2C%22n%22%3A1%7D',
    ],
    ['{\\"refreshToken\\":\\"s3\\"}', '{\\"refreshToken\\":\\"[redacted]\\"}'],
    ['AccessToken: zz1, REFRESH-TOKEN=zz2', 'AccessToken: [redacted], REFRESH-TOKEN=[redacted]'],
    ['refreshTokenExpiry=123', 'refreshTokenExpiry=123'],
    [
      "masked twice: { accessToken: '[redacted]' } Bearer [redacted]",
      "masked twice: { accessToken: '[redacted]' } Bearer [redacted]",
    ],
  ])('redacts %s', (text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  it('records are shown as text with their tokens masked', () => {
    const { platform } = boot();
    // The argument is a record, not a text, so it has to be printed first and masked afterwards;
    // `id` shows that the rest of it survives.
    platform.send('ELECTRON_ERROR_HANDLER_HOST', { type: 'info', args: [{ accessToken: 'secret-1', id: 3 }] });
    expect(platform.logText()).toContain("{ accessToken: '[redacted]', id: 3 }");
    expect(platform.logText()).not.toContain('secret-1');
  });
});
