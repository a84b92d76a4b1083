// A value from the window as a log line shows it: short, and never a failure of its own (a record
// whose conversion to text throws, a big integer, a cycle).

/** The value as a text of at most `max` characters, for a log line. */
export function shownText(value: unknown, max = 200): string {
  let text: string;
  try {
    text = typeof value === 'string' ? value : (JSON.stringify(value) ?? typeof value);
  } catch {
    text = `a ${typeof value} that has no text form`;
  }
  return text.length > max ? `${text.slice(0, max)}…` : text;
}
