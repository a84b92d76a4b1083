// The library testbed (dist/testbed, built with `npx ng build testbed`) in Debian's Chromium:
// served from a small static server on a free local port, one page per library area.
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

export const TESTBED_DIR = path.resolve(__dirname, '../../dist/testbed');
export const CHROMIUM = process.env['TX_CHROMIUM'] || '/usr/bin/chromium';

export type TestbedPage = 'foundation' | 'content' | 'forms';

export interface TestbedOptions {
  /** The library theme the page starts in (default light). */
  theme?: 'light' | 'dark' | 'default';
  /** The language of the library's texts (default ja). */
  lang?: 'ja' | 'en';
  /** The page's viewport (default 1280 x 800). */
  viewport?: { width: number; height: number };
  /** The colour scheme the browser reports to the page (default light). */
  colorScheme?: 'light' | 'dark';
}

export interface Testbed {
  browser: Browser;
  page: Page;
  /** The address the testbed is served from. */
  url: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** Serves the built testbed on 127.0.0.1 at a free port; only files below its folder. */
export async function serveTestbed(root = TESTBED_DIR): Promise<{ url: string; close(): Promise<void> }> {
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error(`The testbed is not built: run "npx ng build testbed" (looked in ${root})`);
  }
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = path.resolve(root, `.${pathname === '/' ? '/index.html' : pathname}`);
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Opens one testbed page in a fresh headless browser and waits until the page has rendered. */
export async function openTestbed(page: TestbedPage, opts: TestbedOptions = {}): Promise<Testbed> {
  const served = await serveTestbed();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--no-sandbox'] });
    const context = await browser.newContext({
      viewport: opts.viewport ?? { width: 1280, height: 800 },
      colorScheme: opts.colorScheme ?? 'light',
      deviceScaleFactor: 1,
    });
    const tab = await context.newPage();
    const errors: string[] = [];
    tab.on('pageerror', (error) => errors.push(String(error)));
    const query = new URLSearchParams({ page, theme: opts.theme ?? 'light', lang: opts.lang ?? 'ja' });
    const url = `${served.url}index.html?${query}`;
    await tab.goto(url);
    try {
      await tab.waitForSelector(`#${page}, tx-${page}-page > *`, { timeout: 15_000 });
    } catch (error) {
      throw new Error(`Testbed page "${page}" did not render${errors.length ? `: ${errors.join('; ')}` : ''}`, {
        cause: error,
      });
    }
    const opened = browser;
    return {
      browser: opened,
      page: tab,
      url,
      close: async () => {
        await opened.close();
        await served.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await served.close();
    throw error;
  }
}
