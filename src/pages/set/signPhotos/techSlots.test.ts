/*
 * Follows the technique grid from building to reading back: techniques and a free-slot count
 * become a flat slot list, the list is cut into rows of three, and the rows yield the bar list
 * whose entries lead back to their slots. The bar-list tests share one grid, filled before they
 * run, and only read it.
 */
import { describe, expect, it } from 'vitest';
import { buildTechSlots, hasPhoto, joinField, layoutRows, showList, slotOfEntry } from './techSlots';

/**
 * T02 has no photoNum, so its slot carries undefined there, which toEqual treats like a missing
 * field; the 0 of T01 must survive as 0.
 */
const TECHS = [
  { techCode: 'T01', techDescr: '线管敷设', photoNum: 0 },
  { techCode: 'T02', techDescr: '开关底盒' },
];

describe('technique slots and their layout', () => {
  it('lists the techniques in reply order, then the free slots', () => {
    expect(buildTechSlots(TECHS, '2')).toEqual([
      { index: 0, code: 'T01', descr: '线管敷设', photoNum: 0, photoSrc: [] },
      { index: 1, code: 'T02', descr: '开关底盒', photoNum: undefined, photoSrc: [] },
      { index: 2, code: '', descr: '其它', photoSrc: [] },
      { index: 3, code: '', descr: '其它', photoSrc: [] },
    ]);
  });

  it.each([
    [
      'no technique and 4 free slots',
      [],
      4,
      [
        ['其它', '其它', '其它'],
        ['其它', '', ''],
      ],
    ],
    [
      '2 techniques and 3 free slots',
      TECHS,
      3,
      [
        ['线管敷设', '开关底盒', '其它'],
        ['其它', '其它', ''],
      ],
    ],
    ['2 techniques and 1 free slot', TECHS, 1, [['线管敷设', '开关底盒', '其它']]],
    ['nothing at all', [], 0, []],
  ])('puts %s in rows of three, padding the last with fillers', (_name, techs, max, descrs) => {
    const rows = layoutRows(buildTechSlots(techs, max));
    // Two techniques and 3 free slots give 5 slots in 2 rows; the filler's index is 2 * 3 - (3 -
    // 2) = 5, continuing the count.
    expect(rows.map((r) => r.rowList.map((s) => s.descr))).toEqual(descrs);
    // Every slot, fillers included, carries its own position.
    expect(rows.flatMap((r) => r.rowList.map((s) => s.index))).toEqual(descrs.flat().map((_d, i) => i));
  });

  it('ignores an unreadable photo count', () => {
    // Null techniques are read as an empty list, and Number('x') is NaN, which counts as 0 free
    // slots.
    expect(buildTechSlots(null, 'x')).toEqual([]);
  });
});

describe('the bar list of a technique stage', () => {
  const rows = layoutRows(buildTechSlots(TECHS, 3));
  rows[0].rowList[1].photoSrc = [{ src: 'upload/a.jpg', photoName: 'a.jpg' }];
  rows[1].rowList[0].photoSrc = [{ src: '_doc/app/b.jpg', photoName: '' }];

  it('has one entry per filled slot, in row then column order, named by row and column', () => {
    expect(showList(rows)).toEqual([
      { src: 'upload/a.jpg', photoName: 'a.jpg', code: 'T02', index: '0_1' },
      { src: '_doc/app/b.jpg', photoName: '', code: '', index: '1_0' },
    ]);
    expect(hasPhoto(rows)).toBe(true);
    expect(hasPhoto(layoutRows(buildTechSlots(TECHS, 3)))).toBe(false);
  });

  it('finds the slot of an entry and joins names and codes as the sign-in sends them', () => {
    const list = showList(rows);
    // Index "1_0" splits into row 1, column 0; toBe demands the grid's own slot object, not an
    // equal copy.
    expect(slotOfEntry(rows, list[1])).toBe(rows[1].rowList[0]);
    // The second entry has an empty name and an empty code; the trailing comma keeps its place in
    // both lists.
    expect(joinField(list, 'photoName')).toBe('a.jpg,');
    expect(joinField(list, 'code')).toBe('T02,');
  });
});
