// The test control endpoint (TX_TEST_CONTROL=1): a loopback HTTP server that plays the system's
// part (close button, minimising, suspend, menu, file chooser, updater outcome), collects garbage
// before a memory reading, and shows what was recorded.
import { randomBytes } from 'node:crypto';
import * as http from 'node:http';
import { Session } from 'node:inspector';
import type { AddressInfo } from 'node:net';
import type { UpdaterEvent } from '../port';
import type { HostPlatform } from './host-platform';

/**
 * Names a scripted update may use; `/updater` drops entries with any other name before they reach
 * the host.
 */
const UPDATER_EVENTS: readonly string[] = [
  'checking-for-update',
  'update-available',
  'update-not-available',
  'update-downloaded',
  'error',
];

/**
 * Reads the whole request before parsing. An empty body, or JSON such as `5` or `null`, gives an
 * empty record, so routes can index it freely. Malformed JSON throws, which the caller's catch
 * turns into a 500.
 */
async function bodyOf(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return {};
  const value: unknown = JSON.parse(text);
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** A full collection, as memory measurements need it (no start switch needed). */
async function collectGarbage(): Promise<void> {
  // The inspector session attaches to this very process, so it is the Node heap of the host that
  // is collected, not the browser's.
  const session = new Session();
  session.connect();
  try {
    await new Promise<void>((resolve, reject) =>
      session.post('HeapProfiler.collectGarbage', (error) => (error ? reject(error) : resolve())),
    );
  } finally {
    // Runs after a failed collection too, so no inspector session stays connected.
    session.disconnect();
  }
}

/**
 * Resolves once the server listens. The token is drawn anew on each call, so a client needs both
 * returned values.
 */
export async function startControl(host: HostPlatform): Promise<{ url: string; token: string }> {
  const token = randomBytes(16).toString('hex');
  const server = http.createServer((req, res) => {
    const send = (status: number, value: unknown): void => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(value));
    };
    // Checked before the body is read or a route chosen: a request without the token changes
    // nothing in the host.
    if (req.headers['x-tx-control'] !== token) return send(403, { error: 'bad token' });
    bodyOf(req)
      .then(async (body) => {
        // The base address only lets a bare path parse. The query is dropped, so `POST /menu?a=1`
        // still matches `POST /menu`.
        const route = `${req.method} ${new URL(req.url ?? '/', 'http://x').pathname}`;
        switch (route) {
          case 'GET /state': {
            const win = host.window;
            return send(200, {
              ...host.records,
              windowOpen: !!win && !win.isDestroyed(),
              bounds: win ? await win.currentBounds().catch(() => null) : null,
              updateMenuEnabled: host.menuItemEnabled('menu-update'),
            });
          }
          case 'POST /close-request':
            // False when no window is open as well as when the window holds the close back.
            return send(200, { closed: host.requestWindowClose() });
          case 'POST /suspend':
          case 'POST /resume':
            host.emitPower(route === 'POST /suspend' ? 'suspend' : 'resume');
            return send(200, {});
          case 'POST /menu':
            // A non-empty `id` wins over `labels`. `clicked` is false for an item that is not
            // found or is disabled.
            return send(200, {
              clicked: host.clickMenu({
                id: typeof body['id'] === 'string' ? body['id'] : undefined,
                labels: Array.isArray(body['labels']) ? body['labels'].map(String) : undefined,
              }),
            });
          case 'POST /open-file':
            // Three cases: a string is the chosen file, null is a cancelled dialog, and anything
            // else removes the override.
            host.setOpenFile(typeof body['path'] === 'string' || body['path'] === null ? body['path'] : undefined);
            return send(200, {});
          case 'POST /updater': {
            const events = Array.isArray(body['events']) ? body['events'] : [];
            // The script serves one update check, which emits `checking-for-update` first by
            // itself. An empty list still counts as a script: that check then reports no outcome,
            // not the default `update-not-available`.
            host.scriptUpdate(
              events
                .filter((e): e is { event: UpdaterEvent; arg?: string } => UPDATER_EVENTS.includes(e?.event))
                .map((e) => ({ event: e.event, arg: typeof e.arg === 'string' ? e.arg : undefined })),
            );
            return send(200, {});
          }
          case 'POST /bounds': {
            const num = (k: string): number | undefined =>
              typeof body[k] === 'number' ? (body[k] as number) : undefined;
            await host.window?.setBounds({ x: num('x'), y: num('y'), width: num('width'), height: num('height') });
            // Saved before the reply, so a client need not wait for the periodic save.
            await host.window?.saveBounds();
            return send(200, { bounds: (await host.window?.currentBounds()) ?? null });
          }
          case 'POST /minimise':
          case 'POST /restore': {
            const minimised = route === 'POST /minimise';
            const released = (await host.window?.setMinimised(minimised)) ?? false;
            // A restore reports false whatever the window answered, as does a minimise without a
            // window.
            return send(200, { hidden: minimised && released });
          }
          case 'POST /locale':
            host.setLocale(String(body['locale'] ?? ''));
            return send(200, {});
          case 'POST /focus':
            host.emit('browser-window-focus');
            return send(200, {});
          case 'POST /activate':
            host.emit('activate');
            return send(200, {});
          case 'POST /collect-garbage':
            await collectGarbage();
            return send(200, {});
          case 'POST /quit':
            // Quitting starts in a microtask, so the reply below is written before the quit
            // handlers run.
            host.app.quit();
            return send(200, {});
          default:
            return send(404, { error: `no route ${route}` });
        }
      })
      .catch((error: unknown) => send(500, { error: String(error) }));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The endpoint alone must not keep the process running.
  server.unref();
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, token };
}
