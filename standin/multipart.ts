/**
 * Cuts a buffered multipart/form-data body into parts by hopping from one boundary to the next
 * until the closing one, which is followed by two dashes. The data of a part is a view of the
 * body's memory, not a copy, so the body must stay unchanged while its parts are in use.
 */
export interface Part {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body, or null when the body is not one. */
export function parseMultipart(body: Buffer, contentType: string | undefined): Part[] | null {
  const m = /multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!m) return null;
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: Part[] = [];
  let start = body.indexOf(boundary);
  if (start < 0) return null;
  while (true) {
    start += boundary.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    start += 2; // CRLF after the boundary
    const headerEnd = body.indexOf('\r\n\r\n', start);
    if (headerEnd < 0) return null;
    const headers = body.subarray(start, headerEnd).toString('utf8');
    const next = body.indexOf(boundary, headerEnd + 4);
    if (next < 0) return null;
    const data = body.subarray(headerEnd + 4, next - 2); // CRLF before the boundary
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    // The word boundary keeps this pattern from matching inside filename=.
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const type = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1];
    // A part with no name in its disposition is dropped, and the scan goes on.
    if (name !== undefined) parts.push({ name, filename, type, data });
    start = next;
  }
  return parts;
}
