/*
 * Maps a URL path to a file under a root folder and returns status, content type and bytes.
 * Failures come back as 400, 403 or 404 answers, not as rejections.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

export interface PageFile {
  status: number;
  contentType: string;
  body: Buffer;
}

/** A file of the built window for a path of the window's origin; never outside its folder. */
export async function readPageFile(root: string, pathname: string): Promise<PageFile> {
  let relative: string;
  try {
    // Decoding comes before the folder check, so %2e%2e is judged as two dots; a malformed escape
    // throws and gives 400.
    relative = decodeURIComponent(pathname);
  } catch {
    return { status: 400, contentType: 'text/plain', body: Buffer.from('bad path') };
  }
  if (relative === '/' || relative === '') relative = '/index.html';
  // The dot keeps the path relative, as a leading slash would make resolve drop root. With root
  // /app, /../x becomes /x and gets 403. The prefix test needs root absolute, without a trailing
  // separator.
  const file = path.resolve(root, `.${relative}`);
  if (file !== root && !file.startsWith(root + path.sep)) {
    return { status: 403, contentType: 'text/plain', body: Buffer.from('forbidden') };
  }
  try {
    const body = await fs.readFile(file);
    return { status: 200, contentType: TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream', body };
  } catch {
    return { status: 404, contentType: 'text/plain', body: Buffer.from('not found') };
  }
}
