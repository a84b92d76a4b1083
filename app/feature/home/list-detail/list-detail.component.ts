/*
 * Loads the child groups of one channel group and then the channels of those that have some, and
 * shows them as sections. The route's id and the reload signal both feed the loads subject, whose
 * pipeline runs fetchDatas and puts the result into channelGroups. Alongside the sections,
 * dataChannels keeps all their cards in one flat list, which ChannelTiles reads through a
 * callback. The title and breadcrumb come from the name remembered in DataService, not from an
 * answer.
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
import { EMPTY, Observable, Subject, catchError, map, of, skip, switchMap } from 'rxjs';

import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Channel, Page } from '@core/api/server-records';
import { toChannelItems } from '@core/converters/channel-items';
import { BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { TxChannelConfig, TxChannelView } from '@tx/content/content.records';

import { MenuPlaylistComponent } from '@feature/channel-menu/menu-playlist.component';
import { ChannelTiles } from '../../channel-tiles/channel-tiles';
import { ChannelGroupRecord } from '../channel-group-tiles';

/** One titled grid of the view-all page: a child group that has channels. */
export interface ChannelGroupSection {
  id: string;
  name: string;
  description: string;
  /**
   * Empty until the second round of requests has been answered.
   */
  channels: TxChannelConfig[];
}

/** The view-all page of an overview section: one grid for each child group with channels. */
@Component({
  selector: 'tx-list-detail',
  standalone: false,
  templateUrl: './list-detail.component.html',
  styleUrl: './list-detail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ChannelTiles],
})
export class ListDetailComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly data = inject(DataService);
  private readonly user = inject(UserService);
  private readonly breadcrumb = inject(BreadcrumbService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Provided by the component itself, so each page instance has its own.
   */
  readonly tiles = inject(ChannelTiles);

  /**
   * A static query is resolved before ngOnInit, so the menu is set when attach runs. It must stay
   * outside conditional parts of the template, where a static query finds nothing.
   */
  @ViewChild(MenuPlaylistComponent, { static: true })
  set menuPlaylist(menu: MenuPlaylistComponent) {
    this.tiles.menu = menu;
  }

  readonly channelView = TxChannelView.GRID;
  /**
   * Kept so that a reload can ask for the same id again.
   */
  param = '';
  channelGroupName = '';
  channelGroups: ChannelGroupSection[] = [];
  dataChannels: TxChannelConfig[] = [];

  private readonly loads = new Subject<string>();

  ngOnInit(): void {
    // A function is handed over because each load puts a new array into dataChannels; a direct
    // reference would go stale.
    this.tiles.attach({ cards: () => this.dataChannels });
    // Subscribed before paramMap, which emits at once, while a plain Subject would lose an id sent
    // without a listener. The catch sits on the inner request, so a failed load leaves the
    // sections as they are and later ids still work.
    this.loads
      .pipe(
        // A newer load drops the answers of the one before.
        switchMap((id) => this.fetchDatas(id).pipe(catchError(() => EMPTY))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((sections) => {
        this.channelGroups = sections;
        this.changeDetector.markForCheck();
      });
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.param = params.get('id') ?? '';
      this.channelGroupName = this.data.getChannelGrName();
      this.loads.next(this.param);
      this.breadcrumb.add(this.channelGroupName, this.router.url);
    });
    // The first value is passed over; one replayed on subscription would otherwise load the page
    // twice as it opens.
    this.data.reload$.pipe(skip(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      window.scrollTo(0, 0);
      this.channelGroups = [];
      this.loads.next(this.param);
      // Keeps one entry, so "Channel, Recommend, Ranking" becomes "Channel, Ranking" once the
      // title is added again.
      this.breadcrumb.clearBreadcrumb(1);
      this.breadcrumb.add(this.channelGroupName, this.router.url);
      this.changeDetector.markForCheck();
    });
  }

  private fetchDatas(id: string): Observable<ChannelGroupSection[]> {
    return this.api.get<Page<ChannelGroupRecord>>([ENDPOINT.channel_groups, id, ENDPOINT.children]).pipe(
      switchMap((page) => {
        this.dataChannels = [];
        const children = Array.isArray(page?.content) ? page.content : [];
        // A missing count becomes NaN, which is not above 0, so such a child is dropped like one
        // with 0 channels.
        const kept = children.filter((child) => Number(child.channelCount) > 0);
        const sections: ChannelGroupSection[] = kept.map((child) => ({
          id: `${child.id}`,
          name: this.user.getMultilingualText(child, 'channelGroupName'),
          description: this.user.getMultilingualText(child, 'description'),
          channels: [],
        }));
        // With no section left there is nothing to request; the empty list still goes out and
        // clears older sections.
        if (sections.length === 0) {
          return of(sections);
        }
        // These requests have no catch of their own, so an error that multipleDynamic passes on
        // ends the whole load in ngOnInit's catch.
        const requests = sections.map((section) =>
          this.api.get<Page<Channel>>([ENDPOINT.channel_groups, section.id, ENDPOINT.channels]),
        );
        return this.api.multipleDynamic<Page<Channel>[]>(requests).pipe(
          map((pages) => {
            sections.forEach((section, index) => {
              // Pages are matched to sections by position, so requests and sections must keep the
              // same order.
              const channelPage = pages[index];
              this.api.updateCacheChannel(channelPage?.content ?? []);
              section.channels = toChannelItems(channelPage, this.api.getChannelLiked(), this.user.checkLanguage());
              // Both lists hold the same card objects, so a change to a card shows in either.
              this.dataChannels.push(...section.channels);
              // Applies the last like change to the newly built cards as well, whose answer may be
              // older than that change.
              this.tiles.applyLikeChange(this.tiles.lastLikeChange, section.channels);
            });
            return sections;
          }),
        );
      }),
    );
  }
}
