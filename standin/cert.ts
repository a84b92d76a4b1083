import { createHash, createPublicKey, X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { writeOnce } from './files';

const KEY_MODE = 0o600;

export interface Certificate {
  certPem: string;
  keyPem: string;
  /** base64 SHA-256 of the certificate's public key (SubjectPublicKeyInfo), as Chromium's pin list wants it. */
  spki: string;
}

export function spkiOf(certPem: string): string {
  const der = createPublicKey(certPem).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

/**
 * The stand-in's certificate: made once and kept in the data folder, so that clients can keep
 * trusting the same pin across restarts. Renewed when it has run out.
 */
export async function loadOrMakeCertificate(dataDir: string): Promise<Certificate> {
  mkdirSync(dataDir, { recursive: true });
  const certPath = join(dataDir, 'cert.pem');
  const keyPath = join(dataDir, 'key.pem');
  if (existsSync(certPath) && existsSync(keyPath)) {
    keepPrivate(keyPath);
    const certPem = readFileSync(certPath, 'utf8');
    const keyPem = readFileSync(keyPath, 'utf8');
    if (new Date(new X509Certificate(certPem).validTo).getTime() > Date.now() + 24 * 3600_000) {
      return { certPem, keyPem, spki: spkiOf(certPem) };
    }
    rmSync(certPath, { force: true });
    rmSync(keyPath, { force: true });
  }
  const now = new Date();
  const made = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 24 * 3600_000),
    notAfterDate: new Date(now.getTime() + 825 * 24 * 3600_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  // Several stand-ins may start at once on a fresh folder: the first pair written wins and
  // everyone serves that one.
  const wroteKey = writeOnce(keyPath, made.private, false, KEY_MODE);
  if (wroteKey) writeOnce(certPath, made.cert, true);
  else waitFor(certPath);
  const certPem = readFileSync(certPath, 'utf8');
  const keyPem = readFileSync(keyPath, 'utf8');
  return { certPem, keyPem, spki: spkiOf(certPem) };
}

/** The private key is for this user alone; a key written looser by an older version is tightened. */
function keepPrivate(keyPath: string): void {
  if (process.platform === 'win32') return;
  if ((statSync(keyPath).mode & 0o077) !== 0) chmodSync(keyPath, KEY_MODE);
}

function waitFor(path: string): void {
  const until = Date.now() + 10_000;
  while (!existsSync(path) && Date.now() < until) {
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
  }
}
