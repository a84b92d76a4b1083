/*
 * Checks guardWebViews by playing the window's part: guarded captures the listener that the policy
 * registers, and request calls it with an address and reports whether it cancelled. The table
 * checks two results together, the cancellation and the addresses handed to the system browser,
 * since a cancelled request may still open externally.
 */
import { describe, expect, it } from 'vitest';
import type { AppWindow } from '../platform/port';
import { boot } from './test-support';
import { guardWebViews } from './web-view-policy';

/**
 * The auth server has an explicit port, so that the table can tell the same host on another port
 * apart.
 */
const ENV = {
  TX_AUTH_BASE: 'https://auth.example:8443',
  TX_PRIVACY_URL: 'https://www.example/privacy',
  TX_USM_BASE: 'https://account.example/usm',
};

type Request = (url: string, kind: 'navigate' | 'window', cancel: () => void) => void;

function guarded(env: Record<string, string> = ENV) {
  const { platform, main } = boot({ env }, false);
  let listener: Request | null = null;
  const win = { onWebViewRequest: (l: Request) => (listener = l) } as unknown as AppWindow;
  guardWebViews(main.ctx, win);
  return {
    platform,
    request(url: string, kind: 'navigate' | 'window' = 'navigate'): boolean {
      let cancelled = false;
      // The listener is set by now: guardWebViews registers it synchronously, before guarded
      // returns.
      listener!(url, kind, () => (cancelled = true));
      return cancelled;
    },
  };
}

describe('web views of the window', () => {
  // The columns are name, address, cancelled, and what opens externally. The auth address without
  // a port means 443, so its origin differs from the one on 8443 and it is refused.
  it.each([
    ['the auth server’s pages', 'https://auth.example:8443/oauth2/auth?client_id=x', false, []],
    ['the callback', 'https://auth.example:8443/lp/pcplayer/callback?code=1&state=2', false, []],
    ['the privacy page', 'https://www.example/privacy?webview=noNavigation', false, []],
    ['another page of the privacy site', 'https://www.example/terms', true, ['https://www.example/terms']],
    ['the account site', 'https://account.example/usm/resets', true, ['https://account.example/usm/resets']],
    ['the auth server over http', 'http://auth.example:8443/oauth2/auth', true, []],
    ['the auth host on another port', 'https://auth.example/oauth2/auth', true, []],
    ['a foreign site', 'https://evil.example/phish', true, []],
    ['an address with credentials', 'https://user:pw@auth.example:8443/', true, []],
    ['a script address', 'javascript:alert(1)', true, []],
  ])('navigation to %s: cancelled %s, opened externally %j', (_case, url, cancelled, externals) => {
    const view = guarded();
    expect(view.request(url)).toBe(cancelled);
    expect(view.platform.externals).toEqual(externals);
  });

  it('never opens a new window, even of the auth server; an allowed one opens externally', () => {
    const view = guarded();
    expect(view.request('https://auth.example:8443/oauth2/auth', 'window')).toBe(true);
    expect(view.request('https://account.example/usm/resets', 'window')).toBe(true);
    expect(view.platform.externals).toEqual(['https://account.example/usm/resets']);
    expect(view.platform.lines.some((l) => l.level === 'warn' && l.text.includes('auth.example:8443'))).toBe(true);
  });

  // Only the origin of the API address is used: its path gives way to /privacy, so the API's own
  // paths on that origin are still cancelled. The query plays no part in the match.
  it('takes the privacy page beside the API when none is set', () => {
    const view = guarded({ TX_API_BASE: 'https://api.example/api/v4.0' });
    expect(view.request('https://api.example/privacy?webview=noNavigation')).toBe(false);
    expect(view.request('https://api.example/api/v4.0/accounts/me')).toBe(true);
  });
});
