/*
 * Loads one channel with its recently played songs and lets the user play, like, tag-search and
 * ban from there. Route ids and reload signals feed one subject; each id fetches the channel,
 * builds the card, then reads the playback log and the bans together to build the rows. Between
 * loads the player can add a row in front. The route id is stored before a load starts, because
 * the later steps read it from the field. Rows are changed in place under OnPush, so each change
 * is followed by markForCheck.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { EMPTY, Subject, catchError, forkJoin, of, skip, switchMap } from 'rxjs';

import { ChannelItemClickPlace } from '@core/analytics/analytics-places';
import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { ArtworkSize, EMPTY_DURATION, ENDPOINT, artworkUrlOf } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Channel, Favorite, Page } from '@core/api/server-records';
import { BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { SongHistoryItem } from '@core/player/player-records';
import { AppService } from '@core/session/app.service';
import { DataService, textAt } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { StorageService } from '@core/storage/storage.service';
import { MenuPlaylistComponent } from '@feature/channel-menu/menu-playlist.component';
import { MenuPlaylistConfig } from '@feature/channel-menu/menu-playlist-config';
import { AudioService } from '@player/audio.service';
import { isSameId } from '@player/playback.records';
import { TxChannelEvent } from '@tx/content/channel-event';
import { TxChannelConfig, TxChannelTag, TxChannelTagGroup, TxTag } from '@tx/content/content.records';
import { TxDialogService, TxSimpleDialogConfig, dialogText } from '@tx/dialog/public-api';
import { TxTime } from '@tx/time/public-api';

import { ChannelTiles } from '../../channel-tiles/channel-tiles';

/** The most rows a load keeps, and how many log entries it reads at most. */
const LIST_LENGTH = 10;
const READ_LIMIT = 200;
/** Rows shown before "See More". */
export const FOLDED_ROWS = 3;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = any;

/**
 * The tag lists are optional: without channelTags the card gets an empty list, and without
 * channelTagGroups its own default stays.
 */
interface ChannelRecord extends Channel {
  channelTags?: TxChannelTag[];
  channelTagGroups?: { title?: string; titleEn?: string; tags?: (TxChannelTag & { tagNameEn?: string })[] }[];
}

/**
 * An entry may come without a song and is then skipped; a song without an artist gets an empty
 * artist name.
 */
interface LogEntry {
  song?: {
    id: string | number;
    title?: string;
    titleEn?: string;
    isLike?: boolean;
    artist?: { artistName?: string; artistNameEn?: string } | null;
  };
  startDate?: string;
}

/** The page of one channel: its card, four large buttons and the songs played recently, with likes and bans. */
@Component({
  selector: 'tx-channel-detail',
  standalone: false,
  templateUrl: './channel-detail.component.html',
  styleUrl: './channel-detail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ChannelTiles],
})
export class ChannelDetailComponent implements OnInit, OnDestroy {
  private readonly user = inject(UserService);
  private readonly api = inject(ApiService);
  private readonly audio = inject(AudioService);
  private readonly breadcrumb = inject(BreadcrumbService);
  private readonly data = inject(DataService);
  private readonly dialog = inject(TxDialogService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly analytics = inject(PlayerAnalyticsService);
  private readonly app = inject(AppService);
  private readonly storage = inject(StorageService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  readonly tiles = inject(ChannelTiles);

  /** The channel context menu, opened by the add button. */
  @ViewChild(MenuPlaylistComponent, { static: true }) menuPlaylist!: MenuPlaylistComponent;

  readonly foldedRows = FOLDED_ROWS;
  /**
   * Route id of the channel on show. The ban paths, the log requests, the stored-song check and
   * the player events all compare with or send this value.
   */
  param = '';
  accountId = '';
  /**
   * Undefined until the first channel answer; play, like and menu do nothing before that. Each
   * load puts a new object here.
   */
  configChannel: TxChannelConfig | undefined;
  /**
   * A song may appear in several rows, so likes and bans are applied by song id to each matching
   * row and not just to the clicked one.
   */
  listPlays: SongHistoryItem[] = [];
  isReloading = true;
  isShowMore = false;
  isHomeDetail = false;

  /**
   * The single entrance for loads, so that a newer request for a channel cancels the one still
   * running.
   */
  private readonly loads = new Subject<string>();

  get isJa(): boolean {
    return this.user.checkLanguage();
  }

  ngOnInit(): void {
    // Read once when the page starts, from the URL of that moment; a later parameter change does
    // not update it.
    this.isHomeDetail =
      this.router.url.includes('channelGroupOneHierarchy') || this.router.url.includes('channelGroupTwoHierarchy');
    // The cards are handed over as a function because each load replaces configChannel; an array
    // made here would keep holding undefined.
    this.tiles.attach(
      {
        cards: () => [this.configChannel],
        place: ChannelItemClickPlace.ChannelDetailPage,
        likePlace: ChannelItemClickPlace.ChannelComponent,
        clearsPreviousOnPlay: false,
        passesRecordOnTry: true,
      },
      () => undefined,
    );
    // Must be subscribed before the route parameters below: a Subject does not replay, so an id
    // emitted earlier would be lost and the first load would not start.
    this.loads
      .pipe(
        // Moving to another channel shows the last one asked for.
        switchMap((id) => this.fetchDatas(id)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
    // The field is set before the id is emitted, since the load can run synchronously and reads
    // it.
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.param = params.get('id') ?? '';
      this.accountId = this.user.accountId;
      this.loads.next(this.param);
    });
    // Adds a song the player has just logged without a new request. Events of other channels are
    // ignored, and the list is not cut here, so ten rows become eleven.
    this.audio.registerPlaybackLog.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => {
      if (!isSameId(event.channelId, this.param)) {
        return;
      }
      const item = new SongHistoryItem({ ...event.value });
      // Takes the last row of the same song, if there is one, and copies its like and ban, so that
      // a repeated song does not contradict its older rows.
      const same = this.listPlays.filter((row) => isSameId(row.id, item.id)).pop();
      if (same) {
        item.isLike = same.isLike;
        item.isBanSong = same.isBanSong;
      }
      this.listPlays = [item, ...this.listPlays];
      this.changeDetector.markForCheck();
    });
    // The first emission is skipped because the route subscription above has already started the
    // first load. Later ones fetch the same channel again.
    this.data.reload$.pipe(skip(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.isReloading = true;
      this.loads.next(this.param);
      window.scrollTo(0, 0);
      this.changeDetector.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.data.isChannelDetail.next(false);
  }

  // ---- Loading ----------------------------------------------------------------------------

  private fetchDatas(id: string) {
    // The catch belongs to this inner request. A failure ends just this load; if it reached the
    // outer stream, that subscription would end and later ids would load nothing.
    return this.api.get<ChannelRecord>([ENDPOINT.channels, id]).pipe(
      catchError(() => EMPTY),
      switchMap((record) => {
        this.api.updateCacheChannel([record]);
        // The card has to exist before the playback step, which ends by writing the player's state
        // onto it.
        this.convertDataChannel(record);
        return this.fetchDataToPlayBack(record);
      }),
    );
  }

  /**
   * Builds a fresh card from the record, then sets the window title and the breadcrumb. Names and
   * descriptions go through getMultilingualText, so a reload rebuilds them.
   */
  private convertDataChannel(record: ChannelRecord): void {
    const card = new TxChannelConfig();
    card.id = `${record.id}`;
    card.channelName = this.user.getMultilingualText(record, 'channelName');
    card.artworkSrc = artworkUrlOf(record, ArtworkSize.Default);
    card.description = this.user.getMultilingualText(record, 'description');
    card.tags = Array.isArray(record.channelTags) ? record.channelTags : [];
    card.tracks = record.numberOfSongs;
    // A duration of 0 counts as unknown, just like a missing one, and shows EMPTY_DURATION.
    card.time = record.duration ? TxTime.second2TimeString(record.duration) : EMPTY_DURATION;
    card.isPlaying = false;
    if (Array.isArray(record.channelTagGroups)) {
      card.channelTagGroups = record.channelTagGroups.map((group) => {
        const tagGroup = new TxChannelTagGroup();
        tagGroup.title = this.user.getMultilingualText(group, 'title');
        tagGroup.tags = (group.tags ?? []).map((tag) => {
          const chip = new TxChannelTag();
          chip.displayType = tag.displayType;
          chip.id = tag.id;
          chip.tagName = this.user.getMultilingualText(tag, 'tagName');
          return chip;
        });
        return tagGroup;
      });
    }
    // The id comes from the cached favourites but the flag from the channel record, so a card can
    // be a favourite without having an id yet.
    card.favoriteId = favoriteIdOf(this.api.getChannelLiked(), record.id);
    card.isFavorite = record.favorite;
    this.configChannel = card;
    // The window title takes the name as the service gives it.
    this.app.title(record.channelName ?? '');
    this.breadcrumb.add(card.channelName ?? '', this.router.url);
  }

  /**
   * Emits nothing itself: the answers are stored on the component and EMPTY ends the load.
   */
  private fetchDataToPlayBack(record: ChannelRecord) {
    const id = this.param;
    const logs = this.api.get<Page<LogEntry>>([ENDPOINT.accounts, ENDPOINT.me, ENDPOINT.playback_logs], {
      channelId: id,
    });
    // The page size is the channel's song count, so a channel of 4 songs asks for up to 4 bans; a
    // missing count asks for 0.
    const bans = this.api.get<Page<{ id: string | number }>>([ENDPOINT.accounts, ENDPOINT.me, ENDPOINT.ban_songs], {
      channelId: id,
      size: record.numberOfSongs ?? 0,
    });
    // forkJoin fails as soon as one request does, so rows are not built from half the data. The
    // null then keeps the previous rows, and the steps below still run, which ends the reloading
    // state.
    return forkJoin([logs, bans]).pipe(
      catchError(() => of(null)),
      switchMap((answers) => {
        if (answers) {
          this.listPlays = this.convertDataPlayBack(answers[0], answers[1]);
        }
        this.checkPlayingAudio();
        this.isReloading = false;
        this.changeDetector.markForCheck();
        return EMPTY;
      }),
    );
  }

  /**
   * Joins the log with the bans by song id, in log order, and puts the stored song in front. A
   * missing answer or a content that is no array counts as empty.
   */
  convertDataPlayBack(logs: Page<LogEntry> | null, bans: Page<{ id: string | number }> | null): SongHistoryItem[] {
    const banned = Array.isArray(bans?.content) ? bans.content : [];
    const rows: SongHistoryItem[] = [];
    for (const entry of Array.isArray(logs?.content) ? logs.content : []) {
      const song = entry?.song;
      if (!song) {
        continue;
      }
      rows.push(
        new SongHistoryItem({
          id: `${song.id}`,
          title: this.user.getMultilingualText(song, 'title'),
          artistName: song.artist ? this.user.getMultilingualText(song.artist, 'artistName') : '',
          isLike: !!song.isLike,
          isBanSong: banned.some((ban) => isSameId(ban?.id, song.id)),
          date: entry.startDate ?? '',
        }),
      );
      // Counts rows built, so entries without a song do not use up the limit.
      if (rows.length >= READ_LIMIT) {
        break;
      }
    }
    // The cut comes before the stored song is added, so a load can give eleven rows: ten logged
    // ones and the stored one.
    const list = rows.slice(0, LIST_LENGTH);
    const stored = this.storage.getItem(STORAGE_KEY.SONG_HISTORY) as SongHistoryItem | '' | null;
    // The storage may hold nothing, an empty string or the song of another channel; none of these
    // adds a row.
    if (stored && typeof stored === 'object' && isSameId(stored.channelId, this.param)) {
      list.unshift(new SongHistoryItem(stored));
    }
    return list;
  }

  /**
   * Run after each card is built, because a new card starts with isPlaying false even while the
   * player is on this channel.
   */
  checkPlayingAudio(): void {
    const card = this.configChannel;
    // The player may be on another channel, and its state must not show on this card.
    if (!card || !isSameId(this.audio.currentId, card.id)) {
      return;
    }
    if (this.audio.previewPlayStatus) {
      card.isPreviewPlaying = this.audio.playStatus;
      this.tiles.isPreview = true;
      this.tiles.isPreviewPlaying = !this.tiles.isPreviewPlaying;
    } else {
      card.isPlaying = this.audio.playStatus;
    }
  }

  // ---- The channel's buttons --------------------------------------------------------------

  onPlay(isTry = false): void {
    if (this.configChannel) {
      this.tiles.togglePlay(this.cardEvent(), isTry);
    }
  }

  onLike(): void {
    if (this.configChannel) {
      this.tiles.toggleLike(this.cardEvent());
    }
  }

  onOpenMenu(): void {
    if (this.configChannel) {
      this.menuPlaylist.setConfig(MenuPlaylistConfig.of(this.configChannel));
    }
  }

  /**
   * A tag without a name has nothing to search for and is ignored.
   */
  selectTag(tag: TxTag): void {
    if (!tag?.tagName) {
      return;
    }
    // Given as a query parameter, the "#" is encoded as %23; written straight into a URL it would
    // start the fragment and the query would be empty.
    this.router.navigate(['feature/search-result'], { queryParams: { query: tag.tagNameWithHash } });
    this.app.title(tag.tagNameWithHash);
  }

  showMoreInfo(): void {
    const card = this.configChannel;
    this.analytics.sendClickMoreChannelInfo({
      accountId: this.accountId,
      channelId: card?.id ?? '',
      channelName: card?.channelName ?? '',
    });
  }

  showMoreHistory(): void {
    this.isShowMore = true;
  }

  // ---- Song rows ---------------------------------------------------------------------------

  toggleLike(row: SongHistoryItem): void {
    const flip = () => {
      for (const other of this.listPlays) {
        if (isSameId(other.id, row.id)) {
          other.isLike = !other.isLike;
        }
      }
      this.changeDetector.markForCheck();
    };
    flip();
    const path = [ENDPOINT.accounts, ENDPOINT.me, ENDPOINT.like_songs, row.id];
    // Reads the state after the flip: a row that was not liked is now true and is posted, one that
    // was liked is now false and is deleted.
    const request = row.isLike ? this.api.post(path, { songId: row.id }) : this.api.delete(path);
    // A like the service did not take is shown as it was; a like asked for is sent even if the
    // page is left before the answer.
    request.subscribe({ error: flip });
  }

  /**
   * Lifts a ban at once, but asks before setting one. In both cases the rows change after the
   * service has accepted, unlike a like, so a refused request needs no undo.
   */
  setPlaying(row: SongHistoryItem): void {
    const path = [ENDPOINT.accounts, ENDPOINT.me, ENDPOINT.channels, this.param, ENDPOINT.ban_songs, row.id];
    if (row.isBanSong) {
      // The empty error handler leaves the rows as they are and keeps RxJS from reporting the
      // failure as unhandled.
      this.api.delete(path).subscribe({ next: () => this.toggleBan(row.id, false), error: () => undefined });
      return;
    }
    const texts = this.data.getLanguageText();
    const config = new TxSimpleDialogConfig();
    config.isCloseHidden = false;
    config.dialogTitle = textAt(texts, 'dialog.banSong.title');
    // The song's title is outside data: the whole line is shown as text.
    config.messages = [
      dialogText(
        `${textAt(texts, 'dialog.banSong.message.prefix')}${row.title}${textAt(texts, 'dialog.banSong.message.suffix')}`,
      ),
    ];
    config.doneButtonText = textAt(texts, 'dialog.banSong.button.yes');
    config.cancelButtonText = textAt(texts, 'dialog.banSong.button.no');
    this.dialog.notice(config).subscribe({
      // An emission from the dialog is the yes; closing it otherwise arrives as an error and sends
      // nothing.
      next: () =>
        this.api.post(path, { channelId: this.param, songId: row.id }).subscribe({
          next: () => this.toggleBan(row.id, true),
          error: () => undefined,
        }),
      error: () => undefined,
    });
  }

  toggleBan(songId: string, isBan: boolean): void {
    for (const row of this.listPlays) {
      if (isSameId(row.id, songId)) {
        row.isBanSong = !row.isBanSong;
      }
    }
    // Passes the new state on to the player, which holds its own track data.
    this.audio.updateTrackWhenBansong(this.param, songId, isBan);
    this.changeDetector.markForCheck();
  }

  /**
   * Wraps the current card for the tiles; callers check that configChannel is set first.
   */
  private cardEvent(): TxChannelEvent {
    return new TxChannelEvent({ isBlockOverlay: false } as never, this.configChannel);
  }
}

/** The favourite id of a channel in the cached favourites, if any. */
function favoriteIdOf(likedJson: string | null, channelId: string | number): string | number | undefined {
  if (!likedJson) {
    return undefined;
  }
  // Covers more than broken JSON: the text "null" parses, but reading content from it throws and
  // also ends in the catch.
  try {
    const page = JSON.parse(likedJson) as Partial<Page<Favorite>>;
    // An entry without a channel is compared as undefined instead of throwing, so it does not stop
    // the search.
    return (page.content ?? []).find((entry: Body) => isSameId(entry?.channel?.id, channelId))?.id;
  } catch {
    // Without the cache the card has no favourite id yet; a like still works.
    return undefined;
  }
}
