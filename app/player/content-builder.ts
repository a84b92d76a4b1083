// Turns the service's channel, playlist and CM records into the player's records.
import { multilingualTextOf } from '@core/api/api.constants';
import { Channel, ChannelPlaylist, CmRecord, Favorite, Song } from '@core/api/server-records';
import { AudioConfig, ChannelConfig, SongConfig } from '@core/player/player-records';

import { isSameId } from './playback.records';

export const CM_ARTWORK = 'assets/images/cm_artwork.png';

export interface ChannelBuildOptions {
  /** The channel is a built-in emergency channel: its name follows the user's language. */
  isEmergency?: boolean;
  /**
   * Read only for an emergency channel; left out, it counts as true.
   */
  isJa?: boolean;
  /** The cached favourites page as JSON text, when cached. */
  favoritesJson?: string | null;
}

/**
 * Banned songs stay in the list with a flag, so a song's index does not shift when its ban
 * changes. A missing playlist gives an empty list and a `channelTime` of 0.
 */
export function buildChannel(
  channel: Channel,
  playlist: ChannelPlaylist | null | undefined,
  bans?: { id: string | number }[] | null,
  options: ChannelBuildOptions = {},
): ChannelConfig {
  // Ids are compared as strings here and in `buildSong`, so a ban on 12 also matches a song whose
  // id is "12".
  const banned = new Set((bans ?? []).map((ban) => String(ban.id)));
  // Entries without a song are dropped first, so song indexes count only the entries that remain.
  const songs = (playlist?.channelPlayListItems ?? [])
    .filter((item) => item?.song)
    .map((item) => buildSong(item.song, banned));
  const image = channel.images?.[0]?.url;
  // `channelTime` includes banned songs: songs of 180 and 200 seconds, the second banned, give
  // 380.
  return {
    id: String(channel.id),
    channelName: options.isEmergency
      ? multilingualTextOf(options.isJa ?? true, channel, 'channelName')
      : String(channel.channelName ?? ''),
    imageUrl: image ? `${image}?width=80&height=80` : '',
    isFavorite: !!channel.favorite,
    favoriteId: favoriteIdOf(channel.id, options.favoritesJson),
    songs,
    channelTime: songs.reduce((sum, song) => sum + (song.time || 0), 0),
  };
}

/**
 * Missing fields get neutral values: a song without a file has an empty `url`, and a duration that
 * is not a number becomes 0, which keeps the channel's sum from turning into NaN.
 */
function buildSong(song: Song, banned: Set<string>): SongConfig {
  return {
    id: String(song.id),
    songTitle: song.title ?? '',
    artistName: song.artist?.artistName ?? '',
    isBan: banned.has(String(song.id)),
    url: song.songData?.[0]?.url ?? '',
    time: Number(song.duration) || 0,
    previewStart: song.previewStart,
    previewEnd: song.previewEnd,
    isLike: song.isLike,
  };
}

/**
 * Undefined means that no favourite was found in the cached page, which is also the result when
 * nothing is cached.
 */
function favoriteIdOf(
  channelId: string | number,
  favoritesJson: string | null | undefined,
): string | number | undefined {
  if (!favoritesJson) return undefined;
  try {
    const page = JSON.parse(favoritesJson) as { content?: Favorite[] };
    return page.content?.find((favorite) => isSameId(favorite?.channel?.id, channelId))?.id;
  } catch {
    // Text that does not parse, or parses to null, ends here, so a bad cache costs the favourite
    // id and not the whole channel.
    return undefined;
  }
}

/** The item of one song of a channel; past the last song the item has no song fields. */
export function buildAudioConfig(
  channel: ChannelConfig,
  songIndex: number,
  isRepeat: boolean,
  currentId: string | number | null | undefined,
): AudioConfig {
  const item = new AudioConfig({
    currentId: currentId === null || currentId === undefined ? undefined : String(currentId),
    favoriteId: channel.favoriteId,
    channelId: channel.id,
    channelName: channel.channelName,
    imageUrl: channel.imageUrl,
    isFavorite: channel.isFavorite,
    tracks: channel.songs.length,
    isRepeat,
    isPlaying: false,
  });
  // With three songs, index 3 finds nothing and the item keeps only its channel fields; `tracks`
  // is still 3.
  const song = channel.songs[songIndex];
  if (song) {
    Object.assign(item, {
      songId: song.id,
      artistName: song.artistName,
      title: song.songTitle,
      url: song.url,
      songTime: song.time,
      totalSeconds: song.time,
      isBan: song.isBan,
      previewStart: song.previewStart,
      previewEnd: song.previewEnd,
      isLike: song.isLike,
    });
  }
  return item;
}

export function buildCmItem(cm: CmRecord, currentId: string | number | null | undefined): AudioConfig {
  const item = new AudioConfig({
    currentId: currentId === null || currentId === undefined ? undefined : String(currentId),
    title: cm.name,
    songTime: cm.duration,
    totalSeconds: cm.duration,
    imageUrl: CM_ARTWORK,
  });
  const url = cm.songData?.[0]?.url;
  // Only a CM with at least one file entry gets a `url` and the fixed `songId`; an entry without
  // an address gives an empty `url`.
  if (cm.songData?.length) {
    item.url = url ?? '';
    item.songId = '0';
  }
  return item;
}

/** Whether no song of the channels can be played (true for no channels). */
export function allSongsBanned(channels: readonly ChannelConfig[]): boolean {
  // A channel without songs adds nothing playable, so one empty channel beside one fully banned
  // channel still gives true.
  return !channels.some((channel) => channel.songs.some((song) => !song.isBan));
}
