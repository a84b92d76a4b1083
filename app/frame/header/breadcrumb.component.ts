/*
 * Turns a click on a breadcrumb entry into an analytics event, a navigation and an update of the
 * shared detail flags. The event goes first, while the trail still describes the page being left.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';

import { ClickTarget } from '@core/analytics/analytics-places';
import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { TxBreadcrumbItem, TxBreadcrumbService } from '@tx/breadcrumb/public-api';

/** The header's trail: a click on any entry but the last goes back to it. */
@Component({
  selector: 'tx-breadcrumb',
  standalone: false,
  template: `<tx-breadcrumb-container (next)="onClick($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BreadcrumbComponent {
  private readonly router = inject(Router);
  private readonly data = inject(DataService);
  private readonly analytics = inject(PlayerAnalyticsService);
  private readonly user = inject(UserService);
  private readonly breadcrumb = inject(TxBreadcrumbService);

  onClick(item: TxBreadcrumbItem): void {
    this.analytics.sendClickSomething({
      accountId: this.user.accountId,
      currentPath: this.breadcrumb.text,
      target: ClickTarget.Breadcrumb,
    });
    // Not awaited: the flags below change even if the navigation is refused or fails.
    this.router.navigateByUrl(item.linkTo).catch(() => undefined);
    const link = item.linkTo ?? '';
    // The words in the link decide: one with 'overview' but no 'detail' clears isDetail, one with
    // 'bookmarks' but no 'detail' clears isPlaylistDetail, and any other link sets isDetail.
    if (link.includes('overview') && !link.includes('detail')) {
      this.data.isDetail.next(false);
    } else if (link.includes('bookmarks') && !link.includes('detail')) {
      this.data.isPlaylistDetail.next(false);
    } else {
      this.data.isDetail.next(true);
    }
  }
}
