// Where the web views of the application window (the login view and the privacy page) may go.
// They stay on the auth server's origin or on the privacy page itself; any other address is
// opened in the system browser when it is on the allow-list, and refused otherwise.
import type { AppWindow } from '../platform/port';
import type { ShellContext } from './context';
import { DEFAULT_API_BASE, httpsAddressOnOrigins, type ShellSettings } from './settings';
import { shownText } from './shown';

/** The privacy page the window shows (TX_PRIVACY_URL, else "/privacy" beside the API). */
export function privacyPageOf(settings: ShellSettings): URL | null {
  const configured = settings.windowSettings['TX_PRIVACY_URL'];
  try {
    return new URL(
      configured || `${new URL(settings.windowSettings['TX_API_BASE'] ?? DEFAULT_API_BASE).origin}/privacy`,
    );
  } catch {
    return null;
  }
}

/** Whether a web view may show an address itself. */
export function isWebViewAddress(url: string, settings: ShellSettings): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (target.username || target.password) return false;
  if (target.origin === settings.authOrigin) return true;
  const privacy = privacyPageOf(settings);
  return !!privacy && target.origin === privacy.origin && target.pathname === privacy.pathname;
}

/** Applies the rule to every navigation and new-window request of the window's web views. */
export function guardWebViews(ctx: ShellContext, win: AppWindow): void {
  win.onWebViewRequest?.((url, kind, cancel) => {
    if (kind === 'navigate' && isWebViewAddress(url, ctx.settings)) return;
    cancel();
    const address = httpsAddressOnOrigins(url, ctx.settings.externalOrigins);
    if (address) {
      ctx.platform.shell.openExternal(address);
      return;
    }
    ctx.log.warn('Web view request refused: not its own site and not on the allow-list:', shownText(url, 200));
  });
}
