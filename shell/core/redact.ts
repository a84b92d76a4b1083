// Tokens never reach the log file: bearer values and token fields are masked in every line.
import { inspect } from 'node:util';

const MASK = '[redacted]';
const BEARER = /\b(Bearer)(\s+)[A-Za-z0-9\-._~+/]+=*/gi;
const TOKEN_FIELD =
  /\b(access_token|refresh_token|accessToken|refreshToken|ACCESS_TOKEN|REFRESH_TOKEN)(\\?["']?\s*[:=]\s*\\?["']?)(?!\[redacted\])([^"'\\&\s,;}\]]+)/g;

export function redactText(text: string): string {
  return text.replace(BEARER, `$1$2${MASK}`).replace(TOKEN_FIELD, `$1$2${MASK}`);
}

/** One log value made safe: texts are masked; records and errors are shown as text first. */
export function redactValue(value: unknown): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  const text =
    value instanceof Error
      ? (value.stack ?? `${value.name}: ${value.message}`)
      : inspect(value, { depth: 6, breakLength: Infinity });
  return redactText(text);
}
