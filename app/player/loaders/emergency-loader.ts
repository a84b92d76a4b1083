import { of } from 'rxjs';

import { Channel, ChannelPlaylist } from '@core/api/server-records';
import { ChannelConfig, EMERGENCY_CHANNELS } from '@core/player/player-records';

import { LoadContext } from '../load-step';
import { ContentId, isSameId } from '../playback.records';
import { shuffleInPlace } from '../shuffle';
import { LoaderHost, deliverLoaded, firstSongOf } from './loader-host';

/** Loads a built-in emergency channel from the table in the program: no request, no bans. */
export class EmergencyLoader {
  constructor(
    private readonly host: LoaderHost,
    private readonly playlists: readonly ChannelPlaylist[],
  ) {}

  load(id: ContentId, context: LoadContext): void {
    const { host } = this;
    host.state.loadMusic({ arrayChannelId: [id] });
    host.step.run(context, {
      content: of(this.channelOf(id)),
      take: (channel) =>
        host.state.load({
          playlistTracks: [channel],
          banAllStatus: false,
          isEmergencyContent: true,
          isPreviewContent: false,
        }),
      send: (channel) => {
        const item = firstSongOf(host, channel, context.isRepeat);
        // The bar stays hidden until the song plays.
        deliverLoaded(host, item, { isEmergency: true, isSchedule: context.isSchedule }, undefined, false);
      },
      empty: () => host.step.endSwitch(),
      failed: () => host.step.endSwitch(),
    });
  }

  /** The loaded emergency channel again, in the order of its load. */
  rebuild(): ChannelConfig | undefined {
    const { currentChannelEmergency: entry, itemChannelEmergency: playlist } = this.host.state.items;
    return entry && playlist ? this.build(entry, playlist) : undefined;
  }

  private channelOf(id: ContentId): ChannelConfig | null {
    const entry = EMERGENCY_CHANNELS.find((channel) => isSameId(channel.id, id));
    const playlist = this.playlists.find((candidate) => isSameId(candidate.channelId, id));
    if (!entry || !playlist) return null;
    const items = this.host.state.items;
    items.currentChannelEmergency = entry;
    // A new order at each load, kept until the next load; the built-in table stays as it is.
    items.itemChannelEmergency = {
      ...playlist,
      channelPlayListItems: shuffleInPlace([...playlist.channelPlayListItems]),
    };
    return this.build(entry, items.itemChannelEmergency);
  }

  private build(entry: Channel, playlist: ChannelPlaylist): ChannelConfig {
    return this.host.requests.build(entry, playlist, null, true);
  }
}
