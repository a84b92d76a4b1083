/*
 * Runs two HTTPS servers on the loopback address, one for the API, media and plain pages and one
 * for sign-in, over one shared store, token store and `Control`. Both use the same `handle`: it
 * answers preflights, reads the body, serves the control routes, records the request, applies a
 * test rule if one matches and otherwise routes it. Replies then pass through `absolutise` and
 * `withRange` before they are sent. `startStandin` resolves once both ports are open and the short
 * media is made; `stop` closes the servers and writes the state.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { resolve } from 'node:path';
import { API_BASE_PATH, apiRouter } from './api';
import { loadOrMakeCertificate } from './cert';
import { Control } from './control';
import { escapeHtml, fail, html, parseBody, readBody, sameText, send, type Ctx, type Reply, type Router } from './http';
import { MediaLibrary, type ToneSpec } from './media';
import { oauthRouter } from './oauth';
import { StateFile } from './persistence';
import { loadSeed } from './seed';
import { MEDIA, Store } from './store';
import { TokenStore } from './tokens';

export interface StandinOptions {
  /** 0 picks a free port. Default 47443. */
  apiPort?: number;
  /** 0 picks a free port. Default 47444. */
  authPort?: number;
  /** Certificate and generated media. Default ".standin-data/" in the working folder. */
  dataDir?: string;
  /** Lifetime of access tokens. Default 3600. */
  tokenTtlSeconds?: number;
  /** Path of a seed catalogue (JSON). Default the bundled one. */
  seed?: string;
  /** Make every song file before answering the first request (default: only the short ones). */
  prepareAllMedia?: boolean;
  /** Make the long songs in the background once serving (default true); else on first request. */
  prepareLongMedia?: boolean;
  /** Keep tokens and what clients wrote in this file across restarts (default: kept in memory only). */
  stateFile?: string;
}

export interface Standin {
  /** REST base, ending in "/api/v4.0". */
  apiBase: string;
  /** OAuth server base (its origin). */
  authBase: string;
  /** Account site base, ending in "/usm". */
  usmBase: string;
  apiOrigin: string;
  authOrigin: string;
  /** base64 SHA-256 of the certificate's public key. */
  spki: string;
  certPem: string;
  /** The anonymous id that anonymous requests must carry. */
  anonymousId: string;
  /** Requests under "/__control/" must carry it in the header "X-Standin-Control". */
  controlKey: string;
  /**
   * The `/__control/` routes act on this same object, so steering in process and over HTTP can be
   * mixed.
   */
  control: Control;
  stop(): Promise<void>;
}

const HOST = '127.0.0.1';
/**
 * The limit belongs to the short side: a song of 10 seconds is made before the start completes,
 * one of 11 is not.
 */
const SHORT_SONG_SECONDS = 10;

export async function startStandin(opts: StandinOptions = {}): Promise<Standin> {
  const dataDir = resolve(opts.dataDir ?? '.standin-data');
  const cert = await loadOrMakeCertificate(dataDir);
  // Done before a port is opened, so a broken seed rejects the start with nothing to clean up.
  const store = new Store(loadSeed(opts.seed));
  const tokens = new TokenStore(opts.tokenTtlSeconds ?? 3600, 30 * 24 * 3600);
  const control = new Control(store, tokens, API_BASE_PATH);
  const media = new MediaLibrary(dataDir);
  const state = opts.stateFile ? new StateFile(resolve(opts.stateFile), { store, tokens }) : null;
  // Loaded before the servers exist, so the first request already sees the restored tokens and
  // records.
  state?.load();

  // The ports are known only after listening, so both origins are filled in later. That is why the
  // sign-in routes get functions; a plain string would keep the value from before the start.
  let apiOrigin = '';
  let authOrigin = '';
  const usmBase = () => `${apiOrigin}/usm`;

  const api = apiRouter(store, tokens);
  const oauth = oauthRouter({
    store,
    tokens,
    authOrigin: () => authOrigin,
    usmBase,
    loginError: () => control.loginError,
  });
  const controlRoutes = control.router();
  // Sockets of requests that a rule left without an answer, kept so that `stop` can cut them.
  const hung = new Set<Socket>();
  // Made anew at each start: 18 random bytes become 24 characters.
  const controlKey = randomBytes(18).toString('base64url');

  const handle =
    (origin: 'api' | 'auth') =>
    async (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => {
      // `req.url` holds just the path and query, so `URL` needs a base; its host plays no part in
      // the routing.
      const url = new URL(req.url ?? '/', 'https://stand-in');
      const method = (req.method ?? 'GET').toUpperCase();
      const path = url.pathname;
      const cors = corsHeaders(req.headers.origin);
      // Answered before recording and rules, so a browser's preflight neither shows up among the
      // recorded requests nor uses up a rule.
      if (method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      // Any answer but a media file may have changed what the service keeps.
      if (state && !path.startsWith('/media/')) res.once('finish', () => state.touch());
      let rawBody: Buffer;
      try {
        rawBody = await readBody(req);
      } catch {
        send(res, { ...fail(413, 'PAYLOAD_TOO_LARGE', 'The request body is too large'), headers: cors });
        return;
      }
      const ctx: Ctx = {
        req,
        res,
        method,
        path,
        query: url.searchParams,
        params: {},
        body: parseBody(rawBody, req.headers['content-type']),
        rawBody,
      };

      // Comes before the rules, so a rule with a wide path can't lock a test out of the controls,
      // and before the recording, so control calls don't mix with client requests. The prefix is
      // cut off for the router: `/__control/rules` is matched as `/rules`.
      if (origin === 'api' && path.startsWith('/__control/')) {
        // Only a caller that was told the key may steer the service (not a page the window shows).
        const key = req.headers['x-standin-control'];
        const reply =
          typeof key === 'string' && sameText(key, controlKey)
            ? await route(controlRoutes, ctx, path.slice('/__control'.length))
            : fail(403, 'FORBIDDEN', 'The control key is missing or wrong');
        send(res, reply);
        return;
      }

      // Recorded before a rule is applied, so hung and dropped requests are listed too, though
      // their entry gets no status below. Bodies that stayed raw bytes are left out.
      const entry = control.record({
        origin,
        method,
        path,
        query: Object.fromEntries(url.searchParams),
        headers: Object.fromEntries(
          Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v)]),
        ),
        body: Buffer.isBuffer(ctx.body) ? undefined : ctx.body,
      });

      const rule = control.takeRule(origin, method, path);
      // The delay comes first and combines with what follows: a rule with `delayMs` 300 and status
      // 503 waits 300 ms and then answers 503.
      if (rule?.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
      if (rule?.hang) {
        // Returns without answering, so the client waits on an open connection. The `close`
        // listener takes the socket out again, which keeps the set to connections that are still
        // open.
        hung.add(req.socket);
        req.socket.once('close', () => hung.delete(req.socket));
        return;
      }
      if (rule?.drop) {
        // The client sees a broken connection instead of a status.
        req.socket.destroy();
        return;
      }
      let reply: Reply;
      // A forced status skips the routing, so the request changes nothing in the store. A rule
      // without a body gets the usual error shape.
      if (rule?.status !== undefined) {
        reply =
          rule.body !== undefined
            ? { status: rule.status, body: rule.body }
            : fail(rule.status, statusCode(rule.status), `Status ${rule.status} set by a test`);
      } else {
        try {
          // The `await` inside the `try` is needed: a handler's rejected promise would otherwise
          // escape the `catch`, and the client would get no 500.
          reply = origin === 'auth' ? await route(oauth, ctx, path) : await apiOriginReply(ctx);
        } catch (error) {
          console.error('[standin]', method, path, error);
          reply = fail(500, 'INTERNAL_SERVER_ERROR', 'The stand-in failed on this request');
        }
      }
      entry.status = reply.status;
      // `absolutise` runs first and turns JSON into text; `withRange` acts on buffers alone, so
      // JSON answers pass it unchanged. Headers of the reply win over the CORS ones.
      send(
        res,
        withRange(req.headers.range, absolutise({ ...reply, headers: { ...cors, ...reply.headers } }, apiOrigin)),
      );
    };

  const apiOriginReply = async (ctx: Ctx): Promise<Reply> => {
    const { path } = ctx;
    // The added slash keeps a path that merely begins with the same characters out of the API.
    if (path === API_BASE_PATH || path.startsWith(API_BASE_PATH + '/'))
      return route(api, ctx, path.slice(API_BASE_PATH.length));
    if (path.startsWith('/media/')) return mediaReply(ctx, store, media);
    if (path === '/usm' || path.startsWith('/usm/'))
      return plainPage('Account site', `Page ${path.slice(4) || '/'} of the account site.`);
    if (path === '/privacy')
      return plainPage(
        'Privacy policy',
        'How the service handles the information of its users (a page of the local stand-in).',
      );
    if (path.startsWith('/contact'))
      return plainPage('Contact', 'The contact form of the service (a page of the local stand-in).');
    return fail(404, 'NOT_FOUND', 'No such page');
  };

  const apiServer = createServer({ key: cert.keyPem, cert: cert.certPem }, handle('api'));
  const authServer = createServer({ key: cert.keyPem, cert: cert.certPem }, handle('auth'));
  let apiPort: number;
  let authPort: number;
  try {
    apiPort = await listen(apiServer, opts.apiPort ?? 47443);
    authPort = await listen(authServer, opts.authPort ?? 47444);
  } catch (error) {
    // If the second port is taken, the first server is already listening; closing both keeps a
    // failed start from holding a port.
    await Promise.all([close(apiServer), close(authServer)]);
    throw error;
  }
  // Uses the ports really bound, which differ from the options when those were 0.
  apiOrigin = `https://${HOST}:${apiPort}`;
  authOrigin = `https://${HOST}:${authPort}`;

  // Short songs and the CMs first (tests use them), the long ones while already serving.
  const specs = [...store.songs.keys()]
    .map((id) => store.songToneOf(id)!)
    .concat(store.cms.map((c) => store.cmToneOf(c.id)!));
  const short = specs.filter((s) => s.seconds <= SHORT_SONG_SECONDS);
  const long = specs.filter((s) => s.seconds > SHORT_SONG_SECONDS);
  for (const spec of short) await prepare(media, spec);
  // Starts at once but isn't awaited unless `prepareAllMedia` is set, which also overrules a
  // `prepareLongMedia` of false. The `catch` logs a failure, so it neither becomes an unhandled
  // rejection nor makes the start fail.
  const background = (async () => {
    if (opts.prepareLongMedia === false && !opts.prepareAllMedia) return;
    for (const spec of long) await prepare(media, spec);
  })().catch((error) => console.error('[standin] media', error));
  if (opts.prepareAllMedia) await background;

  return {
    apiBase: apiOrigin + API_BASE_PATH,
    authBase: authOrigin,
    usmBase: usmBase(),
    apiOrigin,
    authOrigin,
    spki: cert.spki,
    certPem: cert.certPem,
    anonymousId: store.anonymousId,
    controlKey,
    control,
    async stop() {
      // Hung connections go first, then the servers, and the state is written last, when no
      // further request can come in to change it.
      for (const socket of hung) socket.destroy();
      await Promise.all([close(apiServer), close(authServer)]);
      state?.flush();
    },
  };
}

/**
 * Makes the one-channel and the two-channel version, the two that `channelsOf` can ask for.
 */
async function prepare(media: MediaLibrary, spec: ToneSpec): Promise<void> {
  await media.mp3(spec, 1);
  await media.mp3(spec, 2);
}

function route(router: Router, ctx: Ctx, path: string): Reply | Promise<Reply> {
  const found = router.match(ctx.method, path);
  if (found === null) return fail(404, 'NOT_FOUND', 'No such endpoint');
  if (found === 'methodMismatch') return fail(405, 'METHOD_NOT_ALLOWED', 'Method not allowed');
  // The handler reads its path parameters from `ctx`, so they must be set before it is called.
  ctx.params = found.params;
  return found.handler(ctx);
}

/** Media files answer byte ranges, so that the media element can seek in plain MP3 files. */
function withRange(range: string | undefined, reply: Reply): Reply {
  const data = reply.raw?.data;
  // Text such as JSON or the SVG artwork, and answers other than 200, are passed on without range
  // support.
  if (!Buffer.isBuffer(data) || reply.status !== 200) return reply;
  const headers = { ...reply.headers, 'Accept-Ranges': 'bytes' };
  const m = /^bytes=(\d*)-(\d*)$/.exec(range?.trim() ?? '');
  // A missing range, several ranges or a malformed header gives the whole file with 200, and the
  // added header still tells the client that ranges work.
  if (!m || (m[1] === '' && m[2] === '')) return { ...reply, headers };
  const size = data.length;
  // With 1000 bytes, 'bytes=-50' gives 950 to 999, 'bytes=100-' gives 100 to 999 and 'bytes=0-99'
  // gives 0 to 99. An end beyond the file is cut to the last byte.
  let start = m[1] === '' ? size - Number(m[2]) : Number(m[1]);
  let end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  // Asking for the last 5000 of 1000 bytes gives -4000, which becomes 0 and so the whole file.
  start = Math.max(0, start);
  // Besides a start past the end, this catches 'bytes=-0', where the start equals the size.
  if (start > end || start >= size) {
    return {
      status: 416,
      raw: { type: reply.raw!.type, data: '' },
      headers: { ...headers, 'Content-Range': `bytes */${size}` },
    };
  }
  end = Math.max(start, end);
  // `end` is inclusive in the header but exclusive in `subarray`, hence the + 1: 0 to 99 is 100
  // bytes.
  return {
    status: 206,
    raw: { type: reply.raw!.type, data: data.subarray(start, end + 1) },
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
  };
}

function channelsOf(ctx: Ctx): 1 | 2 {
  // A missing or unknown value counts as 2.
  return ctx.query.get('channel') === '1' ? 1 : 2;
}

async function mediaReply(ctx: Ctx, store: Store, media: MediaLibrary): Promise<Reply> {
  // `/media/songs/300201.mp3` becomes 'songs' and '300201.mp3'; the number of parts then tells a
  // plain file (2) from a playlist (3) and a segment (4).
  const rest = ctx.path.slice('/media/'.length).split('/');
  const mp3 = (data: Buffer): Reply => ({
    status: 200,
    raw: { type: 'audio/mpeg', data },
    headers: { 'Cache-Control': 'no-cache' },
  });
  if (rest[0] === 'songs') {
    const plain = /^(\d+)\.mp3$/.exec(rest[1] ?? '');
    const id = Number(plain ? plain[1] : rest[1]);
    const spec = store.songToneOf(id);
    if (!spec) return fail(404, 'NOT_FOUND', 'No such song');
    if (plain && rest.length === 2) return mp3(await media.mp3(spec, channelsOf(ctx)));
    if (rest.length === 3 && rest[2] === 'playlist.m3u8') {
      return {
        status: 200,
        raw: { type: 'application/vnd.apple.mpegurl', data: await media.playlist(spec, channelsOf(ctx)) },
      };
    }
    // Segments carry the channel count in the path, not in the query: in `300101/c2/seg-0.mp3` it
    // is 2 and the segment is 0.
    const seg = /^seg-(\d+)\.mp3$/.exec(rest[3] ?? '');
    const ch = /^c([12])$/.exec(rest[2] ?? '');
    if (rest.length === 4 && seg && ch) {
      const data = await media.segment(spec, Number(ch[1]) as 1 | 2, Number(seg[1]));
      return data ? mp3(data) : fail(404, 'NOT_FOUND', 'No such segment');
    }
    return fail(404, 'NOT_FOUND', 'No such media');
  }
  if (rest[0] === 'cms' && rest.length === 2) {
    // A name that doesn't fit gives NaN, which equals no id, so it ends in the 404 below.
    const id = Number(/^(\d+)\.mp3$/.exec(rest[1])?.[1]);
    const cm = store.cms.find((c) => c.id === id);
    if (!cm) return fail(404, 'NOT_FOUND', 'No such CM');
    // A CM with its own data is sent as it is, whatever channel count was asked for; otherwise its
    // tone is generated.
    return mp3(cm.data ?? (await media.mp3(store.cmToneOf(id)!, channelsOf(ctx))));
  }
  if (rest[0] === 'images' && rest.length === 2 && /^[\w-]+\.svg$/.test(rest[1])) {
    return {
      status: 200,
      raw: { type: 'image/svg+xml', data: artwork(rest[1]) },
      headers: { 'Cache-Control': 'max-age=3600' },
    };
  }
  return fail(404, 'NOT_FOUND', 'No such media');
}

/** A square of two colours picked from the name: artwork that tells channels apart. */
function artwork(name: string): string {
  // The same name gives the same hash and so the same picture, with nothing stored. A byte is at
  // most 255, so the hue stays at or below 357 degrees, and the radius runs from 40 to 99.
  const h = createHash('sha1').update(name).digest();
  const a = `hsl(${h[0] * 1.4},55%,45%)`;
  const b = `hsl(${h[1] * 1.4},60%,30%)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="400" height="400" fill="url(#g)"/><circle cx="${100 + h[2]}" cy="${100 + h[3]}" r="${40 + (h[4] % 60)}" fill="rgba(255,255,255,0.25)"/></svg>`;
}

function plainPage(title: string, text: string): Reply {
  // The text can hold part of the requested path, so it is escaped like the title.
  return html(
    200,
    `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`,
  );
}

/** Media addresses in JSON answers become absolute on this stand-in's API origin. */
function absolutise(reply: Reply, apiOrigin: string): Reply {
  if (reply.raw || reply.body === undefined) return reply;
  const text = JSON.stringify(reply.body)
    .replaceAll(`"${MEDIA}`, `"${apiOrigin}/media/`)
    .replaceAll('"@api/', `"${apiOrigin}${API_BASE_PATH}/`);
  return { ...reply, body: undefined, raw: { type: 'application/json; charset=utf-8', data: text } };
}

function corsHeaders(origin: string | undefined): Record<string, string> {
  // The allowed origin depends on the request, so `Vary` keeps a cache from reusing one origin's
  // answer for another. An opaque origin arrives as the text 'null' and gets '*'.
  return {
    'Access-Control-Allow-Origin': origin && origin !== 'null' ? origin : '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-QRV-ANONYMOUS-ID',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function statusCode(status: number): string {
  const names: Record<number, string> = {
    400: 'BAD_REQUEST',
    401: 'UNAUTHORIZED',
    403: 'FORBIDDEN',
    404: 'NOT_FOUND',
    409: 'CONFLICT',
    500: 'INTERNAL_SERVER_ERROR',
    502: 'BAD_GATEWAY',
    503: 'SERVICE_UNAVAILABLE',
    504: 'GATEWAY_TIMEOUT',
  };
  // A test may force a status that isn't listed: 418 gives 'STATUS_418'.
  return names[status] ?? `STATUS_${status}`;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const failed = (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new Error(`Port ${port} of ${HOST} is already in use`) : error);
    server.once('error', failed);
    server.listen(port, HOST, () => {
      // Once listening, the start listener must go, or it would swallow a later error by rejecting
      // a promise that is already settled.
      server.off('error', failed);
      resolvePort((server.address() as AddressInfo).port);
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((done) => {
    if (!server.listening) return done();
    server.close(() => done());
    // `close` stops new connections but waits for the open ones; without this line a kept-alive
    // connection could hold up the stop.
    server.closeAllConnections();
  });
}
