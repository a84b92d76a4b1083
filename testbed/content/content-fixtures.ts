/*
 * Builds the sample records that the content page shows: channels, playlists, tags and one audio
 * item, derived from small index numbers so that ids, names and colours come out the same on each
 * load. The channel and playlist builders draw their pictures with artwork, and detailChannel
 * extends a plain channel with a long text, tags and tag groups. Records are made anew per call,
 * so a handler may change one without touching another.
 */
import { AudioConfig } from '@core/player/player-records';
import { TxChannelConfig, TxChannelTag, TxChannelTagGroup, TxTagDisplayType } from '@tx/content/public-api';
import { TxPlaylistConfig } from '@tx/playlist/public-api';

/** A square picture of one colour, so screenshots show where each artwork lies. */
export function artwork(hue: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="hsl(${hue},60%,55%)"/><circle cx="100" cy="100" r="50" fill="hsl(${hue},60%,35%)"/></svg>`;
  // Percent-encoding matters here: the raw percent signs of the hsl colours would otherwise be
  // read as escapes within the data URL.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

function tag(id: number, tagName: string, displayType: string = TxTagDisplayType.Overview): TxChannelTag {
  return Object.assign(new TxChannelTag(), { id, tagName, displayType });
}

/**
 * The given fields are spread last and so win over the defaults. channel(1) has id '101' and hue
 * 37.
 */
export function channel(index: number, fields: Partial<TxChannelConfig> = {}): TxChannelConfig {
  return Object.assign(new TxChannelConfig(), {
    id: `${100 + index}`,
    channelName: `Channel ${index} with a rather long name that slides`,
    artworkSrc: artwork(index * 37),
    description: `Description of channel ${index}.\nSecond line of the description.`,
    tracks: 20 + index,
    time: '01:02:03',
    ...fields,
  });
}

export const LONG_DESCRIPTION = Array.from({ length: 10 }, (_, i) => `Line ${i + 1} of a long description.`).join('\n');

/**
 * The tag with displayType undefined is built by hand, because passing undefined to tag would
 * select its Overview default.
 */
export function detailChannel(): TxChannelConfig {
  const record = channel(1, { description: LONG_DESCRIPTION });
  record.tags = [
    tag(1, 'Jazz'),
    tag(2, 'Cafe'),
    tag(3, 'Night'),
    tag(4, 'Rain'),
    tag(5, 'Piano'),
    tag(6, 'Detail A', TxTagDisplayType.Detail),
    Object.assign(new TxChannelTag(), { id: 7, tagName: 'Detail B', displayType: undefined }),
  ];
  // Group ids start at 10, 20 and 30, clear of the single tags 1 to 7.
  record.channelTagGroups = [1, 2, 3].map((group) =>
    Object.assign(new TxChannelTagGroup(), {
      title: `Group ${group}`,
      tags: [tag(group * 10, `G${group} one`), tag(group * 10 + 1, `G${group} two`)],
    }),
  );
  return record;
}

export function playlist(index: number): TxPlaylistConfig {
  return Object.assign(new TxPlaylistConfig(), {
    id: `${500 + index}`,
    name: `Playlist ${index}`,
    artworkSrc: artwork(200 + index * 29),
    tracks: 3 + index,
    time: '00:45:00',
    isPlaying: false,
  });
}

/**
 * Id and hue match those of channel(1).
 */
export function audioItem(): AudioConfig {
  return new AudioConfig({
    channelId: '101',
    channelName: 'Channel 1',
    title: 'A song title',
    artistName: 'An artist',
    imageUrl: artwork(37),
    totalSeconds: 240,
    isPlaying: false,
    isFavorite: false,
  });
}
