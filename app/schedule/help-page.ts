import { hostSetting } from '@core/config/host-settings';

/** The address of a page of the service's help site (its web site). */
export function helpPageUrl(path: string): string {
  return new URL(path, hostSetting('TX_WEB_BASE')).href;
}
