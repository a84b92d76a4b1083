/*
 * Sends one HTTPS request and buffers the whole reply before resolving. HTTP error statuses
 * resolve like any other, so callers must check `status`; a request error rejects.
 */
import { request as httpsRequest } from 'node:https';
import type { Standin } from './server';

export interface StandinAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json<T = unknown>(): T;
}

/**
 * A request to the stand-in from Node that trusts exactly its certificate. `path` is absolute
 * (https://...) or relative to the API base.
 */
export function standinRequest(
  standin: Standin,
  path: string,
  init: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<StandinAnswer> {
  const url = new URL(path.startsWith('https://') ? path : standin.apiBase + path);
  const headers: Record<string, string> = { ...init.headers };
  // The first match wins: control paths get the control key even if a token is given, a token
  // overwrites a caller's Authorization, and the anonymous id fills in only when neither header is
  // set.
  if (url.pathname.startsWith('/__control/')) headers['X-Standin-Control'] = standin.controlKey;
  else if (init.token) headers.Authorization = `Bearer ${init.token}`;
  else if (!headers.Authorization && !headers['X-QRV-ANONYMOUS-ID'])
    headers['X-QRV-ANONYMOUS-ID'] = standin.anonymousId;
  // Only undefined means no body; null is sent as the JSON text "null".
  const payload = init.body === undefined ? undefined : JSON.stringify(init.body);
  if (payload !== undefined) headers['Content-Type'] = 'application/json';
  return new Promise((done, fail) => {
    const req = httpsRequest(url, { method: init.method ?? 'GET', headers, ca: standin.certPem }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        // Parsing waits until `json` is called, so a reply that isn't JSON still resolves.
        done({ status: res.statusCode ?? 0, headers: res.headers, text, json: () => JSON.parse(text) });
      });
    });
    req.on('error', fail);
    req.end(payload);
  });
}
