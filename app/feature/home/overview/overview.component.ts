/*
 * Loads the sections of the landing page and keeps their cards in step with the player. A value on
 * the loads subject starts a load: the child groups are fetched, then the sections that have a
 * rule send their requests side by side, and LoadState notes which are done. Once all are done,
 * the latest like change and the playing mark go onto the new cards through ChannelTiles. Loads
 * start when the sections first show, on a reload signal and at the account's minute of the hour;
 * while the view-all page shows, a due refresh is only remembered. Between loads, channels the
 * player starts are put into the history row.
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
import { Router } from '@angular/router';
import { EMPTY, Observable, Subject, catchError, map, merge, of, skip, switchMap, tap } from 'rxjs';

import { ChannelGroupType, ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Channel, Page, PlayRecord } from '@core/api/server-records';
import { toChannelItems, toPlayHistoryItems } from '@core/converters/channel-items';
import { BreadcrumbPage, BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { AppService } from '@core/session/app.service';
import { DataService, textAt } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { AudioService } from '@player/audio.service';
import { ChannelPlayedEvent, isSameId } from '@player/playback.records';
import { ScheduleService } from '@schedule/schedule.service';
import { TxChannelConfig } from '@tx/content/content.records';

import { MenuPlaylistComponent } from '@feature/channel-menu/menu-playlist.component';
import { ChannelTiles } from '../../channel-tiles/channel-tiles';
import { ChannelGroupRecord, segmentAfter } from '../channel-group-tiles';
import {
  LoadState,
  OverviewSection,
  hasEmptyView,
  isVisibleViewAll,
  nextRefreshAt,
  refreshMinuteOf,
  sectionRuleOf,
  viewOf,
} from './overview-sections';

/** A refresh wait never trusts one long timer: it wakes at least this often and re-reads the clock. */
const MAX_WAIT_MS = 10 * 60 * 1000;
const HISTORY_ROW_LENGTH = 4;

/** The empty view of a section type: heading, text and an optional button. */
interface EmptyView {
  title: string;
  text: string;
  link?: string;
  query?: Record<string, unknown>;
}

/**
 * The types listed here have to match those of hasEmptyView: that function decides whether an
 * explanation shows, and this table supplies it. A type added to one side alone would show no text
 * or have its text unused.
 */
const EMPTY_VIEWS: Partial<Record<ChannelGroupType, EmptyView>> = {
  [ChannelGroupType.Weather]: {
    title: 'overview.title.weatherChannel',
    text: 'overview.empty.weatherChannel',
    link: '/feature/account',
  },
  [ChannelGroupType.History]: { title: 'overview.title.playHistory', text: 'overview.empty.playHistory' },
  [ChannelGroupType.RecommendChannel]: {
    title: 'overview.title.recommend',
    text: 'overview.empty.recommend',
    link: '/feature/account/setting',
    query: { toShopCategory: true },
  },
};

/** The landing page of the catalogue: one section for each child group of the overview group. */
@Component({
  selector: 'tx-overview',
  standalone: false,
  templateUrl: './overview.component.html',
  styleUrl: './overview.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ChannelTiles],
})
export class OverviewComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly audio = inject(AudioService);
  private readonly schedule = inject(ScheduleService);
  private readonly breadcrumb = inject(BreadcrumbService);
  private readonly app = inject(AppService);
  private readonly data = inject(DataService);
  private readonly user = inject(UserService);
  private readonly router = inject(Router);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Provided by the component itself, so the last played card and the attached callbacks belong to
   * this screen's instance.
   */
  readonly tiles = inject(ChannelTiles);

  @ViewChild(MenuPlaylistComponent, { static: true })
  set menuPlaylist(menu: MenuPlaylistComponent) {
    // The query is static, so Angular runs this setter before ngOnInit, and the menu is in place
    // when the tiles are attached.
    this.tiles.menu = menu;
  }

  readonly loadState = new LoadState();
  /**
   * Replaced as a whole when the groups of a load arrive; until then the sections of the previous
   * load stay on screen.
   */
  contentsList: OverviewSection[] = [];
  isDetail = false;

  /**
   * A template reaches only members of its component, so the imported functions and the enum value
   * are held as fields.
   */
  readonly hasEmptyView = hasEmptyView;
  readonly isVisibleViewAll = isVisibleViewAll;
  readonly History = ChannelGroupType.History;

  private readonly loads = new Subject<void>();
  /**
   * Handle of the timer now waiting. Each wake-up that is still too early overwrites it, so
   * clearing this one handle ends the chain.
   */
  private reloadApi: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set when a refresh comes due behind the view-all page; init() clears it, so several missed
   * hours lead to one load.
   */
  private refreshPending = false;

  /** The overview group: the one the home screen chose, else the route's. */
  get parentId(): string {
    // An empty topId counts as not chosen, and an URL without the segment gives an empty string.
    return this.data.topId || (segmentAfter(this.router.url, 'overview') ?? '');
  }

  ngOnInit(): void {
    this.tiles.attach(
      {
        // Passed as a function because the card arrays are replaced on each load and by the
        // history row; an array handed over once would go stale.
        cards: () => this.allCards(),
        clearsPreviousOnPlay: false,
        clearsPreviousOnTry: true,
        passesRecordOnTry: true,
        resumesLoadedChannel: true,
      },
      (state) => {
        if (this.schedule.scheduleModeIsOn) {
          // The playing channel may have changed without a click on a card here, so the card is
          // looked up again by id. With no match the field becomes undefined.
          this.tiles.lastPlayed = this.allCards().find((card) => isSameId(card.id, state.id));
        }
        this.tiles.flagPlaying('all');
      },
    );
    // Must be subscribed before isDetail$ below: that stream can start the first load during its
    // own subscription, and a Subject does not repeat a value sent before anyone listened.
    this.loads
      .pipe(
        // A newer load drops every answer of the one before.
        switchMap(() => this.fetchGroups()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
    // The first value is skipped so that subscribing does not count as a reload. Later ones are
    // ignored while the view-all page shows or before the first load has begun.
    this.data.reload$.pipe(skip(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (!this.isDetail && !this.loadState.isFirst()) {
        window.scrollTo(0, 0);
        this.init();
      }
    });
    // No value is skipped here, since the first one is what starts the first load.
    this.data.isDetail$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((isDetail) => this.onDetail(isDetail));
    // The texts of another language may arrive after the first load: the trail and title follow.
    this.data.setDataLanguage$.pipe(skip(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (!this.isDetail && !this.loadState.isFirst()) {
        this.showPageTop();
      }
    });
    this.loadState.doneAll$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.afterAllLoaded());
    this.audio.registerChannelHistory
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => this.addToHistory(event));
    this.armRefresh();
    // The field is read at destroy time, so the latest timer is cleared and not the one armed
    // above.
    this.destroyRef.onDestroy(() => clearTimeout(this.reloadApi));
  }

  /** (Re)loads every section. */
  init(): void {
    this.isDetail = false;
    this.refreshPending = false;
    // The flags go before the new load starts, so no section still on screen counts as done and
    // shows its empty view while the groups are being fetched.
    this.loadState.clear();
    this.showPageTop();
    this.loads.next();
  }

  private showPageTop(): void {
    this.breadcrumb.jumpToPage(BreadcrumbPage.Top);
    this.app.title(textAt(this.data.getLanguageText(), 'screenTitle.overview'));
  }

  viewOf(viewType: string | undefined): string {
    // Without "this" the name means the imported function, so the method does not call itself. Its
    // undefined becomes an empty string.
    return viewOf(viewType) ?? '';
  }

  emptyViewOf(section: OverviewSection): EmptyView | undefined {
    return section.type === undefined ? undefined : EMPTY_VIEWS[section.type];
  }

  isShowEmptyView(section: OverviewSection): boolean {
    // Waiting for the done flag keeps the explanation away from a section that is still loading or
    // whose request failed; both have no cards either.
    return hasEmptyView(section.type) && this.loadState.isDone(section.channelGroupId) && section.contents.length === 0;
  }

  onClickViewAll(section: OverviewSection): void {
    const detailOf = (page: string) => {
      // Through "/" first, so a second click on the same link still lands anew.
      this.router.navigateByUrl('/', { skipLocationChange: true }).then(
        () => this.router.navigate(['feature/home', page, this.parentId, 'detail', section.channelGroupId]),
        () => undefined,
      );
    };
    // View types not listed, such as '12', do nothing.
    switch (section.viewType) {
      case '11A':
      case '11':
        // Stored before navigating, so the name is already set when the detail page opens.
        this.data.setChannelGrName(section.channelGroupName);
        detailOf('overview');
        break;
      case '11B':
        detailOf('channelGroupOneHierarchy');
        break;
      case '12A':
        this.router.navigate(['/feature/history']);
        break;
    }
  }

  private onDetail(isDetail: boolean): void {
    this.isDetail = isDetail;
    // Checked first, because a missed refresh needs a load even though the first one is long past.
    // The other branch acts only until the first load has begun, and only while the URL names this
    // overview group.
    if (!isDetail && this.refreshPending) {
      this.init();
    } else if (segmentAfter(this.router.url, 'overview') === this.parentId && this.loadState.isFirst()) {
      if (isDetail) {
        // The page was opened directly on the view-all page. The first load stays outstanding and
        // happens when the sections show.
        this.breadcrumb.jumpToPage(BreadcrumbPage.Top);
      } else {
        this.init();
        // From here on the reload and language signals are heeded, and coming back from the
        // view-all page no longer loads by itself.
        this.loadState.endFirst();
      }
    }
    this.changeDetector.markForCheck();
  }

  private fetchGroups(): Observable<unknown> {
    // A failed request ends just this load: the error is caught inside the outer switchMap, so the
    // loads stream lives on and the next refresh can try again.
    return this.api.get<Page<ChannelGroupRecord>>([ENDPOINT.channel_groups, this.parentId, ENDPOINT.children]).pipe(
      catchError(() => EMPTY),
      switchMap((page) => {
        const groups = Array.isArray(page?.content) ? page.content : [];
        const isJa = this.user.checkLanguage();
        // All flags must exist before the sections are fetched. Sections without a rule are done
        // at once on subscribing; with the types 12, 1 and 9, the flag still open for the third
        // keeps doneAll$ from firing early.
        this.loadState.init(groups);
        this.contentsList = groups.map((group) => new OverviewSection(group, isJa));
        this.changeDetector.markForCheck();
        return merge(...this.contentsList.map((section) => this.fetchContents(section)));
      }),
    );
  }

  private fetchContents(section: OverviewSection): Observable<unknown> {
    const rule = sectionRuleOf(section.type);
    if (!rule) {
      // Nothing to load: the section is done as it stands.
      return of(null).pipe(tap(() => this.setContents(section, [], [])));
    }
    const segments = rule.request(this.user.accountId, section.channelGroupId);
    const isJa = this.user.checkLanguage();
    return this.api.get<Page<Channel | PlayRecord>>(segments).pipe(
      map((page) => {
        const records = Array.isArray(page?.content) ? page.content : [];
        const cards = rule.isHistory
          ? toPlayHistoryItems(page as Page<PlayRecord>, true, isJa)
          : toChannelItems(page as Page<Channel>, this.api.getChannelLiked(), isJa);
        // The cache takes channels, so a play is reduced to the channel it wraps.
        const channels = rule.isHistory ? records.map((play) => (play as PlayRecord).channel) : records;
        // The limit cuts the cards but not the records: of 25 channels, ten become cards and all
        // 25 go to the cache.
        this.setContents(section, rule.limit === undefined ? cards : cards.slice(0, rule.limit), channels);
      }),
      // A failed section stays empty and not done.
      catchError(() => EMPTY),
    );
  }

  private setContents(section: OverviewSection, cards: TxChannelConfig[], records: unknown[]): void {
    // The cards have to be in place before done() is called, because marking the last section runs
    // afterAllLoaded at once, and that reads the cards of all sections.
    section.contents = cards;
    // Drops empty entries, such as the missing channel of a play.
    this.api.updateCacheChannel(records.filter(Boolean));
    this.loadState.done(section.channelGroupId);
    this.changeDetector.markForCheck();
  }

  private afterAllLoaded(): void {
    const cards = this.allCards();
    // The load built new card objects, so the like change and the playing mark have to be applied
    // afresh; a card remembered from the load before is no longer on screen.
    this.tiles.applyLikeChange(this.tiles.lastLikeChange, cards);
    this.tiles.lastPlayed = cards.find((card) => isSameId(card.id, this.audio.currentId));
    this.tiles.flagPlaying('all');
    this.changeDetector.markForCheck();
  }

  /** A channel the player starts goes first in the history row, which keeps four cards. */
  private addToHistory(event: ChannelPlayedEvent): void {
    const record = event.value as TxChannelConfig | undefined;
    // An event without a record has nothing to show, and a preview counts as played only when the
    // schedule started it.
    if (!record || (event.isPreview && !event.isSchedule)) {
      return;
    }
    for (const section of this.contentsList) {
      if (section.type !== ChannelGroupType.History) {
        continue;
      }
      const first = section.contents[0];
      // A channel that is already first stays as it is, so pausing on one channel does not fill
      // the row with copies.
      if (first && isSameId(first.id, event.channelId)) {
        continue;
      }
      section.contents = [record, ...section.contents].slice(0, HISTORY_ROW_LENGTH);
    }
    // Checks the view right away, where the other methods leave that to the next change detection.
    this.changeDetector.detectChanges();
  }

  private allCards(): TxChannelConfig[] {
    return this.contentsList.flatMap((section) => section.contents);
  }

  /** Arms the refresh at the account's minute of the next hour. */
  private armRefresh(): void {
    // The due time is fixed once, and the wake-ups measure against it. For an id ending in 67 at
    // 10:20 it is 11:40, that is 80 minutes in steps of at most ten.
    const due = nextRefreshAt(new Date(), refreshMinuteOf(this.user.accountId)).getTime();
    const wait = () => {
      const left = due - Date.now();
      if (left > 0) {
        // With 25 minutes left the waits are 10, 10 and 5 minutes. Reading the clock again each
        // time keeps a late or suspended timer from shifting the due time.
        this.reloadApi = setTimeout(wait, Math.min(left, MAX_WAIT_MS));
        return;
      }
      this.refresh();
      // Armed again even if the refresh was only noted. The new due time lies in the next hour,
      // 12:40 after 11:40, so this sets a timer and does not loop.
      this.armRefresh();
    };
    wait();
  }

  private refresh(): void {
    if (this.isDetail) {
      // The view-all page stays; the sections reload when they show again.
      this.refreshPending = true;
      return;
    }
    this.init();
  }
}
