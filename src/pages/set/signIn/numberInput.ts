/**
 * What a measure field holds for the typed text: the number its beginning reads as, or the text
 * itself when it does not begin with a number; empty text when emptied.
 */
export function decimalInput(typed: string): number | string {
  if (typed === '') return '';
  const n = parseFloat(typed);
  return Number.isNaN(n) ? typed : n;
}
