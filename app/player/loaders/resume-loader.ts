/*
 * Picks a chain of requests by the kind of record and gets from it a function that restores the
 * state and sends the item. Requests come first and most changes of state wait for that function,
 * which runs only if the attempt is still the current one. The chains don't use the step's run, so
 * they check the generation themselves between requests, and the item goes out without a wait for
 * a fade. Inside each function the order is fixed: restore the mode, load the queue, build the
 * item, send it, write the records.
 */
import { Observable, map, of, switchMap } from 'rxjs';

import { ENDPOINT } from '@core/api/api.constants';
import { AudioConfig, PlaybackResumeRecord, PlayNowContentType } from '@core/player/player-records';

import { allSongsBanned, buildCmItem } from '../content-builder';
import { LoadAttempt } from '../load-step';
import { isPassingFailure } from '../load-retry';
import { PlayState } from '../playback.records';
import { resumedPlaylistPlace, resumedSongIndex } from '../resume-records';
import { LoaderHost } from './loader-host';

/**
 * Loads the content of a resume record again (after a restart or a reload) and puts the queue
 * where it was. A resume whose request fails for a while is tried again: nobody may be there to
 * press play.
 */
export class ResumeLoader {
  constructor(private readonly host: LoaderHost) {}

  resume(record: PlaybackResumeRecord, attempt: LoadAttempt): void {
    const { host } = this;
    // A stale failure is dropped, so it can't hide the spinner of a newer load. A passing one goes
    // round again with the same attempt object, on which tryAgainLater counts the tries and notes
    // the new start time.
    const fail = (error: unknown) => {
      if (!host.step.isCurrent(attempt)) return;
      if (isPassingFailure(error)) {
        host.step.tryAgainLater(attempt, () => this.resume(record, attempt));
      } else {
        host.showLoading(false);
      }
    };
    // The order settles records with more than one flag: playlist goes before play-now, and
    // play-now before channel. With none of the three the stream completes without a send.
    const resumed = record.isPlaylist
      ? this.playlist(record, attempt)
      : record.isPlayNow
        ? this.playNow(record, attempt)
        : record.isChannel
          ? this.channel(record, attempt)
          : of();
    // Asked once more here, because a newer load may have started while the last request was under
    // way.
    resumed.subscribe({ next: (send) => host.step.isCurrent(attempt) && send(), error: fail });
  }

  // Each gives the send of the resumed content, or nothing when there is none.

  private channel(record: PlaybackResumeRecord, attempt: LoadAttempt): Observable<() => void> {
    const { host } = this;
    const id = record.id;
    const content = host.requests.channelContent(id, false, {
      onRecord: () => {
        if (!host.step.isCurrent(attempt)) return false;
        host.state.load({ arrayChannelId: [id] });
        return true;
      },
    });
    // A null answer becomes an empty stream, so the function below can count on a channel.
    return content.pipe(
      switchMap((channel) => (channel ? of(channel) : of())),
      map((channel) => () => {
        // Has to come before the load below, since it empties playlistTracks and would wipe the
        // restored channel.
        this.restoreFrom(record);
        const { queue, play } = host.state;
        // The song index is worked out from the queue's present index while the argument is built,
        // before load replaces it.
        host.state.load({
          playlistTracks: [channel],
          currentChannelConfig: channel,
          banAllStatus: allSongsBanned([channel]),
          currentChannelIndex: 0,
          currentSongIndex: resumedSongIndex(
            channel,
            record.currentSongId,
            queue.currentSongIndex,
            play.playStatusPrevious,
          ),
        });
        // Reads the index after the load, so the item is that of the resumed song.
        this.sendResumed(record, host.itemOf(channel, queue.currentSongIndex, host.state.mode.isRepeat));
      }),
    );
  }

  private playlist(record: PlaybackResumeRecord, attempt: LoadAttempt): Observable<() => void> {
    const { host } = this;
    const id = record.id;
    // Also handed to playlistChannels as a function, so that it can be asked again later and not
    // just once.
    const isCurrent = () => host.step.isCurrent(attempt);
    return host.requests.accountListHolds(ENDPOINT.playlists, id).pipe(
      switchMap((held) => {
        if (!isCurrent()) return of();
        // The account no longer has this playlist: the player is marked as stopped and nothing is
        // sent. This isn't an error, so no new try follows.
        if (!held) {
          host.setIsStop();
          host.state.play.previousBGMStatus = false;
          return of();
        }
        return host.requests.playlist(id);
      }),
      switchMap((playlist) => {
        if (!isCurrent() || !playlist) return of();
        const entries = (playlist.channels ?? []).filter((entry) => entry?.channel);
        // Set before the channels' lists are requested; the function below reads these ids from
        // the queue to find the resumed place.
        host.state.load({ arrayChannelId: entries.map((entry) => entry.channel.id) });
        // A playlist without channels ends quietly here, with no tracks to index below.
        return entries.length ? host.requests.playlistChannels(entries, isCurrent) : of();
      }),
      map((tracks) => () => {
        this.restoreFrom(record);
        const { queue, play } = host.state;
        const current = { channelIndex: queue.currentChannelIndex, songIndex: queue.currentSongIndex };
        // Worked out before the load, as it needs the position the queue has now. The same place
        // then gives both indexes, the channel and the item, so they can't disagree.
        const place = resumedPlaylistPlace(record, queue.arrayChannelId, tracks, current, play.playStatusPrevious);
        host.state.load({
          playlistTracks: tracks,
          banAllStatus: allSongsBanned(tracks),
          currentChannelIndex: place.channelIndex,
          currentSongIndex: place.songIndex,
          currentChannelConfig: tracks[place.channelIndex],
        });
        this.sendResumed(record, host.itemOf(tracks[place.channelIndex], place.songIndex, host.state.mode.isRepeat));
      }),
    );
  }

  private playNow(record: PlaybackResumeRecord, attempt: LoadAttempt): Observable<() => void> {
    const { host } = this;
    const id = record.id;
    const isCurrent = () => host.step.isCurrent(attempt);
    // An item the account no longer has ends the stream without a send; unlike a playlist, it
    // doesn't mark the player as stopped.
    return host.requests.accountListHolds(ENDPOINT.play_nows, id).pipe(
      switchMap((held) => (held && isCurrent() ? host.requests.playNow(id) : of())),
      switchMap((item): Observable<() => void> => {
        if (!isCurrent() || !item) return of();
        const first = item.channels?.find((entry) => entry?.channel);
        if (item.contentType === PlayNowContentType.CHANNEL && first) {
          return host.requests.songList(first.channel.id, false).pipe(
            map((playlist) => () => {
              // Nothing in the state is changed by this method until this function runs, so a
              // resume overtaken during its requests leaves the newer load's state as it was.
              this.restorePlayNow(record);
              const channel = host.requests.build(first.channel, playlist);
              // Passes 0 where a resumed channel passes the queue's index: the position in the
              // queue may belong to other content.
              host.state.load({
                arrayChannelId: [first.channel.id],
                playlistTracks: [channel],
                currentChannelConfig: channel,
                currentChannelIndex: 0,
                currentSongIndex: resumedSongIndex(
                  channel,
                  record.currentSongId,
                  0,
                  host.state.play.playStatusPrevious,
                ),
              });
              const songIndex = host.state.queue.currentSongIndex;
              this.sendPlayNow(record, host.itemOf(channel, songIndex, host.state.mode.isRepeat), false);
            }),
          );
        }
        const cm = item.contentType === PlayNowContentType.CM ? item.commercialMessage : undefined;
        // Also reached by a channel item that has no usable channel; such a resume ends without a
        // send.
        if (!cm) return of();
        return of(() => {
          this.restorePlayNow(record);
          this.sendPlayNow(record, buildCmItem(cm, host.state.queue.currentId), true);
        });
      }),
    );
  }

  /** The record's mode and id become the loaded content's. */
  private restoreFrom(record: PlaybackResumeRecord): void {
    const { state } = this.host;
    // The double negation turns absent flags of the record into false.
    const isMusic = !!record.isChannel || !!record.isPlaylist;
    // The schedule flag is kept from the present mode. The interrupt flag is cleared for a channel
    // or playlist, which is no interruption, and kept for other content.
    state.enter({
      isChannel: !!record.isChannel,
      isPlayList: !!record.isPlaylist,
      isPlayNow: !!record.isPlayNow,
      isCM: !!record.isCM,
      isRepeat: !!record.isRepeat,
      isInterrupt: isMusic ? false : state.mode.isInterrupt,
      isSchedule: state.mode.isSchedule,
      isEmergency: !!record.isEmergency,
    });
    // Empties the tracks, so callers must load theirs afterwards.
    state.load({ playlistTracks: [], currentId: record.id, isEmergencyContent: false, isPreviewContent: false });
    // Reads the mode that was entered above, so it can't move before that call. Without audio
    // neither branch runs and the play flags stay as they are.
    if (state.play.hasAudio && isMusic) {
      state.load({}, { previousBGMStatus: true, previousInterruptStatus: false });
    } else if (state.play.hasAudio && state.mode.isPlayNow) {
      state.play.playStatusPrevious = true;
    }
  }

  private restorePlayNow(record: PlaybackResumeRecord): void {
    this.restoreFrom(record);
    // Comes second on purpose: for a record flagged as both play-now and channel, restoreFrom may
    // set previousBGMStatus to true, and this puts it back to false.
    this.host.state.load({ banAllStatus: false }, { previousBGMStatus: false });
  }

  private sendResumed(record: PlaybackResumeRecord, item: AudioConfig): void {
    const { host } = this;
    const id = record.id;
    host.send({ audioConfig: item, isCM: false });
    // The item is sent in either case, but it is marked as playing only if some song isn't banned,
    // the record names a song and the player was playing before.
    if (!host.state.queue.banAllStatus && record.currentSongId && host.state.play.playStatusPrevious) {
      const state = PlayState.playing(id);
      host.setIsPlaying(state);
      host.setIdPlaying(state);
    }
    // The channel and song ids come from the item, not from the record, because the resumed index
    // may have landed on another song.
    const content = {
      isChannel: record.isChannel,
      isPlaylist: record.isPlaylist,
      isPlayNow: record.isPlayNow,
      id,
      isRepeat: record.isRepeat,
      channelId: item.channelId,
      songId: item.songId,
      channelIndex: host.state.queue.currentChannelIndex,
    };
    host.records.write(content, true);
    host.records.write(content, false);
    host.showBar(true);
  }

  private sendPlayNow(record: PlaybackResumeRecord, audio: AudioConfig, isCM: boolean): void {
    const { host } = this;
    const id = record.id;
    host.send({ audioConfig: audio, isCM });
    // Doesn't ask about bans, as sendResumed does: restorePlayNow has already set banAllStatus to
    // false.
    if (record.currentSongId && host.state.play.playStatusPrevious) host.setIsPlaying(PlayState.playing(id));
    // A CM belongs to no channel, so its record gets empty ids.
    const [channelId, songId] = isCM ? ['', ''] : [audio.channelId, audio.songId];
    const content = { isChannel: false, isPlaylist: false, isPlayNow: true, id, isRepeat: host.state.mode.isRepeat };
    host.records.write({ ...content, channelId, songId, channelIndex: 0 });
    host.showBar(true);
  }
}
