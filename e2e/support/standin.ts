// The stand-in service for end-to-end tests: free ports, the shared data folder (certificate and
// media are made once and reused), and short-lived tokens unless a test asks otherwise.
import { resolve } from 'node:path';
import { LOGIN_FORM } from '../../standin/oauth';
import { startStandin, type Standin, type StandinOptions } from '../../standin/server';

export type { Standin } from '../../standin/server';
export { LOGIN_FORM };

/**
 * The login id field of a sign-in page that was loaded with the screen's cookies: the login view's
 * first load goes without them, and the reload that carries them follows.
 */
export const COOKIED_LOGIN_ID = `html:not([data-domain=""]) #${LOGIN_FORM.loginId}`;

/** The seed's accounts; their passwords are fixtures of the stand-in. */
export const ACCOUNTS = {
  /** Set up: business type, area and weather, stereo speakers, Japanese. */
  ready: { id: 1001, loginId: 'shop-ready', password: 'ready-pass-1' },
  /** Without business type or area (the industry wizard shows), mono speakers, English. */
  fresh: { id: 1002, loginId: 'shop-new', password: 'new-pass-2' },
} as const;

export type AccountName = keyof typeof ACCOUNTS;

export const STANDIN_DATA_DIR = resolve(__dirname, '../../.standin-data');

export function startTestStandin(opts: StandinOptions = {}): Promise<Standin> {
  // Long songs are made only when a test asks for one, so parallel test files do not all make them.
  return startStandin({
    apiPort: 0,
    authPort: 0,
    dataDir: STANDIN_DATA_DIR,
    tokenTtlSeconds: 300,
    prepareLongMedia: false,
    ...opts,
  });
}

/**
 * The settings (environment variables) that point the program at this stand-in: every address the
 * program may open is on one of its ports (it also serves the web site's contact form).
 */
export function programEnv(standin: Standin): Record<string, string> {
  return {
    TX_API_BASE: standin.apiBase,
    TX_AUTH_BASE: standin.authBase,
    TX_USM_BASE: standin.usmBase,
    TX_ANONYMOUS_ID: standin.anonymousId,
    TX_TRUSTED_SPKI: standin.spki,
    TX_PRIVACY_URL: `${standin.apiOrigin}/privacy`,
    TX_WEB_BASE: standin.apiOrigin,
  };
}

/** Chromium's switch that trusts exactly the stand-in's certificate. */
export function chromiumTrustArgs(standin: Standin): string[] {
  return [`--ignore-certificate-errors-spki-list=${standin.spki}`];
}

export { standinRequest, type StandinAnswer } from '../../standin/client';
