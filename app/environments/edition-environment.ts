import { hostSetting } from '../core/config/host-settings';

export type TxEdition = 'tavrixch' | 'quenzo';

/**
 * Build constants of one edition. Host addresses and ids are settings of the shell, read when
 * asked for; the defaults point at the bundled stand-in service.
 */
export function editionEnvironment(domain: TxEdition) {
  return {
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
    domain,
  };
}
