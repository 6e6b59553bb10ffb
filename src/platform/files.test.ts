/*
 * Checks that names for kept files never collide, and that a name and its extension are cut
 * correctly from paths and URLs.
 */
import { describe, expect, it } from 'vitest';
import { baseName, extensionOf, newKeptPath, uniqueStem } from './files';

describe('kept file names', () => {
  // Relies on running first: the stem generator remembers its last stamp across tests, and once
  // the real clock has been used, `t` would no longer count as new.
  it('stay unique within one millisecond and when the clock steps back', () => {
    const t = 1_700_000_000_000;
    // `t - 5` is not above the last stamp, so it continues the count on `t` as `_3`; `t + 1` is
    // above it and drops the suffix.
    const stems = [uniqueStem(t), uniqueStem(t), uniqueStem(t), uniqueStem(t - 5), uniqueStem(t + 1)];
    expect(stems).toEqual([`${t}`, `${t}_1`, `${t}_2`, `${t}_3`, `${t + 1}`]);
  });

  it('a burst of kept paths has no duplicate and follows the folder layout', () => {
    const paths = Array.from({ length: 50 }, () => newKeptPath('com.vembra.tolvara', 'jpg'));
    expect(new Set(paths).size).toBe(50);
    // The suffix is optional because only stems sharing a millisecond with an earlier one get it.
    for (const p of paths) expect(p).toMatch(/^_doc\/com\.vembra\.tolvara\/\d{13}(_\d+)?\.jpg$/);
  });

  it.each([
    ['_doc/pkg/1.jpg', '1.jpg', 'jpg'],
    ['https://h/ctx/a/Manual%20v2.PDF?x=1#p', 'Manual%20v2.PDF', 'pdf'],
    ['blob:http://h/uuid', 'uuid', ''],
  ])('%s', (path, name, ext) => {
    expect(baseName(path)).toBe(name);
    expect(extensionOf(baseName(path))).toBe(ext);
  });
});
