// Settings of the main process, read once from the run's environment variables.
import { BrandDomain } from './tables';

/** Window-side settings passed through to the shared record. */
export const WINDOW_SETTING_KEYS = [
  'TX_API_BASE',
  'TX_AUTH_BASE',
  'TX_USM_BASE',
  'TX_ANONYMOUS_ID',
  'TX_GTM_CONTAINER_ID',
  'TX_GA_TRACKING_ID',
  'TX_STREAM_RETRY_MS',
  'TX_PRIVACY_URL',
  'TX_UPDATE_HOSTS',
  'TX_WEB_BASE',
] as const;

export const DEFAULT_API_BASE = 'https://127.0.0.1:47443/api/v4.0';
export const DEFAULT_AUTH_BASE = 'https://127.0.0.1:47444';
export const DEFAULT_USM_BASE = 'https://127.0.0.1:47443/usm';
const DEFAULT_WEB_BASE = 'https://127.0.0.1:47443';

export interface ShellSettings {
  /** The edition of this build. */
  readonly domain: BrandDomain;
  readonly windowSettings: Readonly<Record<string, string>>;
  readonly authOrigin: string;
  /** The service's web site (contact form, FAQ), its development twin and the partner's site. */
  readonly webBase: string;
  readonly webBaseDev: string;
  readonly partnerWebBase: string;
  /** Origins (scheme, host and port) whose https addresses the window may open in the system browser. */
  readonly externalOrigins: ReadonlySet<string>;
  /** Origins whose https feeds the updater may use. */
  readonly updateOrigins: ReadonlySet<string>;
  /** Origins of the songs, streams and artwork the service hands out (default the API's origin). */
  readonly mediaOrigins: ReadonlySet<string>;
}

function httpsOriginOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** A list of allowed places: each an https origin, or a bare host (then on the default port). */
function originsOf(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((entry) => httpsOriginOf(entry.includes('://') ? entry : `https://${entry}`))
    .filter((origin): origin is string => origin !== null);
}

export function readSettings(env: Readonly<Record<string, string | undefined>>): ShellSettings {
  const windowSettings: Record<string, string> = {};
  for (const key of WINDOW_SETTING_KEYS) {
    const value = env[key];
    if (value !== undefined && value !== '') windowSettings[key] = value;
  }
  const domain = env['TX_DOMAIN'] === BrandDomain.QUENZO ? BrandDomain.QUENZO : BrandDomain.DEFAULT;
  const apiBase = windowSettings['TX_API_BASE'] ?? DEFAULT_API_BASE;
  const authBase = windowSettings['TX_AUTH_BASE'] ?? DEFAULT_AUTH_BASE;
  const usmBase = windowSettings['TX_USM_BASE'] ?? DEFAULT_USM_BASE;
  const webBase = env['TX_WEB_BASE'] || DEFAULT_WEB_BASE;
  const webBaseDev = env['TX_WEB_BASE_DEV'] || webBase;
  const partnerWebBase = env['TX_PARTNER_WEB_BASE'] || webBase;
  let authOrigin: string;
  try {
    authOrigin = new URL(authBase).origin;
  } catch {
    authOrigin = new URL(DEFAULT_AUTH_BASE).origin;
  }
  const externalOrigins = new Set(originsOf(env['TX_EXTERNAL_ALLOW']));
  for (const url of [webBase, webBaseDev, partnerWebBase, usmBase, windowSettings['TX_PRIVACY_URL']]) {
    const origin = httpsOriginOf(url);
    if (origin) externalOrigins.add(origin);
  }
  const updateOrigins = new Set(originsOf(env['TX_UPDATE_HOSTS']));
  if (updateOrigins.size === 0) {
    const origin = httpsOriginOf(apiBase);
    if (origin) updateOrigins.add(origin);
  }
  const mediaOrigins = new Set(originsOf(env['TX_MEDIA_ORIGINS']));
  const apiOrigin = httpsOriginOf(apiBase);
  if (apiOrigin) mediaOrigins.add(apiOrigin);
  return {
    domain,
    windowSettings,
    authOrigin,
    webBase,
    webBaseDev,
    partnerWebBase,
    externalOrigins,
    updateOrigins,
    mediaOrigins,
  };
}

/** Addresses longer than this are refused wherever one arrives from the window. */
export const MAX_ADDRESS_LENGTH = 2048;

/**
 * The address as parsed when it is https on one of the origins (host and port both count), else
 * null. Callers pass this on, never the text they were given (blanks around it, for instance).
 */
export function httpsAddressOnOrigins(url: unknown, origins: ReadonlySet<string>): string | null {
  if (typeof url !== 'string' || url.length > MAX_ADDRESS_LENGTH) return null;
  try {
    const parsed = new URL(url);
    const allowed = parsed.protocol === 'https:' && origins.has(parsed.origin) && !parsed.username && !parsed.password;
    return allowed ? parsed.href : null;
  } catch {
    return null;
  }
}

/** Whether an address is https on one of the origins (host and port both count). */
export function isHttpsOnOrigins(url: unknown, origins: ReadonlySet<string>): boolean {
  return httpsAddressOnOrigins(url, origins) !== null;
}
