/*
 * Turns a page of the server's favourites into the card records that the favourites screen shows.
 * A missing page, or one without a content array, gives an empty list, and entries without a
 * channel are dropped, so the result can be shorter than the page.
 */
import { ArtworkSize, EMPTY_DURATION, artworkUrlOf, multilingualTextOf } from '@core/api/api.constants';
import { Favorite, Page } from '@core/api/server-records';
import { TxChannelConfig } from '@tx/content/public-api';
import { TxTime } from '@tx/time/public-api';

/** One favourite card per entry of the page, in order. */
export function toFavoriteItems(page: Partial<Page<Favorite>> | null | undefined, isJa = true): TxChannelConfig[] {
  if (!page || !Array.isArray(page.content)) {
    return [];
  }
  return page.content
    .filter((entry) => !!entry?.channel)
    .map((entry) => {
      const channel = entry.channel;
      const item = new TxChannelConfig();
      item.id = String(channel.id);
      // The id of the favourite entry, not of its channel: removal requests address the favourite
      // by it.
      item.favoriteId = String(entry.id);
      item.channelName = multilingualTextOf(isJa, channel, 'channelName');
      item.description = multilingualTextOf(isJa, channel, 'description');
      item.tracks = channel.numberOfSongs;
      item.time = channel.duration ? TxTime.second2TimeString(channel.duration) : EMPTY_DURATION;
      item.artworkSrc = artworkUrlOf(channel, ArtworkSize.Default);
      item.isNew = channel.isNew;
      item.isPlaying = false;
      item.isFavorite = true;
      return item;
    });
}
