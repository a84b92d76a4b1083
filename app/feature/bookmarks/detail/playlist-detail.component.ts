/*
 * Edits one playlist, or creates one around a single channel, depending on whether the route has
 * an id. Each new id goes through `enter`, which loads the record or prepares the create view. The
 * edit view holds the channels twice, as records in `dataCache` for what is sent and as rows in
 * `playlistConfig` for what is shown, and the two must keep the same order. Changes to the
 * playlist the player holds are passed on to the player. Edits already sent outlive the page,
 * while the steps of a creation end with it.
 */
import { ChangeDetectorRef, Component, DestroyRef, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { distinctUntilChanged, map, switchMap } from 'rxjs';

import { ChannelDetailPlace } from '@core/analytics/analytics-places';
import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { openChannelDetail } from '@feature/channel-tiles/open-channel-detail';
import { ArtworkSize, ENDPOINT, HttpStatus, artworkUrlOf, noop } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Channel, Page, Playlist } from '@core/api/server-records';
import { BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { PlaybackResumeRecord } from '@core/player/player-records';
import { AppService } from '@core/session/app.service';
import { DataService, TranslationTree, textAt } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { StorageService } from '@core/storage/storage.service';
import { MenuPlaylistComponent } from '@feature/channel-menu/menu-playlist.component';
import { AudioService } from '@player/audio.service';
import { PlayState, isSameId } from '@player/playback.records';
import { ScheduleService } from '@schedule/schedule.service';
import { TxScheduleType, cleanText } from '@schedule/schedule.model';
import { TxChannelConfig, TxChannelEvent } from '@tx/content/public-api';
import { TxDialogService, TxSimpleDialogConfig, dialogText } from '@tx/dialog/public-api';
import { TxDraggableListItem, TxDraggableOrderChange } from '@tx/draggable/public-api';
import { TxPlaylistConfig, TxPlaylistEvent } from '@tx/playlist/public-api';

import { confirmed } from '../../shared/confirmed';
import { reloadRequests$, screenTexts$, scrollToTop } from '../../shared/screen-texts';
import { PLAYLIST_PAGE_ROUTE } from '../bookmarks/playlist-page.component';
import { PlaylistErrorCode, durationText } from '../playlist-items';

const DETAIL_ROUTE = `${PLAYLIST_PAGE_ROUTE}/detail`;
export const PLAYLIST_NAME_MAX_LENGTH = 255;

/** A playlist card with the fields the detail keeps beside the card's own. */
export interface PlaylistDetailConfig extends TxPlaylistConfig {
  /**
   * The total as a number beside the formatted `time`: a removal subtracts from it and formats the
   * result anew.
   */
  secondTime: number;
  /**
   * Not edited in this view; this and the shuffle flag are kept to be sent back when the name is
   * saved.
   */
  playCount: number;
  isPlaybackShuffle: boolean;
  /**
   * In the order shown, parallel to `dataCache.channels`: the same index means the same channel in
   * both.
   */
  channels: TxChannelConfig[];
}

/** One playlist for editing (its route's id), or the create view of a new one (no id). */
@Component({
  selector: 'tx-playlist-detail',
  standalone: false,
  templateUrl: './playlist-detail.component.html',
  styleUrl: './playlist-detail.component.scss',
})
export class PlaylistDetailComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly data = inject(DataService);
  private readonly app = inject(AppService);
  private readonly breadcrumb = inject(BreadcrumbService);
  private readonly audio = inject(AudioService);
  private readonly schedule = inject(ScheduleService);
  private readonly dialog = inject(TxDialogService);
  private readonly storage = inject(StorageService);
  private readonly analytics = inject(PlayerAnalyticsService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild('nameInput') private nameInput?: ElementRef<HTMLInputElement>;
  @ViewChild(MenuPlaylistComponent, { static: true }) menu?: MenuPlaylistComponent;

  readonly nameMaxLength = PLAYLIST_NAME_MAX_LENGTH;
  param: string | undefined;
  isEditPage = false;
  /**
   * A copy of the loaded record. `reorder` moves its channels in place, while a load or a removal
   * puts in a new array, by which a refused drop sees that its positions no longer apply.
   */
  dataCache: Playlist | undefined;
  playlistConfig: PlaylistDetailConfig = emptyPlaylistConfig();
  playListName = '';
  /**
   * The name last loaded or saved, empty in the create view; saving stays off while the field
   * equals it.
   */
  oldPlayListName = '';
  /**
   * Holds the button back beyond the checks on the name: raised after a save and for as long as a
   * creation runs.
   */
  isDisableBtn = false;
  /** Create view: the one channel of the new playlist. */
  channelId: string | undefined;
  channelConfig: TxChannelConfig | undefined;
  channelConfigList: TxChannelConfig[] = [];
  /**
   * Of the resolver's page just `totalElements` is used, to number a new playlist.
   */
  private playlistData: Partial<Page<Playlist>> | null = null;
  private texts: TranslationTree | undefined;

  /**
   * Judged after cleaning, so blanks and typed escapes alone make no name.
   */
  get isNameBlank(): boolean {
    return cleanText(this.playListName) === '';
  }

  /**
   * The length is that of the uncleaned text: 255 characters pass, 256 do not. The create view
   * also needs its channel to have been found.
   */
  get isSaveDisabled(): boolean {
    return (
      this.isNameBlank ||
      this.playListName.length > PLAYLIST_NAME_MAX_LENGTH ||
      this.playListName === this.oldPlayListName ||
      this.isDisableBtn ||
      (!this.isEditPage && !this.channelConfig)
    );
  }

  ngOnInit(): void {
    this.texts = this.data.getLanguageText();
    // Subscribed before the id, because entering the create view reads the playlist count from
    // this data at once.
    this.route.data.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((data) => {
      this.playlistData = (data['playlistData'] as Partial<Page<Playlist>> | null) ?? null;
    });
    // The router may keep this component for another playlist, so the id is followed and not read
    // once. `distinctUntilChanged` spares a second load when other parameters change.
    this.route.paramMap
      .pipe(
        map((params) => params.get('id') ?? undefined),
        distinctUntilChanged(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((id) => this.enter(id));
    screenTexts$(this.data, this.destroyRef).subscribe((texts) => {
      this.texts = texts;
      this.setTitleAndTrail();
    });
    this.audio.idPlaying$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.markPlaying();
      this.changeDetector.detectChanges();
    });
    reloadRequests$(this.data, this.destroyRef).subscribe(() => {
      // The create view has no record to load: its name goes back to the numbered default, and the
      // channel chosen for it stays.
      if (this.isEditPage) {
        this.load();
      } else {
        this.playListName = '';
        this.resetCreate();
      }
      this.setTitleAndTrail();
      scrollToTop();
    });
  }

  /** A new route id: the edit view of that playlist, or the create view without one. */
  private enter(id: string | undefined): void {
    // Set before the calls below: the trail's last entry is built from it, and `load` takes the id
    // to fetch from it.
    this.param = id;
    this.isEditPage = id !== undefined;
    this.isDisableBtn = false;
    this.setTitleAndTrail();
    if (this.isEditPage) {
      this.load();
      return;
    }
    this.resetCreate();
    this.findCreateChannel();
  }

  /**
   * Fetches the record of the current id and fills the view with it. A 404 opens the dialog that
   * leads back to the list; another failure leaves the view as it is.
   */
  load(): void {
    const id = this.param;
    if (id === undefined) {
      return;
    }
    this.api
      .get<Playlist | null>([ENDPOINT.playlists, id])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (record) => {
          // The route may have moved on while the request ran. An answer for an earlier id is
          // dropped, or it would cover the playlist now open.
          if (!record || id !== this.param) {
            return;
          }
          this.fill(record);
          this.changeDetector.markForCheck();
        },
        error: (error: unknown) => {
          if (statusOf(error) === HttpStatus.NOT_FOUND) {
            this.showNotExist();
          }
        },
      });
  }

  /**
   * Replaces the record, the rows and both names together, so text typed but not saved is lost on
   * a reload.
   */
  private fill(record: Playlist): void {
    // The channel array is copied, as `reorder` splices it in place; a record without channels
    // gets an empty one, so that drops and removals need no special case.
    this.dataCache = { ...record, channels: [...(record.channels ?? [])] };
    const items = this.dataCache.channels ?? [];
    this.api.updateCacheChannel(items.map((item) => item.channel));
    const config = emptyPlaylistConfig();
    config.id = String(record.id);
    config.name = record.playlistName ?? '';
    config.artworkSrc = artworkUrlOf(record, ArtworkSize.Default);
    config.tracks = record.numberOfSongs ?? 0;
    config.time = durationText(record.duration);
    config.secondTime = record.duration ?? 0;
    config.playCount = numberOr(record.playCount, 0);
    config.isPlaybackShuffle = !!record.isPlaybackShuffle;
    config.channels = items.map((item) => this.rowOf(item.channel));
    this.playlistConfig = config;
    this.oldPlayListName = config.name;
    this.playListName = config.name;
    // The new config starts as not playing, so the player's state has to be put in again after
    // each load.
    this.markPlaying();
  }

  /**
   * Builds the row for a channel, with its texts in the user's language. The id becomes text, so
   * later comparisons with records go through `isSameId`. A missing song count or duration becomes
   * 0, which keeps the subtraction after a removal a valid number.
   */
  private rowOf(channel: Channel): TxChannelConfig {
    const row = new TxChannelConfig();
    row.id = String(channel?.id ?? '');
    row.channelName = this.user.getMultilingualText(channel, 'channelName');
    row.description = this.user.getMultilingualText(channel, 'description');
    row.artworkSrc = artworkUrlOf(channel, ArtworkSize.Small);
    row.tracks = channel?.numberOfSongs ?? 0;
    row.time = durationText(channel?.duration);
    row.secondTime = channel?.duration ?? 0;
    row.isNew = channel?.isNew;
    return row;
  }

  /**
   * Lifts the block left by a save as soon as the text differs from the saved name; the getter
   * checks everything else.
   */
  onNameInput(): void {
    const text = this.playListName;
    this.isDisableBtn = text === '' || text === this.oldPlayListName;
  }

  focusName(): void {
    this.nameInput?.nativeElement.focus();
  }

  saveName(): void {
    const id = this.param;
    // The same test as for the button, so a call from elsewhere is held back as well.
    if (id === undefined || this.isSaveDisabled) {
      return;
    }
    // The cleaned name goes back into the field, so that the text shown is the text sent, and it
    // is compared with the saved name in that form.
    const name = cleanText(this.playListName);
    this.playListName = name;
    this.api
      .put<Playlist | null>([ENDPOINT.playlists, id], {
        isPlaybackShuffle: this.playlistConfig.isPlaybackShuffle,
        playListName: name,
        playCount: this.playlistConfig.playCount,
      })
      // Writes the shop asked for finish even when the page is left before the answer.
      .subscribe({
        next: (answer) => {
          // An empty answer does not count as a save: the old name stays the one compared with,
          // and no message is shown.
          if (!answer) {
            return;
          }
          this.isDisableBtn = true;
          this.playlistConfig.name = name;
          this.oldPlayListName = name;
          this.dialog.flash(this.text('flash.savedPlaylists'));
          this.changeDetector.markForCheck();
        },
        error: noop,
      });
  }

  addSchedule(): void {
    if (this.param !== undefined) {
      // Passes the name last loaded or saved, not the text being typed.
      this.schedule.addNewSchedule(TxScheduleType.PLAYLIST, this.param, this.playlistConfig.name ?? '');
    }
  }

  deletePlaylist(): void {
    // Fixed before the dialog opens, so the request concerns the playlist that was asked about
    // even if the route changes meanwhile.
    const id = this.param;
    if (id === undefined) {
      return;
    }
    const config = new TxSimpleDialogConfig();
    config.isCloseHidden = false;
    config.dialogTitle = this.text('dialog.playlist.confirmDelete.title');
    // The confirmation quotes the text in the field, saved or not.
    config.messages = [
      dialogText(
        this.text('dialog.playlist.confirmDelete.messagePrefix') +
          this.playListName +
          this.text('dialog.playlist.confirmDelete.messageSuffix'),
      ),
    ];
    config.doneButtonText = this.text('dialog.playlist.confirmDelete.okButton');
    config.cancelButtonText = this.text('dialog.playlist.confirmDelete.cancelButton');
    // The order of the operators matters. `takeUntilDestroyed` stands before `switchMap`, so
    // leaving the page drops an open question, but a delete already sent runs on to its answer.
    // Placed after it, leaving would cut off the answer, and the player would keep a playlist that
    // is gone.
    confirmed(this.dialog, config)
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        switchMap(() => this.api.delete([ENDPOINT.playlists, id])),
      )
      .subscribe({
        next: () => {
          // This part runs even without the page, since the player goes on after it. The match is
          // on the id alone, so a paused playlist is cleared too.
          if (isSameId(id, this.audio.currentId)) {
            this.audio.setIsPlaying(PlayState.pausing(id));
            this.audio.hasPreviousAudio.next(false);
            this.audio.hasAudio = false;
          }
          // A shop that has moved on stays where it is.
          if (!this.destroyRef.destroyed) {
            this.backToPage();
          }
        },
        error: (error: unknown) => {
          // Use in a schedule is the one refusal that gets a notice; after other failures the view
          // just stays as it is.
          if (errorCodeOf(error) === PlaylistErrorCode.USED_IN_SCHEDULE) {
            this.showUsedInSchedule();
          }
        },
      });
  }

  removeChannel(row: TxDraggableListItem): void {
    const id = this.param;
    // The row object itself is passed on, because `channelRemoved` takes it out of the rows by
    // identity.
    const channel = row.config;
    if (id === undefined || channel?.id === undefined) {
      return;
    }
    const config = new TxSimpleDialogConfig();
    config.isCloseHidden = false;
    config.dialogTitle = this.text('dialog.channel.confirmDelete.title');
    config.messages = [
      dialogText(
        this.text('dialog.channel.confirmDelete.fromPlaylist.message1') +
          (channel.channelName ?? '') +
          this.text('dialog.channel.confirmDelete.fromPlaylist.message2') +
          this.playListName +
          this.text('dialog.channel.confirmDelete.fromPlaylist.message3'),
      ),
    ];
    config.doneButtonText = this.text('dialog.channel.confirmDelete.okButton');
    config.cancelButtonText = this.text('dialog.channel.confirmDelete.cancelButton');
    // Built like the chain in `deletePlaylist`: a removal already sent still reaches
    // `channelRemoved`, and through it the player, after the page is left.
    confirmed(this.dialog, config)
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        switchMap(() => this.api.delete<Playlist | null>([ENDPOINT.playlists, id, ENDPOINT.channels, channel.id!])),
      )
      .subscribe({
        next: (answer) => this.channelRemoved(id, channel, answer),
        error: noop,
      });
  }

  /**
   * Brings the record, the rows, the totals and the player in line once the service has removed
   * the channel. From 600 seconds and 9 songs, a channel of 100 seconds and 2 songs leaves 500
   * seconds, shown as 00:08:20, and 7 songs.
   */
  private channelRemoved(id: string, channel: TxChannelConfig, answer: Playlist | null): void {
    const url = answer?.images?.[0]?.url;
    // The artwork can change with the channels. `changeURL` carries the new one to the list page,
    // which updates its card; without an address in the answer both pictures stay.
    if (answer && url) {
      this.playlistConfig.artworkSrc = url;
      this.data.changeURL.next({ id: answer.id, url, numberOfSongs: answer.numberOfSongs });
    }
    if (this.dataCache?.channels) {
      // Records and rows have to lose the channel together. Otherwise the positions of a later
      // drop would mean different channels in the two lists, and the wrong order would be sent.
      this.dataCache.channels = this.dataCache.channels.filter((item) => !isSameId(item.channel?.id, channel.id));
    }
    this.playlistConfig.channels = this.playlistConfig.channels.filter((row) => row !== channel);
    this.playlistConfig.tracks = (this.playlistConfig.tracks ?? 0) - (channel.tracks ?? 0);
    this.playlistConfig.secondTime -= channel.secondTime ?? 0;
    this.playlistConfig.time = durationText(this.playlistConfig.secondTime);
    this.dialog.flash(this.text('flash.removedFromPlaylist'));
    if (isSameId(id, this.audio.currentId)) {
      // The player has to follow the removal. A running playlist is started again; for a paused
      // one the stored resume record, if there is one, is used to fetch its audio again.
      if (this.audio.playStatus) {
        this.audio.startAgain(false, true, false, id);
      } else {
        const stored = this.storage.getItem(STORAGE_KEY.CURRENT_AUDIO) as PlaybackResumeRecord | '';
        if (stored) {
          this.audio.fetchPreviousAudio(stored);
        }
      }
    }
    this.changeDetector.markForCheck();
  }

  /** A drop: the list shows the new order; the service is told, and a refusal puts the old one back. */
  reorder(change: TxDraggableOrderChange): void {
    const id = this.param;
    // This reference is kept while the request runs; the failure branch compares it with the
    // current array.
    const items = this.dataCache?.channels;
    if (id === undefined || !items) {
      return;
    }
    const { orderOld, orderNew } = change;
    // Both lists get the same move, which keeps their indexes parallel. Moving 0 to 2 turns A, B,
    // C into B, C, A.
    moveItem(items, orderOld, orderNew);
    moveItem(this.playlistConfig.channels, orderOld, orderNew);
    // The queue follows at once, so that the next song is the one the list shows next.
    const sortedQueue = isSameId(id, this.audio.currentId);
    if (sortedQueue) {
      this.audio.sortPlaylist(orderOld, orderNew);
    }
    // Every channel is sent with its index as the sequence, counted from 0, not just the one that
    // moved.
    const body = items.map((item, sequence) => ({ channelId: item.channel?.id, sequence }));
    this.api
      .put([ENDPOINT.playlists, id, ENDPOINT.channels], body)
      // The queue has moved already: the answer is needed even when the page is gone.
      .subscribe({
        next: noop,
        error: () => {
          // The swapped positions fit only the array that was moved. After a load or a removal
          // another array is in place, and undoing the move there would disturb a correct order.
          if (this.dataCache?.channels === items) {
            moveItem(items, orderNew, orderOld);
            moveItem(this.playlistConfig.channels, orderNew, orderOld);
            // A new list makes the rows take the restored order.
            this.playlistConfig.channels = [...this.playlistConfig.channels];
          }
          // Undone only if the drop moved the queue and the player still holds this playlist; it
          // may have gone on to other content since.
          if (sortedQueue && isSameId(id, this.audio.currentId)) {
            this.audio.sortPlaylist(orderNew, orderOld);
          }
          this.changeDetector.markForCheck();
        },
      });
  }

  onTogglePlay(event: TxPlaylistEvent): void {
    if (this.schedule.scheduleModeIsOn) {
      this.schedule.dialogOffConfirm(() => this.handlePlay(event));
      return;
    }
    this.handlePlay(event);
  }

  /**
   * There is a single card here, so unlike on the list page no earlier card needs clearing. The id
   * is checked before the flip, so a card without one keeps its state.
   */
  handlePlay(event: TxPlaylistEvent): void {
    const card = event.config;
    if (!card.id) {
      return;
    }
    card.isPlaying = !card.isPlaying;
    if (card.isPlaying) {
      this.audio.playNow(false, true, false, card.id);
    } else {
      this.audio.setIsPlaying(PlayState.of(card.id, false));
    }
  }

  /** The card's add button: the menu that adds the playlist to the schedule. */
  onOpenMenu(event: TxPlaylistEvent): void {
    this.menu?.open(event);
  }

  openChannel(event: TxChannelEvent): void {
    openChannelDetail(this.router, this.analytics, this.user.accountId, event.config, ChannelDetailPlace.Playlist);
  }

  markPlaying(): void {
    // Lowered first, so the card falls back to paused when the player changes to other content.
    this.playlistConfig.isPlaying = false;
    if (this.param !== undefined && isSameId(this.param, this.audio.currentId)) {
      this.playlistConfig.isPlaying = this.audio.playStatus;
    }
  }

  // ---- Create view ----------------------------------------------------------------------------

  resetCreate(): void {
    this.isEditPage = false;
    // One past the account's count: with 2 playlists the name ends in 3. Without the resolver's
    // data it ends in 1.
    const count = (this.playlistData?.totalElements ?? 0) + 1;
    this.playListName = `${this.text('playlistDetail.defaultName')}${count}`;
    this.oldPlayListName = '';
    this.playlistConfig = emptyPlaylistConfig();
    // Put off to a later task, because the input may not be rendered yet when the create view is
    // entered.
    setTimeout(() => this.focusName());
  }

  /**
   * Takes the channel id left in the data service and looks up its record in the shared cache. The
   * id is kept even when the cache has no record, but then `channelConfig` stays unset and saving
   * remains off.
   */
  private findCreateChannel(): void {
    const held = this.data.getChannelResult<string | number | undefined>();
    if (held === undefined || held === null || held === '') {
      return;
    }
    this.channelId = String(held);
    const channel = this.api.findChannel(held) as Channel | undefined;
    if (!channel) {
      return;
    }
    const config = this.rowOf(channel);
    const url = channel.images?.[0]?.url;
    // Replaces the artwork set by `rowOf` with the first image at 100 by 100, or with none when
    // the channel has no image.
    config.artworkSrc = url ? `${url}?width=100&height=100` : '';
    this.channelConfig = config;
    this.channelConfigList = [config];
  }

  /**
   * Works in three steps: a request for the list, the POST of a playlist without channels, and
   * `addFirstChannel`. The list's answer is not used, but the POST waits for it, so a failure
   * there ends the creation before anything is made.
   */
  createPlaylist(): void {
    const channelId = this.channelId;
    if (this.isSaveDisabled || channelId === undefined) {
      return;
    }
    const name = cleanText(this.playListName);
    this.playListName = name;
    const account = this.user.accountId;
    // Up from before the first request, so that a second press cannot make a second playlist.
    this.isDisableBtn = true;
    this.api
      .get<Partial<Page<Playlist>> | null>([ENDPOINT.accounts, account, ENDPOINT.playlists])
      .pipe(
        switchMap(() =>
          this.api.post<Playlist | null>([ENDPOINT.accounts, account, ENDPOINT.playlists], {
            isPlaybackShuffle: false,
            playListName: name,
            playCount: 0,
          }),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (created) => {
          if (!created?.id) {
            return;
          }
          this.addFirstChannel(String(created.id), channelId);
        },
        // Nothing was made: the view stays as it was, and the name can be saved again.
        error: () => (this.isDisableBtn = false),
      });
  }

  /**
   * Runs once the playlist exists, so success and failure both lead to its edit view. The sequence
   * is 0, the same base that `reorder` counts from.
   */
  private addFirstChannel(playlistId: string, channelId: string): void {
    this.api
      .post([ENDPOINT.playlists, playlistId, ENDPOINT.channels, channelId], { sequence: 0 })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          // Success is told only once the playlist holds its channel.
          this.dialog.flash(this.text('flash.createdPlaylist'));
          this.router.navigate([DETAIL_ROUTE, playlistId]);
        },
        // The playlist exists without its channel: its edit view shows it as it is.
        error: () => this.router.navigate([DETAIL_ROUTE, playlistId]),
      });
  }

  // ---- Helpers ----------------------------------------------------------------------------------

  private setTitleAndTrail(): void {
    // Without texts nothing is set; the subscription in `ngOnInit` calls this again when they
    // come.
    if (!this.texts) {
      return;
    }
    this.app.title(this.text('playlistDetail.screenTitle'));
    this.breadcrumb.clearBreadcrumb();
    this.breadcrumb.add(this.text('sidebar.defaultMenu.playlist'), PLAYLIST_PAGE_ROUTE);
    // The last entry leads to this view itself, so it carries the id of an edited playlist and
    // none in the create view.
    this.breadcrumb.add(
      this.text('playlistDetail.breadScrumb'),
      this.param === undefined ? DETAIL_ROUTE : `${DETAIL_ROUTE}/${this.param}`,
    );
  }

  private text(key: string): string {
    return textAt(this.texts ?? this.data.getLanguageText(), key);
  }

  private showNotExist(): void {
    const config = new TxSimpleDialogConfig();
    config.dialogTitle = this.text('error.notExistPlaylist.title');
    config.messages = [this.text('error.notExistPlaylist.message')];
    config.doneButtonText = this.text('error.notExistPlaylist.button');
    // An error of the dialog leads back as well, since there is no playlist to stay with.
    this.dialog.alert(config).subscribe({ next: () => this.backToPage(), error: () => this.backToPage() });
  }

  private showUsedInSchedule(): void {
    const config = new TxSimpleDialogConfig();
    config.dialogTitle = this.text('dialog.playlist.confirmDelete.errorDeleteTitle');
    // The translations may hold this message as a list of lines, so it is read with `linesAt`.
    config.messages = linesAt(
      this.texts ?? this.data.getLanguageText(),
      'dialog.playlist.confirmDelete.errorDeleteMsg',
    );
    config.doneButtonText = this.text('dialog.playlist.confirmDelete.okButton');
    this.dialog.notice(config).subscribe({ next: noop, error: noop });
  }

  private backToPage(): void {
    // Lowering the flag makes the list page fetch again, which removes a deleted playlist from its
    // cards.
    this.data.isPlaylistDetail.next(false);
    this.router.navigate(['feature', 'bookmarks']);
  }
}

/**
 * The cast checks nothing, so a field added to the interface needs its start value here too. Each
 * call makes a new object and a new array, so no two views share rows.
 */
function emptyPlaylistConfig(): PlaylistDetailConfig {
  const config = new TxPlaylistConfig() as PlaylistDetailConfig;
  config.secondTime = 0;
  config.playCount = 0;
  config.isPlaybackShuffle = false;
  config.channels = [];
  config.isPlaying = false;
  return config;
}

/** Moves the item at `from` to `to`; the items between shift toward the gap. */
export function moveItem<T>(list: T[], from: number, to: number): void {
  // Nothing moves for equal positions or for a source outside the list; without the check a
  // negative `from` would make `splice` count from the end.
  if (from === to || from < 0 || from >= list.length) {
    return;
  }
  const [moved] = list.splice(from, 1);
  // The target is an index in the list after the item was taken out, so a move down needs no
  // correction: from 0 to 2, A, B, C first becomes B, C, then A goes in at 2. A target out of
  // range is clamped, so 9 means the end.
  list.splice(Math.min(Math.max(to, 0), list.length), 0, moved);
}

function statusOf(error: unknown): number | undefined {
  return (error as { status?: number } | null)?.status;
}

/** The `code` of a failure's body, whether the failure carries the body or is it. */
function errorCodeOf(error: unknown): string | undefined {
  const failure = error as { code?: unknown; error?: { code?: unknown } } | null;
  // The code in the body comes before one on the failure itself. Either is turned into text, as
  // the known codes are compared as text.
  const code = failure?.error?.code ?? failure?.code;
  return code === undefined || code === null ? undefined : String(code);
}

/**
 * A count that is missing, not a number or not finite gives the fallback; a real 0 is kept.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The lines of a text list of the translations (a single text counts as one line). */
function linesAt(tree: TranslationTree | undefined, key: string): string[] {
  // Follows the dotted key one part at a time. A missing part yields undefined for the rest
  // instead of throwing, and the key itself then comes back as the single line, so the dialog is
  // not left empty.
  let node: unknown = tree;
  for (const part of key.split('.')) {
    node = typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[part] : undefined;
  }
  if (Array.isArray(node)) {
    return node.map(String);
  }
  return [typeof node === 'string' ? node : key];
}
