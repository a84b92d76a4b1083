// Certificate pins (TX_TRUSTED_SPKI) trust a server on this machine whose key is pinned: the
// local stand-in's self-made certificate. Chromium's own pin switch waives such errors in its
// network stack, where no decision can get lost, but for every host name: so a request to a host
// off this machine that presents a pinned key is stopped by our host, and every other certificate
// error is answered by our host (refused, with a log line).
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

/** The pin of the certificate a TLS server presents, or null when it cannot be read. */
export function probeServerPin(host: string, port: number): Promise<string | null> {
  return new Promise((resolve) => {
    const socket = tls.connect({
      host,
      port,
      servername: isIP(host) ? undefined : host,
      // Only to read the key: nothing is sent over this connection.
      rejectUnauthorized: false,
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

type Probe = (host: string, port: number) => Promise<string | null>;

/** Decides certificate errors: waived only for a loopback server that presents a pinned key. */
export class CertificatePins {
  private readonly pins: ReadonlySet<string>;
  /** Hosts off this machine: whether they presented a pinned key, until when that is known. */
  private readonly remote = new Map<string, { pinned: Promise<boolean>; until: number }>();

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

  /** Whether a request goes to a host off this machine that presents a pinned key: it is refused. */
  async refusesRequest(url: string): Promise<boolean> {
    if (this.isEmpty) return false;
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return false;
    }
    if ((target.protocol !== 'https:' && target.protocol !== 'wss:') || isLoopbackHost(target.hostname)) return false;
    let known = this.remote.get(target.origin);
    if (!known || known.until <= this.now()) {
      const pinned = this.probe(target.hostname.replace(/^\[|\]$/g, ''), Number(target.port || 443)).then(
        (pin) => pin !== null && this.pins.has(pin),
      );
      known = { pinned, until: this.now() + REMOTE_MEMORY_MS };
      this.remote.set(target.origin, known);
    }
    if (!(await known.pinned)) return false;
    this.warn('Request refused: a host off this machine presents a pinned key:', target.origin);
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
