import { AudioChannelParam } from './playback.constants';

/**
 * The address the player loads: the song's address with the "channel" parameter set.
 * Built with the URL API so that an address that already holds a query keeps it.
 */
export function songUrlWithChannel(url: string, channel: AudioChannelParam): string {
  try {
    const parsed = new URL(url, document.baseURI);
    parsed.searchParams.set('channel', String(channel));
    return parsed.toString();
  } catch {
    // Not an address the URL API understands: leave it to the media element to refuse.
    return url;
  }
}

/** The address as written to logs: without its query and fragment (they may carry tokens). */
export function urlWithoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** Whether the address is an HLS playlist (its path, not its query, ends in ".m3u8"). */
export function isStreamUrl(url: string): boolean {
  return urlWithoutQuery(url).toLowerCase().includes('.m3u8');
}
