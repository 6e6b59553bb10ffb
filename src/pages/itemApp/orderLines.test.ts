/*
 * Runs plain row and form objects through the order-line helpers and compares whole results, with
 * no component or server involved. Server rows first become order lines, then the form and the
 * lines are checked for the first message to show, and last come the footer buttons and the
 * warehouse and code choices. The helpers keep no state between calls, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  autoChoice,
  codeOf,
  formProblem,
  keptChoice,
  linesProblem,
  loadedLine,
  pickedLine,
  saveButtons,
  warehouseKey,
  type OrderForm,
  type OrderLine,
} from './orderLines';

/**
 * Months count from 0 in the Date constructor, so 11 is December, and the expected stamp reads
 * "2024-12-20 09:05:07". Passing a fixed time replaces the default of the current time, which
 * would change on each run.
 */
const AT = new Date(2024, 11, 20, 9, 5, 7);
/**
 * Taking the quantity as unknown and casting it lets a case pass undefined, which the type of
 * OrderLine forbids.
 */
const line = (qty: unknown, itemDescr = 'LED筒灯'): OrderLine => ({
  itemcode: '12',
  itemDescr,
  uom: '个',
  qty: qty as number,
  remarks: '',
  itemType2: 'RZ01',
  fixareapk: 0,
  lastupdate: '',
});

describe('order lines', () => {
  it("a line read back for editing takes the server's names into the lower-case record", () => {
    // toEqual fails on a surplus field, so this also proves that sendQty is not carried over. The
    // text "2" must come out as the number 2.
    expect(
      loadedLine({ itemCode: 'RZ01003', qty: '2', itemAppDetailRemarks: '核对数量', itemCodeDescr: '吸顶灯', uom: '个', itemType2: 'RZ01', sendQty: 0 }, AT),
    ).toEqual({
      itemcode: 'RZ01003',
      qty: 2,
      remarks: '核对数量',
      itemDescr: '吸顶灯',
      uom: '个',
      itemType2: 'RZ01',
      fixareapk: 0,
      lastupdate: '2024-12-20 09:05:07',
    });
  });

  it('a picked row becomes a line with its batch-detail key and description', () => {
    // The quantity is read from its leading number, so "1.5abc" gives 1.5, and the key "9001"
    // becomes a number. The row's descr fills both itemDescr and remark, while remarks keeps the
    // row's own note.
    expect(
      pickedLine(
        { bdpk: '9001', code: '12', descr: 'LED筒灯 3W', uomDescr: '个', qty: '1.5abc', remarks: '客厅吊顶', itemType2: 'RZ01', fixAreaDescr: '客厅' },
        AT,
      ),
    ).toEqual({
      reqPk: 9001,
      itemcode: '12',
      itemDescr: 'LED筒灯 3W',
      uom: '个',
      qty: 1.5,
      remark: 'LED筒灯 3W',
      remarks: '客厅吊顶',
      itemType2: 'RZ01',
      fixAreaDescr: '客厅',
      fixareapk: 0,
      lastupdate: '2024-12-20 09:05:07',
    });
  });
});

describe('form and line checks', () => {
  const full: OrderForm = { ibdno: 'PC1', itemType2: 'RZ01', whCode: 'WH01', itemType1: 'RZ' };
  // Rules run in a fixed order and the first failure wins: the "batch first" form lacks batch,
  // group and warehouse, yet reports the batch. With "JC" the group rule is skipped, so an empty
  // itemType2 gets as far as the cupboard question. The answer is compared as text, which lets the
  // number 0 and the text "1" both count.
  it.each<[string, OrderForm, string | null]>([
    ['no batch', { ...full, ibdno: '' }, '请选择材料批次'],
    ['no group', { ...full, itemType2: '' }, '请选择材料类型2'],
    ['no warehouse', { ...full, whCode: undefined }, '请选择仓库'],
    ['batch first', { itemType1: 'RZ' }, '请选择材料批次'],
    ['cupboard work needs no group but the cupboard answer', { ...full, itemType1: 'JC', itemType2: '' }, '请选择是否橱柜'],
    ['cupboard answered 否 (a number)', { ...full, itemType1: 'JC', isCupboard: 0 }, null],
    ['cupboard answered 是 (from the query)', { ...full, itemType1: 'JC', isCupboard: '1' }, null],
    ['other work never asks about cupboards', full, null],
  ])('%s', (_name, form, expected) => {
    expect(formProblem(form)).toBe(expected);
  });

  // The check looks for a missing or zero quantity, not for a positive one, so -2 passes. With
  // quantities 3, 0 and 0 the second line is named and the third is not reached.
  it.each<[string, OrderLine[], string | null]>([
    ['no line', [], '请先添加材料明细'],
    ['the first zero line is named', [line(3), line(0, '暗装底盒'), line(0, '防水盒')], '暗装底盒数量为0不能保存'],
    ['a missing quantity', [line(undefined, '射灯')], '射灯数量为0不能保存'],
    ['negative quantities stay and pass', [line(-2)], null],
  ])('%s', (_name, lines, expected) => {
    expect(linesProblem(lines)).toBe(expected);
  });
});

describe('footer and choices', () => {
  // Just the text "1" switches the second button to "MC". A setting that has not arrived yet is
  // treated like "0", so the footer is usable before the worker's settings load.
  it.each<[string, OrderForm, string[]]>([
    ['a new order', {}, ['A:保存']],
    ['an edited order', { no: 'LL1', isSelfConfirmItemApp: '0' }, ['D:撤销申请', 'M:保存']],
    ['before the worker settings arrive', { no: 'LL1' }, ['D:撤销申请', 'M:保存']],
    ['a worker who submits for review himself', { no: 'LL1', isSelfConfirmItemApp: '1' }, ['D:撤销申请', 'MC:提交审核']],
  ])('%s', (_name, form, expected) => {
    expect(saveButtons(form).map((b) => `${b.mode}:${b.text}`)).toEqual(expected);
  });

  it('keys warehouses by code, else by whCode', () => {
    // An empty code counts as absent, so the third row falls through to "WH02". A null row gives
    // an empty key instead of throwing.
    expect([
      warehouseKey({ code: 'WH01', whCode: 'X' }),
      warehouseKey({ whCode: 'WH09' }),
      warehouseKey({ code: '', whCode: 'WH02' }),
      warehouseKey(null),
    ]).toEqual(['WH01', 'WH09', 'WH02', '']);
  });

  // Undefined means "leave the current choice alone", which differs from an empty key.
  it.each<[string, unknown[], unknown, string | undefined]>([
    ['the only entry is chosen', [{ code: 'A' }], '', 'A'],
    ['a choice already made (from the query) stays', [{ code: 'A' }], 'B', undefined],
    ['two entries: nothing is chosen', [{ code: 'A' }, { code: 'B' }], undefined, undefined],
    ['an empty list: nothing', [], '', undefined],
  ])('%s', (_name, list, current, expected) => {
    expect(autoChoice(list, current, codeOf)).toBe(expected);
  });

  it('a choice missing from the new list is dropped', () => {
    // The key function must suit the list: the last row has no code, so codeOf would give an empty
    // key and drop "WH09", while warehouseKey finds it.
    expect(keptChoice([{ code: 'ZC05' }], 'ZC01', codeOf)).toBe('');
    expect(keptChoice([{ code: 'ZC05' }], 'ZC05', codeOf)).toBe('ZC05');
    expect(keptChoice([{ whCode: 'WH09' }], 'WH09', warehouseKey)).toBe('WH09');
  });
});
