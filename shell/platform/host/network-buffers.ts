// Chromium keeps, for each DevTools session with its Network domain on, the response bodies of the
// page's requests (up to 200 MB) until the page loads again. The browser-control library turns the
// domain on for its own sessions of a page with Chromium's default room and offers no option, so
// song after song the window's renderer grew. Turned on again with no room, a session keeps no
// bodies; the library's sessions are reached through its in-process objects (playwright-core 1.66).
import type { Page } from 'playwright-core';

/** Room for response bodies and request post data that a session of the window's page keeps: none. */
export const NETWORK_BUFFER_LIMITS = { maxTotalBufferSize: 0, maxResourceBufferSize: 0, maxPostDataSize: 0 } as const;

interface NetworkSession {
  send(method: 'Network.enable', params: typeof NETWORK_BUFFER_LIMITS): Promise<unknown>;
  send(method: 'Network.disable'): Promise<unknown>;
}

/** The client page's way to its server-side object, in an in-process library. */
interface ClientPage {
  _connection?: { toImpl?: (object: unknown) => unknown };
}

/** The server-side page's network manager, with each session it turned the Network domain on for. */
interface ServerPage {
  delegate?: { _networkManager?: { _sessions?: unknown } };
}

/** The library's network manager of the page (its server-side object), or null when it is not there. */
export function networkManagerOf(page: Page): { _sessions: Map<unknown, unknown> } | null {
  const server = (page as unknown as ClientPage)._connection?.toImpl?.(page) as ServerPage | undefined;
  const manager = server?.delegate?._networkManager;
  return manager && manager._sessions instanceof Map ? (manager as { _sessions: Map<unknown, unknown> }) : null;
}

/** The library's sessions of the page with the Network domain on: its main frame, frames of other sites, workers. */
function networkSessions(page: Page): NetworkSession[] | null {
  const sessions = networkManagerOf(page)?._sessions;
  if (!sessions) return null;
  const found = [...sessions.keys()].filter(
    (session): session is NetworkSession => typeof (session as Partial<NetworkSession> | null)?.send === 'function',
  );
  return found.length ? found : null;
}

/**
 * Sends one command to the library's sessions of `page` now, and again to the sessions there are
 * after each navigation (and each new worker, when asked). False, with the warning, when the
 * library's internals are not what this expects: the sessions then stay as they were.
 */
async function sendToSessions(
  page: Page,
  send: (session: NetworkSession) => Promise<unknown>,
  options: { warning: string; warn: (message: string) => void; workers: boolean },
): Promise<boolean> {
  const sessions = networkSessions(page);
  if (!sessions) {
    options.warn(options.warning);
    return false;
  }
  // A session that is going away (a frame that left) has nothing left to keep.
  const sendAll = (list: NetworkSession[]) => Promise.all(list.map((session) => send(session).catch(() => null)));
  await sendAll(sessions);
  const again = () => void sendAll(networkSessions(page) ?? []);
  page.on('framenavigated', again);
  if (options.workers) page.on('worker', again);
  return true;
}

/**
 * Leaves the library's sessions of `page` no room for its response bodies, now and after each of
 * its navigations (for the sessions of frames that came since). False, with one warning, when the
 * library's internals are not what this expects: the page then works as before.
 */
export function limitNetworkBuffers(page: Page, warn: (message: string) => void): Promise<boolean> {
  return sendToSessions(page, (session) => session.send('Network.enable', NETWORK_BUFFER_LIMITS), {
    warning: "The browser's debugging sessions keep the window's responses: their room could not be limited",
    warn,
    workers: false,
  });
}

/**
 * Turns the Network domain off in the library's sessions of `page`, now and for the sessions of
 * frames and workers that come later: even with no room for bodies, each such session keeps a
 * record of every request until the page loads again, and a connection that only watches the page
 * (a benchmark's) would add its own records to those of the host. The library then hears none
 * of the page's requests: no request or response events, no waits for a response, no routes.
 * False, with one warning, when its internals are not what this expects: the sessions then stay
 * as they were.
 */
export function stopNetworkEvents(page: Page, warn: (message: string) => void): Promise<boolean> {
  return sendToSessions(page, (session) => session.send('Network.disable'), {
    warning:
      "The browser's debugging sessions follow the window's requests: their Network domain could not be turned off",
    warn,
    workers: true,
  });
}
