/*
 * Runs against a real temporary folder to check the modes of the stored pair, and that a second
 * call loads that pair instead of generating another.
 */
import { chmodSync, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadOrMakeCertificate } from './cert';

const modeOf = (file: string): number => statSync(file).mode & 0o777;

describe.skipIf(process.platform === 'win32')("the stand-in's certificate", () => {
  it('writes its private key for this user alone, tightens a looser one, and keeps the same pin', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tx-cert-'));
    const made = await loadOrMakeCertificate(dir);
    expect(modeOf(join(dir, 'key.pem'))).toBe(0o600);
    expect(modeOf(join(dir, 'cert.pem'))).toBe(0o644);

    // 0o644 & 0o077 leaves 0o044, which is nonzero, so the reload has to set 0o600 again.
    chmodSync(join(dir, 'key.pem'), 0o644);
    const again = await loadOrMakeCertificate(dir);
    expect(modeOf(join(dir, 'key.pem'))).toBe(0o600);
    expect(again.spki).toBe(made.spki);
  });
});
