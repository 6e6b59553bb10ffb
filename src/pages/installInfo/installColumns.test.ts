/*
 * Checks the headers, cells and edit button of an installation line by work type. Headers and
 * cells are tested together because two functions pick them separately, and their columns must
 * line up.
 */
import { describe, expect, it } from 'vitest';
import { canEditItems, installCells, installHeaders } from './installColumns';

const row = { itemType2Descr: '电线', itemDescr: 'BV2.5平方', qty: 3, uomDescr: '卷' };
const summary = { cupUpHigh: 2.4, cupDownHigh: 3.1, toiletQty: 2, cabinetQty: 1 };

describe('installation columns', () => {
  it.each([
    ['02', ['材料类型2', '安装材料', '数量'], ['电线', 'BV2.5平方', '3卷']],
    ['51', ['材料类型2', '安装材料', '数量'], ['电线', 'BV2.5平方', '3卷']],
    ['17', ['吊柜', '地柜'], ['2.4', '3.1']],
    ['18', ['吊柜', '地柜'], ['2.4', '3.1']],
    ['14', ['马桶', '浴室柜'], ['2', '1']],
    ['28', [], []],
  ])('work type %s', (workType12, headers, cells) => {
    expect(installHeaders(workType12)).toEqual(headers);
    expect(installCells(workType12, row, summary)).toEqual(cells);
  });

  it.each([
    ['02', undefined, true],
    ['49', '', true],
    ['02', false, true],
    ['02', 0, true],
    ['02', '0', false],
    ['02', '1', false],
    ['02', '2026-03-01', false],
    ['14', '', false],
  ])('work type %s with isPrjItemConfirm %j: edit button %s', (workType12, confirm, shown) => {
    // Work type 14 is turned down before the marker is read, so the empty marker that permits
    // editing for 49 has no effect there.
    expect(canEditItems(workType12, confirm)).toBe(shown);
  });
});
