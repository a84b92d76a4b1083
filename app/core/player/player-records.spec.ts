/*
 * Pins down what the player records promise: the defaults a playback log carries when serialised,
 * how text ids become numbers, which id a log is filed under, and the fixed emergency channels.
 * The records are built directly, so no Angular test bed is needed.
 */
import { AudioConfig, EMERGENCY_CHANNELS, PlaybackLogConfig, SongHistoryItem } from './player-records';

describe('player records', () => {
  it('a fresh playback log serialises with the service defaults', () => {
    // The round trip through JSON drops undefined values, so the unset startDate and endDate must
    // not appear in the result.
    expect(JSON.parse(JSON.stringify(new PlaybackLogConfig()))).toEqual({
      clientType: 3,
      playbackMethod: 1,
      endReason: 0,
      starMethod: 'PLAYBACK',
      channelId: 0,
      cmId: 0,
      songId: 0,
      isInsert: false,
    });
  });

  it.each([
    ['2826', false, { channelId: 2826, cmId: 0 }],
    ['2826', true, { channelId: 0, cmId: 2826 }],
    ['', false, { channelId: 0, cmId: 0 }],
  ])('setStringIdOfContent(%s, isCM %s)', (id, isCM, expected) => {
    // Both ids start at 5, so the zeros expected below show that the id not in use is cleared. An
    // empty text parses to NaN, which is kept as 0.
    const log = new PlaybackLogConfig({ channelId: 5, cmId: 5 });
    log.setStringIdOfContent(id, isCM);
    expect({ channelId: log.channelId, cmId: log.cmId }).toEqual(expected);
  });

  it('files a CM log under the CM and a song log under its channel', () => {
    const log = new PlaybackLogConfig();
    log.setStringIdOfSong('0');
    expect(log.songId).toBe(0);
    const audio = new AudioConfig({
      currentId: '77',
      channelId: '12',
      songId: '9',
      title: 't',
      artistName: 'a',
      isLike: true,
    });
    expect(audio.getContentId(true)).toBe('77');
    expect(audio.getContentId(false)).toBe('12');
    const item = SongHistoryItem.fromAudioConfigAndDate(audio, '2026/01/02 10:00:00');
    // isFavorite and isBanSong are not copied from the audio item, so they keep the history item's
    // own false.
    expect(item).toMatchObject({
      id: '9',
      channelId: '12',
      isLike: true,
      isFavorite: false,
      isBanSong: false,
      date: '2026/01/02 10:00:00',
    });
  });

  it('lists the four emergency channels in order with local artwork', () => {
    expect(EMERGENCY_CHANNELS.map((c) => [c.id, c.channelNameEn, c.images?.[0].url])).toEqual([
      ['106879', 'Jazz', 'assets/images/emergency-image/Channel01.png'],
      ['106880', 'Cafe', 'assets/images/emergency-image/Channel02.png'],
      ['106881', 'Healing', 'assets/images/emergency-image/Channel03.png'],
      ['106882', 'Lounge', 'assets/images/emergency-image/Channel04.png'],
    ]);
  });
});
