import { Directive, HostListener, NgModule, inject } from '@angular/core';

import { TxBreadcrumbService } from '@tx/breadcrumb/public-api';

import { ClickTarget } from '../analytics/analytics-places';
import { PlayerAnalyticsService } from '../analytics/player-analytics.service';
import { UserService } from '../session/user.service';
import { HistoryService } from './history.service';

abstract class HistoryStepDirective {
  protected readonly history = inject(HistoryService);
  private readonly analytics = inject(PlayerAnalyticsService);
  private readonly user = inject(UserService);
  private readonly breadcrumb = inject(TxBreadcrumbService);

  protected report(target: ClickTarget): void {
    this.analytics.sendClickSomething({
      accountId: this.user.accountId,
      currentPath: this.breadcrumb.text,
      target,
    });
  }
}

/** Steps the window back on a click of its element. */
@Directive({ selector: '[txHistoryBack]', standalone: false })
export class HistoryBackDirective extends HistoryStepDirective {
  @HostListener('click')
  onClick(): void {
    this.report(ClickTarget.Backward);
    this.history.goBack();
  }
}

/** Steps the window forward on a click of its element. */
@Directive({ selector: '[txHistoryForward]', standalone: false })
export class HistoryForwardDirective extends HistoryStepDirective {
  @HostListener('click')
  onClick(): void {
    this.report(ClickTarget.Forward);
    this.history.goForward();
  }
}

/** Provides the history service (a root single instance, so this module adds nothing twice). */
@NgModule({})
export class HistoryModule {}

@NgModule({
  declarations: [HistoryBackDirective, HistoryForwardDirective],
  imports: [HistoryModule],
  exports: [HistoryBackDirective, HistoryForwardDirective],
})
export class HistoryButtonsModule {}
