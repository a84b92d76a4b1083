/*
 * Shows one channel group with its channels and offers the sibling groups that were remembered
 * when the detail was opened. A route change or a reload calls `fetchData`, which empties the page
 * and sends the id into `loads`. That stream requests the group and its channels together and
 * passes both answers to `show`, which fills the page and the breadcrumb. Choosing a sibling only
 * changes the URL, and the new id comes back through the route parameters. The parent group isn't
 * requested here: its id is read from the URL and its name from `DataService`.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { EMPTY, Subject, catchError, forkJoin, skip, switchMap } from 'rxjs';

import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Channel, Page } from '@core/api/server-records';
import { toChannelItems } from '@core/converters/channel-items';
import { BreadcrumbPage, BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { AppService } from '@core/session/app.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { TxBreadcrumbService } from '@tx/breadcrumb/public-api';
import { TxChannelGroupSelect } from '@tx/channel-group/channel-group.component';
import { TxChannelConfig } from '@tx/content/content.records';

import { MenuPlaylistComponent } from '@feature/channel-menu/menu-playlist.component';
import { ChannelTiles } from '../../channel-tiles/channel-tiles';
import { ChannelGroupRecord, ChannelGroupTile, segmentAfter } from '../channel-group-tiles';

/**
 * Searched in this order; the first marker found in the URL decides which segment holds the parent
 * id.
 */
const HIERARCHY_MARKERS = ['channelGroupTwoHierarchy', 'channelGroupOneHierarchy'] as const;

/** The channels of one group, then tiles of the other groups of the same parent. */
@Component({
  selector: 'tx-channel-group-detail',
  standalone: false,
  templateUrl: './channel-group-detail.component.html',
  styleUrl: './channel-group-detail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ChannelTiles],
})
export class ChannelGroupDetailComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly breadcrumb = inject(BreadcrumbService);
  private readonly trail = inject(TxBreadcrumbService);
  private readonly analytics = inject(PlayerAnalyticsService);
  private readonly app = inject(AppService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  readonly data = inject(DataService);
  readonly tiles = inject(ChannelTiles);

  @ViewChild(MenuPlaylistComponent, { static: true })
  set menuPlaylist(menu: MenuPlaylistComponent) {
    // A static query is resolved before `ngOnInit`, so the menu is already set when `attach` is
    // called there.
    this.tiles.menu = menu;
  }

  /** The page size of the channel request. */
  readonly maxSize = 300;
  param = '';
  channelGroupName = '';
  description = '';
  parentGroupName = '';
  channels: TxChannelConfig[] = [];
  channelGroups: ChannelGroupTile[] = [];

  private readonly loads = new Subject<string>();

  ngOnInit(): void {
    // Passed as a function because `fetchData` and `show` replace the `channels` array; a direct
    // reference would go stale.
    this.tiles.attach({ cards: () => this.channels, marksChannelDetail: true });
    // Subscribed before the route below, which emits its current parameters at once: a plain
    // `Subject` drops an id sent while nobody listens. `forkJoin` waits for both answers, and a
    // failure of either drops both. The error is caught inside the inner stream, so the outer one
    // survives and the next id still loads.
    this.loads
      .pipe(
        // A quick move to another group shows the last one asked for.
        switchMap((id) =>
          forkJoin([
            this.api.get<ChannelGroupRecord>([ENDPOINT.channel_groups, id]),
            this.api.get<Page<Channel>>([ENDPOINT.channel_groups, id, ENDPOINT.channels], { size: this.maxSize }),
          ]).pipe(
            catchError(() => EMPTY),
            switchMap(([group, page]) => {
              this.show(id, group, page);
              return EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      if (this.router.url.includes('detail')) {
        this.param = params.get('id') ?? '';
        this.fetchData(this.param);
      }
    });
    // The route subscription has already asked for the first load, so the first reload value is
    // skipped; a value held at subscription would otherwise request the group twice.
    this.data.reload$.pipe(skip(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      window.scrollTo(0, 0);
      this.fetchData(this.param);
    });
  }

  fetchData(id: string): void {
    // Emptied before the request, so the old group's channels don't stand under the new one, and a
    // failed load leaves these fields empty.
    this.channels = [];
    this.channelGroups = [];
    this.description = '';
    this.changeDetector.markForCheck();
    this.loads.next(id);
  }

  /** The remembered tiles of the parent without the group shown. */
  getOtherChannelGroup(id: string): ChannelGroupTile[] {
    const held = this.data.getChannelGroup<ChannelGroupTile[] | undefined>();
    if (!Array.isArray(held)) {
      return [];
    }
    // Copied because `splice` changes the array in place and `DataService` still holds the
    // original for the next choice.
    const copy = [...held];
    const index = copy.findIndex((tile) => tile.id === `${id}`);
    // With 41, 43 and 45 held and 43 shown, 41 and 45 remain. The check matters when the id is
    // absent: `splice(-1, 1)` would remove the last tile.
    if (index >= 0) {
      copy.splice(index, 1);
    }
    return copy;
  }

  onSelect(tile: TxChannelGroupSelect): void {
    // Sent before the breadcrumb is cut and the router moves, so the path is read while the old
    // group is still on screen.
    this.analytics.sendSelectOtherChannelGroup({
      accountId: this.user.accountId,
      currentPath: this.trail.text,
      channelGroupId: `${tile.id}`,
      channelGroupName: tile.channelGroupName ?? '',
    });
    this.breadcrumb.clearBreadcrumb(1);
    this.router.navigateByUrl(this.customUrl(`${tile.id}`));
    window.scrollTo(0, 0);
  }

  /** The current URL with its last segment replaced by the id. */
  customUrl(id: string): string {
    // On `/feature/home/channelGroupOneHierarchy/40002/detail/2` the id 3 gives the same path
    // ending in `detail/3`; the `+ 1` keeps the slash.
    const url = this.router.url;
    return `${url.slice(0, url.lastIndexOf('/') + 1)}${id}`;
  }

  /** The parent page's URL: up to the last hierarchy segment, then the parent id. */
  customParentUrl(parentId: string): string | undefined {
    const segments = this.router.url.split('/');
    for (const marker of HIERARCHY_MARKERS) {
      const index = segments.lastIndexOf(marker);
      if (index >= 0) {
        // On `/feature/home/channelGroupOneHierarchy/40002/detail/2` with parent 40002, this cuts
        // everything behind the marker and gives `/feature/home/channelGroupOneHierarchy/40002`.
        return `${segments.slice(0, index + 1).join('/')}/${parentId}`;
      }
    }
    return undefined;
  }

  getChannelGroupId(): string | undefined {
    // The segment right behind the marker is the parent's id, not that of the group shown, which
    // stands behind `detail`.
    return segmentAfter(this.router.url, ...HIERARCHY_MARKERS);
  }

  /**
   * The two answers are handled independently: a null group leaves names and breadcrumb as they
   * were, and a page without a content list leaves the channels empty.
   */
  private show(id: string, group: ChannelGroupRecord | null, page: Page<Channel> | null): void {
    if (group) {
      const parentId = this.getChannelGroupId() ?? '';
      this.parentGroupName = this.data.getParentName(parentId);
      this.breadcrumb.clearBreadcrumb(1);
      if (parentId === this.data.topId) {
        this.breadcrumb.jumpToPage(BreadcrumbPage.Top);
      } else {
        // The parent's crumb goes in before the group's own, which keeps the trail in the order of
        // the hierarchy.
        this.breadcrumb.add(this.parentGroupName, this.customParentUrl(parentId));
      }
      this.channelGroupName = this.user.getMultilingualText(group, 'channelGroupName');
      this.breadcrumb.add(this.channelGroupName, this.customUrl(id));
      this.app.title(this.channelGroupName);
      this.description = this.user.getMultilingualText(group, 'description');
    }
    if (page && Array.isArray(page.content)) {
      this.api.updateCacheChannel(page.content);
      this.channels = toChannelItems(page, this.api.getChannelLiked(), this.user.checkLanguage());
    }
    this.channelGroups = this.getOtherChannelGroup(id);
    // Comes after `channels` is filled, because `ChannelTiles` was given the cards as a callback
    // that reads this field.
    this.tiles.flagPlaying('first');
    // Assigning fields in a stream callback doesn't mark an OnPush component for checking, so the
    // view is refreshed here.
    this.changeDetector.detectChanges();
  }
}
