/*
 * Checks the key-file cipher and the handler that answers the page's protect and unprotect
 * commands. Each test gets an empty temporary folder, so the first seal in it creates a new key
 * file there. A cipher object remembers its key after the first use, so tests that care about the
 * file build a second cipher on the same folder to force a read from disk. The command tests pass
 * a recording `reply` and a mocked log, then compare what the page would receive and what was
 * logged.
 */
import { mkdtemp, rm, stat, writeFile, chmod } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TOKEN_COMMAND, TokenProtection, fileKeyCipher, type TokenCipherPort } from './token-protection';

const TOKEN = 'access-token-3f9a1c77d0e24b5a';

describe('token protection', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tx-token-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('seals with a key file only the user can read, and opens the sealed text again', async () => {
    const cipher = fileKeyCipher(dir);
    const sealed = await cipher.encryptString(TOKEN);
    expect(sealed).not.toContain(TOKEN);
    expect(await cipher.encryptString(TOKEN)).not.toBe(sealed); // a fresh nonce each time
    // The new cipher holds no key in memory, so this succeeds only if the key was written to the
    // file and read back whole.
    expect(await fileKeyCipher(dir).decryptString(sealed)).toBe(TOKEN);
    // Windows does not keep POSIX permission bits, so the mode is compared on other systems only.
    if (process.platform !== 'win32') {
      expect((await stat(path.join(dir, 'token-key'))).mode & 0o777).toBe(0o600);
    }
  });

  it('tightens a key file that others could read', async () => {
    const cipher = fileKeyCipher(dir);
    const sealed = await cipher.encryptString(TOKEN);
    await chmod(path.join(dir, 'token-key'), 0o644);
    // The mode is looked at only when a cipher first loads an existing key, so the cipher from
    // above would leave the file at 0644; a new one is needed to see the change.
    expect(await fileKeyCipher(dir).decryptString(sealed)).toBe(TOKEN);
    expect((await stat(path.join(dir, 'token-key'))).mode & 0o777).toBe(0o600);
  });

  // The last column says whether to read with a different key. For the changed byte, 12 nonce, 16
  // tag and 29 text bytes make 57, which is 76 base64 characters without padding, so the last four
  // characters are exactly the last three encrypted bytes.
  it.each([
    ['another install key', async (sealed: string) => sealed, true],
    [
      'a changed byte',
      async (sealed: string) => sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA'),
      false,
    ],
    ['an unknown form', async () => 'plain-text', false],
  ])('refuses to open %s', async (_name, tamper, otherKey) => {
    const sealed = await tamper(await fileKeyCipher(dir).encryptString(TOKEN));
    let reader = fileKeyCipher(dir);
    if (otherKey) {
      const other = await mkdtemp(path.join(tmpdir(), 'tx-token-other-'));
      // The key must be 32 bytes long: any other length would be refused as a damaged file, and
      // the test would pass without trying the wrong key.
      await writeFile(path.join(other, 'token-key'), Buffer.alloc(32, 7), { mode: 0o600 });
      reader = fileKeyCipher(other);
    }
    await expect(reader.decryptString(sealed)).rejects.toThrow();
  });

  describe('commands', () => {
    const log = { warn: vi.fn() };
    const replies: unknown[] = [];
    const reply = (answer: unknown) => replies.push(answer);
    beforeEach(() => {
      // `reply` and the tests share this one array, so it is emptied in place.
      log.warn.mockClear();
      replies.length = 0;
    });

    it('answers protect and unprotect with the request id, and logs no value', async () => {
      const protection = new TokenProtection(fileKeyCipher(dir), log);
      await protection.handle(TOKEN_COMMAND.Protect, { id: 4, value: TOKEN }, reply);
      const sealed = (replies[0] as { msg: { id: number; value: string } }).msg;
      expect(replies[0]).toMatchObject({ type: 'protect-token', msg: { id: 4 } });
      await protection.handle(TOKEN_COMMAND.Unprotect, { id: 5, value: sealed.value }, reply);
      expect(replies[1]).toEqual({ type: 'unprotect-token', msg: { id: 5, value: TOKEN } });
      expect(log.warn).not.toHaveBeenCalled();
    });

    // Without an id the page could not match an answer to its request, so the expected list is
    // empty; the other two cases get an error that carries their id.
    it.each([
      ['no id', { value: TOKEN }, []],
      ['no value', { id: 1 }, [{ type: 'protect-token', msg: { id: 1, error: 'invalid value' } }]],
      [
        'a value that is no text',
        { id: 2, value: 12 },
        [{ type: 'protect-token', msg: { id: 2, error: 'invalid value' } }],
      ],
    ])('refuses a request with %s', async (_name, payload, expected) => {
      await new TokenProtection(fileKeyCipher(dir), log).handle(TOKEN_COMMAND.Protect, payload, reply);
      expect(replies).toEqual(expected);
    });

    it('answers a failed cipher with an error and keeps the value out of the log', async () => {
      const broken: TokenCipherPort = {
        encryptString: () => Promise.reject(new Error('keyring locked')),
        decryptString: () => Promise.reject(new Error(`bad ${TOKEN}`.slice(0, 3))),
      };
      await new TokenProtection(broken, log).handle(TOKEN_COMMAND.Protect, { id: 9, value: TOKEN }, reply);
      expect(replies).toEqual([{ type: 'protect-token', msg: { id: 9, error: 'cannot protect' } }]);
      // Serialising whole calls finds the token in whichever argument it might turn up.
      expect(JSON.stringify(log.warn.mock.calls)).not.toContain(TOKEN);
    });
  });
});
