/*
 * Runs transDate over dates, timestamps, texts and unreadable values. The text ending in "Z"
 * expects the next day, which holds in time zones such as UTC+8.
 */
import { describe, expect, it } from 'vitest';
import { transDate } from './transDate';

describe('transDate', () => {
  it.each<[unknown, string]>([
    [new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [new Date(2026, 11, 26).getTime(), '2026-12-26'],
    ['2026-3-7', '2026-03-07'],
    ['2026-12-20 10:30', '2026-12-20'],
    ['2026-12-19T16:30:00Z', '2026-12-20'],
    ['2026/12/20', '2026-12-20'],
    ['', ''],
    [null, ''],
    ['不是日期', ''],
  ])('%s -> "%s"', (input, out) => expect(transDate(input)).toBe(out));
});
