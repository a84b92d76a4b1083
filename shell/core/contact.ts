import type { ShellContext } from './context';

export const CONTACT_QUERY_KEYS: readonly string[] = [
  'loginId',
  'email',
  'accountType',
  'name',
  'phoneNumber',
  'theme',
];
export const CONTACT_WINDOW_WIDTH = 900;
export const CONTACT_WINDOW_HEIGHT = 800;

/** The contact form's address: displayType=window, then the allow-listed fields in the payload's order. */
export function contactUrlOf(base: string, payload: unknown): string {
  const query = new URLSearchParams({ displayType: 'window' });
  if (payload && typeof payload === 'object') {
    for (const [key, value] of Object.entries(payload as Record<string, unknown>)) {
      if (CONTACT_QUERY_KEYS.includes(key))
        query.append(key, value === null || value === undefined ? '' : String(value));
    }
  }
  const url = new URL('/contact/new', base);
  url.search = query.toString();
  return url.href;
}

export function openContactWindow(ctx: ShellContext, payload: unknown): void {
  const base = ctx.environment.isDevMode ? ctx.settings.webBaseDev : ctx.settings.webBase;
  ctx.platform.windows.openPlainWindow(contactUrlOf(base, payload), CONTACT_WINDOW_WIDTH, CONTACT_WINDOW_HEIGHT);
}
