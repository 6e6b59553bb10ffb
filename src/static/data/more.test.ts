/*
 * Runs the menu table through its visibility rules and compares the names that remain, then checks
 * the guard that decides which method names may run. The expected names are written out here, so
 * renaming an entry in the table also means changing these lists.
 */
import { describe, expect, it } from 'vitest';
import { isMenuEntryShown, isMenuMethod, moreData } from './more';

function shown(workType12: string, quantitiesWt12: string, allowItemApp: string): string[] {
  return moreData.flatMap((g) => g.function.filter((e) => isMenuEntryShown(e, { workType12, quantitiesWt12 }, allowItemApp)).map((e) => e.name));
}

/**
 * Kept in table order, because toEqual compares the filtered names by position.
 */
const ALWAYS = ['工地概况', '工费查询', '工地密码', '签到记录', '集成平面图', '签到', '工费申请', '定责申请', '问题反馈', '完工报备', '工种评价'];

describe('site menu entries', () => {
  it.each<[string, string[]]>([
    ['14', ['安装信息', '水电定位图']],
    ['02', ['安装信息']],
    ['28', ['水电定位图']],
    ['32', []],
  ])('work type %s shows %j besides the entries every site has', (workType, extra) => {
    // No quantities and permission "0" hide the two other conditional entries, so any extra comes
    // from the work type.
    const names = shown(workType, '', '0');
    expect(names.filter((n) => !ALWAYS.includes(n))).toEqual(extra);
    expect(names.filter((n) => ALWAYS.includes(n))).toEqual(ALWAYS);
  });

  it.each<[string, string, string, boolean, boolean]>([
    ['material permission and a quantities work type', '1', '02', true, true],
    ['neither', '0', '', false, false],
    ['a permission still unknown', '', '02', false, true],
  ])('with %s', (_label, allowItemApp, quantitiesWt12, materials, quantities) => {
    // Work type 32 adds nothing by itself, which leaves the permission and the quantities value to
    // decide.
    const names = shown('32', quantitiesWt12, allowItemApp);
    expect(names.includes('材料申请')).toBe(materials);
    expect(names.includes('材料工程量')).toBe(quantities);
  });

  it('runs only the three methods the table names', () => {
    // Entries that open a path have no method and are dropped first.
    const named = moreData.flatMap((g) => g.function.map((e) => e.method).filter(Boolean));
    expect(named.every(isMenuMethod)).toBe(true);
    expect(['goPage', 'onLoad', 'constructor', '', undefined].some(isMenuMethod)).toBe(false);
  });
});
