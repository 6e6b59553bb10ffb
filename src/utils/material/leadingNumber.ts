/**
 * Reading "a decimal number" from what a worker typed or the server sent.
 *
 * Usage: `readDecimal(text)` gives the number the text begins with ("12abc" -> 12, ".5" -> 0.5,
 * "-0" -> 0) or `undefined` when it does not begin with one ("", " ", "abc"); numbers pass as they are.
 * `decimalOrZero(text)` is the same with 0 for "no number", which is what every quantity box falls back to.
 */

/** The number the value begins with; `undefined` when there is none. Infinity and NaN are no number. */
export function readDecimal(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = Number.parseFloat(value);
  else return undefined;
  if (!Number.isFinite(n)) return undefined;
  // "-0" counts as 0, so it never passes a "below 0" test nor shows as "-0".
  return n === 0 ? 0 : n;
}

/** `readDecimal`, with 0 where the value reads as no number. */
export function decimalOrZero(value: unknown): number {
  return readDecimal(value) ?? 0;
}

/**
 * A field the server may send as a number or as numeric text, as a number when it is one;
 * anything else (a code with letters, a missing value) is kept as it came.
 */
export function numberOrKeep<T>(value: T): number | T {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return value;
}
