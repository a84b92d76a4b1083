// A shop that signed in stays signed in when the program and the service both restart, as it
// would with a real service that keeps its tokens.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startProgram, type Program } from './support/program';
import { signIn } from './support/session';
import { startTestStandin, type Standin } from './support/standin';

const stateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tx-standin-state-'));
const stateFile = path.join(stateDir, 'state.json');
/**
 * Holds whatever is running at the moment, so that the final cleanup reaches it even when the test
 * fails halfway.
 */
const running: { program?: Program; standin?: Standin } = {};

/**
 * Runs both in the middle of the test and at its end. Clearing the fields makes a repeated call do
 * nothing, and the program goes first so that it never runs without its service.
 */
async function stopAll(): Promise<void> {
  await running.program?.stop();
  await running.standin?.stop();
  running.program = undefined;
  running.standin = undefined;
}

afterAll(async () => {
  await stopAll();
  fs.rmSync(stateDir, { recursive: true, force: true });
});

describe('restart of the program and the stand-in', () => {
  it('opens the signed-in frame again with the kept tokens, without the login screen', async () => {
    running.standin = await startTestStandin({ stateFile });
    running.program = await startProgram({ standin: running.standin, env: { LANG: 'en_US.UTF-8' } });
    await signIn(running.program, running.standin, { account: 'ready', via: 'login-screen' });
    // Has to be read before stopAll, which clears running.program; the second start needs the same
    // directory to find the kept session.
    const userDataDir = running.program.userDataDir;
    await stopAll();

    running.standin = await startTestStandin({ stateFile });
    running.program = await startProgram({ standin: running.standin, userDataDir, env: { LANG: 'en_US.UTF-8' } });
    const { page } = running.program;
    await page.waitForFunction(() => location.hash.startsWith('#/feature'), undefined, { timeout: 30_000 });
    const checks = running.standin.control.requests({ path: '/accounts/me', method: 'GET' });
    expect(checks.map((r) => r.status)).toContain(200);
    // every() is also true for an empty list, so the check above for a 200 is what proves that a
    // request was made.
    expect(checks.every((r) => r.status === 200)).toBe(true);
    expect(running.standin.control.requests({ path: '/oauth2/auth' })).toHaveLength(0);
    expect(await page.locator('tx-login').count()).toBe(0);
  });
});
