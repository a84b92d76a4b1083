// While certificate pins are set, Chromium sends every TLS connection (pages, frames, workers,
// WebSockets) to a host off this machine through this loopback proxy: a tunnel opens only to a host
// whose key was read and is not pinned. Loopback hosts never come here (Chromium does not proxy
// them), and neither does plain http, which no pin concerns.
import { lookup } from 'node:dns/promises';
import * as http from 'node:http';
import * as net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { CertificatePins } from './certificate-pin';

export interface PinProxy {
  /** Chromium's switches that send TLS connections here. */
  readonly browserSwitches: string[];
  close(): void;
}

/** The host and port of a CONNECT request's target ("host:443", "[::1]:8443"). */
function targetOf(authority: string | undefined): { host: string; port: number } | null {
  const match = /^(\[[^\]]+\]|[^:]+):(\d+)$/.exec(authority ?? '');
  if (!match) return null;
  const port = Number(match[2]);
  return port > 0 && port < 65536 ? { host: match[1], port } : null;
}

/** Opens the tunnel to the address whose key was read, unless the pins refuse the host. */
async function tunnel(
  pins: CertificatePins,
  target: { host: string; port: number },
  client: net.Socket,
  head: Buffer,
): Promise<void> {
  const name = target.host.replace(/^\[|\]$/g, '');
  const address = await lookup(name).then(
    (found) => found.address,
    () => null,
  );
  if (address === null || (await pins.refusesHost(target.host, target.port, address))) {
    client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
    return;
  }
  const upstream = net.connect(target.port, address, () => {
    client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    if (head.length) upstream.write(head);
    upstream.pipe(client);
    client.pipe(upstream);
  });
  upstream.on('error', () => client.destroy());
  client.on('close', () => upstream.destroy());
}

export async function startPinProxy(pins: CertificatePins): Promise<PinProxy> {
  const server = http.createServer((_req, res) => res.writeHead(405).end());
  server.on('connect', (req: http.IncomingMessage, client: net.Socket, head: Buffer) => {
    client.on('error', () => client.destroy());
    const target = targetOf(req.url);
    if (!target) {
      client.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    void tunnel(pins, target, client, head);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  server.unref();
  const { port } = server.address() as AddressInfo;
  return {
    // The https rule covers wss too; the engine's bypass list ("*") would send everything past it.
    browserSwitches: [`--proxy-server=https=127.0.0.1:${port}`, '--proxy-bypass-list=127.0.0.1;localhost;[::1]'],
    close: () => server.close(),
  };
}
