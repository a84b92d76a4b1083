import { ChangeDetectorRef, Component, DestroyRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { filter, finalize, merge, switchMap } from 'rxjs';

import { ENDPOINT, noop } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Favorite, Page } from '@core/api/server-records';
import { FAVORITES_LIMIT, FavoritesService } from '@core/favorites/public-api';
import { BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { AppService } from '@core/session/app.service';
import { DataService, TranslationTree, textAt } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { MenuPlaylistComponent } from '@feature/channel-menu/menu-playlist.component';
import { ChannelTiles } from '@feature/channel-tiles/channel-tiles';
import { AudioService } from '@player/audio.service';
import { TxChannelConfig, TxChannelEvent } from '@tx/content/public-api';
import { TxDialogService, TxSimpleDialogConfig } from '@tx/dialog/public-api';

import { confirmed } from '../../shared/confirmed';
import { reloadRequests$, screenTexts$, scrollToTop } from '../../shared/screen-texts';
import { toFavoriteItems } from './favorite-items';

const ROUTE = '/feature/favorite';
/** Beyond the limit, so that every favourite the account holds shows and can be removed. */
export const FAVORITES_PAGE_SIZE = FAVORITES_LIMIT * 2;

/** The account's favourite channels, fetched afresh on every visit and after every like change. */
@Component({
  selector: 'tx-favorite',
  standalone: false,
  templateUrl: './favorite.component.html',
  styleUrl: '../../shared/screen.scss',
  providers: [ChannelTiles],
})
export class FavoriteComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly data = inject(DataService);
  private readonly app = inject(AppService);
  private readonly breadcrumb = inject(BreadcrumbService);
  private readonly audio = inject(AudioService);
  private readonly dialog = inject(TxDialogService);
  private readonly favoriteToggle = inject(FavoritesService);
  private readonly route = inject(ActivatedRoute);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  readonly tiles = inject(ChannelTiles);

  @ViewChild(MenuPlaylistComponent, { static: true }) menu?: MenuPlaylistComponent;

  favorites: TxChannelConfig[] = [];
  /** Unset while a load runs. */
  isEmpty: boolean | undefined;
  accountId = '';
  private texts: TranslationTree | undefined;
  /** Counts the loads, so that only the latest one's answer is shown. */
  private loadCount = 0;
  /** The channels whose removal is under way: a click on one of them again is dropped. */
  private readonly removing = new Set<string>();

  ngOnInit(): void {
    this.tiles.attach({
      cards: () => this.favorites,
      passesRecordOnTry: true,
      setsPauseFlag: false,
    });
    this.tiles.menu = this.menu;
    screenTexts$(this.data, this.destroyRef).subscribe((texts) => {
      this.texts = texts;
      const title = textAt(texts, 'sidebar.defaultMenu.favorite');
      this.app.title(title);
      this.breadcrumb.clearBreadcrumb();
      this.breadcrumb.add(title, ROUTE);
    });
    this.route.params.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.accountId = this.user.accountId;
      this.fetchListFavorite();
    });
    reloadRequests$(this.data, this.destroyRef).subscribe(() => {
      scrollToTop();
      this.fetchListFavorite();
    });
    merge(this.audio.likeChannelFromView$, this.audio.likeChannel$)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.fetchListFavorite());
  }

  fetchListFavorite(): void {
    this.favorites = [];
    this.isEmpty = undefined;
    const load = ++this.loadCount;
    this.api
      .get<Partial<Page<Favorite>> | null>([ENDPOINT.favorites], { size: FAVORITES_PAGE_SIZE }, false, true)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (page) => {
          if (load !== this.loadCount) {
            return;
          }
          this.isEmpty = !page || !page.totalElements;
          if (!this.isEmpty && page) {
            this.api.updateCacheChannel((page.content ?? []).map((entry) => entry?.channel).filter(Boolean));
            this.favorites = toFavoriteItems(page, this.user.checkLanguage());
            this.checkPlayingAudio();
          }
          this.changeDetector.markForCheck();
        },
        // The "Loading..." line stays; a reload or the next visit asks again.
        error: noop,
      });
  }

  checkPlayingAudio(): void {
    this.tiles.flagPlaying('first');
  }

  onClick(event: TxChannelEvent): void {
    this.tiles.open(event);
  }

  onTogglePlay(event: TxChannelEvent, isTry = false): void {
    this.tiles.togglePlay(event, isTry);
  }

  onOpenMenu(event: TxChannelEvent): void {
    this.tiles.openMenu(event);
  }

  /** The card's close control: removes the favourite once the user agrees. */
  deleteFavorite(event: TxChannelEvent): void {
    const tile = event.config;
    const channelId = `${tile?.id ?? ''}`;
    if (!tile || !tile.isFavorite || this.removing.has(channelId)) {
      return;
    }
    const config = new TxSimpleDialogConfig();
    config.dialogTitle = this.text('dialog.deleteFavorite.title');
    config.messages = [this.text('dialog.deleteFavorite.message')];
    config.doneButtonText = this.text('dialog.deleteFavorite.yes');
    config.cancelButtonText = this.text('dialog.deleteFavorite.no');
    confirmed(this.dialog, config)
      .pipe(
        // Only the question ends with the screen: a removal the shop agreed to goes on without it.
        takeUntilDestroyed(this.destroyRef),
        filter(() => tile.isFavorite === true && !this.removing.has(channelId)),
        switchMap(() => {
          this.removing.add(channelId);
          // The whole unlike: the count, the flag, the analytics event, the request and the undo on failure.
          return this.favoriteToggle
            .toggle({ channelId: tile.id ?? '', channelName: tile.channelName ?? '', holder: tile })
            .pipe(finalize(() => this.removing.delete(channelId)));
        }),
      )
      // This screen's own follower loads the list again.
      .subscribe((change) => this.audio.likeChannelFromView.next(change));
  }

  private text(key: string): string {
    return textAt(this.texts ?? this.data.getLanguageText(), key);
  }
}
