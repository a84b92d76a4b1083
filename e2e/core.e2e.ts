// The app core in the real window on our host: answers and log lines over the bridge, tokens
// sealed at rest, one silent refresh of an expired token, and the error dialogs by status.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fileKeyCipher } from '../shell/token-protection';
import { freshUserDataDir, startProgram, type Program } from './support/program';
import { ACCOUNTS, startTestStandin, type Standin } from './support/standin';
import { writeStorage } from './support/storage';

const SHOTS = path.resolve(__dirname, '../test-results/core');

let standin: Standin;
let program: Program;
let userDataDir: string;
/** Every token value the window was given or got, to look for afterwards. */
const tokens = new Set<string>();

async function signedIn(page: Page): Promise<void> {
  await page.waitForFunction(() => location.hash.startsWith('#/feature'), undefined, { timeout: 20_000 });
}

/** Hands the window a token pair the way it rests after a login: sealed, then a fresh start. */
async function giveTokens(pair: { access_token: string; refresh_token: string }): Promise<void> {
  tokens.add(pair.access_token);
  tokens.add(pair.refresh_token);
  const cipher = fileKeyCipher(userDataDir);
  const sealed = {
    ACCESS_TOKEN: JSON.stringify({ sealed: await cipher.encryptString(pair.access_token) }),
    REFRESH_TOKEN: JSON.stringify({ sealed: await cipher.encryptString(pair.refresh_token) }),
  };
  await writeStorage(program.page, sealed);
}

/** The pair the window holds now, from its sealed store: a refresh answer's body can be gone before it is read. */
async function collectHeldTokens(): Promise<void> {
  const cipher = fileKeyCipher(userDataDir);
  const held = await program.page.evaluate(() => [
    localStorage.getItem('ACCESS_TOKEN'),
    localStorage.getItem('REFRESH_TOKEN'),
  ]);
  for (const item of held) {
    const sealed = item ? (JSON.parse(item) as { sealed?: string }).sealed : undefined;
    if (sealed) tokens.add(await cipher.decryptString(sealed));
  }
}

async function reloadWindow(): Promise<void> {
  await program.page.goto(program.page.url().split('#')[0]);
}

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  standin = await startTestStandin();
  userDataDir = freshUserDataDir();
  program = await startProgram({ standin, userDataDir, env: { LANG: 'en_US.UTF-8' }, responseBodies: true });
  // Tokens issued by the service's answers (the refresh) are collected as they pass.
  program.page.on('response', async (response) => {
    if (!response.url().includes('/refresh_token')) return;
    try {
      const body = (await response.json()) as { access_token?: string; refresh_token?: string };
      if (body.access_token) tokens.add(body.access_token);
      if (body.refresh_token) tokens.add(body.refresh_token);
    } catch {
      // A refused refresh has no tokens to collect.
    }
  });
});

afterAll(async () => {
  await program?.stop();
  await standin?.stop();
});

describe('app core on our host', () => {
  it("applies the main process's language answer and writes window log lines to the main log", async () => {
    await program.page.waitForFunction(() => document.documentElement.classList.contains('en'));
    expect(await program.page.evaluate(() => document.documentElement.lang)).toBe('en');
    // Without tokens the account check is refused; the refusal is only a log line. The rule
    // holds until the line is there, so a check of the page before the reload cannot use it up.
    const rule = standin.control.setStatus('/accounts/me', 404);
    let line: string;
    try {
      await reloadWindow();
      line = await program.waitForLog(/\[error\].*accounts\/me.*404/, 30_000);
    } finally {
      standin.control.removeRule(rule);
    }
    expect(line).toMatch(/^\[\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\] \[error\]/);
  });

  it('keeps the visual zoom at 1: a Ctrl-wheel (a touchpad pinch) and a two-finger pinch are refused', async () => {
    const refused = await program.page.evaluate(() => {
      const wheel = new WheelEvent('wheel', { ctrlKey: true, deltaY: -120, bubbles: true, cancelable: true });
      const scroll = new WheelEvent('wheel', { deltaY: 120, bubbles: true, cancelable: true });
      document.body.dispatchEvent(wheel);
      document.body.dispatchEvent(scroll);
      return { pinch: wheel.defaultPrevented, scroll: scroll.defaultPrevented, scale: visualViewport?.scale };
    });
    expect(refused).toEqual({ pinch: true, scroll: false, scale: 1 });
  });

  it('with an expired access token the next call refreshes once and succeeds', async () => {
    const pair = standin.control.issueTokens(ACCOUNTS.ready.loginId);
    await giveTokens(pair);
    standin.control.expireTokens({ accountId: ACCOUNTS.ready.id, kind: 'access' });
    standin.control.clearRequests();
    await reloadWindow();
    await signedIn(program.page);

    const refreshes = standin.control.requests({ path: '/lp/pcplayer/refresh_token' });
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].query).toEqual({ client_id: 'pcplayer' });
    const checks = standin.control.requests({ path: '/accounts/me', method: 'GET' });
    // The root's and the guard's checks are refused once each (at most) and repeated after the
    // one refresh; the frame's own account load follows with the new token.
    const refused = checks.filter((r) => r.status === 401);
    const passed = checks.filter((r) => r.status === 200);
    expect(refused.length).toBeGreaterThanOrEqual(1);
    expect(refused.length).toBeLessThanOrEqual(2);
    expect(passed.length).toBe(checks.length - refused.length);
    expect(passed.length).toBeGreaterThanOrEqual(refused.length + 1);
    expect(checks[0].status).toBe(401);
    for (const first of refused) expect(first.headers.authorization).toBe(`Bearer ${pair.access_token}`);
    for (const later of passed) {
      expect(later.headers.authorization).not.toBe(`Bearer ${pair.access_token}`);
      expect(later.headers.authorization).not.toContain(pair.refresh_token);
    }
  });

  it.each([
    ['500', { status: 500 }, 'Server error', true],
    ['503', { status: 503 }, 'Server error', true],
    ['502', { status: 502 }, 'Maintenance', true],
    ['no answer', { drop: true }, 'Internet connection error', false],
  ])('a service answering %s shows its dialog', async (name, rule, title, emergency) => {
    const id = standin.control.addRule({ path: '/accounts/me', ...rule });
    try {
      await reloadWindow();
      const dialog = program.page.locator('.tx-dialog');
      await dialog.locator('.tx-dialog-title', { hasText: title }).waitFor({ timeout: 15_000 });
      await program.page.screenshot({ path: path.join(SHOTS, `dialog-${name.replace(' ', '-')}.png`) });
      expect(await dialog.locator('.tx-simple-dialog-text').innerText()).not.toBe('');
      expect(await dialog.locator('.emergency-button-area').count()).toBe(emergency ? 1 : 0);
    } finally {
      standin.control.removeRule(id);
    }
  });

  it('leaves no token in the log file or the browser profile', async () => {
    await reloadWindow();
    await signedIn(program.page);
    // The browser writes its storage to disk a few seconds after a change: wait until the sealed
    // tokens are there, so the search below looks at a profile that holds them.
    const profile = path.join(userDataDir, 'browser');
    const deadline = Date.now() + 20_000;
    while (!filesOf(profile).some((file) => readIfThere(file).includes('sealed'))) {
      if (Date.now() > deadline) throw new Error('the sealed tokens never reached the profile');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    await collectHeldTokens();
    await program.stop();
    expect(tokens.size).toBeGreaterThanOrEqual(4);
    const hits = filesOf(userDataDir).flatMap((file) => {
      const content = readIfThere(file);
      return [...tokens].filter((token) => content.includes(token)).map((token) => `${file}: ${token.slice(0, 6)}…`);
    });
    expect(hits).toEqual([]);
  });
});

/** A file's bytes, or none when the browser removed it since it was listed (its cache does). */
function readIfThere(file: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return Buffer.alloc(0);
    throw error;
  }
}

function filesOf(dir: string): string[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return entries.flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesOf(file);
    return entry.isFile() && !entry.name.startsWith('Singleton') ? [file] : [];
  });
}
