// Keeps secrets out of log lines: the token values the window holds are registered here and
// every value written to the main log passes `redactLogValue` first.

const REDACTED = '[redacted]';
const secrets = new Set<string>();
// Query fields that carry credentials, whatever their value.
const SECRET_QUERY_FIELD = /([?&](?:access_?token|refresh_?token|token|code|password)=)[^&#\s"']*/gi;

export function registerSecret(value: string | null | undefined): void {
  // Short values would blank out unrelated text; real tokens are long.
  if (value && value.length >= 8) {
    secrets.add(value);
  }
}

export function forgetSecret(value: string | null | undefined): void {
  if (value) {
    secrets.delete(value);
  }
}

export function redactText(text: string): string {
  let out = text.replace(SECRET_QUERY_FIELD, `$1${REDACTED}`);
  for (const secret of secrets) {
    if (out.includes(secret)) {
      out = out.split(secret).join(REDACTED);
    }
    // URL-encoded copies of a token appear in request addresses.
    const encoded = encodeURIComponent(secret);
    if (encoded !== secret && out.includes(encoded)) {
      out = out.split(encoded).join(REDACTED);
    }
  }
  return out;
}

/**
 * A copy of a value that can travel over the bridge (plain data only) with every secret
 * replaced. Errors become their name and message; cycles and functions are dropped.
 */
export function redactLogValue(value: unknown): unknown {
  return redactDeep(value, new WeakSet<object>(), 0);
}

function redactDeep(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') {
    return redactText(value);
  }
  if (value === null || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  if (value === undefined) {
    return 'undefined';
  }
  if (typeof value === 'bigint' || typeof value === 'symbol') {
    return value.toString();
  }
  if (typeof value === 'function') {
    return `[function ${value.name || 'anonymous'}]`;
  }
  if (value instanceof Error) {
    return redactText(`${value.name}: ${value.message}`);
  }
  const record = value as object;
  if (seen.has(record) || depth > 6) {
    return '[…]';
  }
  seen.add(record);
  if (Array.isArray(record)) {
    return record.map((item) => redactDeep(item, seen, depth + 1));
  }
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(record)) {
    if (/token|authorization|password/i.test(key) && typeof field === 'string') {
      out[key] = REDACTED;
    } else {
      out[key] = redactDeep(field, seen, depth + 1);
    }
  }
  return out;
}
