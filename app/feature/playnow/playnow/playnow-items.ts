import { EMPTY_DURATION, artworkUrlOf } from '@core/api/api.constants';
import { PlayNowItem } from '@core/api/server-records';
import { PlayNowContentType } from '@core/player/player-records';
import { TxChannelConfig } from '@tx/content/public-api';
import { TxTime } from '@tx/time/public-api';

/** The card field that holds the play-now entry's id. */
export const PLAYNOW_ID_KEY = 'playnowIdList';
const PLAYNOW_ARTWORK_SIZE = 168;

/** A play-now card: a channel card that also knows its entry and whether it is a CM. */
export interface PlayNowCard extends TxChannelConfig {
  [PLAYNOW_ID_KEY]: string | number;
  contentType?: PlayNowContentType;
}

type TextOf = (record: object | null | undefined, key: string) => string;

function timeOf(seconds: number | null | undefined): string {
  return seconds ? TxTime.second2TimeString(seconds) : EMPTY_DURATION;
}

/** One card per entry, in order: a channel entry from its last channel, a CM entry from itself. */
export function toPlayNowItems(entries: readonly PlayNowItem[] | null | undefined, textOf: TextOf): PlayNowCard[] {
  return (entries ?? []).map((entry) => {
    const card = new TxChannelConfig() as PlayNowCard;
    card[PLAYNOW_ID_KEY] = entry.id;
    if (entry.contentType === PlayNowContentType.CM) {
      card.id = entry.commercialMessage?.id;
      card.channelName = entry.playnowName ?? '';
      card.artworkSrc = artworkUrlOf(entry, PLAYNOW_ARTWORK_SIZE);
      card.tracks = entry.numberOfSongs;
      card.time = timeOf(entry.duration);
      card.contentType = PlayNowContentType.CM;
      return card;
    }
    const channel = entry.channels?.at(-1)?.channel;
    if (!channel) {
      // An entry whose channels are gone still shows, under its own name.
      card.channelName = entry.playnowName ?? '';
      card.time = EMPTY_DURATION;
      return card;
    }
    card.id = channel.id;
    card.channelName = textOf(channel, 'channelName');
    card.description = textOf(channel, 'description');
    card.artworkSrc = artworkUrlOf(channel, PLAYNOW_ARTWORK_SIZE);
    card.tracks = channel.numberOfSongs;
    card.time = timeOf(channel.duration);
    return card;
  });
}
