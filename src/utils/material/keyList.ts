import { text } from '@/utils/text';

/**
 * Keys already on an editor's list, as the pickers receive them: one comma-joined text.
 *
 * Usage: `const listed = new KeyList(stateParams.itemCodeList)`; `listed.has(row.pk)` is true only when
 * `String(row.pk)` equals one whole entry ("12,123" holds 12 and 123, never 1, 2 or 23; "" holds nothing);
 * `listed.add(keys)` puts answered rows on the list; `listed.text()` gives the comma-joined text back.
 * `isListed(key, text)` is the one-off form.
 */

/** The entries of a comma-joined key text; an empty text has none. */
export function keyEntries(list: unknown): string[] {
  if (Array.isArray(list)) return list.map(text);
  if (list === undefined || list === null) return [];
  const joined = String(list);
  return joined === '' ? [] : joined.split(',');
}

/** A key is listed when its text equals one whole entry. */
export function isListed(key: unknown, list: unknown): boolean {
  if (key === undefined || key === null) return false;
  return keyEntries(list).includes(String(key));
}

/** The growing set of listed keys of one picker. */
export class KeyList {
  private readonly keys: Set<string>;
  private readonly order: string[];

  constructor(list?: unknown) {
    this.order = keyEntries(list);
    this.keys = new Set(this.order);
  }

  has(key: unknown): boolean {
    return key !== undefined && key !== null && this.keys.has(String(key));
  }

  add(keys: Iterable<unknown>): void {
    for (const key of keys) {
      const entry = text(key);
      if (this.keys.has(entry)) continue;
      this.keys.add(entry);
      this.order.push(entry);
    }
  }

  get size(): number {
    return this.order.length;
  }

  /** The comma-joined text, in the order the keys were listed. */
  text(): string {
    return this.order.join(',');
  }
}
