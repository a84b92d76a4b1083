/*
 * Carries a request from Node's HTTP server to a handler function and the answer back. `readBody`
 * collects the bytes and `parseBody` turns them into a value, which has its place in `Ctx` beside
 * the raw bytes. `Router` picks the handler and the path parameters; the handler returns a
 * `Reply`, built by hand or with `json`, `html` or `fail`, and `send` writes it out. The only
 * state that outlives a call is a router's route list.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** One request as the handlers see it: the parsed address, the body and the route's parameters. */
export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  /** JSON when the body parsed as JSON, the form fields for a form post, else the text. */
  body: unknown;
  rawBody: Buffer;
}

/** What a handler answers; `send` turns it into the response. */
export interface Reply {
  status: number;
  /**
   * Left undefined with no `raw`, the response has no body and no Content-Type; null still goes
   * out as the JSON text `null`.
   */
  body?: unknown;
  /** Sent as it is (HTML pages, media); otherwise `body` goes out as JSON. */
  raw?: { type: string; data: string | Buffer };
  /**
   * Spread last in `send`, so an entry spelled the same way replaces the default, `Cache-Control`
   * included.
   */
  headers?: Record<string, string>;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

/** A small router: "/channels/:id/channel_playlists" style patterns, first match wins. */
export class Router {
  private readonly routes: Route[] = [];

  /**
   * Routes are tried in the order they were added, so a literal pattern must come before a
   * parameter pattern that would also fit it.
   */
  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method, parts: splitPath(pattern), handler });
    return this;
  }

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler): this {
    return this.add('PUT', pattern, handler);
  }
  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  /** The handler and parameters for a request; `methodMismatch` when only the method differs. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | 'methodMismatch' | null {
    const parts = splitPath(path);
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, parts);
      if (!params) continue;
      if (route.method !== method) {
        // Keep looking: a later route may have the same path with the right method. With GET /a
        // and POST /a, a POST passes over the first and takes the second.
        pathMatched = true;
        continue;
      }
      return { handler: route.handler, params };
    }
    return pathMatched ? 'methodMismatch' : null;
  }
}

/**
 * Dropping empty parts makes leading, trailing and doubled slashes irrelevant: "/a//b/" and "/a/b"
 * both give ["a", "b"].
 */
function splitPath(path: string): string[] {
  return path.split('/').filter((p) => p !== '');
}

function matchParts(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith(':')) {
      // A parameter may carry a fixed suffix, as in ":id.mp3".
      const dot = p.indexOf('.');
      // For ":id.mp3" the name is "id" and the suffix ".mp3", so the part "42.mp3" yields id "42".
      const name = dot < 0 ? p.slice(1) : p.slice(1, dot);
      const suffix = dot < 0 ? '' : p.slice(dot);
      // The length test refuses a part that is the suffix alone, so a parameter is not empty
      // before decoding.
      if (!parts[i].endsWith(suffix) || parts[i].length === suffix.length) return null;
      // Decoding comes after splitting, so an encoded slash (%2F) stays inside its parameter
      // instead of adding a part.
      params[name] = decodeURIComponent(parts[i].slice(0, parts[i].length - suffix.length));
    } else if (p !== parts[i]) {
      return null;
    }
  }
  return params;
}

/**
 * 20 MiB, or 20,971,520 bytes; a body of exactly that size still passes.
 */
const MAX_BODY = 20 * 1024 * 1024;

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        // Reject before destroying the request: the first settlement of a promise stands, so the
        // caller gets this message whatever events follow.
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * An empty body gives undefined. JSON is tried for whatever is neither form nor multipart,
 * regardless of the declared type, so the plain text "42" comes back as a number. In a form post,
 * the last of several fields with the same name wins.
 */
export function parseBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  const type = (contentType ?? '').toLowerCase();
  const text = raw.toString('utf8');
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  if (type.includes('multipart/form-data')) return { multipart: true, size: raw.length };
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function json(status: number, body: unknown, headers?: Record<string, string>): Reply {
  return { status, body, headers };
}

export function html(status: number, page: string, headers?: Record<string, string>): Reply {
  return { status, raw: { type: 'text/html; charset=utf-8', data: page }, headers };
}

/** The service's error body. */
export function fail(status: number, code: string, message: string): Reply {
  return { status, body: { code, message } };
}

export function send(res: ServerResponse, reply: Reply): void {
  // A second `writeHead` would throw, and a destroyed response has nobody to read it.
  if (res.headersSent || res.destroyed) return;
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...reply.headers };
  if (reply.raw) {
    // Content-Length counts bytes, not characters: "é" is one character but two bytes in UTF-8.
    const length = String(Buffer.byteLength(reply.raw.data));
    res.writeHead(reply.status, { 'Content-Type': reply.raw.type, 'Content-Length': length, ...headers });
    res.end(reply.raw.data);
    return;
  }
  if (reply.body === undefined) {
    res.writeHead(reply.status, headers);
    res.end();
    return;
  }
  const text = JSON.stringify(reply.body);
  res.writeHead(reply.status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(text);
}

/** Compares a secret a client sent in constant time, so the answer's timing gives nothing away. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // `timingSafeEqual` throws on buffers of different length, so the length test has to come first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The ampersand must go first; otherwise "<" would become "&lt;" and then "&amp;lt;".
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Spring-style paging: `page` from 0, `size` (default 20, at most 1000). */
export function pageOf<T>(
  items: T[],
  query: URLSearchParams,
): { content: T[]; totalElements: number; number: number; size: number; totalPages: number } {
  const size = clampInt(query.get('size'), 20, 1, 1000);
  const page = clampInt(query.get('page'), 0, 0, Number.MAX_SAFE_INTEGER);
  // With 45 items, size 20 and page 2 this is slice(40, 60): 5 items, of 3 pages. A page past the
  // end gives empty content, not an error.
  const content = items.slice(page * size, page * size + size);
  return { content, totalElements: items.length, number: page, size, totalPages: Math.ceil(items.length / size) };
}

/**
 * Text that isn't all digits, such as "-1" or "2.5", gives the fallback, while a number out of
 * range is pulled to the nearest limit: size "0" becomes 1, "5000" becomes 1000.
 */
function clampInt(text: string | null, fallback: number, min: number, max: number): number {
  if (text === null || !/^\d+$/.test(text)) return fallback;
  return Math.min(max, Math.max(min, Number(text)));
}
