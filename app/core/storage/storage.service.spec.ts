/*
 * Checks that stored values come back unchanged, and that tokens can be read at once while only
 * their sealed form reaches localStorage. The main suite puts a FakeShell on the window; token
 * commands stay pending there until a test calls answerTokenCommands, so a test decides when, or
 * whether, a seal arrives. The last suite has no shell and shows that tokens then stay in memory.
 */
import { TestBed } from '@angular/core/testing';

import { FakeShell, installFakeShell, removeFakeShell } from '../testing/fake-shell';
import { STORAGE_KEY } from './storage-key';
import { StorageService } from './storage.service';
import { TokenVault } from './token-vault.service';

/**
 * The toy seal reverses its text, and this text reversed no longer contains itself, so the
 * not.toContain checks can tell a sealed token from a clear one.
 */
const TOKEN = 'access-5b1e0f3c9d2a';

describe('StorageService', () => {
  let shell: FakeShell;
  let storage: StorageService;

  beforeEach(() => {
    localStorage.clear();
    shell = installFakeShell();
    storage = TestBed.inject(StorageService);
  });
  afterEach(() => removeFakeShell());

  it('gives back every kind of value it stored, and the empty text for nothing', () => {
    // The falsy values and the empty array must not be taken for a missing entry, and the text
    // 'false' must come back as text, not as a boolean.
    const cases: [string, unknown][] = [
      [STORAGE_KEY.VOLUME, 0],
      [STORAGE_KEY.IS_MUTE, false],
      [STORAGE_KEY.SKIP_VERSION, []],
      [STORAGE_KEY.FIRST_LOAD, 'false'],
      [STORAGE_KEY.SONG_HISTORY, { id: '1', date: 'd' }],
    ];
    for (const [key, value] of cases) {
      storage.setItem(key, value);
    }
    expect(cases.map(([key]) => storage.getItem(key))).toEqual(cases.map(([, value]) => value));
    expect(storage.getItem(STORAGE_KEY.THEME)).toBe('');
    storage.removeItem(STORAGE_KEY.THEME);
    storage.removeItem(STORAGE_KEY.VOLUME);
    expect(storage.getItem(STORAGE_KEY.VOLUME)).toBe('');
  });

  it('stores copies: neither the caller nor a reader can change what is stored', () => {
    const list = ['2.6.0'];
    storage.setItem(STORAGE_KEY.SKIP_VERSION, list);
    list.push('2.6.1');
    const read = storage.getItem(STORAGE_KEY.SKIP_VERSION);
    read.push('9.9.9');
    expect(storage.getItem(STORAGE_KEY.SKIP_VERSION)).toEqual(['2.6.0']);
  });

  it('drops an unreadable value instead of failing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem(STORAGE_KEY.CURRENT_AUDIO, '{broken');
    expect(storage.getItem(STORAGE_KEY.CURRENT_AUDIO)).toBe('');
    expect(localStorage.getItem(STORAGE_KEY.CURRENT_AUDIO)).toBeNull();
  });

  describe('tokens', () => {
    it('are read at once from memory and rest only sealed', async () => {
      storage.setItem(STORAGE_KEY.ACCESS_TOKEN, TOKEN);
      expect(storage.getItem(STORAGE_KEY.ACCESS_TOKEN)).toBe(TOKEN);
      shell.answerTokenCommands();
      // One microtask for the then inside request that unpacks the reply, and one for the then in
      // set that writes the sealed form; after a single await the write would not have happened
      // yet.
      await Promise.resolve();
      await Promise.resolve();
      const rest = localStorage.getItem(STORAGE_KEY.ACCESS_TOKEN);
      expect(rest).toContain('sealed:');
      expect(JSON.stringify({ ...localStorage })).not.toContain(TOKEN);
    });

    it('a late seal of a removed token is not written back', async () => {
      storage.setItem(STORAGE_KEY.REFRESH_TOKEN, TOKEN);
      storage.removeItem(STORAGE_KEY.REFRESH_TOKEN);
      // set made generation 1 and removeItem made it 2, so the reply to the first write finds a
      // newer generation and is ignored.
      shell.answerTokenCommands();
      await Promise.resolve();
      await Promise.resolve();
      expect(localStorage.getItem(STORAGE_KEY.REFRESH_TOKEN)).toBeNull();
      expect(storage.getItem(STORAGE_KEY.REFRESH_TOKEN)).toBe('');
    });

    it('keeps a sealed token that the main process did not open in time', async () => {
      // The timers must be faked before restore subscribes with its 5000 ms timeout. Advancing by
      // that much with the command left unanswered ends in a TimeoutError, the one failure that
      // keeps the sealed entry.
      vi.useFakeTimers();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const rest = JSON.stringify({ sealed: 'sealed:x' });
      localStorage.setItem(STORAGE_KEY.ACCESS_TOKEN, rest);
      const restored = TestBed.inject(TokenVault).restore();
      await vi.advanceTimersByTimeAsync(5000);
      await restored;
      vi.useRealTimers();
      expect(storage.getItem(STORAGE_KEY.ACCESS_TOKEN)).toBe('');
      expect(localStorage.getItem(STORAGE_KEY.ACCESS_TOKEN)).toBe(rest);
    });

    it.each([
      ['a sealed token', JSON.stringify({ sealed: `sealed:${[...TOKEN].reverse().join('')}` }), TOKEN, true],
      ['a token left in the clear by an earlier run', JSON.stringify(TOKEN), TOKEN, false],
      ['a seal of another key', JSON.stringify({ sealed: 'other' }), '', false],
    ])('restores %s at start', async (_name, rest, expected, stillSealed) => {
      localStorage.setItem(STORAGE_KEY.ACCESS_TOKEN, rest);
      const vault = TestBed.inject(TokenVault);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const restored = vault.restore();
      // restore runs synchronously up to the sent command, so there is already one to answer here.
      shell.answerTokenCommands();
      await restored;
      expect(storage.getItem(STORAGE_KEY.ACCESS_TOKEN)).toBe(expected);
      shell.answerTokenCommands();
      await Promise.resolve();
      await Promise.resolve();
      const after = localStorage.getItem(STORAGE_KEY.ACCESS_TOKEN) ?? '';
      expect(after).not.toContain(TOKEN);
      // Rows one and two end sealed, the clear token because restore passes it to set. The third
      // seal lacks the expected prefix, gets an error reply and its entry is removed, so after is
      // empty.
      expect(after.includes('sealed:')).toBe(stillSealed || expected !== '');
    });
  });
});

describe('StorageService outside the shell', () => {
  it('keeps tokens in memory only', () => {
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const storage = TestBed.inject(StorageService);
    storage.setItem(STORAGE_KEY.ACCESS_TOKEN, TOKEN);
    expect(storage.getItem(STORAGE_KEY.ACCESS_TOKEN)).toBe(TOKEN);
    expect(localStorage.getItem(STORAGE_KEY.ACCESS_TOKEN)).toBeNull();
  });
});
