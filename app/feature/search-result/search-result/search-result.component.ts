/*
 * Searches channels for the route's text and gathers the answers page by page. A change of the
 * query and a reload push take the same path: publish the text, clear what was gathered, fetch
 * page 0. Loading more fetches the next page without clearing, so its cards are appended. The
 * handlers for opening, playing, liking and the menu pass their events to `ChannelTiles`, which
 * reads the cards from this component.
 */
import { ChangeDetectorRef, Component, DestroyRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';

import { ENDPOINT, noop } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Channel, Page } from '@core/api/server-records';
import { toChannelItems } from '@core/converters/channel-items';
import { BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { HistoryService } from '@core/navigation/history.service';
import { DataService, textAt } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { MenuPlaylistComponent } from '@feature/channel-menu/menu-playlist.component';
import { ChannelTiles } from '@feature/channel-tiles/channel-tiles';
import { TxChannelConfig, TxChannelEvent } from '@tx/content/public-api';

import { reloadRequests$, screenTexts$, scrollToTop } from '../../shared/screen-texts';

/**
 * Sent with each request; pages count from 0, so page 1 starts at match 301.
 */
export const SEARCH_PAGE_SIZE = 300;
const ROUTE = '/feature/search-result';

/** The service's answer to a search: one page of channels. */
export interface SearchAnswer {
  channels?: Partial<Page<Channel>> & { hasNext?: boolean };
}

/** The channels found for the search text of the route, page by page. */
@Component({
  selector: 'tx-search-result',
  standalone: false,
  templateUrl: './search-result.component.html',
  styleUrls: ['../../shared/screen.scss', './search-result.component.scss'],
  providers: [ChannelTiles],
})
export class SearchResultComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly data = inject(DataService);
  private readonly breadcrumb = inject(BreadcrumbService);
  private readonly history = inject(HistoryService);
  private readonly route = inject(ActivatedRoute);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  readonly tiles = inject(ChannelTiles);

  /**
   * Static, so that it is already resolved in `ngOnInit`, where it is handed to the tiles.
   */
  @ViewChild(MenuPlaylistComponent, { static: true }) menu?: MenuPlaylistComponent;

  querySearch = '';
  channels: TxChannelConfig[] = [];
  /**
   * Holds the cards of the latest page, while `channels` holds those of all pages so far.
   */
  pushChannels: TxChannelConfig[] = [];
  isLoadMore = false;
  /**
   * The page to ask for next; it stops rising once the service reports no further page.
   */
  page = 0;
  noChannel = false;
  isReloading = true;
  /** Counts the searches, so that a late answer of an earlier search is dropped. */
  private searchCount = 0;

  ngOnInit(): void {
    // Given as a function because `channels` is replaced by a new array on each clear and each
    // answer; a stored array would go stale.
    this.tiles.attach({
      cards: () => this.channels,
      passesRecordOnPlay: false,
      setsPauseFlag: false,
    });
    this.tiles.menu = this.menu;
    screenTexts$(this.data, this.destroyRef).subscribe((texts) => {
      this.breadcrumb.clearBreadcrumb();
      this.breadcrumb.add(textAt(texts, 'screenTitle.search'), ROUTE);
    });
    // The route emits its current parameters on subscribing, so this also starts the first search.
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.querySearch = params.get('query') ?? '';
      this.data.searchKey.next(this.querySearch);
      // Has to come before the fetch: answers are appended, so the old cards would otherwise stay
      // in front of the new ones.
      this.clearDataResult();
      this.fetchData(0);
    });
    reloadRequests$(this.data, this.destroyRef).subscribe(() => {
      this.isReloading = true;
      // By now the text may be one that `fetchData` took from the cache, so a reload repeats the
      // search actually shown.
      this.data.searchKey.next(this.querySearch);
      this.clearDataResult();
      this.fetchData(0);
      scrollToTop();
    });
  }

  /**
   * `noChannel` is left alone here; the next answer decides it.
   */
  clearDataResult(): void {
    this.channels = [];
    this.pushChannels = [];
    this.isLoadMore = false;
    this.page = 0;
  }

  /**
   * Fetches one page and appends it. A failed request changes neither the cards nor `page`, so the
   * same page can be asked for again.
   */
  fetchData(page = 0): void {
    if (!this.querySearch) {
      // The route without a query shows the last search that was answered.
      this.querySearch = this.data.searchKeyCache;
    }
    // Page requests count as well. Two quick presses on load more both ask for page 1, but the
    // first answer no longer carries the newest number, so the page is appended once.
    const search = ++this.searchCount;
    const query = this.querySearch;
    this.api
      .get<SearchAnswer | null>([ENDPOINT.search], { query, page, size: SEARCH_PAGE_SIZE })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          if (search !== this.searchCount) {
            return;
          }
          const found = answer?.channels;
          if (found && Array.isArray(found.content)) {
            this.data.searchKeyCache = query;
            this.api.updateCacheChannel(found.content);
            this.isLoadMore = !!found.hasNext;
            this.pushChannels = toChannelItems(found, this.api.getChannelLiked(), this.user.checkLanguage());
            this.channels = [...this.channels, ...this.pushChannels];
            this.noChannel = this.channels.length === 0;
            // With 700 matches `page` goes from 0 to 1 to 2 and stays at 2, as the third answer
            // has no next page.
            if (this.isLoadMore) {
              this.page += 1;
            }
            // Has to follow the update of `channels`, since the new cards are looked up there.
            this.checkPlayingAudio();
          } else {
            // An answer without a content list also discards the pages gathered before it.
            this.clearDataResult();
            this.noChannel = true;
          }
          this.isReloading = false;
          this.changeDetector.markForCheck();
        },
        error: noop,
      });
  }

  clickLoadMore(): void {
    this.fetchData(this.page);
  }

  checkPlayingAudio(): void {
    this.tiles.flagPlaying('first');
  }

  goBack(): void {
    this.history.goBack();
  }

  onClickChannel(event: TxChannelEvent): void {
    this.tiles.open(event);
  }

  onTogglePlayChannel(event: TxChannelEvent, isTry = false): void {
    this.tiles.togglePlay(event, isTry);
  }

  onToggleLike(event: TxChannelEvent): void {
    this.tiles.toggleLike(event);
  }

  onOpenMenu(event: TxChannelEvent): void {
    this.tiles.openMenu(event);
  }
}
