import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';

import { ClickSection } from '@core/analytics/analytics-places';
import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { BreadcrumbService } from '@core/navigation/breadcrumb.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { TxBreadcrumbItem } from '@tx/breadcrumb/public-api';

import { ACCOUNT_MENU, DEFAULT_MENU, SidebarMenuItem, SidebarType, activeMenuKeyOf } from './sidebar.model';

/** The left menu that every signed-in screen places in its own view. */
@Component({
  selector: 'tx-sidebar',
  standalone: false,
  templateUrl: './sidebar.component.html',
  styleUrl: './sidebar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SidebarComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly data = inject(DataService);
  private readonly user = inject(UserService);
  private readonly analytics = inject(PlayerAnalyticsService);

  /** "account" shows the account pages' menu; anything else the default menu. */
  readonly type = input<string>(SidebarType.Default);

  readonly isAccountForm = computed(() => this.type() === SidebarType.Account);
  readonly menu = computed<readonly SidebarMenuItem[]>(() => (this.isAccountForm() ? ACCOUNT_MENU : DEFAULT_MENU));
  /** Key of the highlighted entry (default form only). */
  readonly activeSidebarKey = signal<string | undefined>(undefined);
  readonly isUpdateDownloading = toSignal(this.data.isUpdateDownloading$, { initialValue: false });

  private breadcrumbItems: readonly TxBreadcrumbItem[] = [];
  private overviewId = '';

  constructor() {
    const destroyRef = inject(DestroyRef);
    // Taken before the hosting screen sets its trail: the trail stream does not replay.
    inject(BreadcrumbService)
      .breadcrumbItems.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((items) => {
        this.breadcrumbItems = [...items];
        this.checkActiveMenu();
      });
    this.data.overviewId$.pipe(takeUntilDestroyed(destroyRef)).subscribe((id) => (this.overviewId = id ?? ''));
  }

  ngOnInit(): void {
    // Screens that set no trail still show their area; the trail refines it when it comes.
    if (!this.isAccountForm()) {
      this.activeSidebarKey.set(activeMenuKeyOf(this.router.url, []));
    }
  }

  /** Runs after the link's own navigation has started. */
  onClickSideBar(item: SidebarMenuItem): void {
    this.analytics.sendClickSectionItem({
      accountId: this.user.accountId,
      section: ClickSection.SideBar,
      sectionItemName: item.key,
    });
    if (item.state?.isOverview) {
      this.data.isDetail.next(false);
      // Replaces the link's navigation: the channel entry lands on the top overview.
      const commands = this.overviewId ? ['/feature/home/overview', this.overviewId] : ['/feature/home/overview'];
      this.router.navigate(commands).catch(() => undefined);
    }
    if (item.state?.isPlaylist) {
      this.data.isPlaylistDetail.next(false);
    }
  }

  checkActiveMenu(): void {
    if (this.isAccountForm()) {
      this.activeSidebarKey.set(undefined);
      return;
    }
    this.activeSidebarKey.set(
      activeMenuKeyOf(
        this.router.url,
        this.breadcrumbItems.map((item) => item.linkTo ?? ''),
      ),
    );
  }
}
