import { oauthCallbackPathOf, oauthClientIdOf } from '../config/brand-domain';

/** The 64 letters of the OAuth `state`, indexed by the low 6 bits of a random byte. */
export const STATE_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ_-';
export const STATE_LENGTH = 21;

/** A fresh `state` of 21 letters from the platform's cryptographic random source. */
export function drawState(
  random: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes),
): string {
  const bytes = random(new Uint8Array(STATE_LENGTH));
  return Array.from(bytes, (byte) => STATE_ALPHABET[byte & 63]).join('');
}

/** The authorisation request's parameters, in the order the server documents them. */
export interface AuthorizeParams {
  response_type: 'code';
  client_id: string;
  redirect_uri: string;
  state: string;
}

export function authorizeParamsOf(domain: string, authBase: string, state: string): AuthorizeParams {
  return {
    response_type: 'code',
    client_id: oauthClientIdOf(domain),
    redirect_uri: `${authBase}${oauthCallbackPathOf(domain)}`,
    state,
  };
}

/** The token record the auth server's callback page prints. */
export interface LoginTokens {
  accessToken: string;
  refreshToken: string;
}

export type TokenPageVerdict = { accepted: true; tokens: LoginTokens } | { accepted: false; reason: string };

/**
 * Judges a token page of the login view. `address` is the view's own current address as the
 * host reads it (never a value the page reports about itself); `sentState` is the state this
 * screen sent, or null once it has been spent.
 */
export function judgeTokenPage(
  text: unknown,
  address: string | null,
  callbackUrl: string,
  sentState: string | null,
): TokenPageVerdict {
  let page: URL;
  let callback: URL;
  try {
    page = new URL(address ?? '');
    callback = new URL(callbackUrl);
  } catch {
    return { accepted: false, reason: 'the login view has no readable address' };
  }
  if (page.origin !== callback.origin || page.pathname !== callback.pathname) {
    return { accepted: false, reason: `the token page is not the callback (${page.origin}${page.pathname})` };
  }
  if (sentState === null || page.searchParams.get('state') !== sentState) {
    return { accepted: false, reason: 'the token page does not carry the state of this login' };
  }
  let record: unknown;
  try {
    record = JSON.parse(String(text));
  } catch {
    return { accepted: false, reason: 'the token page is not JSON' };
  }
  const { access_token: access, refresh_token: refresh } = (record ?? {}) as Record<string, unknown>;
  if (typeof access !== 'string' || access === '' || typeof refresh !== 'string' || refresh === '') {
    return { accepted: false, reason: 'the token page holds no access and refresh token' };
  }
  return { accepted: true, tokens: { accessToken: access, refreshToken: refresh } };
}

/** The route to go to after the login: an internal path only ("/..." but not "//..."). */
export function safeReturnUrl(raw: unknown): string {
  if (typeof raw !== 'string' || !raw.startsWith('/') || raw.startsWith('//') || raw.startsWith('/\\')) {
    return '/';
  }
  return raw;
}
