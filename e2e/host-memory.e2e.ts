// What our host's process and the window's debugging sessions keep of the window's requests: the
// service's data and songs, asked for song after song all day, must leave nothing behind.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { limitNetworkBuffers } from '../shell/platform/host/network-buffers';
import { pssMb } from './support/process-memory';
import { ROOT, startProgram, type Program } from './support/program';
import { startTestStandin } from './support/standin';

const FIXTURE_WINDOW = path.join(ROOT, 'e2e/fixtures/shell-window');

async function hostMb(program: Program): Promise<number> {
  await program.control.collectGarbage();
  return pssMb(program.process.pid!);
}

/** The window asks for the addresses in turn, ten at a time, `count` requests in all. */
async function fetchFromWindow(program: Program, urls: string[], count: number): Promise<number> {
  return program.page.evaluate(
    async ([list, n]) => {
      let answered = 0;
      for (let i = 0; i < n; i += 10) {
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
  const [response] = await Promise.all([
    page.waitForResponse(url),
    page.evaluate((address) => fetch(address).then((answer) => answer.arrayBuffer().then(() => undefined)), url),
  ]);
  return response.body().then(
    (body) => body.length > 0,
    () => false,
  );
}

describe("the window's debugging sessions", () => {
  it.each([
    { limited: false, kept: true },
    { limited: true, kept: false },
  ])('keep a response body only without limits (limited: $limited)', async ({ limited, kept }) => {
    const body = Buffer.alloc(512 * 1024, 7);
    const server = createServer((request, answer) =>
      request.url === '/body'
        ? answer.writeHead(200, { 'content-type': 'application/octet-stream' }).end(body)
        : answer.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>page</title>'),
    );
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const browser = await chromium.launch({
      executablePath: process.env.TX_CHROMIUM ?? '/usr/bin/chromium',
      headless: true,
      args: ['--no-sandbox'],
    });
    try {
      const page = await browser.newPage();
      await page.goto(`${origin}/`);
      const warnings: string[] = [];
      if (limited) expect(await limitNetworkBuffers(page, (message) => warnings.push(message))).toBe(true);
      expect(warnings).toEqual([]);
      expect(await bodyKept(page, `${origin}/body`)).toBe(kept);
      // The page loads again: the same session, the same room.
      await page.goto(`${origin}/`);
      expect(await bodyKept(page, `${origin}/body`)).toBe(kept);
    } finally {
      await browser.close();
      server.close();
    }
  });

  it("keep none of the window's songs, in the host's session and in this harness's", async () => {
    const standin = await startTestStandin();
    const program = await startProgram({ standin, env: { TX_WINDOW_DIR: FIXTURE_WINDOW } });
    try {
      expect(await bodyKept(program.page, `${standin.apiOrigin}/media/songs/300101/c2/seg-0.mp3`)).toBe(false);
      expect(program.readLog()).not.toContain('could not be limited');
    } finally {
      await program.stop();
      await standin.stop();
    }
  });
});
