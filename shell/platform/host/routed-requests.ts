// Which requests go through our host's request router. The browser-control library keeps every
// request it hands to a router (and every request of a page that has a "request" listener) until
// the page closes: the service's data and the songs, fetched by the window's own code song after
// song, go straight to the network instead, so a day of music leaves nothing behind.

/** The service's addresses the window fetches from its own code. */
export interface ServiceAddresses {
  /** The API's base address: everything below it is data. */
  apiBase: string;
  /** Hosts of the songs and streams (the API's origin among them). */
  mediaOrigins: Iterable<string>;
}

/** Files of songs and streams: no page a window or a frame shows. */
const MEDIA_FILE = '[^?#]*\\.(?:m3u8|mp3|aac|m4a|mp4|m4s|ts)(?:[?#]|$)';

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

function httpsOrigin(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/** Every address except the service's data (below the API's base) and its song files (on a media host). */
export function routedRequests(service: ServiceAddresses): RegExp {
  const skipped: string[] = [];
  const api = httpsOrigin(service.apiBase);
  const base = api?.pathname.replace(/\/+$/, '');
  // An API at the root of its site shares it with pages (the privacy page): its data stays routed.
  if (api && base) skipped.push(`${escape(api.origin + base)}/`);
  for (const origin of service.mediaOrigins) {
    const media = httpsOrigin(origin);
    if (media) skipped.push(`${escape(media.origin)}/${MEDIA_FILE}`);
  }
  return skipped.length ? new RegExp(`^(?!(?:${skipped.join('|')}))`) : /^/;
}
