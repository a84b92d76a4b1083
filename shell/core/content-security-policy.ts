// The window page's Content-Security-Policy: scripts only from the page's own files (never inline),
// requests only to the service's origins and the media hosts, frames only on https.
// Both shells deliver it with the page.
import { DEFAULT_API_BASE, DEFAULT_AUTH_BASE, DEFAULT_USM_BASE, type ShellSettings } from './settings';

/** Where the tag manager loads from and reports to, when the run names a container or tracking id. */
const TAG_MANAGER_ORIGINS = ['https://www.googletagmanager.com', 'https://www.google-analytics.com'];

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const { origin, protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' ? origin : null;
  } catch {
    return null;
  }
}

function sources(...lists: (readonly (string | null)[])[]): string {
  return [...new Set(lists.flat().filter((s): s is string => !!s))].join(' ');
}

export function contentSecurityPolicyOf(settings: ShellSettings): string {
  const win = settings.windowSettings;
  const api = originOf(win['TX_API_BASE'] ?? DEFAULT_API_BASE);
  const auth = originOf(win['TX_AUTH_BASE'] ?? DEFAULT_AUTH_BASE);
  const usm = originOf(win['TX_USM_BASE'] ?? DEFAULT_USM_BASE);
  const media = [...settings.mediaOrigins];
  const tags = win['TX_GTM_CONTAINER_ID'] || win['TX_GA_TRACKING_ID'] ? TAG_MANAGER_ORIGINS : [];
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', sources(["'self'"], tags)],
    // Components and the library set styles at run time; styles cannot run code.
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', sources(["'self'", 'data:', 'blob:', api], media, tags)],
    ['media-src', sources(["'self'", 'data:', 'blob:', api], media)],
    ['font-src', "'self' data:"],
    ['connect-src', sources(["'self'", api, auth, usm], media, tags)],
    // Where a web view may go is the web views' rule (it logs a refusal, opens allowed sites in the
    // system browser): the policy only keeps frames on https.
    ['frame-src', "'self' https:"],
    // The stream player's worker is made from a blob.
    ['worker-src', "'self' blob:"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The page with the policy in a meta tag as well, before anything the policy governs: after the
 * character set's tag (which must stay in the first bytes), else at the start of the head.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const charset = /<meta\s+charset\s*=[^>]*>/i.exec(html);
  const head = /<head(\s[^>]*)?>/i.exec(html);
  const at = charset ? charset.index + charset[0].length : head ? head.index + head[0].length : null;
  if (at === null) return `${meta}${html}`;
  return `${html.slice(0, at)}${meta}${html.slice(at)}`;
}
