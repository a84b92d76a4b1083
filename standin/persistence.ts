import * as fs from 'node:fs';
import * as path from 'node:path';

/**
 * The stand-in's state on disk, so that a restart keeps what a real service keeps: tokens until
 * they expire and everything the clients wrote. The tables are written as they stand (maps, sets
 * and buffers tagged), so a table added to the store later is kept without further code.
 */

type Tagged =
  | { $map: [unknown, unknown][] }
  | { $set: unknown[] }
  | { $buffer: string }
  | { $date: string }
  | unknown[]
  | { [key: string]: unknown }
  | string
  | number
  | boolean
  | null;

export function encodeValue(value: unknown): Tagged {
  if (value instanceof Map) return { $map: [...value].map(([k, v]) => [encodeValue(k), encodeValue(v)]) };
  if (value instanceof Set) return { $set: [...value].map(encodeValue) };
  if (Buffer.isBuffer(value)) return { $buffer: value.toString('base64') };
  if (value instanceof Date) return { $date: value.toISOString() };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => [k, encodeValue(v)]),
    );
  }
  return value as Tagged;
}

export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (!value || typeof value !== 'object') return value;
  const v = value as Record<string, unknown>;
  if ('$map' in v) return new Map((v.$map as [unknown, unknown][]).map(([k, x]) => [decodeValue(k), decodeValue(x)]));
  if ('$set' in v) return new Set((v.$set as unknown[]).map(decodeValue));
  if ('$buffer' in v) return Buffer.from(v.$buffer as string, 'base64');
  if ('$date' in v) return new Date(v.$date as string);
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, decodeValue(x)]));
}

/** The own fields of an object, less those named, as one tagged record. */
export function snapshotOf(target: object, skip: readonly string[] = []): Record<string, Tagged> {
  return Object.fromEntries(
    Object.entries(target)
      .filter(([key, v]) => !skip.includes(key) && typeof v !== 'function')
      .map(([key, v]) => [key, encodeValue(v)]),
  );
}

/** Puts a snapshot's fields back; fields the object no longer has are left out. */
export function restoreInto(target: object, snapshot: Record<string, unknown>, skip: readonly string[] = []): void {
  const fields = target as Record<string, unknown>;
  for (const [key, v] of Object.entries(snapshot)) {
    if (skip.includes(key) || !(key in fields)) continue;
    fields[key] = decodeValue(v);
  }
}

/** Writes a file so that a kill leaves the old or the new content, never a part of it. */
export function writeFileAtomic(file: string, text: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  const fd = fs.openSync(temp, 'w', 0o600);
  try {
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(temp, file);
  const dir = fs.openSync(path.dirname(file), 'r');
  try {
    fs.fsyncSync(dir);
  } finally {
    fs.closeSync(dir);
  }
}

export interface Persistable {
  toState(): unknown;
  loadState(state: unknown): void;
}

/**
 * Keeps named parts in one state file: read once at start, written (coalesced, atomically)
 * after changes and on stop. A file that can't be read is set aside, never thrown away.
 */
export class StateFile {
  private timer: NodeJS.Timeout | null = null;
  private lastWritten = '';

  constructor(
    readonly file: string,
    private readonly parts: Record<string, Persistable>,
    private readonly delayMs = 100,
  ) {}

  /** Loads the file if there is one; reports whether it did. */
  load(): boolean {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch {
      return false;
    }
    let state: Record<string, unknown>;
    try {
      state = JSON.parse(text) as Record<string, unknown>;
    } catch (error) {
      const aside = `${this.file}.unreadable-${Date.now()}`;
      fs.renameSync(this.file, aside);
      console.error(`[standin] the state file could not be read (${(error as Error).message}); kept as ${aside}`);
      return false;
    }
    for (const [name, part] of Object.entries(this.parts)) {
      if (state[name] !== undefined) part.loadState(state[name]);
    }
    this.lastWritten = text;
    return true;
  }

  /** Something may have changed: write soon. */
  touch(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, this.delayMs);
  }

  flush(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const text = JSON.stringify(
      Object.fromEntries(Object.entries(this.parts).map(([name, part]) => [name, part.toState()])),
    );
    if (text === this.lastWritten) return;
    try {
      writeFileAtomic(this.file, text);
      this.lastWritten = text;
    } catch (error) {
      console.error(`[standin] the state could not be written: ${(error as Error).message}`);
    }
  }

  /** Forgets the kept state (a reset). */
  remove(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    fs.rmSync(this.file, { force: true });
    this.lastWritten = '';
  }
}
