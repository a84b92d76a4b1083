/*
 * Checks how server pages become channel card records, for channel lists and for play histories.
 * Small builders make the pages, and the expected values follow from the channel id, so a wrong
 * mapping shows up as a wrong number or name. Both converters share the basic card fields; only
 * channel lists add the flags and look up favourite ids in the cached JSON. Missing or malformed
 * pages must give an empty list, not an error.
 */
import { Channel, Favorite, Page, PlayRecord } from '@core/api/server-records';

import { toChannelItems, toPlayHistoryItems } from './channel-items';

/**
 * Derived values make the cards predictable: id 7 has 10 + 7 = 17 songs and is not new, as only
 * even ids are. The duration 3723 is 3600 + 2 * 60 + 3 seconds, shown as 01:02:03.
 */
function channel(id: number, fields: Partial<Channel> = {}): Channel {
  return {
    id,
    channelName: `チャンネル${id}`,
    channelNameEn: `Channel ${id}`,
    description: `説明${id}`,
    descriptionEn: '',
    images: [{ id: 1, url: `https://img.example/${id}.jpg` }],
    numberOfSongs: 10 + id,
    duration: 3723,
    isNew: id % 2 === 0,
    favorite: false,
    ...fields,
  };
}

function page<T>(content: T[]): Page<T> {
  return { content, totalElements: content.length };
}

/**
 * Takes pairs of favourite id and channel id and returns JSON text, the form in which the
 * converter receives the cached favourites.
 */
const favorites = (entries: [favoriteId: number, channelId: number | string][]): string =>
  JSON.stringify(page(entries.map(([id, channelId]): Favorite => ({ id, channel: channel(0, { id: channelId }) }))));

describe('toChannelItems', () => {
  it('builds one card record per channel with the shared rules', () => {
    const [item] = toChannelItems(page([channel(7)]), null);
    // The spread turns the class instance into a plain object. The two empty lists are not set by
    // the converter; they come with a new `TxChannelConfig`.
    expect({ ...item }).toEqual({
      tags: [],
      channelTagGroups: [],
      id: '7',
      channelName: 'チャンネル7',
      description: '説明7',
      tracks: 17,
      time: '01:02:03',
      artworkSrc: 'https://img.example/7.jpg?width=200&height=200',
      isNew: false,
      isPlaying: false,
      isFavorite: false,
    });
  });

  // A duration of 0 is falsy like a missing one, so both take the fixed empty text and skip the
  // time conversion.
  it.each([
    ['no duration', undefined, '00:00:00'],
    ['a duration of 0', 0, '00:00:00'],
    ['one hour, two minutes and three seconds', 3723, '01:02:03'],
  ])('shows %s as %s', (_case, duration, time) => {
    expect(toChannelItems(page([channel(1, { duration })]), null)[0].time).toBe(time);
  });

  // An empty English twin must not blank the card: the Japanese text is shown instead.
  it.each([
    ['Japanese', true, { channelNameEn: 'Jazz' }, 'チャンネル1', '説明1'],
    ['English with twins', false, { channelNameEn: 'Jazz', descriptionEn: 'Smooth' }, 'Jazz', 'Smooth'],
    ['English with empty twins', false, { channelNameEn: '', descriptionEn: '' }, 'チャンネル1', '説明1'],
  ])('names a channel for a %s user', (_case, isJa, fields, name, description) => {
    const [item] = toChannelItems(page([channel(1, fields)]), null, isJa);
    expect([item.channelName, item.description]).toEqual([name, description]);
  });

  // The first match wins, so 91 is taken and not 92. The comparison is strict, so the text '1'
  // does not match the number 1.
  it.each([
    ['no cached favourites', null, undefined],
    ['favourites without the channel', favorites([[90, 2]]), undefined],
    [
      'the channel among the favourites',
      favorites([
        [90, 2],
        [91, 1],
        [92, 1],
      ]),
      91,
    ],
    // Ids are compared as the server sent them.
    ['the channel id as text', favorites([[93, '1']]), undefined],
  ])('with %s the favourite id is %s', (_case, likedJson, favoriteId) => {
    const [item] = toChannelItems(page([channel(1, { favorite: true })]), likedJson);
    expect(item.favoriteId).toBe(favoriteId);
    // The flag comes from the channel itself, not from the cached list, so it stays true even when
    // no favourite id is found.
    expect(item.isFavorite).toBe(true);
  });

  it('goes on without favourite ids when the cached favourites are not JSON, with one console error', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const items = toChannelItems(page([channel(1), channel(2)]), '{not json');
    expect(items.map((item) => [item.id, item.favoriteId])).toEqual([
      ['1', undefined],
      ['2', undefined],
    ]);
    // The JSON is parsed once before the cards are built, so two channels still cause a single
    // error.
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it.each([null, undefined, {}, { content: null }])('returns no items for the page %j', (empty) => {
    expect(toChannelItems(empty as never, null)).toEqual([]);
  });
});

// `withoutChannel` holds zero-based positions, while channel ids start at 1: position 1 is the
// play that would have had id 2.
describe('toPlayHistoryItems', () => {
  const plays = (count: number, withoutChannel: number[] = []): Page<PlayRecord> =>
    page(Array.from({ length: count }, (_, i) => (withoutChannel.includes(i) ? {} : { channel: channel(i + 1) })));

  // The length is checked after each push, so the counts 4 and 100 include the card that ends the
  // loop. In the last case three of eight plays have no channel, and four of the remaining five
  // are shown.
  it.each([
    ['10 plays on the overview', plays(10), true, 4],
    ['3 plays on the overview', plays(3), true, 3],
    ['150 plays on the history page', plays(150), false, 100],
    ['plays without a channel, which do not count', plays(8, [0, 1, 2]), true, 4],
  ])('%s yield %d items', (_case, history, isOverview, count) => {
    expect(toPlayHistoryItems(history, isOverview)).toHaveLength(count);
  });

  // History cards never get `isNew`, `isPlaying` or `isFavorite`, so the expected record has none.
  // With `isJa` false the name is English, but the empty English description falls back to
  // Japanese.
  it('skips plays without a channel and builds small artwork without flags', () => {
    const items = toPlayHistoryItems(plays(3, [1]), false, false);
    expect(items.map((item) => item.id)).toEqual(['1', '3']);
    expect({ ...items[0] }).toEqual({
      tags: [],
      channelTagGroups: [],
      id: '1',
      channelName: 'Channel 1',
      description: '説明1',
      tracks: 11,
      time: '01:02:03',
      artworkSrc: 'https://img.example/1.jpg?width=100&height=100',
    });
  });

  it.each([null, { content: [] }, { content: undefined }])('returns no items for %j', (empty) => {
    expect(toPlayHistoryItems(empty as never)).toEqual([]);
  });
});
