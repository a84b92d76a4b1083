/*
 * Shares one analytics service between injectors: `forRoot` registers the settings with a factory
 * that first looks for a service in the ancestor injectors and creates one only when there is
 * none.
 */
import { ModuleWithProviders, NgModule, Optional, SkipSelf } from '@angular/core';

import { TX_ANALYTICS_CONFIG, TxAnalyticsConfig, TxAnalyticsService } from './analytics.service';

export function txAnalyticsServiceFactory(
  parent: TxAnalyticsService | null,
  config: TxAnalyticsConfig,
): TxAnalyticsService {
  // A service found in a parent keeps its own settings; the ones passed here are then ignored.
  return parent ?? new TxAnalyticsService(config);
}

/** Configured once by the app with its tracking settings. */
@NgModule({})
export class TxAnalyticsModule {
  static forRoot(config?: TxAnalyticsConfig): ModuleWithProviders<TxAnalyticsModule> {
    return {
      ngModule: TxAnalyticsModule,
      providers: [
        { provide: TX_ANALYTICS_CONFIG, useValue: config ?? {} },
        {
          provide: TxAnalyticsService,
          deps: [[new Optional(), new SkipSelf(), TxAnalyticsService], TX_ANALYTICS_CONFIG],
          useFactory: txAnalyticsServiceFactory,
        },
      ],
    };
  }
}
