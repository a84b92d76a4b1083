// What our host's process and the window's debugging sessions keep of the window's requests: the
// service's data and songs, asked for song after song all day, must leave nothing behind.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { limitNetworkBuffers, networkManagerOf, stopNetworkEvents } from '../shell/platform/host/network-buffers';
import { releaseNetworkRecords } from '../shell/platform/host/network-records';
import { pssMb } from './support/process-memory';
import { ROOT, startProgram, type Program } from './support/program';
import { startTestStandin } from './support/standin';

const FIXTURE_WINDOW = path.join(ROOT, 'e2e/fixtures/shell-window');

/**
 * The collection is awaited before the measurement, so the figure shows what is still held and not
 * what merely waits to be collected.
 */
async function hostMb(program: Program): Promise<number> {
  await program.control.collectGarbage();
  return pssMb(program.process.pid!);
}

/** The window asks for the addresses in turn, ten at a time, `count` requests in all. */
async function fetchFromWindow(program: Program, urls: string[], count: number): Promise<number> {
  // The function runs inside the window and sees none of this module's variables, so the addresses
  // and the count travel as one argument; `as const` keeps them typed as a pair.
  return program.page.evaluate(
    async ([list, n]) => {
      let answered = 0;
      // Requests go out in whole batches, so `count` has to be a multiple of ten for the result to
      // match it: 200 makes 20 batches, but 205 would make 21 and send 210.
      for (let i = 0; i < n; i += 10) {
        // The addresses rotate across batches: with three of them, the batch at i = 10 starts at
        // 10 % 3 = 1, the second address. A failed request is swallowed so it can't reject the
        // batch; it just goes uncounted, which the caller sees as a total below `count`.
        const batch = Array.from({ length: 10 }, (_, k) =>
          fetch(list[(i + k) % list.length])
            .then((answer) => answer.arrayBuffer())
            .then(() => answered++)
            .catch(() => undefined),
        );
        await Promise.all(batch);
      }
      return answered;
    },
    [urls, count] as const,
  );
}

describe("the host's process over a day of requests", () => {
  it("keeps nothing of the service's data and song requests", async () => {
    const standin = await startTestStandin();
    const program = await startProgram({ standin, env: { TX_WINDOW_DIR: FIXTURE_WINDOW } });
    try {
      const urls = [
        `${standin.apiOrigin}/media/songs/300101/playlist.m3u8`,
        `${standin.apiOrigin}/media/songs/300101/c2/seg-0.mp3`,
        `${standin.apiBase}/channels/20001/channel_playlists`,
      ];
      // Warm up first: the first requests set up connections and compiled code.
      expect(await fetchFromWindow(program, urls, 200)).toBe(200);
      const before = await hostMb(program);
      // At about 30 KB a request, 1500 kept requests would add some 45 MB, far over the limit of
      // 10 below, while ordinary drift stays under it.
      expect(await fetchFromWindow(program, urls, 1500)).toBe(1500);
      const after = await hostMb(program);
      // Kept, each request held about 30 KB of the host's memory until the window closed.
      expect(after - before).toBeLessThan(10);
    } finally {
      await program.stop();
      await standin.stop();
    }
  });
});

/** Whether the library's session of the page still holds the body of a response the page fetched. */
async function bodyKept(page: Page, url: string): Promise<boolean> {
  // The wait is set up before the fetch starts, or a quick answer could slip by unseen. The page
  // reads the whole body, so the response is complete when asked about, but returns undefined so
  // that the bytes aren't sent back here.
  const [response] = await Promise.all([
    page.waitForResponse(url),
    page.evaluate((address) => fetch(address).then((answer) => answer.arrayBuffer().then(() => undefined)), url),
  ]);
  // A refusal counts as not kept, and so does an empty body, so the address asked for has to
  // answer with at least one byte.
  return response.body().then(
    (body) => body.length > 0,
    () => false,
  );
}

/** A bare page in a browser of its own, on a server that also answers from a second site. */
async function barePage(): Promise<{ page: Page; origin: string; otherSite: string; close(): Promise<void> }> {
  const body = Buffer.alloc(512 * 1024, 7);
  const server = createServer((request, answer) => {
    // Matched by prefix because the tests add a query to tell requests apart, as in "/body?frame".
    // Any path but this and the worker's script gets the small HTML page.
    if (request.url?.startsWith('/body'))
      answer.writeHead(200, { 'content-type': 'application/octet-stream' }).end(body);
    else if (request.url === '/worker.js') answer.writeHead(200, { 'content-type': 'text/javascript' }).end('// idle');
    else answer.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>page</title>');
  });
  await new Promise<void>((done) => server.listen(0, '0.0.0.0', done));
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({
    executablePath: process.env.TX_CHROMIUM ?? '/usr/bin/chromium',
    headless: true,
    args: ['--no-sandbox'],
  });
  const page = await browser.newPage();
  // The browser closes first: the server's `close` only stops new connections, and connections the
  // browser still held would keep it open.
  const close = async () => {
    await browser.close();
    server.close();
  };
  // Two different IP addresses count as two sites even on the same port, so a frame from
  // `otherSite` is cross-site to a page from `origin`.
  return { page, origin: `http://127.0.0.1:${port}`, otherSite: `http://127.0.0.2:${port}`, close };
}

/** Fetches a body from a frame or a worker and waits until it is read. */
async function fetchIn(where: Pick<Page, 'evaluate'>, url: string): Promise<void> {
  await where.evaluate((address) => fetch(address).then((answer) => answer.arrayBuffer().then(() => undefined)), url);
}

describe("the window's debugging sessions", () => {
  // The unlimited row is the control: it shows that this body is kept by default, so its absence
  // in the other row comes from the limits.
  it.each([
    { limited: false, kept: true },
    { limited: true, kept: false },
  ])('keep a response body only without limits (limited: $limited)', async ({ limited, kept }) => {
    const { page, origin, close } = await barePage();
    try {
      await page.goto(`${origin}/`);
      const warnings: string[] = [];
      if (limited) expect(await limitNetworkBuffers(page, (message) => warnings.push(message))).toBe(true);
      expect(warnings).toEqual([]);
      expect(await bodyKept(page, `${origin}/body`)).toBe(kept);
      // The page loads again: the same session, the same room.
      await page.goto(`${origin}/`);
      expect(await bodyKept(page, `${origin}/body`)).toBe(kept);
    } finally {
      await close();
    }
  });

  // `heard` is in alphabetical order because the requests are sorted before they are compared.
  it.each([
    { off: false, heard: ['frame', 'page', 'worker'] },
    { off: true, heard: [] },
  ])(
    "with the Network domain off, follow none of the page's requests, nor its frames' and workers' (off: $off)",
    async ({ off, heard }) => {
      const { page, origin, otherSite, close } = await barePage();
      try {
        await page.goto(`${origin}/`);
        const warnings: string[] = [];
        if (off) expect(await stopNetworkEvents(page, (message) => warnings.push(message))).toBe(true);
        expect(warnings).toEqual([]);
        const requests: string[] = [];
        page.on('request', (request) => {
          // Takes the word after the question mark: "/body?frame" gives "frame". The frame's own
          // document and the worker's script don't match, so they leave no entry.
          const from = /\/body\?(\w+)$/.exec(request.url())?.[1];
          if (from) requests.push(from);
        });
        // A frame of another site and a worker come after it: each has a session of its own.
        await page.evaluate(
          (address) =>
            new Promise((done) => {
              const frame = document.createElement('iframe');
              frame.onload = done;
              frame.src = address;
              document.body.append(frame);
            }),
          `${otherSite}/`,
        );
        // The page's main frame is in this list too, but its address begins with `origin`, so the
        // prefix finds only the added frame.
        const frame = page.frames().find((candidate) => candidate.url().startsWith(otherSite));
        if (!frame) throw new Error('the frame did not load');
        const [worker] = await Promise.all([
          page.waitForEvent('worker'),
          page.evaluate((address) => {
            // Kept on `window` so that the page still refers to the worker and it can't be
            // collected before it is asked to fetch.
            (window as unknown as { worker: Worker }).worker = new Worker(address);
          }, `${origin}/worker.js`),
        ]);
        await fetchIn(page, `${origin}/body?page`);
        await fetchIn(frame, `${otherSite}/body?frame`);
        await fetchIn(worker, `${origin}/body?worker`);
        // A request of the page's own after the others: its event comes after theirs.
        await fetchIn(page, `${origin}/body?last`);
        // With the domain off, "last" isn't expected to arrive, so `|| off` ends the poll at once.
        // Otherwise its arrival means the earlier events are in and the list can be compared.
        await expect.poll(() => requests.includes('last') || off).toBe(true);
        expect(requests.filter((from) => from !== 'last').sort()).toEqual(heard);
      } finally {
        await close();
      }
    },
  );

  it("keep none of the window's songs, in the host's session and in this harness's", async () => {
    const standin = await startTestStandin();
    const program = await startProgram({ standin, env: { TX_WINDOW_DIR: FIXTURE_WINDOW } });
    try {
      expect(await bodyKept(program.page, `${standin.apiOrigin}/media/songs/300101/c2/seg-0.mp3`)).toBe(false);
      expect(program.readLog()).not.toContain('could not be limited');
      expect(program.readLog()).not.toContain('could not be released');
    } finally {
      await program.stop();
      await standin.stop();
    }
  });
});

/** The library's session of the page's main frame, and what it still waits to hear of. */
interface MainSession {
  send(method: string, params?: object): Promise<unknown>;
  on(event: string, listener: (payload: { requestId: string; request: { url: string } }) => void): unknown;
}

/**
 * Reads underscore-named internals of the library, which an upgrade may rename without notice.
 * `waiting` is the manager's own map and not a copy, so its size is right at the moment it is
 * read.
 */
function librarySession(page: Page): { session: MainSession; waiting: Map<string, unknown> } {
  const manager = networkManagerOf(page) as unknown as {
    _sessions: Map<MainSession, { isMain?: boolean }>;
    _requestIdToRequestPausedEvent: Map<string, unknown>;
  };
  const session = [...manager._sessions].find(([, info]) => info.isMain)?.[0];
  if (!session) throw new Error('the page has no main session');
  return { session, waiting: manager._requestIdToRequestPausedEvent };
}

/** A bare page whose requests to "/r…" go through a router that answers them itself, as our host's does. */
async function routedPage(): Promise<{
  page: Page;
  cover: CDPSession;
  origin: string;
  routed: string[];
  close(): Promise<void>;
}> {
  const bare = await barePage();
  const routed: string[] = [];
  // Matches when the last path segment starts with "r": "/r0" and "/r-gap" are routed, while "/",
  // "/body" and "/plain-1" go on to the server.
  await bare.page.context().route(/\/r[^/]*$/, (route) => {
    // One entry per routed request, so a request routed twice shows up as a duplicate.
    routed.push(new URL(route.request().url()).pathname);
    return route.fulfill({ contentType: 'text/plain', body: 'routed' });
  });
  await bare.page.goto(`${bare.origin}/`);
  const warnings: string[] = [];
  expect(await limitNetworkBuffers(bare.page, (message) => warnings.push(message))).toBe(true);
  expect(warnings).toEqual([]);
  return { ...bare, cover: await bare.page.context().newCDPSession(bare.page), routed };
}

/** The page asks for each path in turn and gives back what it read. */
function fetchAll(page: Page, origin: string, paths: string[]): Promise<string[]> {
  return page.evaluate(
    async ([base, list]) => {
      const answers: string[] = [];
      for (const item of list) answers.push(await fetch(base + item).then((answer) => answer.text()));
      return answers;
    },
    [origin, paths] as const,
  );
}

describe("the records the window's main session keeps of its requests", () => {
  it.each([
    { released: false, record: 'evicted from inspector cache' },
    { released: true, record: 'No resource with given identifier found' },
  ])('are dropped once it has heard enough requests (released: $released)', async ({ released, record }) => {
    const { page, cover, origin, close } = await routedPage();
    try {
      if (released) releaseNetworkRecords(page, cover, () => undefined, { every: 10, announceWithinMs: 10 });
      const { session } = librarySession(page);
      let early = '';
      // The id is known only from this event, so the listener has to be in place before the
      // fetches. "/r-early" goes first, with 30 requests after it, three times the `every` of 10.
      session.on('Network.requestWillBeSent', (event) => {
        if (event.request.url.endsWith('/r-early')) early = event.requestId;
      });
      await fetchAll(page, origin, ['/r-early', ...Array.from({ length: 30 }, (_, i) => `/r${i}`)]);
      // Its body was never kept; whether the session still knows the request is what tells a record.
      const askBody = () =>
        session.send('Network.getResponseBody', { requestId: early }).then(
          () => 'body',
          (error: Error) => error.message,
        );
      // Polled because a release may finish only after the last answer. Both outcomes become text,
      // and a returned body would match neither expected message.
      await expect.poll(askBody).toContain(record);
    } finally {
      await close();
    }
  });

  it('let a request that starts while its Network domain is off still go through the router, once', async () => {
    const { page, cover, origin, routed, close } = await routedPage();
    try {
      const { session } = librarySession(page);
      // The original is bound before it is replaced; the replacement calls it, and going through
      // `session.send` there would call itself without end.
      const send = session.send.bind(session);
      // The first release holds the domain off until a request of the page has started.
      let held = false;
      session.send = async (method, params) => {
        if (method === 'Network.enable' && !held) {
          // Set before the wait, so that only the first enable is held and later ones pass
          // straight through.
          held = true;
          const paused = new Promise<void>((done) =>
            session.on('Fetch.requestPaused', (event) => event.request.url.endsWith('/r-gap') && done()),
          );
          // Not awaited: the answer may need the domain back on, and that enable is the very call
          // being held here. The text is left on `window` for the test to pick up.
          void page.evaluate(
            (address) =>
              fetch(address)
                .then((answer) => answer.text())
                .then((text) => ((window as unknown as { gap?: string }).gap = text)),
            `${origin}/r-gap`,
          );
          await paused;
        }
        return send(method, params);
      };
      expect(releaseNetworkRecords(page, cover, () => undefined, { every: 3, announceWithinMs: 50 })).toBe(true);
      // Three requests reach the `every` of 3, and none of these paths matches the router, so
      // `routed` can hold nothing but "/r-gap".
      await fetchAll(page, origin, ['/plain-1', '/plain-2', '/plain-3']);
      await page.waitForFunction(() => (window as unknown as { gap?: string }).gap !== undefined);
      expect(held).toBe(true);
      expect(await page.evaluate(() => (window as unknown as { gap?: string }).gap)).toBe('routed');
      expect(routed).toEqual(['/r-gap']);
    } finally {
      await close();
    }
  });

  it('release again and again while the page asks, and every request is routed once and answered', async () => {
    const { page, cover, origin, routed, close } = await routedPage();
    try {
      expect(releaseNetworkRecords(page, cover, () => undefined, { every: 3, announceWithinMs: 5 })).toBe(true);
      const paths = Array.from({ length: 400 }, (_, i) => `/r${i}`);
      const answers = await page.evaluate(
        async ([base, list]) => {
          const read = (item: string) => fetch(base + item).then((answer) => answer.text());
          const out: string[] = [];
          // Two at a time, so one request can be under way while another is counted. The list
          // needs an even length: 400 paths make 200 pairs, while an odd one would end by fetching
          // an undefined path.
          for (let i = 0; i < list.length; i += 2) out.push(...(await Promise.all([read(list[i]), read(list[i + 1])])));
          return out;
        },
        [origin, paths] as const,
      );
      expect(answers.every((answer) => answer === 'routed')).toBe(true);
      // Sorted because the two requests of a pair may arrive in either order. Comparing whole
      // lists catches both a lost request and a repeated one, which would make 401 entries.
      expect([...routed].sort()).toEqual([...paths].sort());
      // An entry left here would be a paused request that the library never matched with its
      // announcement.
      expect(librarySession(page).waiting.size).toBe(0);
    } finally {
      await close();
    }
  });
});
