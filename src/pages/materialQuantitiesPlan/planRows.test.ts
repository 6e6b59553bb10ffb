/*
 * Checks a plan row from the add form to the saved plan: filling it from a chosen item and area,
 * testing it before it is added, testing the whole plan before saving, and reading rows back or
 * editing them. Two levels of strictness meet here. The add form demands that the whole text is a
 * number but lets 0 through, while the plan check refuses 0 and reads numbers leniently.
 */
import { describe, expect, it } from 'vitest';
import { editedNumber, emptyPlanRow, formProblem, loadedRows, planProblem, takeArea, takeItem, type PlanRow } from './planRows';

/**
 * The defaults pass both checks, so a case fails just for the field it overrides. The overrides
 * are spread last, and an explicit undefined there replaces the default.
 */
const row = (over: Partial<PlanRow>): PlanRow => ({
  ...emptyPlanRow(),
  baseCheckItemCode: 'JS01',
  baseCheckItemDescr: '强电布管',
  fixAreaPk: 301,
  num: '2',
  per: '1',
  ...over,
});

describe("the plan's save check", () => {
  // Each row is tested for quantity before coefficient, and the first failure ends the search.
  // That is why a row with both at 0 gives one message, and why the third row's zero quantity is
  // not reported after the second row's zero coefficient. Negative numbers pass, as "-3" shows.
  it.each<[string, PlanRow[], string | null]>([
    ['an empty plan', [], '明细为空，保存失败'],
    ['quantity and coefficient 0 name the quantity once', [row({ num: 0, per: 0 })], '【强电布管】数量为空或0不能提交'],
    ['a quantity typed as "0.0"', [row({ num: '0.0' })], '【强电布管】数量为空或0不能提交'],
    ['a missing coefficient', [row({ per: undefined })], '【强电布管】系数为空或0不能提交'],
    ['an empty coefficient', [row({ per: '' })], '【强电布管】系数为空或0不能提交'],
    ['unreadable text counts as no number', [row({ num: 'abc' })], '【强电布管】数量为空或0不能提交'],
    [
      'the first failing row is named',
      [row({}), row({ baseCheckItemDescr: '弱电布管', per: '0' }), row({ baseCheckItemDescr: '开槽', num: 0 })],
      '【弱电布管】系数为空或0不能提交',
    ],
    ['rows with numbers and numeric text pass', [row({ num: 12.5, per: '1.05' }), row({ num: '-3', per: 2 })], null],
  ])('%s', (_name, rows, expected) => {
    expect(planProblem(rows)).toBe(expected);
  });
});

describe('the add form', () => {
  // The text is trimmed and must then match as a whole, so "12abc" is refused here although a
  // lenient read would take 12 from it. Spaces alone trim to nothing and count as missing.
  it.each<[string, Partial<PlanRow>, string | null]>([
    ['no settlement item', { baseCheckItemCode: '' }, '请选择结算项目'],
    ['no area', { fixAreaPk: '' }, '请选择区域'],
    ['no quantity', { num: '' }, '请输入数量'],
    ['no coefficient', { per: undefined }, '请输入系数'],
    ['a quantity of 0 passes the form', { num: '0' }, null],
    ['a quantity with letters', { num: '12abc' }, '请输入数量'],
    ['a quantity with a decimal comma', { num: '1,5' }, '请输入数量'],
    ['a coefficient with a decimal comma', { per: '1,05' }, '请输入系数'],
    ['a coefficient of spaces', { per: '  ' }, '请输入系数'],
    ['decimals with white space around pass', { num: ' 12.5 ', per: '.5' }, null],
  ])('%s', (_name, over, expected) => {
    expect(formProblem(row(over))).toBe(expected);
  });

  it('copies the chosen item and area, and "系数" for an item without a label', () => {
    // Both functions change the row in place, so the later calls act on the already filled row.
    const r = emptyPlanRow();
    takeItem(r, { code: 'JS0203', descr: '给水管铺设', uomDescr: '米', perDescr: '', materialRemark: 'PPR管25mm' });
    takeArea(r, { pk: 305, descr: '厨房' });
    expect(r).toEqual({
      baseCheckItemCode: 'JS0203',
      baseCheckItemDescr: '给水管铺设',
      materialRemark: 'PPR管25mm',
      uomDescr: '米',
      perDescr: '系数',
      fixAreaPk: 305,
      fixAreaDescr: '厨房',
    });
    // Without an item the label is emptied, whereas an item with an empty label gets "系数".
    takeItem(r, undefined);
    takeArea(r, undefined);
    expect(r).toMatchObject({ baseCheckItemCode: '', perDescr: '', fixAreaPk: '', fixAreaDescr: '' });
  });
});

describe('rows read back and edited', () => {
  it('gives "系数" to rows without a label and keeps the server\'s other fields', () => {
    // The null entry is filtered out, and a reply that is no array gives an empty list.
    expect(loadedRows([{ pk: 7, perDescr: '', num: 1 }, { perDescr: '遍数' }, null])).toEqual([{ pk: 7, perDescr: '系数', num: 1 }, { perDescr: '遍数' }]);
    expect(loadedRows(undefined)).toEqual([]);
  });

  // Unreadable text becomes an empty string, not 0, so a cleared box stays empty.
  it.each<[string, number | '']>([
    ['12.5', 12.5],
    ['.5', 0.5],
    ['3abc', 3],
    ['', ''],
    ['abc', ''],
  ])('an edited "%s" is kept as %s', (typed, expected) => {
    expect(editedNumber(typed)).toBe(expected);
  });
});
