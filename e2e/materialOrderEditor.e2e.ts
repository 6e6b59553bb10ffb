/*
 * Exercises the material order editor together with its picker, from an empty order to the request
 * that saves it. A test signs in as one of several prepared workers, reaches the editor through
 * the order list, picks lines in the picker and returns, then saves and inspects the recorded
 * request body. Batch, group and warehouse depend on each other and are locked while the order has
 * lines, so the steps have to run in that order. Further tests cover refused and repeated saves,
 * orders opened for editing, and the picker's handling of materials already on the order.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { screenshot, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { screenOf, waitForTop } from './support/openScreen';
import { alertText, bodyOf } from './support/signIn';
import {
  ADD_PATH,
  BATCH_PATH,
  GROUP_PATH,
  LIST_PATH,
  ORDER_EDITOR,
  ORDER_LIST,
  ORDER_PICKER,
  PICKER_PATH,
  WAREHOUSE_PATH,
  WORKER_INFO_PATH,
  harnessAs,
  openOver,
  orderSwitches,
  returnedPayloads,
  toastIs,
} from './support/materialOrder';

const env = useEnv();
const EDITOR = screenOf(ORDER_EDITOR);
const PICKER = screenOf(ORDER_PICKER);
const LIST = screenOf(ORDER_LIST);

const select = (tp: TestPage, name: string): Locator => tp.page.locator(`${EDITOR} .item-app-add__${name}`);
/**
 * A select without options gives '' instead of throwing, so callers can poll it while the choices
 * are still loading.
 */
const shownChoice = (tp: TestPage, name: string) => select(tp, name).evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.text ?? '');
const editorLines = (tp: TestPage): Locator => tp.page.locator(`${EDITOR} .item-app-add__line`);
/**
 * The description is matched from start to end, since plain text matching would also accept longer
 * names that contain it. It goes into the pattern unescaped, so names used here must hold no
 * characters with a special meaning in regular expressions.
 */
const pickerRow = (tp: TestPage, descr: string): Locator =>
  tp.page.locator(`${PICKER} .item-app-select__row`, { has: tp.page.locator('.item-app-select__descr', { hasText: new RegExp(`^${descr}$`) }) });
const ticked = (tp: TestPage, descr: string) => pickerRow(tp, descr).locator('.item-app-select__check').isChecked();

/**
 * Works for picker rows and editor lines alike, as both hold one decimal input. The blur leaves
 * the field as a user would, so code that reacts to leaving it runs too.
 */
async function typeQty(row: Locator, qty: string): Promise<void> {
  await row.locator('input[inputmode="decimal"]').fill(qty);
  await row.locator('input[inputmode="decimal"]').blur();
}

async function openPicker(tp: TestPage): Promise<void> {
  await tp.page.locator(`${EDITOR} .item-app-add__pick`).click();
  await waitForTop(tp, ORDER_PICKER);
  // Waits for at least one row, so this helper does not suit a case where the picker is expected
  // to be empty.
  await expect.poll(() => tp.page.locator(`${PICKER} .item-app-select__row`).count()).toBeGreaterThan(0);
}

/**
 * Handing lines over leaves the picker open, so going back is a step of its own.
 */
async function backToEditor(tp: TestPage): Promise<void> {
  await tp.page.locator(`${PICKER} .form-screen__back`).click();
  await waitForTop(tp, ORDER_EDITOR);
}

/** The editor over the order list, as the list's "新增" opens it. */
async function newOrder(tp: TestPage): Promise<void> {
  await openOver(tp, ORDER_LIST);
  await tp.page.locator(`${LIST} .item-app-list__add`).click();
  await waitForTop(tp, ORDER_EDITOR);
}

/** Picks the named materials (typing their quantities) and goes back to the editor. */
async function pickLines(tp: TestPage, picks: Array<[string, string]>): Promise<void> {
  await openPicker(tp);
  // Typing a quantity above 0 also ticks the row, so no box has to be checked here.
  for (const [descr, qty] of picks) await typeQty(pickerRow(tp, descr), qty);
  await tp.page.locator(`${PICKER} .item-app-select__save`).click();
  // The toast is awaited before leaving, so the lines are known to be handed over. It counts rows
  // and not quantities: two picks of 8 and 2.5 give 2.
  await toastIs(tp, `已成功添加${picks.length}条数据`);
  await backToEditor(tp);
}

/**
 * Chosen by text because an order being edited shows two buttons with this class.
 */
const saveButton = (tp: TestPage, text: string) => tp.page.locator(`${EDITOR} .item-app-add__save`, { hasText: text });

describe('material order editor: a new order', () => {
  it('chooses the one batch, group and warehouse, picks lines, locks the selects and sends the exact order', async () => {
    const tp = await harnessAs(env);
    await newOrder(tp);
    expect((await tp.page.locator(`${EDITOR} .vembra-header-bar`).textContent())?.trim()).toContain('材料明细新增');
    // The warehouse request carries the batch number, so once the warehouse is shown the batch has
    // been settled too.
    await expect.poll(() => shownChoice(tp, 'warehouse')).toBe('福州鼓楼配送仓');
    expect([await shownChoice(tp, 'batch'), await shownChoice(tp, 'group')]).toEqual(['2024年12月软装施工批次', '灯具开关']);
    expect(await tp.page.locator(`${EDITOR} .item-app-add__cupboard`).count()).toBe(0);
    expect(env.calls(WORKER_INFO_PATH)[0].query).toMatchObject({ appCzy: 'W001', workerCode: 'W001' });
    expect(env.calls(BATCH_PATH)[0].query).toMatchObject({ itemType1: 'RZ', workType12: '02', batchType: '4', pageSize: '-1', pageNo: '1' });
    expect(env.calls(GROUP_PATH)[0].query).toMatchObject({ itemType1: 'RZ', workType12: '', itemBatchHeaderNo: 'PC2412-01', workerCode: 'W001' });
    expect(env.calls(WAREHOUSE_PATH)[0].query).toMatchObject({ itemBatchHeaderNo: 'PC2412-01', pageNo: '-1', pageSize: '15', appType: '5' });
    // Saving without lines must stop at the toast. That nothing was sent is confirmed further
    // down, where exactly one save request is counted.
    await saveButton(tp, '保存').click();
    await toastIs(tp, '请先添加材料明细');

    await openPicker(tp);
    expect(env.calls(PICKER_PATH)[0].query).toMatchObject({
      ibdno: 'PC2412-01',
      itemType1: 'RZ',
      descr: '',
      workType12: '02',
      itemType2: 'RZ01',
      batchType: '4',
      isSetItem: '1',
      pageNo: '1',
      pageSize: '10',
    });
    // A tick by the box keeps the quantity; a quantity ticks the row and a 0 unticks it.
    await pickerRow(tp, 'LED筒灯 3W 开孔75mm').locator('.item-app-select__check').check();
    await typeQty(pickerRow(tp, 'LED筒灯 5W 开孔90mm'), '2');
    expect(await ticked(tp, 'LED筒灯 5W 开孔90mm')).toBe(true);
    await typeQty(pickerRow(tp, 'LED筒灯 5W 开孔90mm'), '0');
    expect(await ticked(tp, 'LED筒灯 5W 开孔90mm')).toBe(false);
    // Only the leading number is kept: "2.5abc" becomes 2.5, which is above 0 and so ticks the row
    // that the 0 had just unticked.
    await typeQty(pickerRow(tp, 'LED筒灯 5W 开孔90mm'), '2.5abc');
    expect(await ticked(tp, 'LED筒灯 5W 开孔90mm')).toBe(true);
    expect(await pickerRow(tp, 'LED筒灯 5W 开孔90mm').locator('.item-app-select__qty').inputValue()).toBe('2.5');
    // The double quotes are deliberate test data: the lines travel as JSON text inside the request
    // body, and the remark must come out of both layers unchanged.
    await pickerRow(tp, 'LED筒灯 5W 开孔90mm').locator('.item-app-select__remarks').fill('客厅吊顶"双排"');
    await screenshot(tp.page, 'materialOrder-picker');
    await tp.page.locator(`${PICKER} .item-app-select__save`).click();
    // Two rows count: the one ticked by its box without a quantity and the one with 2.5. The
    // picker lets the missing quantity pass; the editor refuses it on saving.
    await toastIs(tp, '已成功添加2条数据');
    // Handed over: no longer offered.
    // The reload refills the list: the rest come back, the handed-over ones do not.
    await expect.poll(() => pickerRow(tp, 'LED射灯 7W').count()).toBe(1);
    expect(await pickerRow(tp, 'LED筒灯 3W 开孔75mm').count()).toBe(0);
    await backToEditor(tp);

    await expect.poll(() => editorLines(tp).count()).toBe(2);
    // Lines belong to the batch, group and warehouse they were picked for, so these choices are
    // locked while there are lines.
    for (const name of ['batch', 'group', 'warehouse']) expect(await select(tp, name).isDisabled()).toBe(true);
    expect(await editorLines(tp).nth(1).locator('.item-app-add__area').textContent()).toBe('客厅');
    await saveButton(tp, '保存').click();
    // The message names the first line, whose quantity was not typed in the picker. Typing 6 below
    // clears the way for the save.
    await toastIs(tp, 'LED筒灯 3W 开孔75mm数量为0不能保存');
    await typeQty(editorLines(tp).nth(0), '6');
    await editorLines(tp).nth(0).locator('.item-app-add__remarks').fill('主卧');
    // Remembers how many list requests were made so far, so that the entry at this index is the
    // first one made after saving.
    const listCalls = env.calls(LIST_PATH).length;
    await saveButton(tp, '保存').click();
    await toastIs(tp, '修改成功!');
    await waitForTop(tp, ORDER_LIST);

    // The save button was tapped three times in this test. The taps without lines and with a
    // quantity of 0 must not have sent anything.
    expect(env.calls(ADD_PATH)).toHaveLength(1);
    const body = bodyOf(env.calls(ADD_PATH)[0]);
    // toMatchObject ignores additional keys, so the absence of the two fields that belong to an
    // existing order is checked by name.
    expect(Object.keys(body)).not.toContain('appNo');
    expect(Object.keys(body)).not.toContain('itemAppStatus');
    expect(body).toMatchObject({
      custCode: 'C2024001',
      itemType1: 'RZ',
      itemType2: 'RZ01',
      wareHouseCode: 'WH01',
      itemBathNo: 'PC2412-01',
      m_umState: 'A',
      appCzy: 'W001',
      appWorkerCode: 'W001',
    });
    // Despite its name, the field holds a JSON array as text, so it is parsed before the lines are
    // compared.
    const lines = JSON.parse(String(body.xmlData)) as Array<Record<string, unknown>>;
    // Sorting makes the comparison independent of the key order, while a missing or additional key
    // still fails.
    expect(lines.map((l) => Object.keys(l).sort())).toEqual([
      ['fixAreaDescr', 'fixareapk', 'itemDescr', 'itemType2', 'itemcode', 'lastupdate', 'qty', 'remark', 'remarks', 'reqPk', 'uom'],
      ['fixAreaDescr', 'fixareapk', 'itemDescr', 'itemType2', 'itemcode', 'lastupdate', 'qty', 'remark', 'remarks', 'reqPk', 'uom'],
    ]);
    // The typed "6" is sent as a number. The two similar fields differ: remark repeats the
    // material's description, remarks holds what the worker typed.
    expect(lines[0]).toMatchObject({
      reqPk: 9001,
      itemcode: '12',
      itemDescr: 'LED筒灯 3W 开孔75mm',
      uom: '个',
      qty: 6,
      remark: 'LED筒灯 3W 开孔75mm',
      remarks: '主卧',
      fixareapk: 0,
    });
    expect(lines[1]).toMatchObject({ itemcode: '123', qty: 2.5, remarks: '客厅吊顶"双排"' });
    // The time changes from run to run, so its form is checked and not its value.
    for (const l of lines) expect(l.lastupdate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // The list comes back at page 1 with the new order on top.
    await expect.poll(() => env.calls(LIST_PATH).length).toBeGreaterThan(listCalls);
    expect(env.calls(LIST_PATH)[listCalls].query.pageNo).toBe('1');
    await expect.poll(() => tp.page.locator(`${LIST} .item-app-list__status`).first().textContent()).toBe('已申请');
    // The four digits in the middle are left open; the ending is fixed by the test data.
    expect(await tp.page.locator(`${LIST} .item-app-list__no`).first().textContent()).toMatch(/^领料单号：LL\d{4}9014$/);
  });

  it('unlocks the selects when the last line goes, and asks for lines and a batch first', async () => {
    const tp = await harnessAs(env);
    await newOrder(tp);
    await expect.poll(() => shownChoice(tp, 'warehouse')).toBe('福州鼓楼配送仓');
    await pickLines(tp, [['五孔插座 白色', '3']]);
    expect(await select(tp, 'batch').isDisabled()).toBe(true);
    // Removing the single line leaves the order empty, which must release the three selects again.
    await editorLines(tp).nth(0).locator('.item-app-add__delete').click();
    for (const name of ['batch', 'group', 'warehouse']) expect(await select(tp, name).isDisabled()).toBe(false);
    await select(tp, 'batch').selectOption({ label: '请选择' });
    await tp.page.locator(`${EDITOR} .item-app-add__pick`).click();
    await toastIs(tp, '请选择材料批次');
    // The stack keeps routes without the leading slash, hence the slice. The refused tap must
    // leave the editor on top.
    expect(await tp.page.evaluate(() => window.harness!.screenStack.top()!.route)).toBe(ORDER_EDITOR.slice(1));
  });

  it('a cupboard worker answers "是否橱柜" and may leave the group empty', async () => {
    // This worker is asked the cupboard question, which the first test shows to be absent for the
    // default worker.
    const tp = await harnessAs(env, 'cupboard');
    await newOrder(tp);
    // The one warehouse carries only `whCode`: it is chosen by that key.
    await expect.poll(() => shownChoice(tp, 'warehouse')).toBe('集成家居成品仓');
    expect(await shownChoice(tp, 'group')).toBe('请选择');
    expect(await tp.page.locator(`${EDITOR} .item-app-add__cupboard`).count()).toBe(1);
    await tp.page.locator(`${EDITOR} .item-app-add__pick`).click();
    // The question has to be answered before the picker opens; either answer will do, as "否" is
    // enough for the pick that follows.
    await toastIs(tp, '请选择是否橱柜');
    await tp.page.locator(`${EDITOR} .item-app-add__cupboard`).selectOption({ label: '否' });
    await pickLines(tp, [['吊柜 350mm 深', '2.4']]);
    // Never locked.
    expect(await tp.page.locator(`${EDITOR} .item-app-add__cupboard`).isDisabled()).toBe(false);
    // Taking the answer back while a line is present shows that saving checks it again and does
    // not rely on the check made before picking.
    await tp.page.locator(`${EDITOR} .item-app-add__cupboard`).selectOption({ label: '请选择' });
    await saveButton(tp, '保存').click();
    await toastIs(tp, '请选择是否橱柜');
    await tp.page.locator(`${EDITOR} .item-app-add__cupboard`).selectOption({ label: '是' });
    await saveButton(tp, '保存').click();
    await toastIs(tp, '修改成功!');
    const body = bodyOf(env.calls(ADD_PATH)[0]);
    // "是" is sent as the number 1. This is the first recorded save, so the refused tap before it
    // sent nothing.
    expect(body).toMatchObject({ custCode: 'C2024032', itemType1: 'JC', wareHouseCode: 'WH09', itemBathNo: 'PC2412-21', isCupboard: 1 });
    // Accepts both a missing and an empty group, since the worker left it unchosen.
    expect(body.itemType2 ?? '').toBe('');
  });

  it('"400002" asks under "提示": "取消" sends nothing, "继续" sends the identical request', async () => {
    // The first two saves are answered with the question and the third goes through. One is used
    // up by the cancelled try, the second by the new tap, and "继续" sends the third.
    await orderSwitches(env, { overQuota: 2 });
    const tp = await harnessAs(env);
    await newOrder(tp);
    await expect.poll(() => shownChoice(tp, 'warehouse')).toBe('福州鼓楼配送仓');
    await pickLines(tp, [['五孔插座 白色', '40']]);
    await saveButton(tp, '保存').click();
    expect(await alertText(tp.page)).toBe('本单材料数量已超出该批次可领数量，是否继续下单？');
    expect((await tp.page.locator('.popup-alter__title').textContent())?.trim()).toBe('提示');
    expect(await tp.page.locator('.popup-alter .popup-alter__button').allTextContents()).toEqual(['取消', '继续']);
    await tp.page.locator('.popup-alter .popup-alter__button', { hasText: '取消' }).click();
    // Leaves time for a request that should not be sent, so the count of 1 below means something.
    await tp.page.waitForTimeout(300);
    expect(env.calls(ADD_PATH)).toHaveLength(1);
    expect(await editorLines(tp).count()).toBe(1);

    await saveButton(tp, '保存').click();
    await alertText(tp.page);
    await tp.page.locator('.popup-alter .popup-alter__button', { hasText: '继续' }).click();
    await toastIs(tp, '修改成功!');
    await expect.poll(() => env.calls(ADD_PATH).length).toBe(3);
    // The bodies are compared as text, with key order and the time stamps of the lines included. A
    // save that renewed a stamp or rebuilt the lines differently could therefore fail here.
    const [first, second, third] = env.calls(ADD_PATH).map((r) => JSON.stringify(r.body));
    expect(second).toBe(first);
    expect(third).toBe(second);
    expect(await returnedPayloads(tp)).toEqual([]);
  });
});

describe('material order editor: while saving', () => {
  it('a second tap while the order is on its way sends nothing', async () => {
    const tp = await harnessAs(env);
    await newOrder(tp);
    await expect.poll(() => shownChoice(tp, 'warehouse')).toBe('福州鼓楼配送仓');
    await pickLines(tp, [['LED射灯 7W', '8']]);
    // Set after the lines are picked and before the save; it keeps the request open for 600 ms
    // while the further taps are made.
    env.override({ path: ADD_PATH, delay: 600 });
    // Two taps in a row, the second before the waiting box covers the screen, and one under the box.
    await saveButton(tp, '保存').evaluate((button: HTMLButtonElement) => {
      // Both clicks run in one go inside the page, with no chance to redraw in between. Blocking
      // the second one therefore cannot depend on the waiting box being visible.
      button.click();
      button.click();
    });
    // 200 ms is well within the delay of 600, so the next tap still meets an unfinished save.
    await tp.page.waitForTimeout(200);
    // A normal click would wait until the button is no longer covered; dispatching the event
    // reaches the handler beneath the waiting box.
    await saveButton(tp, '保存').dispatchEvent('click');
    await waitForTop(tp, ORDER_LIST);
    expect(env.calls(ADD_PATH)).toHaveLength(1);
  });
});

describe('material order editor: a refused save', () => {
  it("shows the server's text and keeps every line, quantity, remark and choice for the next try", async () => {
    const tp = await harnessAs(env);
    await newOrder(tp);
    await expect.poll(() => shownChoice(tp, 'warehouse')).toBe('福州鼓楼配送仓');
    await pickLines(tp, [
      ['LED射灯 7W', '8'],
      ['五孔插座 白色', '2.5'],
    ]);
    await editorLines(tp).nth(1).locator('.item-app-add__remarks').fill('厨房台面');
    // With times set to 1 the refusal applies to one request, so the second save gets the normal
    // answer.
    env.override({ path: ADD_PATH, reply: { success: false, returnCode: '500001', returnInfo: '该仓库今日已截单，请明日再下单' }, times: 1 });
    await saveButton(tp, '保存').click();
    expect(await alertText(tp.page)).toBe('该仓库今日已截单，请明日再下单');
    await tp.page.locator('.popup-alter .popup-alter__button', { hasText: '确定' }).click();
    await tp.page.waitForTimeout(300);
    // A refusal must not close the editor, otherwise the entries checked next would be lost.
    expect(await tp.page.evaluate(() => window.harness!.screenStack.top()!.route)).toBe(ORDER_EDITOR.slice(1));
    expect(await editorLines(tp).locator('.item-app-add__name').allTextContents()).toEqual(['LED射灯 7W', '五孔插座 白色']);
    expect(
      await editorLines(tp)
        .locator('.item-app-add__qty')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(['8', '2.5']);
    expect(await editorLines(tp).nth(1).locator('.item-app-add__remarks').inputValue()).toBe('厨房台面');
    expect([await shownChoice(tp, 'batch'), await shownChoice(tp, 'group'), await shownChoice(tp, 'warehouse')]).toEqual([
      '2024年12月软装施工批次',
      '灯具开关',
      '福州鼓楼配送仓',
    ]);

    await saveButton(tp, '保存').click();
    await toastIs(tp, '修改成功!');
    await waitForTop(tp, ORDER_LIST);
    const [first, second] = env.calls(ADD_PATH).map((r) => bodyOf(r));
    // Compared as text, so the second try has to send the same lines down to their time stamps.
    expect(second.xmlData).toBe(first.xmlData);
    // An untouched remark may be absent or empty, and both are read as ''. Quantities are compared
    // as numbers.
    expect(JSON.parse(String(second.xmlData)).map((l: Record<string, unknown>) => [l.qty, l.remarks ?? ''])).toEqual([
      [8, ''],
      [2.5, '厨房台面'],
    ]);
  });
});

describe('material order editor: batches', () => {
  it('asks the groups and warehouses again for a chosen batch and sends the order to a warehouse of that batch', async () => {
    const tp = await harnessAs(env, 'twoBatches');
    await newOrder(tp);
    // Three options are the placeholder and two batches. With more than one batch none is chosen
    // for the worker, unlike the single batch in the first test.
    await expect.poll(() => select(tp, 'batch').locator('option').count()).toBe(3);
    expect(await shownChoice(tp, 'batch')).toBe('请选择');
    await select(tp, 'batch').selectOption({ label: '2024年12月主材批次（鼓楼仓）' });
    await expect.poll(() => select(tp, 'warehouse').locator('option').allTextContents()).toEqual(['请选择', '福州鼓楼配送仓', '福州晋安中转仓']);
    expect(await select(tp, 'group').locator('option').allTextContents()).toEqual(['请选择', '瓷砖', '辅料']);
    // Group and warehouse are chosen on purpose, so that changing the batch has something to
    // replace.
    await select(tp, 'group').selectOption({ label: '瓷砖' });
    await select(tp, 'warehouse').selectOption({ label: '福州晋安中转仓' });

    await select(tp, 'batch').selectOption({ label: '2024年12月主材批次（仓山仓）' });
    // The second batch offers one warehouse and one group that get chosen by themselves, in place
    // of the earlier picks, which belonged to the first batch.
    await expect.poll(() => shownChoice(tp, 'warehouse')).toBe('福州仓山配送仓');
    expect(await shownChoice(tp, 'group')).toBe('地板');
    // Three requests are expected: one without a batch when the editor opens, then one for each
    // batch chosen. The missing number is read as ''.
    expect(env.calls(GROUP_PATH).map((r) => r.query.itemBatchHeaderNo ?? '')).toEqual(['', 'PC2412-11', 'PC2412-12']);
    expect(env.calls(WAREHOUSE_PATH).map((r) => r.query.itemBatchHeaderNo ?? '')).toEqual(['', 'PC2412-11', 'PC2412-12']);

    await pickLines(tp, [['强化复合地板 12mm 橡木', '36.5']]);
    expect(env.calls(PICKER_PATH)[0].query).toMatchObject({ ibdno: 'PC2412-12', itemType1: 'ZC', itemType2: 'ZC05' });
    await saveButton(tp, '保存').click();
    await toastIs(tp, '修改成功!');
    expect(bodyOf(env.calls(ADD_PATH)[0])).toMatchObject({ itemBathNo: 'PC2412-12', itemType2: 'ZC05', wareHouseCode: 'WH02', m_umState: 'A' });
  });
});

describe('material order editor: an order being edited', () => {
  it('opens a returned order with its settings and lines, and saves the changes with "M"', async () => {
    const tp = await harnessAs(env);
    await openOver(tp, ORDER_LIST);
    await tp.page.locator(`${LIST} .item-app-list__row`, { hasText: 'LL24120011' }).click();
    await waitForTop(tp, ORDER_EDITOR);
    expect((await tp.page.locator(`${EDITOR} .vembra-header-bar`).textContent())?.trim()).toContain('材料明细编辑');
    await expect.poll(() => editorLines(tp).count()).toBe(2);
    // The stored settings are codes, such as WH01, and show up as names once the choices have
    // loaded.
    await expect.poll(() => shownChoice(tp, 'warehouse')).toBe('福州鼓楼配送仓');
    expect([await shownChoice(tp, 'batch'), await shownChoice(tp, 'group')]).toEqual(['2024年12月软装施工批次', '灯具开关']);
    expect(await tp.page.locator(`${EDITOR} .item-app-add__save`).allTextContents()).toEqual(['撤销申请', '保存']);
    expect(await editorLines(tp).nth(0).locator('.item-app-add__remarks').inputValue()).toBe('退回：数量请核对');
    // Changes the first line and leaves the second alone, so the request must show a new quantity
    // of 3 next to the loaded 6.
    await typeQty(editorLines(tp).nth(0), '3');
    await saveButton(tp, '保存').click();
    await toastIs(tp, '修改成功!');
    await waitForTop(tp, ORDER_LIST);
    const body = bodyOf(env.calls(ADD_PATH)[0]);
    // Unlike a new order, this one sends its number and its status, and "M" takes the place of
    // "A".
    expect(body).toMatchObject({
      appNo: 'LL24120011',
      itemAppStatus: 'CONRETURN',
      m_umState: 'M',
      wareHouseCode: 'WH01',
      itemBathNo: 'PC2412-01',
      isCupboard: '',
    });
    const lines = JSON.parse(String(body.xmlData)) as Array<Record<string, unknown>>;
    // Loaded lines have no reqPk, whereas those from the picker do. Testing with "in" makes sure
    // the key is absent and not just undefined.
    expect(lines.map((l) => [l.itemcode, l.qty, l.itemDescr, l.fixareapk, 'reqPk' in l])).toEqual([
      ['RZ01003', 3, '吸顶灯 24W 圆形', 0, false],
      ['RZ01007', 6, '单开单控开关', 0, false],
    ]);
    // Polled, because the row changes from returned to applied only after the list has been loaded
    // again.
    await expect
      .poll(() => tp.page.locator(`${LIST} .item-app-list__row`, { hasText: 'LL24120011' }).locator('.item-app-list__status').textContent())
      .toBe('已申请');
  });

  // "as const" keeps the worker names as literal types, so they can be passed on to harnessAs
  // without a cast.
  it.each([
    ['a worker who submits for review offers 撤销申请 and 提交审核', 'twoBatches', 'LL24123101', ['撤销申请', '提交审核']],
    ['others offer 撤销申请 and 保存', 'single', 'LL24120012', ['撤销申请', '保存']],
  ] as const)('%s; 撤销申请 without lines is refused', async (_name, who, no, buttons) => {
    const tp = await harnessAs(env, who);
    await openOver(tp, ORDER_LIST);
    await tp.page.locator(`${LIST} .item-app-list__row`, { hasText: no }).click();
    await waitForTop(tp, ORDER_EDITOR);
    await expect.poll(() => tp.page.locator(`${EDITOR} .item-app-add__save`).allTextContents()).toEqual(buttons);
    await expect.poll(() => editorLines(tp).count()).toBe(1);
    await editorLines(tp).nth(0).locator('.item-app-add__delete').click();
    // Withdrawing goes through the same check for lines as saving does, so an emptied order is
    // stopped before a request is made.
    await saveButton(tp, '撤销申请').click();
    await toastIs(tp, '请先添加材料明细');
    expect(env.calls(ADD_PATH)).toHaveLength(0);
  });
});

describe('material order picker', () => {
  it('hides listed codes by whole entry, asks before a search drops ticks, and hands over disjoint lots', async () => {
    const tp = await harnessAs(env);
    await newOrder(tp);
    await expect.poll(() => shownChoice(tp, 'warehouse')).toBe('福州鼓楼配送仓');
    await pickLines(tp, [['LED筒灯 5W 开孔90mm', '1']]);
    await openPicker(tp);
    // The picker has been opened twice by now, so the latest request is the one to look at; it
    // must start again from page 1.
    expect(env.calls(PICKER_PATH).at(-1)!.query).toMatchObject({ pageNo: '1' });
    // "123" is on the order, "12" is not.
    expect(await pickerRow(tp, 'LED筒灯 3W 开孔75mm').count()).toBe(1);
    // The codes are 12 and 123. Searching for "12" as a piece of text in the listed codes would
    // also hit 123 and hide the wrong material, so entries have to be compared whole.
    expect(await pickerRow(tp, 'LED筒灯 5W 开孔90mm').count()).toBe(0);

    await pickerRow(tp, 'LED筒灯 3W 开孔75mm').locator('.item-app-select__check').check();
    // The row was ticked without a quantity; the tick alone is enough for the search to ask first.
    await tp.page.locator(`${PICKER} .item-app-select__name`).fill('插座');
    await tp.page.locator(`${PICKER} .item-app-select__search`).click();
    expect(await alertText(tp.page)).toBe('搜索将清空当前页面填写内容，是否继续？');
    await tp.page.locator('.popup-alter .popup-alter__button', { hasText: '否' }).click();
    await tp.page.waitForTimeout(300);
    // Answering "否" must leave the tick in place, with the search not carried out.
    expect(await ticked(tp, 'LED筒灯 3W 开孔75mm')).toBe(true);
    // Taken right before the confirmed search, so the entry at this index is the request that the
    // search makes.
    const calls = env.calls(PICKER_PATH).length;
    await tp.page.locator(`${PICKER} .item-app-select__search`).click();
    await alertText(tp.page);
    await tp.page.locator('.popup-alter .popup-alter__button', { hasText: '是' }).click();
    await expect.poll(() => tp.page.locator(`${PICKER} .item-app-select__descr`).allTextContents()).toEqual(['五孔插座 白色', '16A三孔插座']);
    expect(env.calls(PICKER_PATH)[calls].query).toMatchObject({ descr: '插座', pageNo: '1' });

    await typeQty(pickerRow(tp, '五孔插座 白色'), '4');
    await typeQty(pickerRow(tp, '16A三孔插座'), '2');
    await tp.page.locator(`${PICKER} .item-app-select__save`).click();
    await toastIs(tp, '已成功添加2条数据');
    // The search for "插座" is still in force after the reload and both of its matches were just
    // handed over, so no row is left.
    await expect.poll(() => tp.page.locator(`${PICKER} .item-app-select__row`).count()).toBe(0);
    await tp.page.locator(`${PICKER} .item-app-select__save`).click();
    // With nothing ticked there is nothing to hand over, and the picker says so instead of adding
    // an empty lot.
    await toastIs(tp, '请选择材料');
    await tp.page.locator(`${PICKER} .item-app-select__name`).fill('');
    // No question appears this time, because no row is ticked and the search has nothing to drop.
    await tp.page.locator(`${PICKER} .item-app-select__search`).click();
    await expect.poll(() => pickerRow(tp, 'LED射灯 7W').count()).toBe(1);
    // Shown without the search filter, the socket stays hidden because it went over in the earlier
    // lot.
    expect(await pickerRow(tp, '五孔插座 白色').count()).toBe(0);
    await typeQty(pickerRow(tp, 'LED射灯 7W'), '6');
    await tp.page.locator(`${PICKER} .item-app-select__save`).click();
    await toastIs(tp, '已成功添加1条数据');
    await backToEditor(tp);
    // New lots are added behind the lines already there, in the order they were handed over: one
    // line from the first visit, then two, then one.
    expect(await editorLines(tp).locator('.item-app-add__name').allTextContents()).toEqual([
      'LED筒灯 5W 开孔90mm',
      '五孔插座 白色',
      '16A三孔插座',
      'LED射灯 7W',
    ]);
  });
});
