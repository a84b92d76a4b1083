/*
 * Shows the account's playlists as cards and keeps them in step with the player, with reload
 * pushes and with the detail route beneath this page. A fetch fills the cards and also starts the
 * news request, whose answer decides where the description's link leads. The data service carries
 * the detail flag: while it is up, the page leaves title and reloads to the detail, and when it
 * drops, the list is fetched afresh. Play presses pass the schedule mode check before they reach
 * the player.
 */
import { ChangeDetectorRef, Component, DestroyRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { finalize } from 'rxjs';

import { ENDPOINT, noop } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { NewsItem, Page, Playlist } from '@core/api/server-records';
import { ElectronService } from '@core/bridge/electron.service';
import { AppDomainService } from '@core/config/app-domain.service';
import { hostSetting } from '@core/config/host-settings';
import { BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { HistoryService } from '@core/navigation/history.service';
import { AppService } from '@core/session/app.service';
import { DataService, TranslationTree, textAt } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { MenuPlaylistComponent } from '@feature/channel-menu/menu-playlist.component';
import { SidebarNewsComponent } from '@frame/header-notification/sidebar-news.component';
import { AudioService } from '@player/audio.service';
import { PlayState, isSameId } from '@player/playback.records';
import { ScheduleService } from '@schedule/schedule.service';
import { TxPlaylistConfig, TxPlaylistEvent } from '@tx/playlist/public-api';
import { TxSidenavService } from '@tx/sidenav/public-api';

import { reloadRequests$, screenTexts$, scrollToTop } from '../../shared/screen-texts';
import { toPlaylistItems } from '../playlist-items';

export const PLAYLIST_PAGE_ROUTE = '/feature/bookmarks';
/**
 * The notice is looked for in one request of this size; no further page is asked for.
 */
const NEWS_PAGE_SIZE = 50;
const NEWS_PANEL_WIDTH = 330;
/** The service's help page on playlists, on its web site. */
export const PLAYLIST_HELP_PATH = '/help/pc/playlist';
/** The news items that announce the end of the playlist function, by language. */
const NOTICE_NEWS_ID = { ja: '108', en: '109' } as const;

/** The account's playlists as cards; the parent of the playlist detail. */
@Component({
  selector: 'tx-playlist-page',
  standalone: false,
  templateUrl: './playlist-page.component.html',
  styleUrl: '../../shared/screen.scss',
})
export class PlaylistPageComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly data = inject(DataService);
  private readonly app = inject(AppService);
  private readonly breadcrumb = inject(BreadcrumbService);
  private readonly audio = inject(AudioService);
  private readonly schedule = inject(ScheduleService);
  private readonly electron = inject(ElectronService);
  private readonly sidenav = inject(TxSidenavService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  readonly isDefault = inject(AppDomainService).isDefault;

  /**
   * A static query finds the menu only outside conditional blocks of the template; inside one it
   * would stay undefined and the add button would do nothing.
   */
  @ViewChild(MenuPlaylistComponent, { static: true }) menu?: MenuPlaylistComponent;

  playlists: TxPlaylistConfig[] = [];
  isEmpty = false;
  isDetail = false;
  isReloading = true;
  /**
   * Keeps two list requests from running at once: both would push their cards into the same array,
   * and the playlists would show twice.
   */
  isBlocking = false;
  newsList: NewsItem[] = [];
  dataNews = false;
  newsIdFollowLang: string = NOTICE_NEWS_ID.ja;
  /**
   * The card last started or marked, held as an object, since `handlePlay` compares it by
   * identity.
   */
  prePlaylist: TxPlaylistConfig | undefined;
  private texts: TranslationTree | undefined;

  constructor() {
    // The detail flag follows the URL; the watch must be running before the first navigation ends.
    inject(HistoryService);
  }

  ngOnInit(): void {
    screenTexts$(this.data, this.destroyRef).subscribe((texts) => {
      this.texts = texts;
      if (!this.isDetail) {
        this.setTitleAndTrail();
      }
    });
    this.playlists = [];
    // Taken before the watch below, which compares with it: an equal value is then ignored and
    // does not cause a second fetch.
    this.isDetail = this.data.isPlaylistDetail.value;
    this.fetch();
    this.newsIdFollowLang = this.user.checkLanguage() ? NOTICE_NEWS_ID.ja : NOTICE_NEWS_ID.en;
    this.audio.idPlaying$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.markPlaying();
      this.changeDetector.detectChanges();
    });
    this.data.isPlaylistDetail$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((isDetail) => {
      // Acts on a real change only. Opening a detail keeps the cards as they are; coming back
      // clears and fetches them, so that changes made in the detail show up.
      if (isDetail === this.isDetail) {
        return;
      }
      this.isDetail = isDetail;
      if (!isDetail) {
        this.setTitleAndTrail();
        this.playlists = [];
        this.fetch();
      }
    });
    reloadRequests$(this.data, this.destroyRef).subscribe(() => {
      // With a detail open, the detail component answers the same push and reloads itself.
      if (this.isDetail) {
        return;
      }
      this.isReloading = true;
      // Emptied first, because the answer is appended with `push`; cards left here would stand
      // beside the new ones.
      this.playlists = [];
      this.fetch();
      scrollToTop();
    });
    this.data.changeURL$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((change) => {
      // The detail sends this after removing a channel, so the card is brought up to date without
      // a fetch.
      const card = this.playlists.find((item) => isSameId(item.id, change.id));
      if (card) {
        card.artworkSrc = change.url;
        card.tracks = change.numberOfSongs;
      }
    });
  }

  /**
   * Loads the list and, beside it, the news. While a list request is open, a second call does
   * nothing, news included. An answer without a `content` array changes neither the cards nor
   * `isEmpty`, while an empty array counts as an account without playlists.
   */
  fetch(): void {
    if (this.isBlocking) {
      return;
    }
    this.isBlocking = true;
    this.api
      .get<Partial<Page<Playlist>> | null>([ENDPOINT.accounts, this.user.accountId, ENDPOINT.playlists])
      .pipe(
        // A failed list must not block the next fetch (a reload, or leaving a detail).
        finalize(() => (this.isBlocking = false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (page) => {
          const content = page?.content;
          if (!Array.isArray(content)) {
            return;
          }
          if (content.length > 0) {
            // The channels of the playlists go into the shared cache, where the create view of the
            // detail looks up its channel by id.
            this.api.updateCacheChannel(content.flatMap((playlist) => (playlist.channels ?? []).map((c) => c.channel)));
            this.playlists.push(...toPlaylistItems(content));
            // Server records know nothing of the player, so the card whose content it holds is
            // marked here.
            this.markPlaying();
            this.isEmpty = false;
          } else {
            this.isEmpty = true;
          }
          this.isReloading = false;
          this.changeDetector.markForCheck();
        },
        error: () => undefined,
      });
    this.fetchNews();
  }

  fetchNews(): void {
    this.api
      .get<Partial<Page<NewsItem>> | null>([ENDPOINT.accounts, ENDPOINT.me, ENDPOINT.news], { size: NEWS_PAGE_SIZE })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (page) => {
          if (!Array.isArray(page?.content)) {
            return;
          }
          this.newsList = page.content;
          this.data.setListNews(this.newsList);
          // Ids are compared as text, so a record's number 109 matches the constant '109'.
          if (this.newsList.some((item) => String(item?.id) === this.newsIdFollowLang)) {
            this.dataNews = true;
          }
        },
        error: () => undefined,
      });
  }

  onTogglePlay(event: TxPlaylistEvent): void {
    // In schedule mode the press is handed over as a callback; until the schedule service runs it,
    // neither card nor player changes.
    if (this.schedule.scheduleModeIsOn) {
      this.schedule.dialogOffConfirm(() => this.handlePlay(event));
      return;
    }
    this.handlePlay(event);
  }

  /**
   * Flips the pressed card and tells the player. With A playing, a press on B clears A's flag and
   * starts B; another press on B turns it off and sends its paused state.
   */
  handlePlay(event: TxPlaylistEvent): void {
    const card = event.config;
    // The card itself is left out of the clearing: a playing card cleared here would be flipped
    // back to playing below, and could not be paused.
    if (this.prePlaylist && this.prePlaylist !== card && this.prePlaylist.isPlaying) {
      this.prePlaylist.isPlaying = false;
    }
    card.isPlaying = !card.isPlaying;
    this.prePlaylist = card;
    if (!card.id) {
      return;
    }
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

  onSelect(event: TxPlaylistEvent): void {
    // Raised before the route changes, so that late texts no longer set the list's title over the
    // detail being opened.
    this.data.isPlaylistDetail.next(true);
    this.router.navigate(['detail', event.config.id], { relativeTo: this.route });
  }

  /** The notice in the news panel while it is published, else the help page on playlists. */
  openDetailLink(): void {
    if (!this.dataNews) {
      // The path starts with a slash, so a path in the base setting would be dropped. Without a
      // shell nothing happens.
      this.electron.shell?.openExternal(new URL(PLAYLIST_HELP_PATH, hostSetting('TX_WEB_BASE')).href);
      return;
    }
    this.sidenav.showBackButton();
    // The panel is given a position, not an id: in a list of 101 and 109, the notice 109 is item
    // 1.
    this.sidenav.setItemSelected(this.newsList.findIndex((item) => String(item?.id) === this.newsIdFollowLang));
    const title = textAt(this.texts, 'notification.title');
    this.sidenav.open(SidebarNewsComponent, { width: NEWS_PANEL_WIDTH, title }).subscribe({ next: noop, error: noop });
  }

  /** The card of the content the player holds shows its play status; the one before is cleared. */
  markPlaying(): void {
    // Cleared before the search, so that no card stays marked when the player holds something that
    // is not in this list.
    if (this.prePlaylist) {
      this.prePlaylist.isPlaying = false;
    }
    const card = this.playlists.find((item) => isSameId(item.id, this.audio.currentId));
    if (card) {
      this.prePlaylist = card;
      card.isPlaying = this.audio.playStatus;
    }
  }

  private setTitleAndTrail(): void {
    // Without texts there is no title to set; the texts subscription calls this again when they
    // arrive.
    if (!this.texts) {
      return;
    }
    const title = textAt(this.texts, 'sidebar.defaultMenu.playlist');
    this.app.title(title);
    this.breadcrumb.clearBreadcrumb();
    this.breadcrumb.add(title, PLAYLIST_PAGE_ROUTE);
  }
}
