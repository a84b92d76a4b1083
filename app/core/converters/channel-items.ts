import { ArtworkSize, EMPTY_DURATION, ListLimit, artworkUrlOf, multilingualTextOf } from '@core/api/api.constants';
import { Channel, Favorite, Page, PlayRecord } from '@core/api/server-records';
import { TxChannelConfig } from '@tx/content/content.records';
import { TxTime } from '@tx/time/public-api';

type PageLike<T> = Partial<Page<T>> | null | undefined;

/** The fields every channel card shows the same way, whatever the screen. */
function baseChannelItem(channel: Channel, isJa: boolean, artworkSize: ArtworkSize): TxChannelConfig {
  const item = new TxChannelConfig();
  item.id = `${channel.id}`;
  item.channelName = multilingualTextOf(isJa, channel, 'channelName');
  item.description = multilingualTextOf(isJa, channel, 'description');
  item.tracks = channel.numberOfSongs;
  item.time = channel.duration ? TxTime.second2TimeString(channel.duration) : EMPTY_DURATION;
  item.artworkSrc = artworkUrlOf(channel, artworkSize);
  return item;
}

function parseFavorites(likedJson: string | null | undefined): PageLike<Favorite> {
  if (likedJson === null || likedJson === undefined) {
    return null;
  }
  try {
    return JSON.parse(likedJson) as PageLike<Favorite>;
  } catch (error) {
    // Cards still show; only the favourite ids are missing.
    console.error(error);
    return null;
  }
}

/** Channel card records of a page of channels, with the favourite ids of the cached favourites. */
export function toChannelItems(
  page: PageLike<Channel>,
  likedJson: string | null | undefined,
  isJa = true,
): TxChannelConfig[] {
  const favorites = parseFavorites(likedJson);
  if (!page || !Array.isArray(page.content)) {
    return [];
  }
  const favoriteList = favorites && Array.isArray(favorites.content) ? favorites.content : null;
  return page.content.map((channel) => {
    const item = baseChannelItem(channel, isJa, ArtworkSize.Default);
    item.isNew = channel.isNew;
    item.isPlaying = false;
    const favorite = favoriteList?.find((entry) => entry?.channel?.id === channel.id);
    if (favorite) {
      item.favoriteId = favorite.id;
    }
    item.isFavorite = channel.favorite;
    return item;
  });
}

/** Channel card records of a page of plays; the overview shows only the first few. */
export function toPlayHistoryItems(page: PageLike<PlayRecord>, isOverview = true, isJa = true): TxChannelConfig[] {
  const items: TxChannelConfig[] = [];
  if (!page || !Array.isArray(page.content)) {
    return items;
  }
  for (const play of page.content) {
    if (!play?.channel) {
      continue;
    }
    items.push(baseChannelItem(play.channel, isJa, ArtworkSize.Small));
    if ((isOverview && items.length > ListLimit.OverviewPlayHistory) || items.length > ListLimit.PlayHistory) {
      break;
    }
  }
  return items;
}
