/*
 * Checks that submitDataOf returns a record for JSON text, a ready record, and empty, missing,
 * array or broken input, with the warning silenced.
 */
import { describe, expect, it, vi } from 'vitest';
import { submitDataOf } from './formLoader';

describe("the start options' submitData", () => {
  it.each<[unknown, Record<string, unknown>]>([
    ['{"nameChi":"张三丰","days":3}', { nameChi: '张三丰', days: 3 }],
    [{ a: 1 }, { a: 1 }],
    ['', {}],
    [undefined, {}],
    ['[1,2]', {}],
    ['{broken', {}],
  ])('%s', (value, out) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(submitDataOf(value)).toEqual(out);
  });
});
