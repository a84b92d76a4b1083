/*
 * Pins two things other code relies on: the prefecture codes, and the exact address built for the
 * account site.
 */
import { describe, expect, it } from 'vitest';

import { PREFECTURES, PREFECTURE_OPTIONS, accountSiteUrl } from './prefectures';

describe('PREFECTURES', () => {
  // A code is the position plus one, so 東京都 at index 12 must give 13. The length and the samples
  // catch an entry dropped or moved across them.
  it('holds the 47 prefectures by code', () => {
    expect(PREFECTURES).toHaveLength(47);
    expect(PREFECTURE_OPTIONS.find((p) => p.code === 1)?.name).toBe('北海道');
    expect(PREFECTURE_OPTIONS.find((p) => p.code === 13)?.name).toBe('東京都');
    expect(PREFECTURE_OPTIONS.find((p) => p.code === 26)?.name).toBe('京都府');
    expect(PREFECTURE_OPTIONS.find((p) => p.code === 27)?.name).toBe('大阪府');
    expect(PREFECTURE_OPTIONS.find((p) => p.code === 47)?.name).toBe('沖縄県');
  });
});

describe('accountSiteUrl', () => {
  // The "&" must become %26, or the rest of the login id would be read as a second path parameter.
  it.each([
    ['shop-ready', 'shop-ready'],
    ['a@b.example', 'a%40b.example'],
    ['shop+1 two', 'shop%2B1%20two'],
    ["x_y.z!~*'()", "x_y.z!~*'()"],
    ['店舗&path=evil', '%E5%BA%97%E8%88%97%26path%3Devil'],
  ])('%s reaches the account site as %s', (loginId, encoded) => {
    expect(accountSiteUrl('https://site.example/usm', loginId)).toBe(
      `https://site.example/usm/auth?from=pcplayer&path=accounts&loginId=${encoded}`,
    );
  });
});
