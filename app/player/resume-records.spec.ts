/*
 * Checks where a resumed playlist starts and which resume records a loaded item writes. The first
 * suite runs resumedPlaylistPlace over one shared playlist that it only reads. The second gives
 * ResumeRecords a new FakeStorage for each case and reads back what was stored, so cases don't
 * depend on their order.
 */
import { ChannelConfig } from '@core/player/player-records';

import { ContentMode } from './audio-state';
import { ResumeRecords, resumedPlaylistPlace } from './resume-records';
import { FakeStorage } from './testing/fakes';

function channel(id: string, ...songs: string[]): ChannelConfig {
  return {
    id,
    channelName: id,
    imageUrl: '',
    isFavorite: false,
    channelTime: 0,
    songs: songs.map((songId) => ({ id: songId, songTitle: '', artistName: '', isBan: false, url: '', time: 1 })),
  };
}

describe('resumedPlaylistPlace', () => {
  const tracks = [channel('10', '101', '102'), channel('20', '201', '202', '203'), channel('30', '301')];
  const ids = ['10', '20', '30'];
  // Only songIndex is used, when the stored song is gone: '999' in channel '20' gives song 1, and
  // channelIndex 2 is ignored.
  const kept = { channelIndex: 2, songIndex: 1 };

  // Columns: stored channel, song and channel index, wasPlaying, expected place. For '203' while
  // playing, 2 + 1 passes the last index 2, so song 0 of channel (1 + 1) % 3 = 2 follows; for
  // '301' the channel is (2 + 1) % 3 = 0.
  it.each([
    ['the stored song while it was paused', '20', '202', 0, false, { channelIndex: 1, songIndex: 1 }],
    ['the song after the stored one while it was playing', '20', '202', 0, true, { channelIndex: 1, songIndex: 2 }],
    ["a channel's last song crossing to the next channel", '20', '203', 0, true, { channelIndex: 2, songIndex: 0 }],
    ["the last channel's last song wrapping to the first", '30', '301', 0, true, { channelIndex: 0, songIndex: 0 }],
    ['no stored song: the channel from its first', '20', '', 0, true, { channelIndex: 1, songIndex: 0 }],
    ['a song gone from the channel keeps the song index', '20', '999', 0, true, { channelIndex: 1, songIndex: 1 }],
    ['a channel gone from the playlist: the stored index', '99', '101', 1, true, { channelIndex: 1, songIndex: 0 }],
    ['a channel gone and a stored index out of range', '99', '101', 7, true, { channelIndex: 0, songIndex: 0 }],
    ['a channel gone and a stored index not whole', '99', '101', 0.5, true, { channelIndex: 0, songIndex: 0 }],
  ])('%s', (_name, channelId, songId, channelIndex, wasPlaying, place) => {
    const record = { currentChannelId: channelId, currentSongId: songId, currentChannelIndex: channelIndex };
    expect(resumedPlaylistPlace(record, ids, tracks, kept, wasPlaying)).toEqual(place);
  });

  // The kept index 5 is past channel '10's last index 1, so the final bounds check resets it to 0.
  it('a kept song index past the songs of the stored channel starts it from its first', () => {
    const record = { currentChannelId: '10', currentSongId: '999', currentChannelIndex: 0 };
    expect(resumedPlaylistPlace(record, ids, tracks, { channelIndex: 0, songIndex: 5 }, false)).toEqual({
      channelIndex: 0,
      songIndex: 0,
    });
  });
});

describe('ResumeRecords.writeLoaded', () => {
  const music: ContentMode = {
    isChannel: true,
    isPlayList: false,
    isPlayNow: false,
    isCM: false,
    isRepeat: true,
    isInterrupt: false,
    isSchedule: false,
    isEmergency: false,
  };
  // writeLoaded reads just these two fields, so the cast spares a full AudioConfig.
  const item = { channelId: '10', songId: '101' } as never;

  it.each([
    ['music started by hand', music, false, true],
    ['a scheduled start', { ...music, isSchedule: true }, false, false],
    ['an interruption', { ...music, isInterrupt: true }, false, false],
    ['a preview', music, true, false],
  ])(
    '%s writes the current content, and the background music only when it is music to return to',
    (_name, mode, isPreview, isBGM) => {
      const storage = new FakeStorage();
      new ResumeRecords(storage, () => '7').writeLoaded(mode, { id: 10, channelIndex: 0, isPreview }, item);
      // The numeric id 10 comes back as '10' because write turns ids into strings. isBGM stays
      // false even for music started by hand, as the background copy goes under its own key.
      expect(storage.getItem('CURRENT_AUDIO')).toEqual(
        expect.objectContaining({
          accountId: '7',
          id: '10',
          currentChannelId: '10',
          currentSongId: '101',
          isBGM: false,
        }),
      );
      expect(!!storage.getItem('PREVIOUS_SONG')).toBe(isBGM);
    },
  );
});
