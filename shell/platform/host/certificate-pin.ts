// Certificate pins (TX_TRUSTED_SPKI) trust a server on this machine whose key is pinned: the
// local stand-in's self-made certificate. Chromium's own pin switch would waive certificate errors
// for every host name, so our host answers Chromium's certificate errors itself instead.
import { createHash, X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
import * as tls from 'node:tls';
import type { CDPSession } from 'playwright-core';

const PROBE_TIMEOUT_MS = 5000;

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

/**
 * Decides certificate errors: waived only for a loopback server that presents a pinned key. A
 * decision holds for its origin for the whole run, so that later errors are answered at once (the
 * browser forgets an error it waits on when a frame navigates meanwhile).
 */
export class CertificatePins {
  private readonly pins: ReadonlySet<string>;
  private readonly decided = new Map<string, boolean>();
  private readonly deciding = new Map<string, Promise<boolean>>();

  constructor(
    pins: readonly string[],
    private readonly warn: (...values: unknown[]) => void,
    private readonly probe: Probe = probeServerPin,
  ) {
    this.pins = new Set(pins);
  }

  get isEmpty(): boolean {
    return this.pins.size === 0;
  }

  /** Decides ahead for the addresses the window will use. */
  prime(urls: readonly string[]): void {
    if (this.isEmpty) return;
    for (const url of urls) void this.allows(url);
  }

  allows(url: string): boolean | Promise<boolean> {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return false;
    }
    if (target.protocol !== 'https:' && target.protocol !== 'wss:') return false;
    const origin = `${target.hostname}:${target.port || 443}`;
    const known = this.decided.get(origin) ?? this.deciding.get(origin);
    if (known !== undefined) return known;
    if (!isLoopbackHost(target.hostname)) {
      this.warn('Certificate error not waived: the pins serve loopback addresses only:', target.origin);
      this.decided.set(origin, false);
      return false;
    }
    const pending = this.probe(target.hostname.replace(/^\[|\]$/g, ''), Number(target.port || 443)).then((pin) => {
      const allowed = pin !== null && this.pins.has(pin);
      if (!allowed) this.warn('Certificate error not waived: the server does not present a pinned key:', target.origin);
      this.decided.set(origin, allowed);
      this.deciding.delete(origin);
      return allowed;
    });
    this.deciding.set(origin, pending);
    return pending;
  }

  /** Answers every certificate error of a page (its frames and workers included). */
  async watch(session: CDPSession): Promise<void> {
    if (this.isEmpty) return;
    session.on('Security.certificateError', (event: { eventId: number; requestURL: string }) => {
      const answer = (allowed: boolean): void => {
        session
          .send('Security.handleCertificateError', { eventId: event.eventId, action: allowed ? 'continue' : 'cancel' })
          .catch(() => undefined);
      };
      const decision = this.allows(event.requestURL);
      if (typeof decision === 'boolean') answer(decision);
      else void decision.then(answer);
    });
    await session.send('Security.enable');
    await session.send('Security.setOverrideCertificateErrors', { override: true });
  }
}
