/*
 * Holds the state the header's template shows and reports clicks on the logo. The constructor
 * subscribes to the session, history and theme services and copies what they emit into signals,
 * which is what refreshes the view under OnPush. The subscriptions end with the component. In the
 * other direction, a logo click sends an analytics event, scrolls to the top and clears the shared
 * detail flag.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { ClickTarget } from '@core/analytics/analytics-places';
import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { AppDomainService } from '@core/config/app-domain.service';
import { OVERVIEW_PATH } from '@core/navigation/breadcrumb.service';
import { HistoryService } from '@core/navigation/history.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { TxBreadcrumbService } from '@tx/breadcrumb/public-api';
import { TxUiCoreService } from '@tx/theme/public-api';

/** The bar above every signed-in screen: logo, search, the right group, history arrows and the trail. */
@Component({
  selector: 'tx-header',
  standalone: false,
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderComponent {
  private readonly data = inject(DataService);
  private readonly analytics = inject(PlayerAnalyticsService);
  private readonly user = inject(UserService);
  private readonly breadcrumb = inject(TxBreadcrumbService);
  /**
   * Must stay above logoPath, whose initial value reads it; fields are initialized in the order
   * they are written.
   */
  readonly domain = inject(AppDomainService);

  /** The top overview; unset until its group is known, and the logo leads nowhere until then. */
  readonly linkToTop = signal<string | undefined>(undefined);
  readonly logoPath = signal(this.domain.logoPath);
  readonly isShowWeatherBlock = signal(true);
  /**
   * Both arrows start disabled and wait for the first answer from the history service.
   */
  readonly isAbledArrowLeft = signal(false);
  readonly isAbledArrowRight = signal(false);
  /** Read once: the arrows' tooltips are fixed texts of the two languages. */
  readonly isJaLanguage = inject(UserService).checkLanguage();

  constructor() {
    const destroyRef = inject(DestroyRef);
    const history = inject(HistoryService);
    this.data.overviewId$.pipe(takeUntilDestroyed(destroyRef)).subscribe((id) => {
      // An empty id is skipped, so the link keeps its last target: '41' followed by '' still leads
      // to the overview 41.
      if (id) {
        this.linkToTop.set(`${OVERVIEW_PATH}/${id}`);
      }
    });
    history.checkCanGoBack.pipe(takeUntilDestroyed(destroyRef)).subscribe((can) => this.isAbledArrowLeft.set(can));
    history.checkCanGoForward.pipe(takeUntilDestroyed(destroyRef)).subscribe((can) => this.isAbledArrowRight.set(can));
    this.data.showWeatherBlock$
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((shown) => this.isShowWeatherBlock.set(shown));
    // Swaps between the two logo files whenever the theme stream emits; until then the light one
    // shows.
    inject(TxUiCoreService)
      .isDarkTheme$.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((dark) => this.logoPath.set(dark ? this.domain.logoPathDark : this.domain.logoPath));
  }

  get backTooltip(): string {
    return this.isJaLanguage ? '戻る' : 'Back';
  }

  get forwardTooltip(): string {
    return this.isJaLanguage ? '進む' : 'Forward';
  }

  /** The logo's click, besides its link's navigation. */
  backToTopview(): void {
    this.analytics.sendClickSomething({
      accountId: this.user.accountId,
      currentPath: this.breadcrumb.text,
      target: ClickTarget.Logo,
    });
    window.scrollTo(0, 0);
    // The logo leads to the top overview, so the screen no longer counts as a detail.
    this.data.isDetail.next(false);
  }
}
