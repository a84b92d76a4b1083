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

/** The media types an HLS playlist is served as. */
const PLAYLIST_TYPES = ['application/vnd.apple.mpegurl', 'application/x-mpegurl', 'audio/mpegurl', 'audio/x-mpegurl'];
/** Addresses ending like these are plain files: the element plays them without asking first. */
const FILE_PATH = /\.(mp3|m4a|aac|mp4|oga|ogg|opus|wav|flac|webm)$/i;
/** How much of an answer is read to find the playlist's first line. */
const FIRST_LINE_BYTES = 64;

/** Whether the address names a plain audio file by its path (its query aside). */
export function isPlainFileUrl(url: string): boolean {
  return FILE_PATH.test(urlWithoutQuery(url));
}

/**
 * Whether an answer is an HLS playlist: by its media type, or, when the type tells nothing, by
 * its first line ("#EXTM3U"). `undefined`: the type alone does not tell.
 */
export function isPlaylistAnswer(contentType: string | null, start?: string): boolean | undefined {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (PLAYLIST_TYPES.includes(type)) return true;
  if (type.startsWith('audio/') || type.startsWith('video/')) return false;
  if (start === undefined) return undefined;
  return start
    .replace(/^\uFEFF/, '')
    .trimStart()
    .startsWith('#EXTM3U');
}

/**
 * Asks an address that is neither an ".m3u8" nor a known file whether it is an HLS playlist,
 * reading no more than its first bytes. Any failure counts as a plain file, which the element's
 * own load then reports.
 */
export async function probeStream(url: string, signal: AbortSignal): Promise<boolean> {
  try {
    const answer = await fetch(url, { signal });
    const byType = answer.ok ? isPlaylistAnswer(answer.headers.get('content-type')) : false;
    if (byType !== undefined || !answer.body) {
      void answer.body?.cancel().catch(() => undefined);
      return byType ?? false;
    }
    const reader = answer.body.getReader();
    const { value } = await reader.read();
    void reader.cancel().catch(() => undefined);
    const start = new TextDecoder().decode((value ?? new Uint8Array()).slice(0, FIRST_LINE_BYTES));
    return isPlaylistAnswer(null, start) === true;
  } catch {
    return false;
  }
}
