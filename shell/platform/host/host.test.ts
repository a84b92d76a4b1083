import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CertificatePins, isLoopbackHost } from './certificate-pin';
import { canRunSandboxed, profilePrefs } from './host-platform';
import { readHostSettings, systemLocale } from './host-settings';
import { InstanceLock } from './lock';
import { readPageFile } from './page-files';
import { routedRequests } from './routed-requests';
import { WindowStateFile } from './window-state';

const tmp = (): string => fs.mkdtempSync(path.join(os.tmpdir(), 'tx-host-'));

describe('single-instance lock', () => {
  it('one holder at a time; released, it can be taken again', () => {
    const dir = tmp();
    const first = new InstanceLock(dir);
    expect(first.acquire()).toBe(true);
    // Another process holding it: this process's own pid would not count as another owner.
    const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 5000)']);
    try {
      fs.writeFileSync(first.file, String(child.pid));
      expect(new InstanceLock(dir).acquire()).toBe(false);
    } finally {
      child.kill();
    }
    fs.writeFileSync(first.file, String(process.pid));
    first.release();
    expect(fs.existsSync(first.file)).toBe(false);
    expect(new InstanceLock(dir).acquire()).toBe(true);
  });

  it.each([['999999999'], ['not a pid'], ['']])('a lock left by a gone owner (%j) is taken over', (content) => {
    const dir = tmp();
    fs.writeFileSync(path.join(dir, 'instance.lock'), content);
    expect(new InstanceLock(dir).acquire()).toBe(true);
    expect(fs.readFileSync(path.join(dir, 'instance.lock'), 'utf8')).toBe(String(process.pid));
  });
});

describe('window state file', () => {
  it.each([
    ['no file', null, { width: 1280, height: 750 }],
    ['a damaged file', '{"width": 13', { width: 1280, height: 750 }],
    ['a zero size', '{"width": 0, "height": 700}', { width: 1280, height: 750 }],
    [
      'a saved state',
      '{"x": 10, "y": -20, "width": 1300.4, "height": 800}',
      { x: 10, y: -20, width: 1300, height: 800 },
    ],
    [
      'a size without a position',
      '{"width": 1250, "height": 720}',
      { x: undefined, y: undefined, width: 1250, height: 720 },
    ],
  ])('%s', (_name, content, expected) => {
    const state = new WindowStateFile(tmp());
    if (content !== null) fs.writeFileSync(state.file, content);
    expect(state.read({ defaultWidth: 1280, defaultHeight: 750 })).toEqual(expected);
  });

  it('writes what it reads back', () => {
    const state = new WindowStateFile(tmp());
    state.write({ x: 5, y: 6, width: 1400, height: 900 });
    expect(state.read({ defaultWidth: 1280, defaultHeight: 750 })).toEqual({ x: 5, y: 6, width: 1400, height: 900 });
  });
});

describe('files of the window', () => {
  const root = tmp();
  fs.writeFileSync(path.join(root, 'index.html'), '<p>page</p>');
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'assets', 'a b.json'), '{}');
  fs.writeFileSync(path.join(path.dirname(root), 'secret.txt'), 'secret');

  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/index.html', 200, 'text/html; charset=utf-8'],
    ['/assets/a%20b.json', 200, 'application/json; charset=utf-8'],
    ['/missing.js', 404, 'text/plain'],
    ['/%2e%2e/secret.txt', 403, 'text/plain'],
    ['/..%2fsecret.txt', 403, 'text/plain'],
    ['/%E0%A4%A', 400, 'text/plain'],
  ])('%s answers %i', async (pathname, status, contentType) => {
    const file = await readPageFile(root, pathname);
    expect([file.status, file.contentType]).toEqual([status, contentType]);
    expect(file.body.toString()).not.toContain('secret');
  });
});

describe('host settings', () => {
  it.each([
    [{ LANG: 'ja_JP.UTF-8' }, 'ja'],
    [{ LANG: 'en_US.UTF-8' }, 'en-US'],
    [{ LANG: 'en_US.UTF-8', LC_ALL: 'ja_JP.eucJP' }, 'ja'],
    [{ LANG: 'de_DE@euro' }, 'de-DE'],
    [{ LANG: 'C.UTF-8' }, 'en-US'],
    [{}, 'en-US'],
  ])('the locale of %j is %s', (env, locale) => {
    expect(systemLocale(env)).toBe(locale);
  });

  it.each([
    [{ DISPLAY: ':0' }, [], false],
    [{ DISPLAY: ':0' }, ['--headless'], true],
    [{ DISPLAY: ':0', TX_HEADLESS: '1' }, [], true],
    [{}, [], true],
  ])('%j with %j runs headless: %s', (env, args, headless) => {
    expect(readHostSettings(env, args, '/repo').headless).toBe(headless);
  });

  it('keeps only well-formed pins and hides the host flag from the main process', () => {
    const settings = readHostSettings(
      { TX_TRUSTED_SPKI: 'abc+/=, ,--disable-web-security,def=', TX_USER_DATA: '/data/tx' },
      ['--headless', '--inspect'],
      '/repo',
    );
    expect(settings.trustedSpki).toEqual(['abc+/=', 'def=']);
    expect(settings.argv.slice(1)).toEqual(['--inspect']);
    expect(settings.userDataDir).toBe('/data/tx');
    expect(settings.windowDir).toBe('/repo/dist/window');
  });
});

describe('certificate pins', () => {
  const PIN = 'pinnedKeyHash=';
  const probeFor = (answer: string | null) => {
    const probed: string[] = [];
    return { probed, probe: async (host: string, port: number) => (probed.push(`${host}:${port}`), answer) };
  };

  it.each([
    ['a pinned loopback server', 'https://127.0.0.1:47443/api', PIN, true, ['127.0.0.1:47443']],
    ['a pinned server on localhost', 'https://localhost:9/x', PIN, true, ['localhost:9']],
    ['a pinned server on ::1', 'https://[::1]:8443/x', PIN, true, ['::1:8443']],
    ['a loopback server with another key', 'https://127.0.0.1:47443/', 'otherKey=', false, ['127.0.0.1:47443']],
    ['a loopback server that cannot be read', 'https://127.0.0.2/', null, false, ['127.0.0.2:443']],
    ['a pinned key on another host', 'https://service.example/', PIN, false, []],
    ['a host that only looks local', 'https://127.0.0.1.example/', PIN, false, []],
  ])('%s: waived %s', async (_name, url, presented, waived, probed) => {
    const warnings: unknown[][] = [];
    const fake = probeFor(presented);
    const pins = new CertificatePins([PIN], (...values) => warnings.push(values), fake.probe);
    expect(await pins.allows(url)).toBe(waived);
    expect(fake.probed).toEqual(probed);
    expect(warnings).toHaveLength(waived ? 0 : 1);
  });

  it.each([
    ['a host off this machine presenting a pinned key', 'https://service.example/x', PIN, true, 1],
    ['a host off this machine with its own key', 'https://service.example/x', 'otherKey=', false, 1],
    ['a pinned loopback server (left to the switch)', 'https://127.0.0.1:47443/x', PIN, false, 0],
    ['a plain address', 'http://service.example/x', PIN, false, 0],
  ])('%s: request refused %s', async (_name, url, presented, refused, probes) => {
    const fake = probeFor(presented);
    const pins = new CertificatePins([PIN], () => undefined, fake.probe);
    expect(await pins.refusesRequest(url)).toBe(refused);
    expect(await pins.refusesRequest(url)).toBe(refused);
    expect(fake.probed).toHaveLength(probes);
  });

  it('hands the pins to Chromium as its switch, and none without pins', () => {
    expect(new CertificatePins([PIN, 'second='], () => undefined).browserSwitch).toBe(
      `--ignore-certificate-errors-spki-list=${PIN},second=`,
    );
    expect(new CertificatePins([], () => undefined).browserSwitch).toBeNull();
  });

  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['[::1]', true],
    ['128.0.0.1', false],
    ['localhost.example', false],
    ['0.0.0.0', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('requests that pass the request router', () => {
  const service = {
    apiBase: 'https://api.example:8443/api/v4.0',
    mediaOrigins: ['https://api.example:8443', 'https://cdn.example'],
    pinned: false,
  };
  it.each([
    ['data below the API base', 'https://api.example:8443/api/v4.0/channels/1/channel_playlists', false],
    ['a log post', 'https://api.example:8443/api/v4.0/playback_logs', false],
    ["a stream's playlist on a media host", 'https://cdn.example/songs/1/playlist.m3u8', false],
    ['a segment with a query', 'https://cdn.example/songs/1/c2/seg-0.mp3?channel=2', false],
    ['a song on the API origin', 'https://api.example:8443/media/songs/1.mp3', false],
    ['a page beside the API (the privacy page)', 'https://api.example:8443/privacy', true],
    ['the API base itself', 'https://api.example:8443/api/v4.0', true],
    ['a page on a media host', 'https://cdn.example/index.html', true],
    ['a page named like a song file', 'https://cdn.example/a.mp3.html', true],
    ['a longer host name', 'https://cdn.example.evil/a.mp3', true],
    ["a media host's name in another site's path", 'https://evil.example/cdn.example/a.mp3', true],
    ['another port', 'https://cdn.example:444/a.mp3', true],
    ['plain http', 'http://cdn.example/a.mp3', true],
    ["the window's own files", 'https://tx-player.invalid/main.js', true],
    ['the login server', 'https://127.0.0.1:47444/login', true],
  ])('%s: routed %s', (_name, url, routed) => {
    expect(routedRequests(service).test(url)).toBe(routed);
  });

  it('keeps a host off this machine in the router while pins are set; a loopback one needs no check', () => {
    const pinned = routedRequests({
      apiBase: 'https://127.0.0.1:47443/api/v4.0',
      mediaOrigins: ['https://127.0.0.1:47443', 'https://cdn.example'],
      pinned: true,
    });
    expect(pinned.test('https://cdn.example/a.mp3')).toBe(true);
    expect(pinned.test('https://127.0.0.1:47443/api/v4.0/channels')).toBe(false);
    expect(pinned.test('https://127.0.0.1:47443/media/songs/1.mp3')).toBe(false);
  });

  it('an API at the root of its site shares it with pages: its data stays routed', () => {
    const root = routedRequests({ apiBase: 'https://api.example/', mediaOrigins: [], pinned: false });
    expect(root.test('https://api.example/channels')).toBe(true);
    expect(routedRequests({ apiBase: 'not an address', mediaOrigins: ['bad'], pinned: false }).test('https://x/')).toBe(
      true,
    );
  });
});

describe('browser profile and sandbox', () => {
  it('blocks third-party cookies but for the auth server inside the window, drops older exceptions, offers no translation, fills and keeps no passwords', () => {
    const prefs = profilePrefs(
      {
        browser: { kept: true },
        credentials_enable_service: true,
        autofill: { profile_enabled: true, last_version_deduped: 3 },
        profile: {
          name: 'x',
          cookie_controls_mode: 0,
          content_settings: { exceptions: { cookies: { 'https://old.example,*': { setting: 1 } }, images: {} } },
        },
      },
      'https://auth.example:8443',
    );
    expect(prefs).toEqual({
      browser: { kept: true },
      translate: { enabled: false },
      credentials_enable_service: false,
      credentials_enable_autosignin: false,
      autofill: { profile_enabled: false, credit_card_enabled: false, last_version_deduped: 3 },
      profile: {
        name: 'x',
        password_manager_enabled: false,
        password_manager_leak_detection: false,
        cookie_controls_mode: 1,
        block_third_party_cookies: true,
        content_settings: {
          exceptions: {
            images: {},
            cookies: { 'https://auth.example:8443,https://tx-player.invalid': { setting: 1, last_modified: '0' } },
          },
        },
      },
    });
  });

  it.each([
    [0, false],
    [1000, true],
    [undefined, true],
  ])('uid %s runs sandboxed: %s', (uid, sandboxed) => {
    expect(canRunSandboxed(uid)).toBe(sandboxed);
  });
});
