/*
 * Tries out the widgets that workflow forms are built from, using the expense form as the place
 * where they meet: detail rows, the amount in words, pickers, text areas, the date field and
 * photos. Pickers and camera belong to the host, so a test clicks the field, reads the call the
 * host received and then plays the host by sending an answer or calling the bridge's callback.
 * Several tests end by pressing 确定 and reading the body of doApply, which shows that what the
 * widget displays also reached the record.
 */
import { describe, expect, it } from 'vitest';
import { screenshot } from './support/env';
import { useEnv } from './support/sharedEnv';
import { dialog, openWorkflow, type WorkflowOpen, type WorkflowPage } from './support/workflow';

const env = useEnv();

const NEW_EXPENSE = { type: '', m_umState: 'A', title: '费用报销', procKey: 'demoExpense', procID: 'expense:2:2001', wfProcNo: 'WF_EXPENSE' };
/**
 * Opens an instance that exists already, as a task to approve; its rows, amounts and photos come
 * from the server and are read-only.
 */
const TASK = {
  type: '1',
  procKey: 'demoExpense',
  procID: 'expense:2:2001',
  wfProcNo: 'WF_EXPENSE',
  processInstanceId: 'PI2001',
  wfProcInstNo: 'WF20261210001',
  taskId: 'T2001',
};

/**
 * Opens the page and returns once the applicant's name is filled in, so tests can use the form at
 * once. With a stepped clock the 100 ms start delay has to be run by hand first, or the wait would
 * never end.
 */
async function open(options: Record<string, unknown> = NEW_EXPENSE, more: Partial<WorkflowOpen> = {}): Promise<WorkflowPage> {
  const wp = await openWorkflow(env, { options, ...more });
  if (more.clock) await wp.page.clock.runFor(100);
  await expect.poll(() => wp.page.locator('.expense-applicant').textContent()).not.toBe('');
  return wp;
}
/**
 * Titles count positions and close up after a deletion, while rowNumbers below reads the lasting
 * number of each row. After deleting the middle of three rows the titles say 1 and 2, but the
 * numbers are 0 and 2.
 */
const titles = (wp: WorkflowPage) => wp.page.locator('.wf-group__title').allTextContents();
const rowNumbers = (wp: WorkflowPage) => wp.page.locator('.wf-group__row').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-row'))));
const popupText = (wp: WorkflowPage) => dialog(wp.page).locator('.wf-popup__body').textContent();
/**
 * The click needs exactly one button containing the text, so a popup with two matching buttons
 * fails the test instead of pressing either.
 */
async function press(wp: WorkflowPage, button: string) {
  await dialog(wp.page).locator('button', { hasText: button }).click();
}
/**
 * fill only raises the input event. The change event is sent separately because the form reacts to
 * it, for instance by asking for the approvers.
 */
async function setAmount(wp: WorkflowPage, amount: string) {
  await wp.page.fill('#expenseAmount', amount);
  await wp.page.locator('#expenseAmount').dispatchEvent('change');
}

describe('detail rows (group)', () => {
  it('adds, deletes with the question, renumbers, never reuses a number and keeps the last row', async () => {
    const wp = await open();
    expect(await titles(wp)).toEqual(['明细(1)']);
    expect(await wp.page.locator('.wf-group__add').textContent()).toBe('增加明细');
    await wp.page.locator('.wf-group__add').click();
    await wp.page.locator('.wf-group__add').click();
    expect(await rowNumbers(wp)).toEqual([0, 1, 2]);
    // "?" is the row number in the row's markup.
    expect(await wp.page.locator('.expense-item-descr').nth(2).getAttribute('id')).toBe('itemDescr2');

    // nth counts positions from 0, so this is the row titled 明细(2), and the question names it by
    // that title number.
    await wp.page.locator('.wf-group__del').nth(1).click();
    expect(await popupText(wp)).toBe('确定要删除明细2吗？');
    await press(wp, '取消');
    expect(await rowNumbers(wp)).toEqual([0, 1, 2]);
    await wp.page.locator('.wf-group__del').nth(1).click();
    await press(wp, '确定');
    await expect.poll(() => rowNumbers(wp)).toEqual([0, 2]);
    expect(await titles(wp)).toEqual(['明细(1)', '明细(2)']);
    // The new row gets 3, not the free number 1. Field names are built from the number, so reusing
    // it could mix up the values of a deleted row with those of a new one.
    await wp.page.locator('.wf-group__add').click();
    expect(await rowNumbers(wp)).toEqual([0, 2, 3]);
    expect(await titles(wp)).toEqual(['明细(1)', '明细(2)', '明细(3)']);

    // The form's group rule checks the rows present, by number: row 3 still lacks its amount.
    await wp.page.fill('#expenseReason', '翠湖苑3栋材料运费');
    // The index is a position again: the second field belongs to row 2, which is why its 200 turns
    // up as itemAmount2 in the body below.
    for (const [i, amount] of [
      [0, '100'],
      [1, '200'],
    ] as const)
      await wp.page.locator('.expense-item-amount').nth(i).fill(amount);
    // One change event is enough for the form to add up the rows: 100 + 200 = 300, with the empty
    // row 3 adding nothing.
    await wp.page.locator('.expense-item-amount').nth(1).dispatchEvent('change');
    expect(await wp.page.inputValue('#expenseAmount')).toBe('300');
    await wp.page.locator('.wf-footer__btn', { hasText: '确定' }).click();
    expect(await popupText(wp)).toBe('请填写明细金额');
    await press(wp, '确定');
    await wp.page.locator('.wf-group__del').nth(2).click();
    await press(wp, '确定');
    await expect.poll(() => rowNumbers(wp)).toEqual([0, 2]);
    // The approvers are loaded after the amount changes; applying before all three rows are there
    // would not test the complete form.
    await expect.poll(() => wp.page.locator('.wf-approver').count()).toBe(3);
    await wp.page.locator('.wf-footer__btn', { hasText: '确定' }).click();
    await expect.poll(() => env.calls('client/wfProcInst/doApply').length).toBe(1);
    expect(env.calls('client/wfProcInst/doApply')[0].body).toMatchObject({ itemAmount0: 100, itemAmount2: 200, amount: 300 });
    // The deleted row must leave no trace in the body, not even an empty field.
    expect(env.calls('client/wfProcInst/doApply')[0].body).not.toHaveProperty('itemAmount1');
  });

  it('the last row stays: "只剩一条明细，无法删除"; 清空明细 starts afresh with the count going on', async () => {
    const wp = await open();
    await wp.page.locator('.wf-group__del').click();
    expect(await popupText(wp)).toBe('只剩一条明细，无法删除');
    expect((await dialog(wp.page).locator('button').allTextContents()).map((b) => b.trim())).toEqual(['确定']);
    await press(wp, '确定');
    // Adds row 1 first, so that the fresh row after clearing gets number 2 while its title starts
    // again at 1.
    await wp.page.locator('.wf-group__add').click();
    await wp.page.locator('.expense-clear').click();
    await press(wp, '确定');
    await expect.poll(() => rowNumbers(wp)).toEqual([2]);
    expect(await titles(wp)).toEqual(['明细(1)']);
  });

  it('an existing instance shows its rows (detailnum) read-only, without 删除 or 增加明细', async () => {
    const wp = await open(TASK);
    await expect.poll(() => rowNumbers(wp)).toEqual([0, 1]);
    expect(await wp.page.locator('.expense-item-amount').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['5200', '3400']);
    expect(await wp.page.locator('.wf-group__del').count()).toBe(0);
    // Tested by visibility, not by count, so a button that is merely hidden passes too.
    expect(await wp.page.locator('.wf-group__add').isVisible()).toBe(false);
    expect(await wp.page.locator('.expense-item-card').first().textContent()).toBe('中国工商银行 6222 0212 3456 7890 123');
  });
});

describe('amount in capital figures (moneystr)', () => {
  it('follows the amount as it is typed', async () => {
    const wp = await open();
    const words = wp.page.locator('.expense-amount-words');
    // 1005.05 needs 零 twice, for the empty hundreds and tens and for the empty 角. 0.285 gives
    // 贰角捌分: the third decimal is dropped, not rounded up to 29 分. 100010000 is 1 亿 and 1 万, with
    // one 零 for the gap between them. An empty amount gives empty words instead of a zero.
    for (const [amount, shown] of [
      ['1005.05', '壹仟零伍元零伍分'],
      ['100010000', '壹亿零壹万元整'],
      ['0.285', '贰角捌分'],
      ['10001000', '壹仟万壹仟元整'],
      ['', ''],
    ]) {
      // No change event is sent here, so the words have to follow the input event alone.
      await wp.page.fill('#expenseAmount', amount);
      await expect.poll(() => words.textContent()).toBe(shown);
    }
    expect(await words.evaluate((e) => getComputedStyle(e).textAlign)).toBe('center');
  });
});

describe('pickers in the rows', () => {
  it("the card picker writes the row's card, formatted; the department picker the row's department", async () => {
    const wp = await open();
    await wp.page.locator('.wf-group__add').click();
    // Picks for the second row while the first stays empty, to show that the answer goes to the
    // row whose button was pressed.
    await wp.page.locator('.expense-pick-card').nth(1).click();
    const card = await wp.lastModal('oaEmpCard');
    const me = (await wp.page.locator('.expense-applicant').textContent()) ?? '';
    expect(card?.conditions).toEqual({ empCardOwner: me });
    // The number comes with a hyphen and spaces; the row shows it regrouped in fours, with the
    // last three digits on their own.
    await wp.answer(card!.sign, { actName: me, cardId: '6222 0212-3456 7890 123', bank: '中国工商银行', subBranch: '福州五一支行' });
    await expect.poll(() => wp.page.locator('.expense-item-card').textContent()).toBe('中国工商银行 6222 0212 3456 7890 123');
    expect((await wp.hostCalls()).at(-1)).toEqual({ name: 'closeModal', arg: { showModalName: 'oaEmpCard' } });
    // Without a bank nothing is written.
    await wp.page.locator('.expense-pick-card').first().click();
    await wp.answer((await wp.lastModal('oaEmpCard'))!.sign, { actName: me, cardId: '6222021234567890' });
    // Nothing is expected to change, so there is nothing to poll for; the pause gives a wrong
    // write time to appear.
    await wp.page.waitForTimeout(100);
    // Still only the card of the second row.
    expect(await wp.page.locator('.expense-item-card').count()).toBe(1);

    // The form shows the department's name (the picker also keeps "code|name" under ShowDept_ for the record).
    expect(await wp.page.locator('.expense-item-dept').allTextContents()).toEqual(['工程部', '工程部']);
    await wp.page.locator('.expense-pick-dept').nth(1).click();
    const dept = await wp.lastModal('oaDept2');
    // The picker is told the applicant's department, and both rows start out with its name.
    expect(dept?.conditions).toEqual({ selfDept: 'D01' });
    await wp.answer(dept!.sign, { code: 'D03', desc1: '设计部' });
    await expect.poll(() => wp.page.locator('.expense-item-dept').allTextContents()).toEqual(['工程部', '设计部']);
    await screenshot(wp.page, 'wf-expense-rows');
  });
});

describe('picker fields', () => {
  it('customer, handler and witness: host modals, display texts, bound ids and an empty answer', async () => {
    const wp = await open();
    const customer = wp.page.locator('.expense-customer input');
    expect(await customer.getAttribute('placeholder')).toBe('请选择客户');
    expect(await wp.page.locator('.expense-customer label').textContent()).toBe('客户');
    expect(await wp.page.locator('.expense-handler label').textContent()).toBe('*经办人');
    expect(await wp.page.locator('.expense-handler .wf-required').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(229, 57, 53)');
    await customer.click();
    const m = await wp.lastModal('oaAddress');
    expect(m?.conditions).toEqual({ portalType: '0' });
    await wp.answer(m!.sign, { code: 'C1002', descr: '融侨观邸5栋801 林女士' });
    // The sample form shows people and customers by name; the codes go into the record.
    await expect.poll(() => customer.inputValue()).toBe('融侨观邸5栋801 林女士');

    const handler = wp.page.locator('.expense-handler input');
    // The handler is preset to the applicant, so the choice below replaces a value instead of
    // filling an empty field.
    expect(await handler.inputValue()).toBe(await wp.page.locator('.expense-applicant').textContent());
    for (let pick = 0; pick < 2; pick++) {
      // The same person chosen twice still shows by name.
      await handler.click();
      const h = await wp.lastModal('oaEmployee');
      await wp.answer(h!.sign, { number: 'E0005', nameChi: '王五' });
      await expect.poll(() => handler.inputValue()).toBe('王五');
    }

    // An empty answer leaves the field, runs nothing and closes the modal.
    const witness = wp.page.locator('.expense-witness');
    await witness.click();
    const w = await wp.lastModal('oaEmployee');
    expect(w?.conditions).toEqual({ wfProcNo: 'WF_EXPENSE' });
    await wp.answer(w!.sign, null);
    expect((await wp.hostCalls()).at(-1)).toEqual({ name: 'closeModal', arg: { showModalName: 'oaEmployee' } });
    expect(await witness.inputValue()).toBe('');
    // The same field is used again after the empty answer, which shows that the answer did not
    // leave the picker blocked.
    await witness.click();
    await wp.answer((await wp.lastModal('oaEmployee'))!.sign, { number: 'E0009', nameChi: '周九' });
    await expect.poll(() => witness.inputValue()).toBe('周九');

    await wp.page.fill('#expenseReason', '运费');
    await setAmount(wp, '300');
    await expect.poll(() => wp.page.locator('.wf-approver').count()).toBe(3);
    await wp.page.locator('.wf-footer__btn', { hasText: '确定' }).click();
    await expect.poll(() => env.calls('client/wfProcInst/doApply').length).toBe(1);
    // toMatchObject checks only the fields listed. The names shown on the form are sent along with
    // the codes, and the witness, displayed as 周九, is sent as E0009.
    expect(env.calls('client/wfProcInst/doApply')[0].body).toMatchObject({
      custCode: 'C1002',
      custDescr: '融侨观邸5栋801 林女士',
      handlerCode: 'E0005',
      handlerName: '王五',
      witnessCode: 'E0009',
    });
  });

  it("the text areas: one grows with its text, one is edited in the page's text-area modal; the date field", async () => {
    const wp = await open();
    const remark = wp.page.locator('#expenseRemark');
    // The height of the empty field is the measure: four lines must make it more than twice as
    // high.
    const low = await remark.evaluate((e) => e.getBoundingClientRect().height);
    await remark.fill('第一行\n第二行\n第三行\n第四行');
    await expect.poll(() => remark.evaluate((e) => e.getBoundingClientRect().height)).toBeGreaterThan(low * 2);

    await wp.page.locator('.expense-explain').click();
    expect(await wp.page.locator('.wf-sheet__title').textContent()).toBe('情况说明');
    await wp.page.locator('#textArea').fill('运费按实结算，附运输单');
    // The text reaches the form's field only through 保存 in the sheet.
    await wp.page.locator('.wf-sheet__btn', { hasText: '保存' }).click();
    await expect.poll(() => wp.page.locator('.expense-explain').inputValue()).toBe('运费按实结算，附运输单');

    const date = wp.page.locator('.expense-date');
    // The expected day is worked out inside the page, so it uses the same clock and time zone as
    // the field.
    expect(await date.inputValue()).toBe(await wp.page.evaluate(() => window.transDate!(new Date())));
    await date.click();
    await wp.page.locator('.wf-datepicker__day', { hasText: /^\s*15\s*$/ }).click();
    await wp.page.locator('.wf-datepicker button', { hasText: '确认' }).click();
    // The month is left open because it depends on the day the test runs; only the chosen 15 is
    // certain.
    await expect.poll(() => date.inputValue()).toMatch(/^\d{4}-\d{2}-15$/);
  });
});

describe('photos (photoCtrl and photo-gallery)', () => {
  it('previews all photos from the tapped one, never in the first second, and shows no marks on a task', async () => {
    const wp = await open(TASK, { clock: true });
    await expect.poll(() => wp.page.locator('.wf-gallery__cell').count()).toBe(3);
    // Together with the 100 ms from open() this takes the page past its first second, after which
    // a tap is expected to preview. Until then no previewImage may have been sent.
    await wp.page.clock.runFor(1000);
    expect((await wp.hostCalls()).filter((c) => c.name === 'previewImage')).toEqual([]);
    expect(await wp.page.locator('.wf-gallery__del').count()).toBe(0);
    await wp.page.locator('.wf-gallery__cell').nth(1).click();
    const preview = (await wp.hostCalls()).filter((c) => c.name === 'previewImage');
    expect(preview).toHaveLength(1);
    const arg = preview[0].arg as { urls: string[]; index: number };
    // The index counts from 0 and matches the tapped cell, while urls holds all three photos, so
    // the host can page both ways from there.
    expect(arg.index).toBe(1);
    expect(arg.urls).toHaveLength(3);
    expect(arg.urls.every((u) => u.startsWith('data:image/svg+xml'))).toBe(true);
  });

  it('takes and picks photos through the host, and deletes one after the action sheet', async () => {
    const wp = await open();
    await wp.page.locator('.expense-take').click();
    expect((await wp.hostCalls()).at(-1)).toEqual({ name: 'takePhoto', arg: { uploadUrl: 'client/worker/workerPicUpload', params: { type: '2' } } });
    // Plays the host returning from the camera with two photos in one go.
    await wp.page.evaluate(() =>
      window.vembraWfProc!.takePhotoCallBack!([
        { src: 'data:image/png;base64,iVBORw0KGgo=', photoName: 'a.jpg' },
        { src: 'data:image/png;base64,iVBORw0KGgo=', photoName: 'b.jpg' },
      ]),
    );
    await wp.page.locator('.expense-pick').click();
    expect((await wp.hostCalls()).at(-1)?.name).toBe('takeImagePicker');
    // The picker has a callback of its own, but its photo joins the same gallery: 2 taken and 1
    // picked make 3.
    await wp.page.evaluate(() => window.vembraWfProc!.pickerPhotoCallBack!([{ src: 'data:image/png;base64,iVBORw0KGgo=', photoName: 'c.jpg' }]));
    await expect.poll(() => wp.page.locator('.wf-gallery__cell').count()).toBe(3);
    expect(await wp.page.locator('.wf-gallery__del').count()).toBe(3);

    await wp.page.locator('.wf-gallery__del').nth(1).click();
    expect(await wp.page.locator('.wf-actionsheet__title').textContent()).toBe('请选择操作');
    expect((await wp.page.locator('.wf-actionsheet button').allTextContents()).map((b) => b.trim())).toEqual(['删除', '取消']);
    // Tapping the delete mark opens the sheet without also counting as a tap on the photo below
    // it.
    expect((await wp.hostCalls()).filter((c) => c.name === 'previewImage')).toEqual([]);
    await wp.page.locator('.wf-actionsheet button', { hasText: '取消' }).click();
    expect(await wp.page.locator('.wf-gallery__cell').count()).toBe(3);
    // After 取消 the same mark is pressed again, so the photo in the middle, b.jpg, is the one that
    // goes.
    await wp.page.locator('.wf-gallery__del').nth(1).click();
    await wp.page.locator('.wf-actionsheet button', { hasText: '删除' }).click();
    await expect.poll(() => wp.page.locator('.wf-gallery__cell').count()).toBe(2);
    expect(await wp.page.locator('.wf-actionsheet').count()).toBe(0);

    await wp.page.fill('#expenseReason', '运费');
    await setAmount(wp, '300');
    await expect.poll(() => wp.page.locator('.wf-approver').count()).toBe(3);
    await wp.page.locator('.wf-footer__btn', { hasText: '确定' }).click();
    await expect.poll(() => env.calls('client/wfProcInst/doApply').length).toBe(1);
    const sent = (env.calls('client/wfProcInst/doApply')[0].body as { photoUrlList: Array<{ photoName: string }> }).photoUrlList;
    // The list sent matches the gallery after the deletion, with the remaining photos in the order
    // they were added.
    expect(sent.map((p) => p.photoName)).toEqual(['a.jpg', 'c.jpg']);
    await screenshot(wp.page, 'wf-expense-photos');
  });
});
