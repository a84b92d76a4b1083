// The app frame in the real window on our host: the start to the home route, the header and the
// sidebar on every screen, with screenshots in both themes and both languages.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startProgram, type Program } from './support/program';
import { signIn } from './support/session';
import { startTestStandin, type AccountName, type Standin } from './support/standin';
import { writeStoredValues } from './support/storage';

const SHOTS = path.resolve(__dirname, '../test-results/frame');

let standin: Standin;
let program: Program;

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  standin = await startTestStandin({ tokenTtlSeconds: 3600 });
  program = await startProgram({ standin });
  // The first start shows the login screen, which clears stored tokens: let it settle first.
  await program.page.locator('tx-login').waitFor({ state: 'attached', timeout: 30_000 });
});

afterAll(async () => {
  await program?.stop();
  await standin?.stop();
});

/** Signs in through storage (a start of a signed-in program) with a theme, at a route. */
async function startSignedIn(account: AccountName, theme: number): Promise<void> {
  await writeStoredValues(program.page, { THEME: theme });
  await signIn(program, standin, { account, via: 'storage' });
}

async function frameShown(): Promise<void> {
  await program.page.locator('tx-header .tx-header__logo img').waitFor({ timeout: 20_000 });
  await program.page.locator('tx-sidebar .tx-sidebar__entry').first().waitFor({ timeout: 20_000 });
}

describe('frame', () => {
  it('starts signed in on the home route with the header and the sidebar', async () => {
    await startSignedIn('ready', 2);
    await program.page.waitForFunction(() => location.hash.startsWith('#/feature/home'), undefined, {
      timeout: 20_000,
    });
    await frameShown();
    const labels = await program.page.locator('tx-sidebar .tx-sidebar__entry').allTextContents();
    expect(labels.map((t) => t.trim())).toEqual(['チャンネル', 'お気に入り', '再生履歴', 'CM管理', 'スケジュール']);
    expect(await program.page.locator('tx-sidebar .tx-sidebar__entry.-bold').getAttribute('data-key')).toBe('top');
  });

  it.each([
    ['ready', 2, 'ja-dark'],
    ['ready', 1, 'ja-light'],
    ['fresh', 2, 'en-dark'],
    ['fresh', 1, 'en-light'],
  ] as const)('draws the frame for %s in theme %i (%s)', async (account, theme, name) => {
    await startSignedIn(account, theme);
    // The home screen leads on by itself (to its top overview, or the wizard): let it settle first.
    await program.page.waitForFunction(() => /overview\/|industry/.test(location.hash), undefined, {
      timeout: 20_000,
    });
    await program.page.evaluate(() => (location.hash = '#/feature/favorite'));
    await program.page.waitForFunction(() => location.hash === '#/feature/favorite', undefined, { timeout: 20_000 });
    await frameShown();
    await program.page.locator('tx-sidebar .tx-sidebar__entry.-bold[data-key="favorite"]').waitFor();
    const placeholder = name.startsWith('ja') ? 'チャンネル名' : 'Search by channel name';
    await program.page.locator(`tx-header-search input[placeholder^="${placeholder}"]`).waitFor();
    await program.page.screenshot({ path: path.join(SHOTS, `frame-${name}.png`) });
  });
});
