/** Typed names lose the escape sequences "\n", "\t" and "\r" as written text, then outer blanks. */
export function cleanTypedName(value: unknown): string {
  return String(value ?? '')
    .replace(/\\[ntr]/g, '')
    .trim();
}

/** Whether a typed name is left empty by the cleaning (an empty field is the required check's). */
export function isBlankName(value: unknown): boolean {
  const text = String(value ?? '');
  return text !== '' && cleanTypedName(text) === '';
}
