// What our host keeps the window from: another site in the window or in its frames, new windows
// that load anyway, cookies for frames other than the login view, certificates it should not
// waive, and a browser without its sandbox. Each case leaves the window usable and closable.
import * as fs from 'node:fs';
import * as https from 'node:https';
import * as os from 'node:os';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import type { Frame } from 'playwright-core';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spkiOf } from '../standin/cert';
import { command, record, waitSeen } from './support/bridge-page';
import { writeStorage } from './support/storage';
import { ROOT, startProgram, type Program } from './support/program';
import {
  ACCOUNTS,
  COOKIED_LOGIN_ID,
  LOGIN_FORM,
  STANDIN_DATA_DIR,
  startTestStandin,
  type Standin,
} from './support/standin';

/**
 * A small page takes the place of the app's window in the first block, so that its tests can talk
 * to the bridge directly.
 */
const FIXTURE_WINDOW = path.join(ROOT, 'e2e/fixtures/shell-window');
const CLIENT = 'ELECTRON_BRIDGE_CLIENT';
const WAIT = { timeout: 10_000 };
const SHOTS = path.join(ROOT, 'test-results', 'host');

/**
 * A running test server as the tests see it. The list of hits is the live one that the server
 * writes to, so a later look shows later requests.
 */
interface Stub {
  origin: string;
  /** Paths requested so far, in order. */
  hits: string[];
  close(): Promise<void>;
}

/**
 * Answers by path. Each is a function that gets a lookup from server name to origin, because the
 * ports are known only once the servers listen.
 */
type Pages = Record<
  string,
  (origin: (name: string) => string) => { status?: number; location?: string; html?: string }
>;

/** A loopback https server with the given certificate, answering from a table of paths. */
async function startStub(
  host: string,
  cert: { certPem: string; keyPem: string },
  pages: Pages,
  origins: () => Record<string, string>,
): Promise<Stub> {
  const hits: string[] = [];
  const server = https.createServer({ cert: cert.certPem, key: cert.keyPem }, (req, res) => {
    const url = req.url ?? '/';
    // Noted before the table is looked up, so that a path without a page counts as well. /steal
    // and /chained rely on this: they have no page, yet a request for them would show.
    hits.push(url);
    // The query is cut off for the lookup but kept in the hits: /login?nested is answered like
    // /login and can still be told from it.
    const page = pages[url.split('?')[0]];
    if (!page) {
      res.writeHead(404).end();
      return;
    }
    // The origins are read at each request, when all the servers have their ports.
    const { status = 200, location, html = '' } = page((name) => origins()[name]);
    res.writeHead(status, { 'content-type': 'text/html', ...(location ? { location } : {}) });
    res.end(`<!doctype html><title>${url}</title><body>${html}</body>`);
  });
  // A WebSocket's handshake counts as a hit too; it is never answered.
  server.on('upgrade', (req: { url?: string }, socket: { destroy(): void }) => {
    hits.push(`websocket ${req.url ?? '/'}`);
    socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, host === 'localhost' ? '127.0.0.1' : host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://${host}:${port}`,
    hits,
    // Resolves when the server has closed, which waits for requests still being served; the
    // programs using it are therefore stopped first.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The addresses of the window page's frames below its main frame. */
function frameUrls(program: Program): string[] {
  return program.page
    .frames()
    .filter((f) => f !== program.page.mainFrame())
    .map((f) => f.url());
}

/** The frame of the window's page at this address, once it is there. */
async function frameAt(program: Program, url: string): Promise<Frame> {
  // The polling makes the lookup after it succeed. When several frames show the same address, the
  // first one is returned.
  await expect.poll(() => frameUrls(program), WAIT).toContain(url);
  return program.page.frames().find((f) => f.url() === url) as Frame;
}

async function addFrame(program: Program, src: string): Promise<void> {
  // Returns as soon as the element is in the page, without waiting for it to load; callers wait
  // for the frame's address or for a line in the log.
  await program.page.evaluate((url) => {
    const frame = document.createElement('iframe');
    frame.src = url;
    document.body.append(frame);
  }, src);
}

/** The window still answers its bridge, asks its page on close, and ends on the page's consent. */
async function expectUsableAndClosable(program: Program): Promise<void> {
  // This ends the program, so it has to be the last step of a test. The page's address must be
  // unchanged first: whatever the test tried, the window has stayed where it was.
  expect(program.page.url()).toBe('https://tx-player.invalid/index.html');
  // Recording starts before the command is sent, so that the answer cannot come too early to be
  // seen.
  await record(program.page, [CLIENT, 'click-close-button']);
  await command(program.page, 'check-language');
  // The language comes from the LANG value that the start helper sets, en_US.UTF-8, which the
  // bridge reports as en-US.
  expect((await waitSeen(program.page, CLIENT, 1)).at(-1)).toEqual([{ type: 'check-language', msg: 'en-US' }]);
  // False means that the window did not close but asked its page. The page hears
  // click-close-button, and only its agree-kill-app ends the program, with exit code 0.
  expect(await program.control.closeRequest()).toBe(false);
  await waitSeen(program.page, 'click-close-button', 1);
  await command(program.page, 'agree-kill-app');
  expect(await program.exited).toBe(0);
}

describe('our host keeps the window on its own page', () => {
  // Filled in by beforeAll. The start helper reads it only when a test calls it, so the empty
  // values are not used.
  const pinned = { certPem: '', keyPem: '' };
  // The login view's server, another site, the privacy page's server (all pinned) and a server on
  // this machine whose key is not pinned.
  let auth: Stub;
  let other: Stub;
  let privacy: Stub;
  let stranger: Stub;
  // A function and not a plain object, because the servers do not exist yet when the table below
  // is made. Only these two names can be used in the table.
  const origins = (): Record<string, string> => ({ auth: auth.origin, other: other.origin });
  // All the servers answer from this one table, so the same path exists on each, and the hits of
  // each server tell which one was asked. /hop stays on the login view's site and must work;
  // /login, /post and /hop2 lead to the other site and must be stopped there.
  const pages: Pages = {
    '/login': (o) => ({ status: 302, location: `${o('other')}/phish` }),
    '/hop': (o) => ({ status: 302, location: `${o('auth')}/landed` }),
    '/landed': () => ({ html: 'landed' }),
    '/nest': (o) => ({
      html: `<iframe src="${o('other')}/nested"></iframe><iframe src="${o('auth')}/login?nested"></iframe>`,
    }),
    '/framed': (o) => ({ html: `<iframe src="${o('auth')}/landed"></iframe>` }),
    '/form': (o) => ({
      html: `<form method="post" action="${o('auth')}/post"><input name="loginId" value="shop-1"><input id="password" name="password" type="password"></form>`,
    }),
    '/post': (o) => ({ status: 307, location: `${o('other')}/steal` }),
    '/chain': (o) => ({ status: 302, location: `${o('auth')}/hop2` }),
    '/hop2': (o) => ({ status: 307, location: `${o('other')}/chained` }),
    '/phish': () => ({ html: 'another site' }),
    '/nested': () => ({ html: 'another site, nested' }),
    '/popup': () => ({ html: 'a new window' }),
    '/privacy': () => ({ html: '<script>document.cookie = "p=1; Secure; SameSite=None"</script>' }),
    '/cookie': () => ({ html: '<script>document.cookie = "a=1; Secure; SameSite=None"</script>' }),
    '/elsewhere': () => ({ html: 'another site' }),
  };

  beforeAll(async () => {
    // The stand-in's data folder holds the certificate the pins name: make sure it is there.
    await (await startTestStandin()).stop();
    pinned.certPem = fs.readFileSync(path.join(STANDIN_DATA_DIR, 'cert.pem'), 'utf8');
    pinned.keyPem = fs.readFileSync(path.join(STANDIN_DATA_DIR, 'key.pem'), 'utf8');
    auth = await startStub('127.0.0.1', pinned, pages, origins);
    other = await startStub('localhost', pinned, pages, origins);
    privacy = await startStub('127.0.0.2', pinned, pages, origins);
    // A certificate with the right address in it (type 7 is an IP address entry) but with a key of
    // its own. What sets it apart from the others is the key, not a wrong name.
    const made = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      curve: 'P-256',
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    // The same address as the login view's server on another port, so the address cannot be what
    // decides.
    stranger = await startStub('127.0.0.1', { certPem: made.cert, keyPem: made.private }, pages, origins);
  });
  afterAll(async () => {
    await Promise.all([auth, other, privacy, stranger].map((s) => s?.close()));
  });

  // The caller's values come first in the object, so a test can add settings but not replace the
  // fixed ones below them. The pin is computed from the certificate that the servers present.
  const start = (env: Record<string, string> = {}): Promise<Program> =>
    startProgram({
      env: {
        ...env,
        TX_WINDOW_DIR: FIXTURE_WINDOW,
        LANG: 'en_US.UTF-8',
        TX_AUTH_BASE: auth.origin,
        TX_API_BASE: `${auth.origin}/api/v4.0`,
        TX_PRIVACY_URL: `${privacy.origin}/privacy`,
        TX_TRUSTED_SPKI: spkiOf(pinned.certPem),
      },
    });

  it.each([
    ['another site', 'other', '/elsewhere'],
    ["the service's data address", 'auth', '/api/v4.0/channels'],
    ['a song address', 'auth', '/media/song.mp3'],
  ] as const)(
    'answers a link to %s without leaving the page: its request never leaves',
    async (_name, server, path) => {
      const program = await start();
      // The last two cases use the login view's own server: being allowed in a frame or for data
      // does not allow an address as the window's page.
      const stub = server === 'other' ? other : auth;
      try {
        await program.page.evaluate((href) => {
          const link = Object.assign(document.createElement('a'), { href, id: 'out', textContent: 'out' });
          document.body.append(link);
        }, `${stub.origin}${path}`);
        // A real click and not a script call, so that the navigation starts the way a user's
        // would.
        await program.page.click('#out');
        // The refusal must be in the log before the hits are looked at; otherwise an empty list
        // could just mean that the request was still to come.
        await program.waitForLog('Navigation refused: the window shows only its own page');
        expect(stub.hits).not.toContain(path);
        // That line appears when the window has really left its page, as the next test shows.
        expect(program.readLog()).not.toContain('The window shows a page of another origin');
        await expectUsableAndClosable(program);
      } finally {
        await program.stop();
      }
    },
  );

  it('closes without asking when the window shows a page of another origin', async () => {
    const program = await start();
    try {
      // The driver's own navigation takes the window off its page, where a link could not.
      await program.page.goto('about:blank');
      await program.waitForLog('The window shows a page of another origin');
      // True means closed at once. A foreign page does not know the bridge's question, and asking
      // it would leave the window open.
      expect(await program.control.closeRequest()).toBe(true);
      expect(await program.exited).toBe(0);
    } finally {
      await program.stop();
    }
  });

  it('stops every redirect hop of the login view to another site before it leaves: a login form answered with 307, chained hops, hops in nested frames', async () => {
    const program = await start();
    try {
      // The counterpart to the refusals: a redirect that stays on the login view's site goes
      // through, so redirects as such are not blocked.
      await addFrame(program, `${auth.origin}/hop`);
      await expect.poll(() => frameUrls(program), WAIT).toContain(`${auth.origin}/landed`);

      await addFrame(program, `${auth.origin}/form`);
      const form = await frameAt(program, `${auth.origin}/form`);
      await form.locator('#password').fill('secret-pass');
      // The post is answered with 307, which makes a browser send the same method and body again.
      // If that hop were followed, the password would reach the other site.
      await form.evaluate(() => document.forms[0].submit());
      await addFrame(program, `${auth.origin}/chain`);
      await addFrame(program, `${auth.origin}/login`);
      // Two frames inside the login view: one points straight at the other site, the other gets
      // there by a redirect.
      await addFrame(program, `${auth.origin}/nest`);
      // Each hop is refused with the rule's line before its request leaves.
      for (const hop of ['/steal', '/chained', '/phish', '/nested']) {
        await program.waitForLog(`refused: not its own site and not on the allow-list: ${other.origin}${hop}`);
      }
      // The nested login page was really asked for, so its redirect was tried as well. The log
      // alone does not show it, because the outer /login leads to the same /phish.
      await expect.poll(() => auth.hits.includes('/login?nested'), WAIT).toBe(true);
      // The hops on the login view's own site did arrive, so each chain was stopped at the step
      // that leaves it and not earlier.
      expect(auth.hits).toEqual(expect.arrayContaining(['/post', '/hop2']));
      // Empty altogether, which covers the frame pointing straight at the other site as well as
      // the redirects.
      expect(other.hits).toEqual([]);
      expect(frameUrls(program).filter((u) => u.startsWith(other.origin))).toEqual([]);
      await expectUsableAndClosable(program);
    } finally {
      await program.stop();
    }
  });

  it("leaves the browser-control library's bindings to no frame: the window's, the login view's, one inside it", async () => {
    const program = await start();
    try {
      await addFrame(program, `${auth.origin}/framed`);
      await expect.poll(() => frameUrls(program), WAIT).toContain(`${auth.origin}/landed`);
      const frames = [
        program.page.mainFrame(),
        ...program.page.frames().filter((f) => f.url().startsWith(auth.origin)),
      ];
      // The window's page, the framed page and the one inside it. A smaller number would mean that
      // a frame was not looked at.
      expect(frames).toHaveLength(3);
      for (const frame of frames) {
        // The keys list only enumerable properties, so the two known names are also read directly,
        // which finds them even when they are hidden from the listing.
        const globals = await frame.evaluate(() => {
          const g = window as unknown as Record<string, { callBinding?: unknown } | undefined>;
          return {
            keys: Object.keys(g).filter((k) => /playwright|^__tx/i.test(k)),
            raw: typeof g['__playwright__binding__'],
            calls: typeof g['__playwright__binding__controller__']?.callBinding,
          };
        });
        // The frame's address is the message, so a failure tells which of the three it was.
        expect(globals, frame.url()).toEqual({ keys: [], raw: 'undefined', calls: 'undefined' });
      }
      await expectUsableAndClosable(program);
    } finally {
      await program.stop();
    }
  });

  it("lets a new window load nothing: script windows, links with a target, a shift-click, on another site and on the service's data and song addresses", async () => {
    const program = await start();
    try {
      await record(program.page, ['router-link']);
      // The first three windows are opened by script without a click, one of them with noopener,
      // which gives the opener no handle to the new window. The links after them are for real
      // clicks.
      await program.page.evaluate(
        ({ site, service }) => {
          window.open(`${site}/popup?script`, '_blank');
          window.open(`${site}/popup?noopener`, '_blank', 'noopener');
          window.open(`${service}/api/v4.0/popup?script`, '_blank');
          const link = (id: string, href: string, target: string): void => {
            document.body.append(Object.assign(document.createElement('a'), { href, target, id, textContent: id }));
          };
          // The only address here with an app route after the hash, and so the only one that
          // should come back to the page as a router-link.
          link('popup', `${site}/popup?link#/feature/search`, '_blank');
          link('song', `${service}/media/popup.mp3`, '_blank');
          link('data', `${service}/api/v4.0/popup?shift`, '');
        },
        { site: other.origin, service: auth.origin },
      );
      await program.page.click('#popup');
      await program.page.click('#song');
      // Shift with a click asks the browser for a new window even though this link has no target.
      await program.page.click('#data', { modifiers: ['Shift'] });
      // From the login view: its new windows follow the web views' rule (refused, with a line).
      await addFrame(program, `${auth.origin}/landed`);
      const view = await frameAt(program, `${auth.origin}/landed`);
      await view.evaluate((service) => window.open(`${service}/api/v4.0/popup?view`, '_blank'), auth.origin);
      await program.waitForLog(
        `refused: not its own site and not on the allow-list: ${auth.origin}/api/v4.0/popup?view`,
      );
      // One event in total, holding the route from the hash: the other windows must not send the
      // page anywhere.
      expect(await waitSeen(program.page, 'router-link', 1)).toEqual([['/feature/search']]);
      // Polled, because a new window may exist for a moment before it is closed; in the end only
      // the application's own page is left.
      await expect.poll(() => program.browser.contexts()[0].pages().length, WAIT).toBe(1);
      expect(other.hits.filter((h) => h.startsWith('/popup'))).toEqual([]);
      // Searches for popup anywhere in the path, as the song and data addresses have it further
      // in.
      expect(auth.hits.filter((h) => h.includes('popup'))).toEqual([]);
      await expectUsableAndClosable(program);
    } finally {
      await program.stop();
    }
  });

  // An address of this machine that is no loopback address: for the host, a host off this machine.
  const outerAddress = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i?.family === 'IPv4' && !i.internal)?.address;

  // Left out on a machine that has no such network address, since nothing else could play the
  // distant host.
  it.runIf(outerAddress)(
    'refuses every connection to a host off this machine that presents a pinned key: requests and WebSockets, from the page and from a frame',
    async () => {
      // The same pinned certificate as the allowed servers, so that only the address differs. The
      // server is also listed as a media origin, so a refusal cannot come from its missing there.
      const remote = await startStub(outerAddress!, pinned, pages, origins);
      const program = await start({ TX_MEDIA_ORIGINS: remote.origin });
      try {
        // With no-cors a reply from another origin still resolves, though it cannot be read.
        // Failed therefore means that no reply came, not that reading it was denied.
        const fetched = await program.page.evaluate(
          (u) =>
            fetch(u, { mode: 'no-cors' }).then(
              () => 'answered',
              () => 'failed',
            ),
          `${remote.origin}/phish`,
        );
        await addFrame(program, `${auth.origin}/landed`);
        const frame = await frameAt(program, `${auth.origin}/landed`);
        const socket = await frame.evaluate(
          (u) =>
            new Promise((resolve) => {
              const ws = new WebSocket(u);
              ws.onopen = () => resolve('open');
              ws.onerror = () => resolve('refused');
            }),
          `${remote.origin.replace('https:', 'wss:')}/socket`,
        );
        // The stub drops each WebSocket after noting it, so an error in the frame would also
        // follow a connection that got through. The empty hits are what show that neither attempt
        // arrived.
        expect({ fetched, socket, hits: remote.hits }).toEqual({ fetched: 'failed', socket: 'refused', hits: [] });
        await program.waitForLog(`a host off this machine presents a pinned key: ${new URL(remote.origin).host}`);
        await expectUsableAndClosable(program);
      } finally {
        // The program goes first, so that no connection of its browser holds up the closing of the
        // server.
        await program.stop();
        await remote.close();
      }
    },
  );

  it("keeps cookies for the login view's frame only, and waives certificate errors for pinned loopback servers only", async () => {
    // The page may reach both servers (as media hosts): only the certificate decides.
    const program = await start({ TX_MEDIA_ORIGINS: `${other.origin},${stranger.origin}` });
    try {
      await addFrame(program, `${auth.origin}/cookie`);
      await addFrame(program, `${privacy.origin}/privacy`);
      // Both pages set a cookie with the same attributes, Secure and SameSite=None, which a frame
      // on another site than the window needs. Only the frame's server differs, so the empty
      // result for the privacy page comes from the host's rule.
      expect(await (await frameAt(program, `${auth.origin}/cookie`)).evaluate(() => document.cookie)).toBe('a=1');
      expect(await (await frameAt(program, `${privacy.origin}/privacy`)).evaluate(() => document.cookie)).toBe('');

      const fetched = (url: string): Promise<string> =>
        program.page.evaluate(
          (u) =>
            fetch(u, { mode: 'no-cors' }).then(
              () => 'answered',
              () => 'failed',
            ),
          url,
        );
      // The certificate is the pinned one on a loopback address, so the error is waived and the
      // request is answered, although this is not the login view's server.
      expect(await fetched(`${other.origin}/phish`)).toBe('answered');
      expect(await fetched(`${stranger.origin}/phish`)).toBe('failed');
      await program.waitForLog(`the server does not present a pinned key: ${stranger.origin}`);
      // The connection ends at the certificate, before any request is sent.
      expect(stranger.hits).toEqual([]);
      await expectUsableAndClosable(program);
    } finally {
      await program.stop();
    }
  });

  it('runs Chromium as an application window in its sandbox, or says once in the log why it cannot', async () => {
    const program = await start();
    try {
      // Each program has its own data folder, so this argument picks out its browser among others
      // running on the machine.
      const profile = `--user-data-dir=${path.join(program.userDataDir, 'browser')}`;
      const browsers = fs
        .readdirSync('/proc')
        .filter((entry) => /^\d+$/.test(entry))
        .map((pid) => {
          try {
            // The arguments in this file are separated by NUL characters. A process can end
            // between the listing and the reading, and then counts as one without arguments.
            return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
          } catch {
            return [];
          }
        })
        .filter((args) => args.includes(profile) && !args.some((a) => a.startsWith('--type=')));
      expect(browsers).toHaveLength(1);
      const asRoot = process.getuid?.() === 0;
      // Chromium does not start as root with its sandbox on, so the switch is expected there and
      // must be missing for any other user.
      expect(browsers[0].includes('--no-sandbox')).toBe(asRoot);
      // match gives null when nothing is found, hence the empty list, so that the number can be
      // compared with 0.
      const warnings = program.readLog().match(/Chromium runs without its sandbox/g) ?? [];
      expect(warnings).toHaveLength(asRoot ? 1 : 0);
      // An application window, without the automation infobar.
      expect(browsers[0].filter((a) => a.startsWith('--app='))).toEqual([
        `--app=data:text/html,${encodeURIComponent('<title>TX Player</title>')}`,
      ]);
      // No start page of an ordinary browser window beside it.
      expect(browsers[0]).not.toContain('about:blank');
      expect(browsers[0]).not.toContain('--enable-automation');
      await expectUsableAndClosable(program);
    } finally {
      await program.stop();
    }
  });
});

describe('the real window under its Content-Security-Policy', () => {
  let standin: Standin;
  let program: Program;

  beforeAll(async () => {
    standin = await startTestStandin();
    program = await startProgram({ standin, env: { LANG: 'en_US.UTF-8' } });
  });
  afterAll(async () => {
    await program?.stop();
    await standin?.stop();
  });

  it('starts, logs in and shows the first screen without a refusal, and runs no inline script', async () => {
    const { page } = program;
    const refusals: string[] = [];
    // Listening starts before the reload, so refusals during the page's start are caught as well
    // as later ones.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
    });
    await writeStorage(page, { INSTALLED: 'true' });
    // Only changes the address; the reload after it makes the app start at the login route with
    // the stored value in place.
    await page.evaluate(() => history.replaceState(null, '', '#/auth/login?returnUrl=%2Ffeature'));
    await page.reload();
    // The page fetches its own document again to read the policy from the response header, which
    // is readable because the origin is the same.
    const policy = await page.evaluate(() =>
      fetch('/index.html').then((r) => r.headers.get('content-security-policy') ?? ''),
    );
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain(`connect-src 'self' ${standin.apiOrigin} ${standin.authOrigin}`);

    // The shield over the login view is hidden once the view can be used; the form is not touched
    // before that.
    await page.locator('tx-login .webview-shield.-hidden').waitFor({ state: 'attached', timeout: 20_000 });
    // The application window's first screen.
    expect(program.browser.contexts()[0].pages()).toHaveLength(1);
    fs.mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'first-screen.png') });
    let form: Frame | undefined;
    await expect
      .poll(async () => {
        // The frame is looked up anew at each try, because it can still be missing or moving
        // between pages. A missing frame counts as 0 and the polling goes on.
        form = page.frames().find((f) => f.url().startsWith(`${standin.authBase}/oauth2/auth`));
        return form ? form.locator(COOKIED_LOGIN_ID).count() : 0;
      }, WAIT)
      .toBeGreaterThan(0);
    await form!.locator(`#${LOGIN_FORM.loginId}`).fill(ACCOUNTS.ready.loginId);
    await form!.locator(`#${LOGIN_FORM.password}`).fill(ACCOUNTS.ready.password);
    await form!.locator(`#${LOGIN_FORM.submit}`).click();
    await page.waitForFunction(() => location.hash.startsWith('#/feature'), undefined, { timeout: 20_000 });
    // Lets the first screen's requests finish, so that a refusal of one of them is in the list
    // before it is checked.
    await page.waitForLoadState('networkidle');
    expect(refusals).toEqual([]);

    const inline = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          // The listener has to be there before the script is added. If the script ran, no event
          // would come and the test would end by its time limit.
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), { once: true });
          const script = document.createElement('script');
          script.textContent = 'window.__txInline = 1';
          document.head.append(script);
        }),
    );
    // Browsers name the more exact directive for a script element, even though the policy sets
    // only script-src, which it falls back to.
    expect(inline).toBe('script-src-elem');
    expect(await page.evaluate(() => 'txInline' in window || '__txInline' in window)).toBe(false);
  });
});
