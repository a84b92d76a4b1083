// Token protection for the window: the page hands token values to the main process, which seals
// and opens them with a key the page never sees. Only sealed values rest in the page's storage.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';

export const TOKEN_COMMAND = {
  Protect: 'protect-token',
  Unprotect: 'unprotect-token',
} as const;

/** Seals and opens short texts with a key bound to this user (the shell's safe storage, or a key file). */
export interface TokenCipherPort {
  /** The sealed form as base64 text. */
  encryptString(text: string): Promise<string>;
  decryptString(sealed: string): Promise<string>;
}

export interface TokenProtectionLog {
  warn(...values: unknown[]): void;
}

const MAX_VALUE_LENGTH = 16_384;
const KEY_FILE = 'token-key';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const VERSION = 'v1:';
const AAD = Buffer.from('tx-token');

/** Whether a command of the bridge is one of the token commands. */
export function isTokenCommand(command: string): boolean {
  return command === TOKEN_COMMAND.Protect || command === TOKEN_COMMAND.Unprotect;
}

/** Answers the window's "protect-token" and "unprotect-token" commands. Values are never logged. */
export class TokenProtection {
  constructor(
    private readonly cipher: TokenCipherPort | undefined,
    private readonly log: TokenProtectionLog,
  ) {}

  /** Handles one command; `reply` sends the answer to the page that asked. */
  async handle(command: string, payload: unknown, reply: (answer: unknown) => void): Promise<void> {
    const request = payload as { id?: unknown; value?: unknown } | null;
    const id = request?.id;
    const value = request?.value;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      this.log.warn(`${command} refused: the request has no id`);
      return;
    }
    if (typeof value !== 'string' || value === '' || value.length > MAX_VALUE_LENGTH) {
      this.log.warn(`${command} refused: the value is not a text of 1 to ${MAX_VALUE_LENGTH} characters`);
      reply({ type: command, msg: { id, error: 'invalid value' } });
      return;
    }
    try {
      const cipher = this.cipher;
      if (!cipher) throw new Error('no token cipher on this shell');
      const result =
        command === TOKEN_COMMAND.Protect ? await cipher.encryptString(value) : await cipher.decryptString(value);
      reply({ type: command, msg: { id, value: result } });
    } catch (error) {
      // The reason only: neither the value nor the result may reach the log.
      this.log.warn(`${command} failed:`, error instanceof Error ? error.message : 'unknown reason');
      reply({
        type: command,
        msg: { id, error: command === TOKEN_COMMAND.Protect ? 'cannot protect' : 'cannot read' },
      });
    }
  }
}

/**
 * Our host's cipher: AES-256-GCM with a random key in a file of the user-data folder that only
 * the user may read (created with mode 0600; a looser mode is tightened at first use).
 */
export function fileKeyCipher(userDataDir: string): TokenCipherPort {
  let key: Promise<Buffer> | null = null;
  const keyOf = (): Promise<Buffer> => (key ??= readOrCreateKey(path.join(userDataDir, KEY_FILE)));
  return {
    async encryptString(text) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', await keyOf(), iv);
      cipher.setAAD(AAD);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return VERSION + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
    },
    async decryptString(sealed) {
      if (!sealed.startsWith(VERSION)) throw new Error('unknown sealed form');
      const raw = Buffer.from(sealed.slice(VERSION.length), 'base64');
      if (raw.length < IV_BYTES + TAG_BYTES) throw new Error('sealed value too short');
      const decipher = createDecipheriv('aes-256-gcm', await keyOf(), raw.subarray(0, IV_BYTES));
      decipher.setAAD(AAD);
      decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    },
  };
}

async function readOrCreateKey(file: string): Promise<Buffer> {
  await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  try {
    const handle = await fs.open(file, 'wx', 0o600);
    try {
      const fresh = randomBytes(KEY_BYTES);
      await handle.writeFile(fresh);
      return fresh;
    } finally {
      await handle.close();
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const stat = await fs.stat(file);
  if (process.platform !== 'win32' && (stat.mode & 0o077) !== 0) {
    await fs.chmod(file, 0o600);
  }
  const existing = await fs.readFile(file);
  if (existing.length !== KEY_BYTES) throw new Error('the token key file is damaged');
  return existing;
}

/**
 * The Electron adapter's cipher, built from the shell's safe storage (pass Electron's `safeStorage`).
 * Kept here so the adapter only has to hand the object over.
 */
export function safeStorageCipher(safeStorage: {
  isEncryptionAvailable(): boolean;
  encryptString(text: string): Buffer;
  decryptString(data: Buffer): string;
}): TokenCipherPort {
  return {
    async encryptString(text) {
      if (!safeStorage.isEncryptionAvailable()) throw new Error('safe storage unavailable');
      return safeStorage.encryptString(text).toString('base64');
    },
    async decryptString(sealed) {
      if (!safeStorage.isEncryptionAvailable()) throw new Error('safe storage unavailable');
      return safeStorage.decryptString(Buffer.from(sealed, 'base64'));
    },
  };
}
