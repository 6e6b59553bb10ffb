/*
 * Checks how rows are cut into chunks of the default 50, at and around the point where a chunk
 * fills up, and that full chunks stay put as the list grows.
 */
import { describe, expect, it } from 'vitest';
import { rowChunks } from './listChunks';

const rows = (n: number) => Array.from({ length: n }, (_v, i) => i);

describe('rowChunks', () => {
  it.each([
    [0, []],
    [3, [[0, 3]]],
    [50, [[0, 50]]],
    [
      51,
      [
        [0, 50],
        [50, 51],
      ],
    ],
    [
      120,
      [
        [0, 50],
        [50, 100],
        [100, 120],
      ],
    ],
  ])('%i rows: chunks %j, every row once and in order', (n, bounds) => {
    const chunks = rowChunks(rows(n));
    expect(chunks.map((c) => [c.start, c.end])).toEqual(bounds);
    expect(chunks.map((c) => c.key)).toEqual(bounds.map((_b, i) => i));
    expect(chunks.flatMap((c) => c.rows)).toEqual(rows(n));
  });

  it('a page appended leaves the ends of the full chunks as they were', () => {
    // 110 rows end at 50, 100 and 110, and 120 rows at 50, 100 and 120: only the last, partly
    // filled chunk moves.
    const before = rowChunks(rows(110)).map((c) => c.end);
    const after = rowChunks(rows(120)).map((c) => c.end);
    expect(after.slice(0, 2)).toEqual(before.slice(0, 2));
    expect(after[2]).toBe(120);
  });
});
