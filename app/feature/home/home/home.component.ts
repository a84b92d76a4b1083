import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';

import { ClickSection } from '@core/analytics/analytics-places';
import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { CHANNEL_VIEW_ROUTE, ChannelViewType, ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Account, Page } from '@core/api/server-records';
import { NO_PREFECTURES, ShopCategoryRecord, needsIndustryWizard } from '@core/api/shop-categories';
import { BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { HistoryService, detailFlagsOf } from '@core/navigation/history.service';
import { DataService, textAt } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';

import { ChannelGroupRecord } from '../channel-group-tiles';

/** The top groups that have a tab of their own. */
const TAB_VIEW_TYPES: readonly string[] = [
  ChannelViewType.DisplayHome,
  ChannelViewType.DisplayChildChannelGroupNotHome,
  ChannelViewType.DisplayChannelListNotHome,
];

/** The catalogue's frame: the sidebar, the tabs of the account's top channel groups and the outlet below them. */
@Component({
  selector: 'tx-home',
  standalone: false,
  templateUrl: './home.component.html',
  styleUrl: './home.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeComponent implements OnInit {
  private readonly api = inject(ApiService);
  private readonly data = inject(DataService);
  private readonly user = inject(UserService);
  private readonly breadcrumb = inject(BreadcrumbService);
  private readonly analytics = inject(PlayerAnalyticsService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  tabList: ChannelGroupRecord[] = [];
  selectedTabId: string | undefined;
  isJa = true;
  account: Account | undefined;
  isUrlNotIncluded = false;
  isShowTab = true;

  constructor() {
    // The detail flags of the home area follow every navigation from here on; the navigation
    // that shows this screen may have ended before (the window's first one does).
    inject(HistoryService);
    const flags = detailFlagsOf(this.router.url);
    if (flags.isDetail !== undefined) {
      this.data.isDetail.next(flags.isDetail);
    }
  }

  get tabs(): ChannelGroupRecord[] {
    return this.tabList.filter((tab) => TAB_VIEW_TYPES.includes(tab.channelViewType ?? ''));
  }

  ngOnInit(): void {
    this.isJa = this.user.checkLanguage();
    this.account = this.user.getAccount();
    this.isUrlNotIncluded = this.checkUrlNotIncluded();
    if (this.data.topId) {
      this.breadcrumb.clearBreadcrumb();
      this.breadcrumb.add(
        textAt(this.data.getLanguageText(), 'sidebar.defaultMenu.top'),
        `feature/home/overview/${this.data.topId}`,
      );
    }
    this.data.isChannelDetail$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((isChannelDetail) => {
      this.isShowTab = !isChannelDetail;
      this.changeDetector.markForCheck();
    });
    if (!this.user.accountId) {
      return;
    }
    this.api
      .get<Page<ChannelGroupRecord>>([ENDPOINT.accounts, ENDPOINT.me, ENDPOINT.channel_groups])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (page) => this.takeTabs(page), error: () => undefined });
    this.checkIndustry(this.account);
  }

  /** Shops without an area or a business type are sent to the wizard. */
  private checkIndustry(account: Account | undefined): void {
    if (!needsIndustryWizard(account, [])) {
      return;
    }
    const toWizard = () => this.router.navigate(['/feature/industry']);
    if (NO_PREFECTURES.includes(Number(account?.prefectureCode ?? 0)) || !(Number(account?.shopCategory) > 0)) {
      toWizard();
      return;
    }
    // A top-level type without sub-types is an answer too: only the catalogue tells.
    this.api
      .get<ShopCategoryRecord[]>([ENDPOINT.shopCategory])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (categories) => needsIndustryWizard(account, Array.isArray(categories) ? categories : []) && toWizard(),
        error: () => toWizard(),
      });
  }

  /** The route segment of a tab. */
  routeOf(tab: ChannelGroupRecord): string {
    return CHANNEL_VIEW_ROUTE[tab.channelViewType ?? ''] ?? '';
  }

  tabName(tab: ChannelGroupRecord): string {
    // No fallback: an English name left empty shows empty.
    return (this.isJa ? tab.channelGroupName : tab.channelGroupNameEn) ?? '';
  }

  onSelect(id: string | number): void {
    const key = `${id}`;
    if (key === this.selectedTabId) {
      return;
    }
    this.selectedTabId = key;
    this.analytics.sendClickSectionItem({
      accountId: this.user.accountId,
      section: ClickSection.ChannelGroupTab,
      sectionItemName: key,
    });
    this.data.isDetail.next(false);
  }

  checkUrlNotIncluded(): boolean {
    const url = this.router.url;
    return !['overview', 'channelGroupOneHierarchy', 'channelGroupTwoHierarchy', 'detail'].some((part) =>
      url.includes(part),
    );
  }

  private takeTabs(page: Page<ChannelGroupRecord> | null | undefined): void {
    this.tabList = Array.isArray(page?.content) ? page.content : [];
    this.changeDetector.markForCheck();
    if (this.tabList.length === 0) {
      return;
    }
    this.data.setOverviewId(`${this.tabList[0].id}`);
    this.data.resetParentName();
    // A shop that moved on while the tabs loaded is not pulled back to the overview; asked once,
    // since the first overview navigation below is itself under way when the next group comes.
    const opensOverview = this.isUrlNotIncluded && !this.router.currentNavigation();
    for (const group of this.tabList) {
      this.data.setParentName(
        group.id,
        (this.isJa ? group.channelGroupName : group.channelGroupNameEn) ?? '',
        (this.isJa ? group.description : group.descriptionEn) ?? '',
      );
      if (group.channelViewType === ChannelViewType.DisplayHome) {
        this.data.setOverviewId(`${group.id}`);
        if (opensOverview) {
          this.router.navigate(['overview', group.id], { relativeTo: this.route });
        }
      }
    }
  }
}
