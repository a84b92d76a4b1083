// The partner edition's login on our host: its own client id, callback and edition cookie. The
// window is built for that edition first, into a folder of its own.
import { execFileSync } from 'node:child_process';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, startProgram, type Program } from './support/program';
import { ACCOUNTS, LOGIN_FORM, startTestStandin, type Standin } from './support/standin';
import { writeStorage } from './support/storage';

const PARTNER_WINDOW = path.join(ROOT, 'dist', 'window-quenzo');

let standin: Standin;
let program: Program;

beforeAll(async () => {
  execFileSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/@angular/cli/bin/ng.js'),
      'build',
      'player',
      '--configuration',
      'production,quenzo',
      '--output-path',
      PARTNER_WINDOW,
    ],
    { cwd: ROOT, stdio: 'ignore', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );
  standin = await startTestStandin();
  program = await startProgram({
    standin,
    env: { LANG: 'en_US.UTF-8', TX_DOMAIN: 'quenzo', TX_WINDOW_DIR: path.join(PARTNER_WINDOW, 'browser') },
  });
}, 240_000);

afterAll(async () => {
  await program?.stop();
  await standin?.stop();
});

describe('partner edition', () => {
  it('asks with its own client and callback, sends its edition cookie and logs in', async () => {
    const { page } = program;
    await writeStorage(page, { INSTALLED: 'true' });
    await page.evaluate(() => history.replaceState(null, '', '#/auth/login'));
    await page.reload();
    await page.locator('tx-login .webview-shield.-hidden').waitFor({ state: 'attached', timeout: 20_000 });

    // The shield lifts as the cookies are stored; the reload that carries them follows.
    const lastPage = () => standin.control.requests({ path: '/oauth2/auth', method: 'GET', origin: 'auth' }).at(-1);
    await expect.poll(() => lastPage()?.headers.cookie ?? '', { timeout: 10_000 }).toContain('domainTheme=quenzo');
    expect(lastPage()!.query).toMatchObject({
      client_id: 'pcplayer_qz',
      redirect_uri: `${standin.authBase}/lp/pcplayer/callback_qz`,
    });

    const form = page.frames().find((f) => f.url().startsWith(`${standin.authBase}/oauth2/auth`))!;
    // Fill the reloaded page, not the first one that the reload replaces.
    await form.locator('html[data-domain="quenzo"]').waitFor({ state: 'attached', timeout: 10_000 });
    await form.locator(`#${LOGIN_FORM.loginId}`).fill(ACCOUNTS.fresh.loginId);
    await form.locator(`#${LOGIN_FORM.password}`).fill(ACCOUNTS.fresh.password);
    await form.locator(`#${LOGIN_FORM.submit}`).click();
    await page.waitForFunction(() => location.hash.startsWith('#/feature'), undefined, { timeout: 20_000 });
    const callbacks = standin.control.requests({ path: '/lp/pcplayer/callback_qz', method: 'GET', origin: 'auth' });
    expect(callbacks.map((r) => r.status)).toEqual([200]);
  });
});
