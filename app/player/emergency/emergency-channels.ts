import { ArtworkSize, artworkUrlOf, multilingualTextOf } from '@core/api/api.constants';
import { EMERGENCY_CHANNELS } from '@core/player/player-records';
import { TxChannelConfig } from '@tx/content/public-api';

/** Where the help site's pages are, below the site's own address (a setting). */
export const EMERGENCY_HELP_PAGES = {
  moreInformation: {
    path: '/faq/article/360026845013',
    query: 'utm_source=app_emergency&utm_medium=pcapp&utm_campaign=faq',
  },
  faq: { path: '/faq', query: 'utm_source=app_emergency&utm_medium=app&utm_campaign=faq' },
  contact: { path: '/contact/new', query: 'utm_source=app_emergency&utm_medium=app&utm_campaign=contact_new' },
} as const;

/** The built-in emergency channels as cards, in the user's language. */
export function toEmergencyChannelItems(isJa: boolean): TxChannelConfig[] {
  return EMERGENCY_CHANNELS.map((channel) =>
    Object.assign(new TxChannelConfig(), {
      id: String(channel.id),
      channelName: multilingualTextOf(isJa, channel, 'channelName'),
      description: multilingualTextOf(isJa, channel, 'description'),
      artworkSrc: artworkUrlOf(channel, ArtworkSize.SizeOff),
      isPlaying: false,
    }),
  );
}
