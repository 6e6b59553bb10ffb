import { text } from './envelope';

/** A decimal from a number or numeric text (the app sends either); anything else is NaN. */
export function decimal(v: unknown): number {
  if (typeof v === 'number') return v;
  const t = text(v).trim();
  return t === '' ? NaN : Number(t);
}
