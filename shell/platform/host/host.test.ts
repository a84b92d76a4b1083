/*
 * Checks how a browser-based desktop host starts up and guards its window, from the lock, saved
 * state and settings to page files, certificate pins, request routing and profile preferences.
 * Most cases are tables that feed inputs to one function and compare the whole result. File cases
 * use real temporary directories, and the tunnel cases use real TLS and proxy sockets on ports the
 * system picks; the key lookup is faked where only the decision matters. The pin cases cover two
 * opposite rules: a pinned key excuses a loopback server, but gets a host off this machine
 * refused.
 */
import { spawn } from 'node:child_process';
import { generate } from 'selfsigned';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import * as tls from 'node:tls';
import * as os from 'node:os';
import * as path from 'node:path';
import { createHash, X509Certificate } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CertificatePins, isLoopbackHost, probeServerPin } from './certificate-pin';
import { canRunSandboxed, profilePrefs } from './host-platform';
import { readHostSettings, systemLocale } from './host-settings';
import { InstanceLock } from './lock';
import { readPageFile } from './page-files';
import { startPinProxy } from './pin-proxy';
import { routedRequests } from './routed-requests';
import { WindowStateFile } from './window-state';

/**
 * Made once while the module loads and shared by the TLS tests, so the key the front presents and
 * the pin computed from it always match.
 */
const FRONT_CERT = await generate([{ name: 'commonName', value: 'front' }], {
  keyType: 'ec',
  curve: 'P-256',
  algorithm: 'sha256',
});

/**
 * Hashes the DER form of the public key alone, not the whole certificate, so a certificate renewed
 * with the same key would give the same pin. This must match the form the probe returns, since the
 * tests compare the two as strings.
 */
function spkiOf(certPem: string): string {
  return createHash('sha256')
    .update(new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');
}

/** A TLS front that drops every hello without the protocols a browser offers (no ALPN), as some do. */
async function startAlpnOnlyFront(): Promise<{ port: number; close(): void }> {
  // Never listens itself: it only receives the sockets that the plain TCP server below hands over
  // once their first bytes have been inspected.
  const tlsServer = tls.createServer({
    cert: FRONT_CERT.cert,
    key: FRONT_CERT.private,
    ALPNProtocols: ['h2', 'http/1.1'],
  });
  const server = net.createServer((socket) => {
    socket.once('data', (hello) => {
      // The protocol names of a TLS hello travel unencrypted, so a plain byte search finds them
      // before any handshake. This relies on the name being in the first chunk received.
      if (!hello.includes('http/1.1')) {
        socket.destroy();
        return;
      }
      // The bytes already read must go back into the stream, or the TLS server would wait for a
      // hello that has been consumed. Pausing first keeps them buffered until that server starts
      // reading.
      socket.pause();
      socket.unshift(hello);
      tlsServer.emit('connection', socket);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '0.0.0.0', resolve));
  return { port: (server.address() as net.AddressInfo).port, close: () => server.close() };
}

/**
 * Each call makes a fresh directory, so no test sees another's lock or state file.
 */
const tmp = (): string => fs.mkdtempSync(path.join(os.tmpdir(), 'tx-host-'));

describe('single-instance lock', () => {
  it('one holder at a time; released, it can be taken again', () => {
    const dir = tmp();
    const first = new InstanceLock(dir);
    expect(first.acquire()).toBe(true);
    // Another process holding it: this process's own pid would not count as another owner.
    const child = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 5000)']);
    try {
      // Overwrites the pid written by the first holder with that of a live child, which makes the
      // lock look foreign without starting a second host.
      fs.writeFileSync(first.file, String(child.pid));
      expect(new InstanceLock(dir).acquire()).toBe(false);
    } finally {
      child.kill();
    }
    // Names this process as the owner again, so the release below acts on a lock it holds; the
    // file is then expected to be gone.
    fs.writeFileSync(first.file, String(process.pid));
    first.release();
    expect(fs.existsSync(first.file)).toBe(false);
    expect(new InstanceLock(dir).acquire()).toBe(true);
  });

  it.each([['999999999'], ['not a pid'], ['']])('a lock left by a gone owner (%j) is taken over', (content) => {
    const dir = tmp();
    fs.writeFileSync(path.join(dir, 'instance.lock'), content);
    expect(new InstanceLock(dir).acquire()).toBe(true);
    // Taking over must also rewrite the file with the new owner's pid, otherwise the next process
    // would judge the lock by the old content.
    expect(fs.readFileSync(path.join(dir, 'instance.lock'), 'utf8')).toBe(String(process.pid));
  });
});

describe('window state file', () => {
  // One bad value discards the whole saved state: with width 0 and height 700 the result is 1280
  // by 750, not 1280 by 700. Fractions are rounded, so 1300.4 becomes 1300, while a negative
  // position is kept as it is.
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
    // toEqual treats a key set to undefined like a missing one, so the cases do not fix whether x
    // and y are present without a saved position.
    expect(state.read({ defaultWidth: 1280, defaultHeight: 750 })).toEqual(expected);
  });

  it('writes what it reads back', () => {
    const state = new WindowStateFile(tmp());
    state.write({ x: 5, y: 6, width: 1400, height: 900 });
    expect(state.read({ defaultWidth: 1280, defaultHeight: 750 })).toEqual({ x: 5, y: 6, width: 1400, height: 900 });
  });
});

describe('files of the window', () => {
  // Built while the tests are collected and only read by the cases. The extra text file lies in
  // the parent directory, exactly where one step up from the root leads, so a refusal cannot be
  // mistaken for a missing file.
  const root = tmp();
  fs.writeFileSync(path.join(root, 'index.html'), '<p>page</p>');
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'assets', 'a b.json'), '{}');
  fs.writeFileSync(path.join(path.dirname(root), 'secret.txt'), 'secret');

  // Paths are judged after percent-decoding: %20 finds the name with a space, while %2e%2e and %2f
  // turn into a step out of the root and give 403. The last path ends in an incomplete escape that
  // cannot be decoded, hence 400 rather than 404.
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
    // Holds for the error answers too: a 403 body that repeated the requested path would fail
    // here, because the word is part of the file name.
    expect(file.body.toString()).not.toContain('secret');
  });
});

describe('host settings', () => {
  // LC_ALL wins over LANG, and the encoding after the dot or the modifier after @ is dropped.
  // Japanese is reduced to its language, whereas other locales keep their region, as in de_DE@euro
  // becoming de-DE; C or nothing set falls back to en-US.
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

  // A window needs a display and neither form of the headless request; with no DISPLAY the host
  // runs headless without being asked.
  it.each([
    [{ DISPLAY: ':0' }, [], false],
    [{ DISPLAY: ':0' }, ['--headless'], true],
    [{ DISPLAY: ':0', TX_HEADLESS: '1' }, [], true],
    [{}, [], true],
  ])('%j with %j runs headless: %s', (env, args, headless) => {
    expect(readHostSettings(env, args, '/repo').headless).toBe(headless);
  });

  it('keeps only well-formed pins and hides the host flag from the main process', () => {
    // The list is split at commas into four entries, of which the blank one and the one shaped
    // like a switch are dropped. That matters because the pins end up inside a browser
    // command-line switch.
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
    // The comma expression records the target first and then returns the fixed answer, so a test
    // can check both the decision and whether a server was contacted at all.
    return { probed, probe: async (host: string, port: number) => (probed.push(`${host}:${port}`), answer) };
  };

  // The columns are the URL, the key presented, the expected waiver and the servers probed. A host
  // off this machine is turned down by name alone, with no probe, even if it would present the
  // pinned key. The probe gets ::1 without brackets, and port 443 when the URL names none.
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
    // Every refusal leaves exactly one warning, and a waiver leaves none.
    expect(warnings).toHaveLength(waived ? 0 : 1);
  });

  // The browser switch applies to a key on whatever host presents it, so hosts off this machine
  // showing a pinned key must be stopped here. A key that cannot be read counts as a refusal,
  // while loopback names are passed without a probe.
  it.each([
    ['a host off this machine presenting a pinned key', 'service.example', PIN, true, 1],
    ['a host off this machine with its own key', 'service.example', 'otherKey=', false, 1],
    ['a host off this machine whose key cannot be read', 'service.example', null, true, 1],
    ['a loopback server (left to the switch)', '127.0.0.1', PIN, false, 0],
    ['a loopback server whose key cannot be read', 'localhost', null, false, 0],
  ])('%s: connection refused %s', async (_name, host, presented, refused, probes) => {
    const warnings: unknown[][] = [];
    const fake = probeFor(presented);
    const pins = new CertificatePins([PIN], (...values) => warnings.push(values), fake.probe);
    expect(await pins.refusesHost(host, 443, '192.0.2.9')).toBe(refused);
    // The repeat must give the same answer from memory, including when the first probe returned
    // null.
    expect(await pins.refusesHost(host, 443, '192.0.2.9')).toBe(refused);
    // Read once for that address; another address of the name is read again.
    expect(fake.probed).toHaveLength(probes);
    await pins.refusesHost(host, 443, '192.0.2.10');
    // The answer is remembered per address: one probe becomes two after the second address, and
    // loopback stays at zero.
    expect(fake.probed).toHaveLength(probes * 2);
    expect(warnings.length > 0).toBe(refused);
  });

  it('reads the key of a server that drops a hello without the protocols a browser offers', async () => {
    const front = await startAlpnOnlyFront();
    try {
      const pin = await probeServerPin('127.0.0.1', front.port);
      expect(pin).toBe(spkiOf(FRONT_CERT.cert));
    } finally {
      front.close();
    }
  });

  it('opens a tunnel only to a host whose key was read and is not pinned', async () => {
    const front = await startAlpnOnlyFront();
    const pinned = spkiOf(FRONT_CERT.cert);
    // Starts a new proxy with its own pins for each call, so no remembered key carries over, and
    // resolves to the status of the CONNECT answer.
    const connect = async (pins: string[], port: number): Promise<string> => {
      // "0.0.0.0" reaches this machine's servers but is no loopback name: it counts as off this machine.
      const proxy = await startPinProxy(new CertificatePins(pins, () => undefined));
      const proxyPort = Number(/127\.0\.0\.1:(\d+)/.exec(proxy.browserSwitches[0])?.[1]);
      try {
        // The await is needed: returning the bare promise would run the finally block at once and
        // close the proxy before it had answered.
        return await new Promise((resolve) => {
          const req = http.request({ host: '127.0.0.1', port: proxyPort, method: 'CONNECT', path: `0.0.0.0:${port}` });
          // Node raises this event for any answer to CONNECT, so a 403 arrives here as well as a
          // 200. The socket then belongs to the caller and has to be closed by hand.
          req.on('connect', (res, socket) => {
            socket.destroy();
            resolve(String(res.statusCode));
          });
          // Resolves with the message instead of rejecting, so a failed connection shows up as a
          // mismatch against the expected status.
          req.on('error', (error) => resolve(error.message));
          req.end();
        });
      } finally {
        proxy.close();
      }
    };
    // Accepts and hangs up at once, which makes its key unreadable; the last expectation shows
    // that this is refused even though no pinned key was seen.
    const silent = net.createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      expect(await connect([pinned], front.port)).toBe('403');
      expect(await connect(['otherKey='], front.port)).toBe('200');
      expect(await connect(['otherKey='], (silent.address() as net.AddressInfo).port)).toBe('403');
    } finally {
      front.close();
      silent.close();
    }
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
  };
  // False means the request bypasses the router. That takes an exact scheme, host and port plus
  // either a path below the API base or a media file name at the end of the path, where a query
  // may follow. So a.mp3 passes, but a.mp3.html is routed.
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

  it('an API at the root of its site shares it with pages: its data stays routed', () => {
    const root = routedRequests({ apiBase: 'https://api.example/', mediaOrigins: [] });
    // With the base at the root, every path of the site lies below it, so the address cannot tell
    // data from pages and nothing is exempted.
    expect(root.test('https://api.example/channels')).toBe(true);
    // Addresses that cannot be parsed must not throw; they exempt nothing, leaving every request
    // routed.
    expect(routedRequests({ apiBase: 'not an address', mediaOrigins: ['bad'] }).test('https://x/')).toBe(true);
  });
});

describe('browser profile and sandbox', () => {
  it('blocks third-party cookies but for the auth server inside the window, drops older exceptions, offers no translation, fills and keeps no passwords', () => {
    // The input carries old values that must be overridden next to unrelated ones that must
    // survive, such as the browser entry, the profile name and the image exceptions. Only the
    // cookie exceptions are replaced as a whole.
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
    // Compares the complete object, so a lost setting or an unexpected extra one fails as well.
    // The cookie exception key pairs the auth server's origin with the window's own.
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

  // Uid 0 is root, under which Chromium does not start with its sandbox. Undefined stands for
  // platforms where Node has no getuid, such as Windows, and does not rule the sandbox out.
  it.each([
    [0, false],
    [1000, true],
    [undefined, true],
  ])('uid %s runs sandboxed: %s', (uid, sandboxed) => {
    expect(canRunSandboxed(uid)).toBe(sandboxed);
  });
});
