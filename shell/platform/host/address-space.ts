// The window's page is served by our host, so Chromium knows no address of it ("unknown") and takes
// each of its requests to a service on this machine or its network (the stand-in) for a local
// network request: allowed by the page's permission, yet reported as refused on every request.
// The service's own endpoints count as the public service they stand in for; every other local
// address stays guarded.
import { isIP } from 'node:net';

import { DEFAULT_API_BASE, DEFAULT_AUTH_BASE, DEFAULT_USM_BASE, type ShellSettings } from '../../core/settings';

const LOOPBACK_NAMES: Record<string, string[]> = { localhost: ['127.0.0.1', '[::1]'] };

/** Chromium's `--ip-address-space-overrides` for the service's origins on literal or loopback addresses; null when there are none. */
export function serviceAddressSpaceSwitch(origins: Iterable<string>): string | null {
  const endpoints = new Set<string>();
  for (const origin of origins) {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      continue;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') continue;
    const port = url.port || (url.protocol === 'https:' ? '443' : '80');
    const host = url.hostname;
    const literal = isIP(host.replace(/^\[|\]$/g, '')) ? [host] : (LOOPBACK_NAMES[host.toLowerCase()] ?? []);
    for (const address of literal) endpoints.add(`${address}:${port}=public`);
  }
  return endpoints.size ? `--ip-address-space-overrides=${[...endpoints].join(',')}` : null;
}

/** Where the window's page reaches the service: its API, sign-in, account site and media hosts. */
export function serviceOriginsOf(settings: ShellSettings): string[] {
  const win = settings.windowSettings;
  return [
    win['TX_API_BASE'] ?? DEFAULT_API_BASE,
    win['TX_AUTH_BASE'] ?? DEFAULT_AUTH_BASE,
    win['TX_USM_BASE'] ?? DEFAULT_USM_BASE,
    ...settings.mediaOrigins,
  ];
}
