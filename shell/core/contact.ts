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
/** Longer field values are left out of the contact form's address. */
export const MAX_CONTACT_FIELD_LENGTH = 500;

/** A field's value as the form receives it, or why it is left out. */
function fieldText(value: unknown): { text: string } | { refused: string } {
  if (value === null || value === undefined) return { text: '' };
  if (typeof value === 'number' && !Number.isFinite(value)) return { refused: 'not a finite number' };
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean')
    return { refused: 'not a text, number or flag' };
  const text = String(value);
  return text.length > MAX_CONTACT_FIELD_LENGTH
    ? { refused: `longer than ${MAX_CONTACT_FIELD_LENGTH} characters` }
    : { text };
}

/**
 * The contact form's address: displayType=window, then the allow-listed fields in the payload's
 * order. A field whose value is no plain value is left out and named to `refused`.
 */
export function contactUrlOf(
  base: string,
  payload: unknown,
  refused: (key: string, reason: string) => void = () => undefined,
): string {
  const query = new URLSearchParams({ displayType: 'window' });
  if (payload && typeof payload === 'object') {
    for (const [key, value] of Object.entries(payload as Record<string, unknown>)) {
      if (!CONTACT_QUERY_KEYS.includes(key)) continue;
      const field = fieldText(value);
      if ('text' in field) query.append(key, field.text);
      else refused(key, field.refused);
    }
  }
  const url = new URL('/contact/new', base);
  url.search = query.toString();
  return url.href;
}

export function openContactWindow(ctx: ShellContext, payload: unknown): void {
  const base = ctx.environment.isDevMode ? ctx.settings.webBaseDev : ctx.settings.webBase;
  const url = contactUrlOf(base, payload, (key, reason) =>
    ctx.log.warn(`Contact form: field "${key}" left out, ${reason}`),
  );
  ctx.platform.windows.openPlainWindow(url, CONTACT_WINDOW_WIDTH, CONTACT_WINDOW_HEIGHT);
}
