/*
 * Checks the number readers, the comma-joined key lists and the line builders as pure functions,
 * with no mocks and no shared state. Most cases are tables pairing an input with its exact result,
 * so a new edge case is one more row. The line records also go through JSON text and back, because
 * that is the form they travel in.
 */
import { describe, expect, it } from 'vitest';
import { decimalOrZero, numberOrKeep, readDecimal } from './leadingNumber';
import { KeyList, isListed, keyEntries } from './keyList';
import { batchLine, copyLines, linesJson, requirementLine, templateLine } from './lineRecords';

describe('reading a decimal number', () => {
  it.each<[unknown, number | undefined]>([
    ['12', 12],
    ['12abc', 12],
    ['.5', 0.5],
    ['-3', -3],
    ['-0', 0],
    ['  7.25', 7.25],
    ['1,5', 1],
    ['', undefined],
    [' ', undefined],
    ['abc', undefined],
    ['-', undefined],
    ['Infinity', undefined],
    [3.5, 3.5],
    [-0, 0],
    [Number.NaN, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
  ])('%j reads as %j', (text, expected) => {
    // `parseFloat` stops at the first character that cannot continue the number, so "1,5" reads as
    // 1. It does accept "Infinity"; the finite check is what turns that into `undefined`.
    const n = readDecimal(text);
    expect(n).toBe(expected);
    if (n === 0) expect(Object.is(n, -0)).toBe(false);
    expect(decimalOrZero(text)).toBe(expected ?? 0);
  });

  // `Number` must accept the whole text here, so "A12" is kept. The empty text needs its own
  // guard, because `Number('')` is 0.
  it.each<[unknown, unknown]>([
    ['12', 12],
    [' 12 ', 12],
    [7, 7],
    ['A12', 'A12'],
    ['', ''],
    [undefined, undefined],
  ])('numeric text %j is taken as %j, anything else kept', (value, expected) => {
    expect(numberOrKeep(value)).toBe(expected);
  });
});

describe('key lists compared entry by entry', () => {
  it.each<[unknown, unknown, boolean]>([
    [12, '12,123', true],
    [123, '12,123', true],
    ['12', '12,123', true],
    [1, '12,123', false],
    [2, '12,123', false],
    [3, '12,123', false],
    [23, '12,123', false],
    [12, '', false],
    ['', '', false],
    [0, '0', true],
    [undefined, 'undefined', false],
    [null, '', false],
    ['A01', 'A01,B02', true],
    ['A0', 'A01,B02', false],
  ])('key %j in %j: %s', (key, list, expected) => {
    // Both forms must agree: `isListed` splits the text on each call, `KeyList` asks a set built
    // once. Missing keys are refused before `String()`, otherwise `undefined` would match the
    // entry "undefined".
    expect(isListed(key, list)).toBe(expected);
    expect(new KeyList(list).has(key)).toBe(expected);
  });

  it('an empty text has no entries; a list given as an array is taken entry by entry', () => {
    expect(keyEntries('')).toEqual([]);
    expect(keyEntries(undefined)).toEqual([]);
    expect(keyEntries([12, '123'])).toEqual(['12', '123']);
  });

  it('grows by the answered keys, once each, keeping the order', () => {
    const list = new KeyList('12');
    // The number 12 becomes the text "12", which is already listed, so it is skipped; 123 and "7"
    // go to the end.
    list.add([123, 12, '7']);
    expect(list.text()).toBe('12,123,7');
    expect(list.size).toBe(3);
    expect(list.has(1)).toBe(false);
    expect(list.has('123')).toBe(true);
  });
});

describe('pre-application line records', () => {
  const remark = 'a "quoted", {braced} remark, with </script> and \\ slash';
  // `sugQty` does not reach the template line, whose quantity comes from `qty`. Keys sent as text
  // turn into numbers ("12" -> 12), and a negative quantity passes through unclamped ("-1" -> -1).
  it.each([
    [
      'a template row',
      templateLine,
      { itCode: 'M01', descr: '水泥', uomDescr: '包', sugQty: 3, qty: '5', itemType2: 'JC', remarks: remark },
      { itemCode: 'M01', itemDescr: '水泥', uom: '包', fixAreaDescr: '', reqPk: 0, qty: 5, remarks: remark, remark: '水泥', itemType2: 'JC' },
    ],
    [
      'a requirement row',
      requirementLine,
      { pk: '12', itemCode: 'M02', itemCodeDescr: '电线', fixAreaDescr: '厨房', remainQty: 2.5, uom: '卷', itemType2: 'DQ', remarks: '' },
      { itemCode: 'M02', itemDescr: '电线', uom: '卷', fixAreaDescr: '厨房', reqPk: 12, qty: 2.5, remarks: '', remark: '电线', itemType2: 'DQ' },
    ],
    [
      'a batch row',
      batchLine,
      { bdpk: 0, code: 'M03', descr: '水管', hasAppQty: '4', qty: '-1', uomDescr: '米', itemType2: 'SD', remarks: 'x' },
      { itemCode: 'M03', itemDescr: '水管', uom: '米', hasAppQty: 4, fixAreaDescr: '', reqPk: 0, qty: -1, remarks: 'x', remark: '水管', itemType2: 'SD' },
    ],
  ])('%s becomes the line with every field', (_case, build, row, line) => {
    const built = build(row);
    expect(built).toEqual(line);
    expect(JSON.parse(linesJson([built]))).toEqual([line]);
  });

  it('the JSON text survives quotes, commas and braces in any field, and copies are detached', () => {
    const lines = [templateLine({ itCode: 'A,B', descr: '"x"', qty: 1, remarks: remark })];
    const text = linesJson(lines);
    expect(JSON.parse(text)[0]).toMatchObject({ itemCode: 'A,B', itemDescr: '"x"', remarks: remark });
    const copy = copyLines(lines);
    // With a shallow array copy this assignment would reach the same record and change `lines[0]`
    // as well.
    copy[0].remarks = 'changed';
    expect(lines[0].remarks).toBe(remark);
  });
});
