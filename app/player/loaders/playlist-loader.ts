import { of, switchMap, tap } from 'rxjs';

import { allSongsBanned } from '../content-builder';
import { LoadContext } from '../load-step';
import { ContentId } from '../playback.records';
import { LoaderHost, deliverLoaded } from './loader-host';

/** Loads a playlist: its record, then the song and ban lists of its channels, then its first song. */
export class PlaylistLoader {
  constructor(private readonly host: LoaderHost) {}

  load(id: ContentId, context: LoadContext): void {
    const { host } = this;
    const again = () => this.load(id, context);
    // The playlist's own record failed (not one of its channels' lists).
    let recordFailed = false;
    const content = host.requests.playlist(id).pipe(
      tap({ error: () => (recordFailed = true) }),
      switchMap((playlist) => {
        // An empty answer ends the load; the step drops the answer of a load that is over.
        if (!playlist || !host.step.isCurrent(context)) return of(null);
        const entries = (playlist.channels ?? []).filter((entry) => entry?.channel);
        host.state.load({ arrayChannelId: entries.map((entry) => entry.channel.id) });
        if (!entries.length) {
          host.fallback.failLoad(context, id, 'no channels');
          return of();
        }
        return host.requests.playlistChannels(entries, () => host.step.isCurrent(context));
      }),
    );
    host.step.run(context, {
      content,
      take: (tracks) => {
        host.state.loadMusic({
          playlistTracks: tracks,
          banAllStatus: allSongsBanned(tracks),
          isEmergencyContent: false,
          isPreviewContent: false,
        });
        this.placeInPlaylist();
      },
      send: (tracks) => {
        const queue = host.state.queue;
        queue.currentChannelConfig = tracks[queue.currentChannelIndex];
        const item = host.itemOf(queue.currentChannelConfig, queue.currentSongIndex, false);
        deliverLoaded(host, item, { isSchedule: context.isSchedule, isPreview: context.isPreview }, undefined);
      },
      empty: () => host.fallback.endEmpty(context, id),
      failed: (error) => {
        host.fallback.failLoad(context, id, error, again);
        if (recordFailed && !context.attempts) this.alertIfRefused(error);
      },
    });
  }

  /** Puts the position inside the loaded playlist (the next channel when past its songs). */
  private placeInPlaylist(): void {
    const queue = this.host.state.queue;
    const count = queue.playlistTracks.length;
    if (queue.currentChannelIndex > count - 1 || queue.currentChannelIndex < 0) queue.currentChannelIndex = 0;
    if (queue.currentSongIndex > queue.playlistTracks[queue.currentChannelIndex].songs.length - 1) {
      queue.currentChannelIndex = queue.currentChannelIndex + 1 > count - 1 ? 0 : queue.currentChannelIndex + 1;
      queue.currentSongIndex = 0;
    }
  }

  private alertIfRefused(error: unknown): void {
    const status = typeof error === 'object' && error ? (error as { status?: number }).status : undefined;
    if (status === undefined || status === 200) return;
    this.host.alertPlaylistGone();
  }
}
