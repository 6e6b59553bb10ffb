import { text } from '@/utils/text';

/** One entry of a drop-down as shown: its key, its text and the record it came from. */
export interface ShownEntry {
  key: unknown;
  text: string;
  entry: unknown;
}

/** The field `name` of a record; the entry itself when no field is named. */
export function fieldOf(entry: unknown, name: string): unknown {
  if (!name) return entry;
  return entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>)[name] : undefined;
}

/** Keys compare by value, text against number ("1" equals 1); a missing key is the empty one. */
export function sameKey(a: unknown, b: unknown): boolean {
  return text(a) === text(b);
}
