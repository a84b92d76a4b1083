// Tokens never reach the log file: bearer values and token fields are masked in every line,
// also where they appear URL-encoded or quoted.
import { inspect } from 'node:util';

const MASK = '[redacted]';
// A blank as text, URL encoding or form encoding; a quote as text, escaped or URL-encoded.
const GAP = String.raw`(?:\s|%20|\+)`;
const QUOTE = String.raw`(?:\\?["']|%22|%27)`;
const BEARER = new RegExp(
  String.raw`(?<=^|[^A-Za-z]|%[0-9A-F]{2})(Bearer)(${GAP}+${QUOTE}?|${GAP}*${QUOTE})(?!\[redacted\])((?:[\w\-.~+/]|%2[BF]|%3D)+=*)`,
  'gi',
);
// The value ends at a quote, a separator or a closing bracket, in text or URL-encoded form.
const TOKEN_FIELD = new RegExp(
  String.raw`(?<=^|[^A-Za-z]|%[0-9A-F]{2})((?:access|refresh)[_-]?token)(${QUOTE}?\s*(?::|=|%3A|%3D)\s*${QUOTE}?)(?!\[redacted\])` +
    String.raw`((?:%(?!2[267C]|3B|7D|5D|20)[0-9A-F]{2}|[^"'\\&\s,;}\]%])+)`,
  'gi',
);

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
