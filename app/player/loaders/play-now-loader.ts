/*
 * Asks for a play-now item, turns it into either a built channel or a built CM, and passes that
 * through the shared load step. The wait for the fade is worked out in the middle of the request
 * chain, when the item answers, and read by the step only after the content has arrived. Both
 * kinds of content share one send, which tells them apart by the key they carry.
 */
import { Observable, map, of, switchMap } from 'rxjs';

import { PlayNowItem } from '@core/api/server-records';
import { AudioConfig, ChannelConfig, PlayNowContentType } from '@core/player/player-records';

import { buildCmItem } from '../content-builder';
import { LoadContext } from '../load-step';
import { FADE_DURATION } from '../playback.constants';
import { ContentId } from '../playback.records';
import { LoaderHost, firstSongOf } from './loader-host';

/** What a play-now item plays: a channel's songs or one CM. */
type PlayNowContent = { channel: ChannelConfig } | { cm: AudioConfig };

/** Loads a play-now item, an interruption of the music: a channel (without bans) or a CM. */
export class PlayNowLoader {
  constructor(private readonly host: LoaderHost) {}

  load(id: ContentId, context: LoadContext, enteredAt: number): void {
    const { host } = this;
    // Counted when the item answers: the music it interrupts fades out from the call.
    let wait = 0;
    // The copy keeps the generation, so the step still recognises the load. The function reads the
    // variable late: a plain number taken here would stay 0.
    const playNowContext: LoadContext = { ...context, firstItemWait: () => wait };
    const content = host.requests.playNow(id).pipe(
      switchMap((item) => {
        // An empty answer ends the load; the step drops the answer of a load that is over.
        if (!item || !host.step.isCurrent(context)) return of(null);
        host.state.load({ banAllStatus: false }, { deletePlayNow: false });
        if (context.isInterrupt && host.interruptsLoadedMusic()) {
          // An answer 300 ms after the call leaves FADE_DURATION less 300 to wait; one slower than
          // the fade gives 0, and the item goes out at once.
          wait = Math.max(0, FADE_DURATION - (host.now() - enteredAt));
        }
        host.state.play.previousInterruptStatus = true;
        return this.contentOf(item);
      }),
    );
    host.step.run(playNowContext, {
      content,
      // A CM changes nothing here: the tracks already in the queue stay.
      take: (loaded) => {
        if ('channel' in loaded) {
          host.state.load({ playlistTracks: [loaded.channel], isEmergencyContent: false, isPreviewContent: false });
        }
      },
      send: (loaded) => {
        const isCM = 'cm' in loaded;
        // Only a channel moves the position in the queue; firstSongOf sets the channel and puts an
        // index past its songs back to 0.
        const audio = isCM ? loaded.cm : firstSongOf(host, loaded.channel);
        host.send({ audioConfig: audio, isCM, isPlaybackLog: true, isSchedule: false, isPreview: context.isPreview });
        host.showBar(true);
        host.publishPlayNow(audio);
        const { mode, queue } = host.state;
        host.records.write({
          isChannel: mode.isChannel,
          isPlaylist: mode.isPlayList,
          isPlayNow: mode.isPlayNow,
          id,
          isRepeat: mode.isRepeat,
          channelId: isCM ? '' : audio.channelId,
          songId: isCM ? '' : audio.songId,
          channelIndex: isCM ? 0 : queue.currentChannelIndex,
        });
      },
      empty: () => host.step.endSwitch(),
      // Unlike the channel and playlist loaders, hands over no closure for another try.
      failed: () => host.fallback.endLoad(context),
    });
  }

  private contentOf(item: PlayNowItem): Observable<PlayNowContent | null> {
    const { host } = this;
    // Entries without a channel are skipped, and of the rest only the first is played.
    const first = item.channels?.find((entry) => entry?.channel);
    if (item.contentType === PlayNowContentType.CHANNEL && first) {
      host.state.load({ arrayChannelId: [first.channel.id] });
      return host.requests
        .songList(first.channel.id, false)
        .pipe(map((playlist) => ({ channel: host.requests.build(first.channel, playlist) })));
    }
    if (item.contentType === PlayNowContentType.CM && item.commercialMessage) {
      return of({ cm: buildCmItem(item.commercialMessage, host.state.queue.currentId) });
    }
    // A channel item without a usable channel, or a CM item without its message, counts as an
    // empty answer, so the step calls empty and the switch ends.
    return of(null);
  }
}
