// The service's requests for content, and the channels built from their answers.
import { Observable, defer, forkJoin, map, of, switchMap } from 'rxjs';

import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import {
  Channel,
  ChannelPlaylist,
  CmRecord,
  Page,
  PlayNowItem,
  Playlist,
  PlaylistChannel,
} from '@core/api/server-records';
import { playerChannelLoad } from '@core/player-contract';
import { ChannelConfig } from '@core/player/player-records';
import { UserService } from '@core/session/user.service';

import { buildChannel } from './content-builder';
import { ContentId, isSameId } from './playback.records';
import { startNow } from './start-now';

/** Page size of the account's lists read to check that an item is still there. */
const ACCOUNT_LIST_PAGE_SIZE = 100;

export interface BanPage {
  content?: { id: string | number }[];
}

export class ContentRequests {
  /** Song counts of the channels loaded so far, by id (a later load asks for its ban list sooner). */
  private readonly songCounts = new Map<string, number>();

  constructor(
    private readonly api: ApiService,
    private readonly user: UserService,
  ) {}

  channel(id: ContentId): Observable<Channel | null> {
    return this.api.get([ENDPOINT.channels, id], undefined, false, false, { context: playerChannelLoad() });
  }

  playlist(id: ContentId): Observable<Playlist | null> {
    return this.api.get([ENDPOINT.playlists, id]);
  }

  playNow(id: ContentId): Observable<PlayNowItem | null> {
    return this.api.get([ENDPOINT.play_nows, id]);
  }

  cm(id: ContentId): Observable<CmRecord | null> {
    return this.api.get([ENDPOINT.cms, id]);
  }

  songList(channelId: ContentId, isPreview: boolean): Observable<ChannelPlaylist | null> {
    const list = isPreview ? ENDPOINT.preview_playlists : ENDPOINT.channel_playlists;
    return this.api.get([ENDPOINT.channels, channelId, list], undefined, false, false, {
      context: playerChannelLoad(),
    });
  }

  banList(channelId: ContentId, numberOfSongs: number | undefined): Observable<BanPage | null> {
    return this.api.get([ENDPOINT.accounts, this.user.accountId, ENDPOINT.channels, channelId, ENDPOINT.ban_songs], {
      size: numberOfSongs ?? 0,
    });
  }

  /**
   * The ban list of a channel, of the size its record gives. When that size is known before the
   * record answers (a screen has shown the channel, or it was loaded before), the list is asked
   * for at once, alongside the record, instead of one answer later; a record that gives another
   * size asks again with its own.
   */
  banListAhead(id: ContentId): (record: Channel) => Observable<BanPage | null> {
    const known = this.knownSongCount(id);
    const early = known === undefined ? undefined : startNow(this.banList(id, known));
    return (record) => {
      const count = record.numberOfSongs;
      if (typeof count === 'number') this.songCounts.set(String(id), count);
      return early && count === known ? early : this.banList(id, count);
    };
  }

  /** Whether the account's list of a kind holds the id, reading page after page until it is found. */
  accountListHolds(kind: string, id: ContentId, page = 0): Observable<boolean> {
    const path = [ENDPOINT.accounts, this.user.accountId, kind];
    return this.api.get(path, { page, size: ACCOUNT_LIST_PAGE_SIZE }).pipe(
      switchMap((answer: Page<{ id: string | number }> | null) => {
        const content = answer?.content ?? [];
        if (content.some((entry) => isSameId(entry.id, id))) return of(true);
        const seen = page * ACCOUNT_LIST_PAGE_SIZE + content.length;
        const more = content.length > 0 && seen < (answer?.totalElements ?? 0);
        return more ? this.accountListHolds(kind, id, page + 1) : of(false);
      }),
    );
  }

  /** The player's channel of a service record, with its bans marked. */
  build(
    channel: Channel,
    playlist: ChannelPlaylist | null | undefined,
    bans?: { id: string | number }[] | null,
    isEmergency = false,
  ): ChannelConfig {
    return buildChannel(channel, playlist, bans, {
      isEmergency,
      isJa: this.user.checkLanguage(),
      favoritesJson: this.api.getChannelLiked?.() ?? null,
    });
  }

  /**
   * A channel with its songs and bans: the song list is asked for with the record (it does not
   * depend on it). `onRecord` hears the record before the song and ban lists answer; an empty
   * record gives null. `onSongs` hears the song list as soon as it answers.
   */
  channelContent(
    id: ContentId,
    isPreview: boolean,
    hooks: { onSongs?: (playlist: ChannelPlaylist | null) => void; onRecord?: (record: Channel) => boolean } = {},
  ): Observable<ChannelConfig | null> {
    return defer(() => {
      const songs = startNow(this.songList(id, isPreview));
      if (hooks.onSongs) songs.subscribe({ next: hooks.onSongs, error: () => undefined });
      const bansFor = this.banListAhead(id);
      return this.channel(id).pipe(
        switchMap((record) => {
          if (!record) return of(null);
          // The load that asked may be over: nothing more is asked for it.
          if (hooks.onRecord && !hooks.onRecord(record)) return of();
          return forkJoin([songs, bansFor(record)]).pipe(
            map(([playlist, bans]) => this.build(record, playlist, bans?.content)),
          );
        }),
      );
    });
  }

  /** The channels of a playlist's entries: every song list, then every ban list. */
  playlistChannels(entries: readonly PlaylistChannel[], isCurrent: () => boolean): Observable<ChannelConfig[]> {
    return forkJoin(entries.map((entry) => this.songList(entry.channel.id, false))).pipe(
      switchMap((songLists) => {
        if (!isCurrent()) return of();
        return forkJoin(entries.map((entry) => this.banList(entry.channel.id, entry.channel.numberOfSongs))).pipe(
          map((banLists) => entries.map((entry, i) => this.build(entry.channel, songLists[i], banLists[i]?.content))),
        );
      }),
    );
  }

  private knownSongCount(id: ContentId): number | undefined {
    const shown = (this.api.findChannel?.(id) as Channel | undefined)?.numberOfSongs;
    return typeof shown === 'number' ? shown : this.songCounts.get(String(id));
  }
}
