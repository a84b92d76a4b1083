/*
 * Checks how `TokenStore` issues, refreshes, expires and redeems tokens and codes. Each test
 * builds its own store through `storeAt`, so no tokens carry over, and time moves only when a test
 * changes the clock object.
 */
import { describe, expect, it } from 'vitest';
import { TokenStore } from './tokens';

/**
 * Lifetimes are given in seconds, 60 for access and 3600 for refresh, while the clock counts
 * milliseconds. The store reads `clock.now` through a closure, so a test can shift time after
 * issuing.
 */
function storeAt(start = 1_000_000) {
  const clock = { now: start };
  const tokens = new TokenStore(60, 3600, () => clock.now);
  return { tokens, clock };
}

describe('token life cycle', () => {
  it('a refresh token works once: the new pair works, the old refresh token is refused', () => {
    const { tokens } = storeAt();
    const first = tokens.issue(1001, 'pcplayer');
    const second = tokens.refreshPair(first.refresh_token, 'pcplayer');
    expect(second.ok).toBe(true);
    // Narrows the result type so that `pair` can be read; the expectation above has already failed
    // the test if `ok` is false.
    if (!second.ok) return;
    expect(second.pair.access_token).not.toBe(first.access_token);
    expect(second.pair.refresh_token).not.toBe(first.refresh_token);
    expect(tokens.accountOf(second.pair.access_token)).toBe(1001);
    expect(tokens.refreshPair(first.refresh_token)).toEqual({ ok: false, reason: 'unknown' });
    // Comes after the replay of the spent token, so it also shows that the refused attempt leaves
    // the new pair usable.
    expect(tokens.refreshPair(second.pair.refresh_token).ok).toBe(true);
  });

  it.each([
    ['an access token offered as refresh token', (p: { access_token: string }) => p.access_token, undefined, 'unknown'],
    ['a made-up token', () => 'not-a-token', undefined, 'unknown'],
    ['the refresh token of another client', (p: { refresh_token: string }) => p.refresh_token, 'pcplayer_qz', 'client'],
  ] as const)('refuses %s', (_name, pick, clientId, reason) => {
    const { tokens } = storeAt();
    const pair = tokens.issue(1001, 'pcplayer');
    // The rows' pick functions take different parameter types; `never` fits each of them.
    expect(tokens.refreshPair(pick(pair as never), clientId)).toEqual({ ok: false, reason });
  });

  it('a refresh token is never taken as an access token', () => {
    const { tokens } = storeAt();
    const pair = tokens.issue(1001, 'pcplayer');
    expect(tokens.accountOf(pair.refresh_token)).toBeNull();
  });

  // The end is exclusive: 60 seconds are 60,000 ms, so 59,999 is the last live millisecond.
  it.each([
    ['access token just before its end', 59_999, true],
    ['access token at its end', 60_000, false],
  ])('%s', (_name, elapsed, live) => {
    const { tokens, clock } = storeAt();
    const pair = tokens.issue(1001, 'pcplayer');
    clock.now += elapsed;
    expect(tokens.accountOf(pair.access_token) !== null).toBe(live);
  });

  it('an expired refresh token is refused and stays refused', () => {
    const { tokens, clock } = storeAt();
    const pair = tokens.issue(1001, 'pcplayer');
    clock.now += 3600_000;
    expect(tokens.refreshPair(pair.refresh_token)).toEqual({ ok: false, reason: 'expired' });
    // With the clock back inside the lifetime, a mere time comparison would accept the token
    // again. The reason `unknown` shows that the first refusal removed it.
    clock.now -= 3600_000;
    expect(tokens.refreshPair(pair.refresh_token)).toEqual({ ok: false, reason: 'unknown' });
  });

  it('expire() ends the tokens of one account only, of the kind asked for', () => {
    const { tokens } = storeAt();
    const a = tokens.issue(1001, 'pcplayer');
    const b = tokens.issue(1002, 'pcplayer');
    // Without a `kind` only the access token ends, hence a count of 1 for a pair of two; the
    // refresh below still works.
    expect(tokens.expire({ accountId: 1001 })).toBe(1);
    expect(tokens.accountOf(a.access_token)).toBeNull();
    expect(tokens.accountOf(b.access_token)).toBe(1002);
    expect(tokens.refreshPair(a.refresh_token).ok).toBe(true);
    tokens.expire({ kind: 'all' });
    expect(tokens.refreshPair(b.refresh_token)).toEqual({ ok: false, reason: 'expired' });
  });

  it('a code is redeemed once, only by its client and callback', () => {
    const { tokens } = storeAt();
    const code = tokens.newCode(1001, 'pcplayer', 'https://a/cb');
    expect(tokens.redeemCode(code, 'pcplayer_qz', 'https://a/cb')).toBeNull();
    // Takes a fresh code, so the result doesn't depend on what the refused attempt did to the
    // first one.
    const again = tokens.newCode(1001, 'pcplayer', 'https://a/cb');
    expect(tokens.redeemCode(again, 'pcplayer', 'https://a/cb')).not.toBeNull();
    expect(tokens.redeemCode(again, 'pcplayer', 'https://a/cb')).toBeNull();
  });
});
