import { TxPosition } from './enums';

const POSITIONS: readonly string[] = Object.values(TxPosition);

/** The value when it is one of the four positions, else the fallback. */
export function normalizePosition(value: unknown, fallback: TxPosition = TxPosition.TOP): TxPosition {
  return POSITIONS.includes(value as string) ? (value as TxPosition) : fallback;
}

/** Whether the window's inner height is less than the given pixels. */
export function isWindowShorterThan(pixels: number): boolean {
  return window.innerHeight < pixels;
}

/** A boolean attribute's value: null removes the attribute, the empty text sets it. */
export function toAttr(value: unknown = false): '' | null {
  return value === false || value === null || value === undefined ? null : '';
}

/** The programming error of a component that lacks a required input. */
export function requiredInputError(selector: string, inputName: string): Error {
  return new Error(`"${inputName}" is required in ${selector} but not found`);
}

/** Flag inputs count as set unless absent, false or the text "false". */
export function coerceFlag(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false && `${value}` !== 'false';
}

/** Number inputs are numbers when the whole text is numeric, else the fallback. */
export function coerceNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : fallback;
  }
  const text = typeof value === 'string' ? value.trim() : '';
  return text !== '' && !isNaN(Number(text)) ? Number(text) : fallback;
}

let lastClockId = 0;

/**
 * A number from the clock in milliseconds for ids of elements added to the page body. Two
 * calls in the same millisecond still get distinct numbers: the later one takes the next
 * millisecond, so every id stays unique and keeps its form.
 */
export function uniqueClockId(): number {
  const now = Date.now();
  lastClockId = now > lastClockId ? now : lastClockId + 1;
  return lastClockId;
}
