/*
 * Checks the login helpers with hand-made input: the drawn state, the authorisation address, the
 * verdict on a token page and the return route. Only the address test needs Angular's injector,
 * since AuthService turns the parameters into a URL there. The token page tests share one accepted
 * baseline, and the refused rows vary it.
 */
import { TestBed } from '@angular/core/testing';

import { AuthService } from '../auth/auth.service';
import { AUTH, setUpCore } from '../testing/core-testing';
import { STATE_ALPHABET, authorizeParamsOf, drawState, judgeTokenPage, safeReturnUrl } from './oauth';

describe('OAuth request of the login screen', () => {
  it('state: 21 letters, each chosen by the low 6 bits of one random byte', () => {
    // Bytes 0..63 cover the alphabet; 64 and 255 show that only the low bits count.
    const fixture = [0, 9, 10, 35, 36, 61, 62, 63, 64, 255, 128 + 10, 1, 2, 3, 4, 5, 6, 7, 8, 11, 12];
    // The injected source fills the 21-byte array that drawState passes in. A longer fixture would
    // make set throw a RangeError. 255 & 63 is 63, giving '-', and 138 & 63 is 10, giving 'a'.
    const state = drawState((bytes) => {
      bytes.set(fixture);
      return bytes;
    });
    expect(state).toBe('09azAZ_-0-a12345678bc');

    // Without an argument the platform source is used. 21 letters of 6 bits make 126 random bits,
    // so an equal pair is practically impossible.
    const drawn = [drawState(), drawState()];
    for (const value of drawn) {
      expect(value).toHaveLength(21);
      expect([...value].every((c) => STATE_ALPHABET.includes(c))).toBe(true);
    }
    expect(drawn[0]).not.toBe(drawn[1]);
  });

  it.each([
    ['tavrixch', 'pcplayer', '/lp/pcplayer/callback'],
    ['quenzo', 'pcplayer_qz', '/lp/pcplayer/callback_qz'],
  ])('authorisation address of the edition %s', (domain, clientId, callbackPath) => {
    setUpCore();
    const params = authorizeParamsOf(domain, AUTH, 'S_t-a7e0123456789abcd');
    const url = TestBed.inject(AuthService).query(['oauth2', 'auth'], { ...params });
    // The whole string is compared, so the order of the properties in authorizeParamsOf matters,
    // as does the percent-encoding of the redirect address.
    expect(url).toBe(
      `${AUTH}/oauth2/auth?response_type=code&client_id=${clientId}` +
        `&redirect_uri=${encodeURIComponent(AUTH + callbackPath)}&state=S_t-a7e0123456789abcd`,
    );
    expect([...new URL(url).searchParams.keys()]).toEqual(['response_type', 'client_id', 'redirect_uri', 'state']);
  });
});

describe('token page of the login view', () => {
  const CALLBACK = `${AUTH}/lp/pcplayer/callback`;
  const STATE = 'abcdefghijklmnopqrstu';
  // judgeTokenPage does not read the state in this record; the one in the address counts.
  const TOKENS = JSON.stringify({ access_token: 'a-1', refresh_token: 'r-1', expires_in: 300, state: STATE });
  const at = (path: string, state = STATE, origin = AUTH) => `${origin}${path}?code=c0de&state=${state}`;

  it('is taken from the callback of the edition with the sent state and both tokens', () => {
    expect(judgeTokenPage(TOKENS, at('/lp/pcplayer/callback'), CALLBACK, STATE)).toEqual({
      accepted: true,
      tokens: { accessToken: 'a-1', refreshToken: 'r-1' },
    });
  });

  // A null address becomes an empty string, which URL rejects, and the text 'null' parses to null,
  // which is replaced by an empty record. A spent state needs its own null check, because
  // searchParams.get also gives null when the address has no state.
  it.each([
    ['another origin', TOKENS, at('/lp/pcplayer/callback', STATE, 'https://127.0.0.1:9999'), STATE],
    ['another scheme', TOKENS, at('/lp/pcplayer/callback', STATE, AUTH.replace('https', 'http')), STATE],
    ['the other edition’s callback', TOKENS, at('/lp/pcplayer/callback_qz'), STATE],
    ['the sign-in page', TOKENS, at('/oauth2/auth'), STATE],
    ['no address read', TOKENS, null, STATE],
    ['another state', TOKENS, at('/lp/pcplayer/callback', 'zzzzzzzzzzzzzzzzzzzzz'), STATE],
    ['no state in the address', TOKENS, `${CALLBACK}?code=c0de`, STATE],
    ['a state already spent', TOKENS, at('/lp/pcplayer/callback'), null],
    ['text that is not JSON', 'Internal error <b>', at('/lp/pcplayer/callback'), STATE],
    ['JSON that is no record', 'null', at('/lp/pcplayer/callback'), STATE],
    ['only expires_in', JSON.stringify({ expires_in: 300 }), at('/lp/pcplayer/callback'), STATE],
    ['no refresh token', JSON.stringify({ access_token: 'a-1' }), at('/lp/pcplayer/callback'), STATE],
    [
      'an empty access token',
      JSON.stringify({ access_token: '', refresh_token: 'r' }),
      at('/lp/pcplayer/callback'),
      STATE,
    ],
    [
      'tokens that are no texts',
      JSON.stringify({ access_token: 1, refresh_token: 2 }),
      at('/lp/pcplayer/callback'),
      STATE,
    ],
  ])('is refused: %s', (_case, text, address, sentState) => {
    expect(judgeTokenPage(text, address, CALLBACK, sentState)).toMatchObject({ accepted: false });
  });

  // Browsers read a leading '//' as the start of a host name and treat a backslash like a slash
  // there, so both forms fall back to '/'.
  it.each([
    ['/feature/search', '/feature/search'],
    ['/', '/'],
    ['//evil.example/x', '/'],
    ['/\\evil.example', '/'],
    ['https://evil.example/', '/'],
    ['feature', '/'],
    [undefined, '/'],
  ])('return address %s leads to %s', (raw, expected) => {
    expect(safeReturnUrl(raw)).toBe(expected);
  });
});
