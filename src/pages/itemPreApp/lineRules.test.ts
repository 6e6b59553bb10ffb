/*
 * Checks the quantity correction on leaving the box, the checks that hold lines back, and the key
 * a line is known by. In all three, the type a value arrives in must not matter: "-3" behaves like
 * -3, and "7" like 7.
 */
import { describe, expect, it } from 'vitest';
import { firstLineProblem, keyOfLine, quantityOnBlur } from './lineRules';

describe('quantity correction when the box loses focus', () => {
  it.each<[string, unknown, unknown, number, boolean]>([
    ['not a number', 'abc', '1', 0, false],
    ['empty', '', '1', 0, false],
    ['zero', '0', '0', 0, false],
    ['a leading number', '12abc', '0', 12, false],
    ['a leading point', '.5', '0', 0.5, false],
    ['negative on a picker line', '-3', undefined, -3, false],
    ['negative where reductions are allowed', '-3', '1', -3, false],
    ['negative where they are not', '-3', '0', 0, true],
    ['negative where they are not, sent as a number', -3, 0, 0, true],
    ['minus zero where they are not', '-0', '0', 0, false],
  ])('%s', (_case, typed, isOutSet, qty, refused) => {
    // Minus zero equals 0 and returns before the sign is tested, so it is corrected without a
    // refusal.
    expect(quantityOnBlur(typed, isOutSet)).toEqual(refused ? { qty, refused: true } : { qty });
  });
});

describe('the editor refuses, first failure first', () => {
  const l = (itemDescr: string, qty: unknown, reqPk: unknown = 0) => ({ itemDescr, qty, reqPk, itemCode: `C-${itemDescr}` });
  // Each line's quantity is checked before its key, and lines are taken in turn. Keys 7, 8, "7"
  // therefore name the first line, and a zero quantity there wins over a duplicate further down.
  // Key 0 counts as no key, so it may repeat.
  it.each<[string, ReturnType<typeof l>[], string]>([
    ['no line', [], '请先添加材料明细'],
    ['a zero quantity', [l('水泥', 2), l('电线', 0)], '电线数量为0不能保存'],
    ['a missing quantity', [l('水泥', undefined)], '水泥数量为0不能保存'],
    ['a zero quantity before a later duplicate', [l('水泥', 0, 5), l('电线', 1, 5)], '水泥数量为0不能保存'],
    ['one requirement twice, naming the first', [l('水泥', 1, 7), l('砂', 1, 8), l('电线', 2, '7')], '水泥,同一个需求存在多个领料明细！'],
    ['two template lines (key 0) are fine', [l('水泥', 1, 0), l('电线', 2, '0')], ''],
    ['a negative quantity is sent', [l('水泥', -2, 3)], ''],
  ])('%s', (_case, lines, problem) => {
    expect(firstLineProblem(lines)).toBe(problem);
  });

  it('knows a line without requirement key by its material code', () => {
    expect([keyOfLine({ reqPk: 0, itemCode: 'A1' }), keyOfLine({ reqPk: '12', itemCode: 'A2' }), keyOfLine({ itemCode: 'A3' })]).toEqual(['A1', '12', 'A3']);
  });
});
