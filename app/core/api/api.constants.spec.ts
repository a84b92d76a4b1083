/*
 * Checks the small helpers that read server records, the device naming and two lookup tables,
 * mostly as tables of input and expected result. The functions are called directly and need no
 * test bed; only the device test replaces something global, the console warning, and restores it
 * itself.
 */
import { CHANNEL_VIEW_ROUTE, ENDPOINT, artworkUrlOf, multilingualTextOf, toCamelKey } from './api.constants';
import { UserDevice } from './user-device';

describe('server record readers', () => {
  it.each([
    [false, { channelName: 'ジャズ', channelNameEn: 'Jazz' }, 'Jazz'],
    [false, { channelName: 'ジャズ', channelNameEn: '' }, 'ジャズ'],
    [false, { channelName: 'ジャズ' }, 'ジャズ'],
    [true, { channelName: 'ジャズ', channelNameEn: 'Jazz' }, 'ジャズ'],
  ])('multilingualTextOf(isJa %s, %j) gives %s', (isJa, record, expected) => {
    // The English twin wins only when the language is not Japanese and the twin is a non-empty
    // string; an empty or absent twin falls back to the plain field.
    expect(multilingualTextOf(isJa, record, 'channelName')).toBe(expected);
  });

  it.each([
    [{}, 200, ''],
    [{ images: [] }, 200, ''],
    [{ images: [{ url: 'https://cdn.example/a.jpg' }] }, 200, 'https://cdn.example/a.jpg?width=200&height=200'],
    // An address that already has a query keeps it, and a size is never set twice.
    [
      { images: [{ url: 'https://cdn.example/a.jpg?v=3&width=9' }] },
      100,
      'https://cdn.example/a.jpg?v=3&width=100&height=100',
    ],
    [
      { images: [{ url: 'assets/images/emergency-image/Channel01.png' }] },
      140,
      'assets/images/emergency-image/Channel01.png?width=140&height=140',
    ],
  ])('artworkUrlOf(%j, %i) gives %s', (record, size, expected) => {
    // Setting a parameter replaces an existing one in place, so width=9 becomes width=100 after
    // v=3, and height is appended. A relative address is parsed against a placeholder base that
    // must not show up in the result.
    expect(artworkUrlOf(record, size)).toBe(expected);
  });

  it.each([
    ['NOT_FOUND', 'notFound'],
    ['USED_IN_SCHEDULE', 'usedInSchedule'],
    ['abc_', 'abc_'],
    ['abc__', 'abc__'],
    ['a--b c', 'aBC'],
  ])('toCamelKey(%s) gives %s', (text, expected) => {
    // A run of separators is dropped only if a letter or digit follows, so "abc__" stays as it is,
    // while in "a--b c" the runs before b and c vanish and both letters are raised.
    expect(toCamelKey(text)).toBe(expected);
  });

  it.each([
    ['darwin', 'arm64', 'MAC', false],
    ['win32', 'x64', 'WINDOWS64', false],
    ['win32', 'ia32', 'WINDOWS32', false],
    ['win32', 'arm64', 'WINDOWS64', true],
  ])('UserDevice(%s, %s) reports %s', (platform, arch, os, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(new UserDevice(platform, arch).OS).toBe(os);
    // An unlisted processor on Windows still gets a value, but exactly one warning must accompany
    // it.
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
    warn.mockRestore();
  });

  it('names segments as the service spells them and routes only the three view types', () => {
    expect([ENDPOINT.play_nows, ENDPOINT.shopCategory, ENDPOINT.favorites]).toEqual([
      'playnows',
      'shop_categories',
      'favorites',
    ]);
    // The table is typed with string keys, so the compiler accepts a missing view type; callers
    // have to expect undefined.
    expect(CHANNEL_VIEW_ROUTE['11A']).toBeUndefined();
    expect(CHANNEL_VIEW_ROUTE['20']).toBe('channelGroupOneHierarchy');
  });
});
