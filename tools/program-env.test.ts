import { describe, expect, it } from 'vitest';
import { programEnvOf } from './program-env.mjs';

describe("npm start's environment of the program", () => {
  const standin = { TX_API_BASE: 'https://127.0.0.1:5000/api/v4.0', TX_TRUSTED_SPKI: 'pin-b' };

  it.each([
    ['with the stand-in', standin],
    ['on a service of its own', null],
  ])('%s: never the test control', (_name, standinEnv) => {
    const env = programEnvOf({ TX_TEST_CONTROL: '1', LANG: 'ja_JP.UTF-8' }, standinEnv);
    expect(env).not.toHaveProperty('TX_TEST_CONTROL');
    expect(env['LANG']).toBe('ja_JP.UTF-8');
  });

  it("fills in the stand-in's addresses the user left unset, and adds its pin to the user's", () => {
    const env = programEnvOf({ TX_TRUSTED_SPKI: 'pin-a' }, standin);
    // The pins are joined, the user's first, whereas an address is only filled in when unset.
    expect(env).toMatchObject({ TX_API_BASE: standin.TX_API_BASE, TX_TRUSTED_SPKI: 'pin-a,pin-b' });
  });
});
