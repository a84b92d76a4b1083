/*
 * Checks the window's bridge service against a fake shell: what it puts on the wire and how it
 * sorts what comes back. The service looks for the bridge once, in its constructor, so whether a
 * fake shell is installed before the service is injected decides which of its two modes a test
 * sees. Sent messages, opened addresses and zoom limits are recorded by the fake and compared,
 * while answers travel the other way through `push`. Removing the fake after each test lets the
 * last test run as a plain browser.
 */
import { TestBed } from '@angular/core/testing';

import { registerSecret } from './log-redaction';
import { ElectronService } from './electron.service';
import { FakeShell, installFakeShell, removeFakeShell } from '../testing/fake-shell';

describe('ElectronService', () => {
  afterEach(() => {
    removeFakeShell();
    vi.restoreAllMocks();
  });

  describe('inside the shell', () => {
    let shell: FakeShell;
    let service: ElectronService;
    // The shell has to be in place before the injection: the constructor reads the bridge once and
    // keeps null for good if none is there.
    beforeEach(() => {
      shell = installFakeShell();
      service = TestBed.inject(ElectronService);
    });

    it('fixes the visual zoom at the factor 1 when it starts', () => {
      expect(shell.zoomLimits).toEqual([[1, 1]]);
    });

    // The replay buffer holds one answer, so the language answer pushes out the OS answer before
    // anyone subscribes. The subscriber then gets the language answer first and 'logout' live.
    it('replays the last answer to a late subscriber, then passes every later one', () => {
      shell.push('ELECTRON_BRIDGE_CLIENT', { type: 'check-os', os: 'win32', arch: 'x64', binaryArch: 'x64' });
      shell.push('ELECTRON_BRIDGE_CLIENT', { type: 'check-language', msg: 'ja' });
      const seen: unknown[] = [];
      service.listen$.subscribe((answer) => seen.push(answer));
      shell.push('ELECTRON_BRIDGE_CLIENT', 'logout');
      expect(seen).toEqual([{ type: 'check-language', msg: 'ja' }, 'logout']);
    });

    // Both subscriptions come before the push because the token stream replays nothing; a later
    // subscriber would miss the answer. An `unprotect-token` answer carries the clear value, which
    // the replay buffer must not hold.
    it('keeps token answers out of the replayed stream', () => {
      const seen: unknown[] = [];
      const tokens: unknown[] = [];
      service.listen$.subscribe((answer) => seen.push(answer));
      service.tokenAnswer$.subscribe((answer) => tokens.push(answer));
      shell.push('ELECTRON_BRIDGE_CLIENT', { type: 'unprotect-token', msg: { id: 1, value: 'clear' } });
      expect(seen).toEqual([]);
      expect(tokens).toHaveLength(1);
    });

    // Each case compares the whole list of sent messages, so an extra message fails too. A missing
    // payload is left out of the call, not sent as undefined, and an Error crosses as its name and
    // message text.
    it.each([
      ['a command alone', () => service.send('play'), ['ELECTRON_BRIDGE_HOST', 'play']],
      [
        'a command with its payload',
        () => service.send('set-title', 'ELECTRON_BRIDGE_HOST', 'Jazz'),
        ['ELECTRON_BRIDGE_HOST', 'set-title', 'Jazz'],
      ],
      [
        'a warning line',
        () => service.log.warn('a', 2),
        ['ELECTRON_ERROR_HANDLER_HOST', { type: 'warn', args: ['a', 2] }],
      ],
      [
        'an error',
        () => service.log.error(new TypeError('boom')),
        ['ELECTRON_ERROR_HANDLER_HOST', { type: 'error', args: ['TypeError: boom'] }],
      ],
      ['a plain message', () => service.ipcEndpoint!.send('check-and-delete-file'), ['check-and-delete-file']],
    ])('sends %s', (_name, act, expected) => {
      act();
      expect(shell.sent).toEqual([expected]);
    });

    // Three rules are at work. The `accessToken` query field is masked by its name up to the next
    // `&`, so `size=5` survives; `refreshToken` is masked by its key although its value was never
    // registered; `note` has a harmless key and is masked only because the token was registered.
    it('masks tokens in log lines, also inside addresses and records', () => {
      const token = 'eyJhbGciOi.secret-token-value';
      registerSecret(token);
      service.log.error(`GET https://api/x?accessToken=${encodeURIComponent(token)}&size=5`, {
        refreshToken: 'r-123456789',
        note: token,
      });
      const line = JSON.stringify(shell.sent);
      expect(line).not.toContain(token);
      expect(line).not.toContain(encodeURIComponent(token));
      expect(line).not.toContain('r-123456789');
      expect(line).toContain('size=5');
    });

    // `on` returns the function that removes the listener, so '/again', pushed after `off()`, must
    // not reach it.
    it('hands push listeners the event and the payload, and opens addresses through the shell', () => {
      const listener = vi.fn();
      const off = service.ipcEndpoint!.on('router-link', listener);
      shell.push('router-link', '/feature/home');
      off();
      shell.push('router-link', '/again');
      service.shell!.openExternal('https://example.com/help');
      expect(listener.mock.calls).toEqual([[{}, '/feature/home']]);
      expect(shell.opened).toEqual(['https://example.com/help']);
    });
  });

  // Without a bridge the constructor logs a line, hence the silenced `console.log`. `send` goes
  // through `isAvailable()`, which warns and makes it return before the missing bridge is touched.
  it('outside the shell sends nothing and warns', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const service = TestBed.inject(ElectronService);
    service.send('play');
    expect(service.isAvailable()).toBe(false);
    expect(warn).toHaveBeenCalled();
    expect(service.ipcEndpoint).toBeNull();
    expect(service.shell).toBeNull();
  });
});
