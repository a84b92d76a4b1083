// Each DevTools session with its Network domain on keeps a small record of every request of the
// page until the page loads again, even with no room for bodies; over a day of songs those records
// pin otherwise free pages of the renderer's heap. Turning the domain off and on again drops them.
// Meanwhile a second session of ours keeps the domain on. Without it, a request that starts in
// between would pass the library's router unchecked; with it, the library holds that request and
// waits to hear of it (its own session never tells it), and is told what the second session heard.
import type { CDPSession, Page } from 'playwright-core';
import { NETWORK_BUFFER_LIMITS, networkManagerOf } from './network-buffers';

/** Requests heard on the page's main session between two releases of its records. */
export const RELEASE_EVERY_REQUESTS = 200;
/** How long after a release a request paused meanwhile may still reach the library's router. */
export const ANNOUNCE_WITHIN_MS = 2000;

export interface RecordReleaseOptions {
  /** Requests heard between two releases. */
  every: number;
  /** How long after a release a request paused meanwhile may still reach the library's router. */
  announceWithinMs: number;
}

interface RequestAnnouncement {
  requestId: string;
}

interface PausedRequest {
  networkId?: string;
}

/** One of the library's debugging sessions of the page (an event emitter of the protocol's events). */
interface LibrarySession {
  send(method: string, params?: object): Promise<unknown>;
  on(event: string, listener: (payload: never) => void): unknown;
  off(event: string, listener: (payload: never) => void): unknown;
  emit(event: string, payload: unknown): boolean;
}

/** What the library's network manager keeps per session, and of the requests it waits to hear of. */
interface LibraryNetworkManager {
  _sessions: Map<LibrarySession, { isMain?: boolean }>;
  _requestIdToRequestPausedEvent: Map<string, { sessionInfo: object }>;
  _protocolRequestInterceptionEnabled?: boolean;
  _setOfflineForSession?(info: object, initial: boolean): Promise<void>;
  _setExtraHTTPHeadersForSession?(info: object, initial: boolean): Promise<void>;
}

function libraryManager(page: Page): LibraryNetworkManager | null {
  const manager = networkManagerOf(page) as Partial<LibraryNetworkManager> | null;
  return manager?._requestIdToRequestPausedEvent instanceof Map ? (manager as LibraryNetworkManager) : null;
}

function mainSession(manager: LibraryNetworkManager): [LibrarySession, object] | null {
  for (const [session, info] of manager._sessions) if (info.isMain) return [session, info];
  return null;
}

/** Turns the main session's Network domain off and on again, while `cover` keeps it on. */
async function releaseSession(
  manager: LibraryNetworkManager,
  [session, info]: [LibrarySession, object],
  cover: CDPSession,
  announceWithinMs: number,
): Promise<void> {
  const heardByCover = new Map<string, RequestAnnouncement>();
  // Whether the library's session has answered that its domain is off: it has announced every
  // request that started before, so a request it still waits for then was never announced to it.
  let off = false;
  // Told once the library waits for the request (it paused) and the cover heard of it, in either order.
  const tell = (id: string) => {
    const announcement = heardByCover.get(id);
    if (!off || !announcement || manager._requestIdToRequestPausedEvent.get(id)?.sessionInfo !== info) return;
    heardByCover.delete(id);
    session.emit('Network.requestWillBeSent', announcement);
  };
  const onCoverRequest = (event: RequestAnnouncement) => {
    heardByCover.set(event.requestId, event);
    tell(event.requestId);
  };
  const onPaused = (event: PausedRequest) => {
    if (event.networkId) tell(event.networkId);
  };
  cover.on('Network.requestWillBeSent', onCoverRequest);
  session.on('Fetch.requestPaused', onPaused);
  try {
    await cover.send('Network.enable', NETWORK_BUFFER_LIMITS);
    await session.send('Network.disable');
    off = true;
    for (const id of [...heardByCover.keys()]) tell(id);
    await session.send('Network.enable', NETWORK_BUFFER_LIMITS);
    // What the library had set on the domain, as it sets it on a new session.
    await session.send('Network.setCacheDisabled', { cacheDisabled: !!manager._protocolRequestInterceptionEnabled });
    await manager._setOfflineForSession?.(info, true);
    await manager._setExtraHTTPHeadersForSession?.(info, true);
    await cover.send('Network.disable');
    // A request that started meanwhile may be paused a little later.
    await new Promise((done) => setTimeout(done, announceWithinMs));
  } catch {
    // The page went away: nothing of it is left to release.
  } finally {
    cover.off('Network.requestWillBeSent', onCoverRequest);
    session.off('Fetch.requestPaused', onPaused);
  }
}

/**
 * Drops the records that the library's main session of `page` keeps of its requests, each time it
 * has heard `options.every` more requests; `cover`, a session of ours of the same page, keeps the
 * domain on meanwhile. False, with one warning, when the library's internals are not what this
 * expects: the records then stay until the page loads again.
 */
export function releaseNetworkRecords(
  page: Page,
  cover: CDPSession,
  warn: (message: string) => void,
  options: RecordReleaseOptions = { every: RELEASE_EVERY_REQUESTS, announceWithinMs: ANNOUNCE_WITHIN_MS },
): boolean {
  const manager = libraryManager(page);
  const main = manager && mainSession(manager);
  if (!manager || !main) {
    warn("The browser's debugging sessions keep a record of each of the window's requests: it could not be released");
    return false;
  }
  let heard = 0;
  let releasing = false;
  const release = async () => {
    releasing = true;
    heard = 0;
    await releaseSession(manager, main, cover, options.announceWithinMs);
    releasing = false;
  };
  main[0].on('Network.requestWillBeSent', () => {
    if (++heard >= options.every && !releasing) void release();
  });
  return true;
}
