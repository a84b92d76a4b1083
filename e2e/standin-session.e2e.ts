// Signing the real window in to the stand-in, by whichever road the window offers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startProgram, type Program } from './support/program';
import { signIn } from './support/session';
import { ACCOUNTS, startTestStandin, type Standin } from './support/standin';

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

describe('signIn', () => {
  // The cases share one program and run in order, so "ready" signs in on a window that "fresh" has
  // already used.
  it.each([['fresh' as const], ['ready' as const]])(
    'signs the window in to the %s account: its account checks carry a live token of that account',
    async (name) => {
      // Without this, account checks from the start or from the previous case would be counted for
      // this account.
      standin.control.clearRequests();
      const result = await signIn(program, standin, { account: name });
      expect(result.loginId).toBe(ACCOUNTS[name].loginId);
      const checks = standin.control.requests({ path: '/accounts/me', method: 'GET' }).filter((r) => r.status === 200);
      expect(checks.length).toBeGreaterThan(0);
      // The last successful check is taken, since an earlier one may carry a token that has been
      // replaced since.
      const bearer = checks[checks.length - 1].headers.authorization;
      // The result may come without tokens; then the request below, which asks whose token it is,
      // is the only proof.
      if (result.tokens) expect(bearer).toBe(`Bearer ${result.tokens.access_token}`);
      const me = await program.page.evaluate(
        async ({ url, auth }) => (await fetch(url, { headers: { Authorization: auth } })).json(),
        { url: `${standin.apiBase}/accounts/me`, auth: bearer },
      );
      expect(me).toMatchObject({ id: ACCOUNTS[name].id });
    },
  );
});
