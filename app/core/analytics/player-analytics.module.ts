import { ModuleWithProviders } from '@angular/core';

import { environment } from '@environment';
import { TxAnalyticsModule } from '@tx/analytics/public-api';

import { ANALYTICS_APP_NAME } from './analytics-places';

/** `TxAnalyticsModule` configured with the build's tracking id, the product name and the version. */
export function playerAnalyticsModule(): ModuleWithProviders<TxAnalyticsModule> {
  return TxAnalyticsModule.forRoot({
    trackingId: environment.GA_TRACKING_ID,
    appName: ANALYTICS_APP_NAME,
    appVersion: environment.VERSION,
  });
}
