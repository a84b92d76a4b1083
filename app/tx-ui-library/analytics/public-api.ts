export {
  TxAnalyticsService,
  TX_ANALYTICS_CONFIG,
  type TxAnalyticsConfig,
  type TxAnalyticsEvent,
  type TxAnalyticsParams,
  type TxAnalyticsClient,
} from './analytics.service';
export { TxAnalyticsModule } from './analytics.module';
