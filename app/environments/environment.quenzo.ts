import { hostSetting } from '../core/config/host-settings';

// Build constants of the partner edition: the same settings, another edition id.
export const environment = {
  development: false,
  production: true,
  get BACKEND_ENDPOINT_URI(): string {
    return hostSetting('TX_API_BASE');
  },
  get AUTH_ENDPOINT_URI(): string {
    return hostSetting('TX_AUTH_BASE');
  },
  get USM_ENDPOINT_URI(): string {
    return hostSetting('TX_USM_BASE');
  },
  get GA_TRACKING_ID(): string {
    return hostSetting('TX_GA_TRACKING_ID');
  },
  VERSION: '2.6.2',
  domain: 'quenzo' as 'tavrixch' | 'quenzo',
};
