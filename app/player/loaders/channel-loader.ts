/*
 * Runs the request for a channel through the shared load step, which hands the built channel to
 * the queue at once and to the player after the wait. While the request runs, the song list may
 * already give away the address of the song to come. An empty answer goes to the host's fallback,
 * and so does a failure, together with a closure that can start the same load again.
 */
import { ChannelPlaylist } from '@core/api/server-records';

import { allSongsBanned } from '../content-builder';
import { LoadContext } from '../load-step';
import { ContentId, PlayOrigin } from '../playback.records';
import { LoaderHost, deliverLoaded, firstSongOf } from './loader-host';

/** Loads a channel: its record, song list and ban list, then its first song. */
export class ChannelLoader {
  constructor(private readonly host: LoaderHost) {}

  load(id: ContentId, context: LoadContext, origin: PlayOrigin | undefined): void {
    const { host } = this;
    // Reuses the same context object, so a new try keeps its generation, and tries counted on the
    // context carry over.
    const again = () => this.load(id, context, origin);
    host.step.run(context, {
      content: host.requests.channelContent(id, context.isPreview, {
        onSongs: (playlist) => this.announceUpcomingSong(context, playlist),
        onRecord: () => {
          // A load that is over must not overwrite the channel id that a newer load has put in the
          // state.
          if (!host.step.isCurrent(context)) return false;
          host.state.load({ arrayChannelId: [id] });
          return true;
        },
      }),
      take: (channel) =>
        host.state.loadMusic({
          playlistTracks: [channel],
          banAllStatus: allSongsBanned([channel]),
          isEmergencyContent: false,
          isPreviewContent: context.isPreview,
        }),
      send: (channel) => {
        // Sets the queue's position as well, so it runs before the message and the resume records
        // read the queue.
        const item = firstSongOf(host, channel, context.isRepeat);
        const message = {
          isSchedule: context.isSchedule,
          isEmergency: false,
          isPreview: context.isPreview,
          channel: origin ?? host.state.queue.currentChannel,
        };
        deliverLoaded(host, item, message, context.isPreview);
      },
      empty: () => host.fallback.endEmpty(context, id),
      failed: (error) => host.fallback.failLoad(context, id, error, again),
    });
  }

  /** A load that will send its first item at once tells the player that item's address early. */
  private announceUpcomingSong(context: LoadContext, playlist: ChannelPlaylist | null): void {
    const { step, state } = this.host;
    if (!step.isCurrent(context) || step.waitForFirstItem(context) > 0) return;
    const songs = (playlist?.channelPlayListItems ?? []).filter((item) => item?.song);
    // Falls back as firstSongOf does: with 3 songs, index 3 is past 2 and becomes 0. With no songs
    // the index is 0 too, the address is undefined and nothing is announced.
    const index = state.queue.currentSongIndex > songs.length - 1 ? 0 : state.queue.currentSongIndex;
    const url = songs[index]?.song.songData?.[0]?.url;
    if (url) this.host.announceUpcomingSong(url);
  }
}
