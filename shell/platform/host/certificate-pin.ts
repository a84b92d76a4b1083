// Certificate pins (TX_TRUSTED_SPKI) trust a server on this machine whose key is pinned: the
// local stand-in's self-made certificate. Chromium's own pin switch waives such errors in its
// network stack, where no decision can get lost, but for every host name: so while pins are set,
// every TLS connection of the browser to a host off this machine passes through our host's
// loopback proxy (see pin-proxy.ts), which refuses it when the host presents a pinned key or its key
// cannot be read. Every other certificate error is answered by our host (refused, with a log line).
import { createHash, X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
import * as tls from 'node:tls';
import type { CDPSession } from 'playwright-core';

const PROBE_TIMEOUT_MS = 5000;
/** How long what a host off this machine presented is remembered before it is asked again. */
const REMOTE_MEMORY_MS = 60_000;

/** Whether a host name is an address of this machine (127.0.0.0/8, ::1, localhost). */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host === '::1') return true;
  return isIP(host) === 4 && host.startsWith('127.');
}

/** base64 SHA-256 of a certificate's public key (SubjectPublicKeyInfo), as the pins are written. */
export function spkiOfCertificate(der: Buffer): string {
  const key = new X509Certificate(der).publicKey;
  return createHash('sha256')
    .update(key.export({ type: 'spki', format: 'der' }))
    .digest('base64');
}

/** The pin of the certificate a TLS server presents (at `address`, default the host's), or null when it cannot be read. */
export function probeServerPin(host: string, port: number, address?: string): Promise<string | null> {
  return new Promise((resolve) => {
    const socket = tls.connect({
      host: address ?? host,
      port,
      servername: isIP(host) ? undefined : host,
      // Only to read the key: nothing is sent over this connection. The protocols a browser offers:
      // a server may drop a hello without them.
      rejectUnauthorized: false,
      ALPNProtocols: ['h2', 'http/1.1'],
      timeout: PROBE_TIMEOUT_MS,
    });
    const done = (pin: string | null): void => {
      socket.destroy();
      resolve(pin);
    };
    socket.once('secureConnect', () => {
      const raw = socket.getPeerCertificate()?.raw;
      done(raw ? spkiOfCertificate(raw) : null);
    });
    socket.once('error', () => done(null));
    socket.once('timeout', () => done(null));
  });
}

type Probe = (host: string, port: number, address?: string) => Promise<string | null>;

/** Decides certificate errors: waived only for a loopback server that presents a pinned key. */
export class CertificatePins {
  private readonly pins: ReadonlySet<string>;
  /** Hosts off this machine: the pin of the key they presented, until when that is known. */
  private readonly remote = new Map<string, { presented: Promise<string | null>; until: number }>();

  constructor(
    pins: readonly string[],
    private readonly warn: (...values: unknown[]) => void,
    private readonly probe: Probe = probeServerPin,
    private readonly now: () => number = Date.now,
  ) {
    this.pins = new Set(pins);
  }

  get isEmpty(): boolean {
    return this.pins.size === 0;
  }

  /** Chromium's switch that waives certificate errors of a server presenting a pinned key. */
  get browserSwitch(): string | null {
    return this.isEmpty ? null : `--ignore-certificate-errors-spki-list=${[...this.pins].join(',')}`;
  }

  /**
   * Whether a connection to a host off this machine is refused: the host presents a pinned key
   * (Chromium would waive it), or its key cannot be read (it cannot be checked).
   */
  async refusesHost(hostname: string, port: number, address?: string): Promise<boolean> {
    if (this.isEmpty || isLoopbackHost(hostname)) return false;
    const host = hostname.replace(/^\[|\]$/g, '');
    const origin = `${host}:${port}`;
    // Known per address too: the connection goes to the address whose key was read.
    const key = `${origin} ${address ?? ''}`;
    let known = this.remote.get(key);
    if (!known || known.until <= this.now()) {
      known = { presented: this.probe(host, port, address), until: this.now() + REMOTE_MEMORY_MS };
      this.remote.set(key, known);
    }
    const pin = await known.presented;
    if (pin === null) {
      this.warn('Connection refused: the key of a host off this machine cannot be read:', origin);
      return true;
    }
    if (!this.pins.has(pin)) return false;
    this.warn('Connection refused: a host off this machine presents a pinned key:', origin);
    return true;
  }

  async allows(url: string): Promise<boolean> {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return false;
    }
    if (target.protocol !== 'https:' && target.protocol !== 'wss:') return false;
    if (!isLoopbackHost(target.hostname)) {
      this.warn('Certificate error not waived: the pins serve loopback addresses only:', target.origin);
      return false;
    }
    const pin = await this.probe(target.hostname.replace(/^\[|\]$/g, ''), Number(target.port || 443));
    if (pin !== null && this.pins.has(pin)) return true;
    this.warn('Certificate error not waived: the server does not present a pinned key:', target.origin);
    return false;
  }

  /** Answers every certificate error of a page (its frames and workers included). */
  async watch(session: CDPSession): Promise<void> {
    if (this.isEmpty) return;
    session.on('Security.certificateError', (event: { eventId: number; requestURL: string }) => {
      void this.allows(event.requestURL).then((allowed) =>
        session
          .send('Security.handleCertificateError', {
            eventId: event.eventId,
            action: allowed ? 'continue' : 'cancel',
          })
          .catch(() => undefined),
      );
    });
    await session.send('Security.enable');
    await session.send('Security.setOverrideCertificateErrors', { override: true });
  }
}
