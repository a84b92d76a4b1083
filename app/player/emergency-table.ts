/*
 * Turns a table of four channels with twenty songs each into playlists shaped like the service's
 * channel playlists, which lets the player handle bundled files through the same kind of record.
 * The table holds no song lengths: a map built from the JSON index supplies them by song id, so it
 * has to be set up before the playlists are. All of this is computed once, when the module loads,
 * and the injection token's default factory hands out the finished array.
 */
import { InjectionToken } from '@angular/core';
import { ChannelPlaylist, Song } from '@core/api/server-records';
import OFFLINE_INDEX from '../../assets/music-offline/songs.json';
/** Songs of one built-in channel: its folder under "assets/music-offline/" and its songs (id, title). */
interface OfflineChannel {
  /**
   * Copied to the playlist's channelId. The cards of the emergency page carry the same four ids,
   * so a change here has to be made there too.
   */
  channelId: string;
  /**
   * Kept as text because a number would lose the leading zeros.
   */
  playlistId: string;
  name: string;
  /**
   * Goes into the file path as it stands: '01-Channel01' with song 220143 gives
   * assets/music-offline/01-Channel01/220143_s.mp3.
   */
  folder: string;
  /**
   * The id is also the file name and the key into the seconds map. The order counts as well, since
   * a song's position decides its album.
   */
  songs: readonly (readonly [id: string, title: string])[];
}

/** The whole seconds of each built-in song, from the index its generator writes beside the files. */
const OFFLINE_SECONDS = new Map(
  OFFLINE_INDEX.flatMap((channel) => channel.songIds.map((id, i) => [id, channel.seconds[i]] as const)),
);
const ARTIST = 'TX Studio Ensemble';
/**
 * Shared by all the songs, so the two albums of a channel differ only in their names.
 */
const ALBUM_ID = '214539';

/**
 * Song ids must be unique across all the channels, not just within one, because the seconds map is
 * keyed by the id alone. A song added here also needs its mp3 file and an entry in the index.
 */
const OFFLINE_CHANNELS: readonly OfflineChannel[] = [
  {
    channelId: '106879',
    playlistId: '0000001',
    name: 'Jazz',
    folder: '01-Channel01',
    songs: [
      ['220143', 'Late Lantern'],
      ['220144', 'Brick Lane Swing'],
      ['220145', 'Blue Hour Walk'],
      ['220146', 'Quiet Corner'],
      ['220147', 'Sunday Brushes'],
      ['220148', 'Velvet Steps'],
      ['220149', 'Harbour Lights'],
      ['220150', 'Slow Rain Waltz'],
      ['220151', 'Old Piano Room'],
      ['220152', 'Midnight Tram'],
      ['220153', 'Window Seat'],
      ['220154', 'Paper Moon Road'],
      ['220155', 'Soft Trumpet'],
      ['220156', 'Cellar Door'],
      ['220157', 'Last Order'],
      ['220158', 'Walking Bass'],
      ['220159', 'Amber Glass'],
      ['220160', 'Back Street Blues'],
      ['220161', 'Morning Coffee Jazz'],
      ['220162', 'Closing Time'],
    ],
  },
  {
    channelId: '106880',
    playlistId: '0000002',
    name: 'Cafe',
    folder: '02-Channel02',
    songs: [
      ['220173', 'Open Sign'],
      ['220174', 'Milk Foam'],
      ['220175', 'Terrace Breeze'],
      ['220176', 'Warm Cup'],
      ['220177', 'Table by the Window'],
      ['220178', 'Bakery Morning'],
      ['220179', 'Honey Toast'],
      ['220180', 'Slow Lunch'],
      ['220181', 'Street Corner Cafe'],
      ['220182', 'Afternoon Light'],
      ['220183', 'Little Spoon'],
      ['220184', 'Cinnamon Roll'],
      ['220185', 'Green Awning'],
      ['220186', 'Fresh Beans'],
      ['220187', 'Sugar Cube'],
      ['220188', 'Linen Napkin'],
      ['220189', 'Quiet Latte'],
      ['220190', 'Sidewalk Chairs'],
      ['220191', 'Rainy Day Cafe'],
      ['220192', 'Evening Espresso'],
    ],
  },
  {
    channelId: '106881',
    playlistId: '0000003',
    name: 'Healing',
    folder: '03-Channel03',
    songs: [
      ['220203', 'Still Water'],
      ['220204', 'Forest Air'],
      ['220205', 'Soft Horizon'],
      ['220206', 'Drifting Cloud'],
      ['220207', 'Deep Breath'],
      ['220208', 'Moss Garden'],
      ['220209', 'Calm Tide'],
      ['220210', 'Silver Mist'],
      ['220211', 'Gentle Light'],
      ['220212', 'Morning Dew'],
      ['220213', 'Slow Wind'],
      ['220214', 'Stone Path'],
      ['220215', 'Field of Light'],
      ['220216', 'Floating'],
      ['220217', 'Quiet Lake'],
      ['220218', 'Warm Sand'],
      ['220219', 'Far Bells'],
      ['220220', 'Resting Leaves'],
      ['220221', 'Starlit Hill'],
      ['220222', 'Evening Calm'],
    ],
  },
  {
    channelId: '106882',
    playlistId: '0000004',
    name: 'Lounge',
    folder: '04-Channel04',
    songs: [
      ['220233', 'Velvet Chair'],
      ['220234', 'City Glow'],
      ['220235', 'Night Terrace'],
      ['220236', 'Low Lights'],
      ['220237', 'Rooftop View'],
      ['220238', 'Silk Road Lounge'],
      ['220239', 'Glass Tower'],
      ['220240', 'Soft Neon'],
      ['220241', 'Easy Evening'],
      ['220242', 'Blue Cocktail'],
      ['220243', 'Skyline'],
      ['220244', 'Lazy Groove'],
      ['220245', 'Lobby Hours'],
      ['220246', 'Smooth Ride'],
      ['220247', 'Marble Floor'],
      ['220248', 'Late Check-in'],
      ['220249', 'Golden Hour'],
      ['220250', 'Palm Shade'],
      ['220251', 'Deep Sofa'],
      ['220252', 'After Hours'],
    ],
  },
];

/**
 * Builds the service's song record for one table row. With Jazz, index 9 (220152) falls in "Jazz
 * Collection 1" and index 10 (220153) in "Jazz Collection 2".
 */
function offlineSong(channel: OfflineChannel, index: number): Song {
  // The index has to lie within the songs array, since destructuring undefined throws; the caller
  // maps over that same array, which keeps it in range.
  const [id, title] = channel.songs[index];
  // Two albums a channel: the first ten songs and the last ten.
  const albumName = `${channel.name} Collection ${index < 10 ? 1 : 2}`;
  // The cast through unknown at the end switches off the compiler's check of this literal, so a
  // field that Song gains or renames is not reported here. An id absent from the index likewise
  // gives an undefined duration without any error.
  return {
    id,
    title,
    titleEn: null,
    cacheType: 0,
    distributionStartDate: '2016-05-19T00:00:00+09:00',
    distributionEndDate: '9999-12-31T00:00:00+09:00',
    duration: OFFLINE_SECONDS.get(id),
    album: { id: ALBUM_ID, albumName, albumNameEn: albumName, images: [] },
    artist: { id: '18439', artistName: ARTIST, artistNameEn: ARTIST, images: [] },
    songData: [
      {
        id,
        bitrate: 128,
        channel: 2,
        format: 3,
        fileSize: 0,
        url: `assets/music-offline/${channel.folder}/${id}_s.mp3`,
        checksum: null,
      },
    ],
    isLike: false,
    previewStart: 0,
    previewEnd: 8,
  } as unknown as Song;
}

/** The playlists of the four built-in emergency channels, in the channel-playlist form of the service. */
export const EMERGENCY_PLAYLISTS: readonly ChannelPlaylist[] = OFFLINE_CHANNELS.map((channel) => ({
  id: channel.playlistId,
  channelPlayListName: channel.name,
  isEmergency: true,
  channelPlayListItems: channel.songs.map((_song, index) => ({
    id: '3732534',
    sequence: 0,
    song: offlineSong(channel, index),
  })),
  channelId: channel.channelId,
  duration: 0,
}));

/** The built-in playlists of the emergency channels (a seam for tests). */
export const EMERGENCY_PLAYLIST_TABLE = new InjectionToken<readonly ChannelPlaylist[]>('EMERGENCY_PLAYLIST_TABLE', {
  providedIn: 'root',
  // Returns the shared array itself rather than a copy, so a song record changed by one consumer
  // is changed for the others too.
  factory: () => EMERGENCY_PLAYLISTS,
});
