/*
 * Runs the footer actions of a workflow page (apply, approve, return, transfer, comment, withdraw,
 * re-apply) and checks the exact requests, the messages and the moment the page leaves. The page
 * talks to a recorded host: a tap makes it ask for a modal, the test answers under that modal's
 * sign, and the page then sends its request or reacts to the answer. Tests that check the timed
 * success box run on a controlled page clock, since the box closes after 1,500 ms. The last test
 * repeats an approval inside the demo host, where the modal is a real one.
 */
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { screenshot } from './support/env';
import { loginToken } from './support/harness';
import { useEnv } from './support/sharedEnv';
import { alertText as pageAlertText, dialog, footerBars, openWorkflow, wfRequests, type WorkflowOpen, type WorkflowPage } from './support/workflow';

const here = dirname(fileURLToPath(import.meta.url));
// Has to be set before the environment starts. Both form folders are passed as one path list, the
// fixtures first.
process.env.TOLVARA_FORMS_DIR = [join(here, 'fixtures', 'wf-forms'), resolve(here, '..', 'server', 'workflow', 'forms')].join(delimiter);

const env = useEnv();

const NEW_EXPENSE = { type: '', m_umState: 'A', title: '费用报销', procKey: 'demoExpense', procID: 'expense:2:2001', wfProcNo: 'WF_EXPENSE' };
/**
 * The additional fields are spread in last, so a caller can replace a default such as taskId or
 * wfTitle as well as add type and isEnd.
 */
const instance = (processInstanceId: string, wfProcInstNo: string, more: Record<string, unknown> = {}) => ({
  procKey: 'demoExpense',
  procID: 'expense:2:2001',
  wfProcNo: 'WF_EXPENSE',
  processInstanceId,
  wfProcInstNo,
  taskId: 'T2001',
  wfTitle: '李四的费用报销',
  ...more,
});
const TASK = instance('PI2001', 'WF20261210001', { type: '1' });
/**
 * The server answers the actions on this instance with a refusal, without any override.
 */
const FAILING = instance('PI2099', 'WF20261299999', { type: '1' });

/**
 * The form in which the three photo records of the instance go out: one string, joined by commas.
 */
const PHOTO_NAMES = '20261208_invoice_01.jpg,20261208_invoice_02.jpg,20261208_site_03.jpg';

/**
 * The applicant's name is filled in during start-up, so a non-empty name is taken as the sign that
 * the form is ready. With a controlled clock, 100 ms are run first to let start-up timers fire.
 */
async function open(options: Record<string, unknown>, more: Partial<WorkflowOpen> = {}): Promise<WorkflowPage> {
  const wp = await openWorkflow(env, { options, ...more });
  if (more.clock) await wp.page.clock.runFor(100);
  await expect.poll(() => wp.page.locator('.expense-applicant').textContent()).not.toBe('');
  return wp;
}
const tap = (wp: WorkflowPage, text: string) => wp.page.locator('.wf-footer__btn', { hasText: text }).first().click();
const popupText = (wp: WorkflowPage) => dialog(wp.page).locator('.wf-popup__body').textContent();
/**
 * Returns the matching calls in the order they were made, so a test can compare the whole list and
 * notice a call too many.
 */
const hostCallsNamed = async (wp: WorkflowPage, name: string) => (await wp.hostCalls()).filter((c) => c.name === name);

/** Opens the comment modal with a footer button and gives its host call. */
async function commentModal(wp: WorkflowPage, button: string) {
  // Earlier modals stay in the log, so the helper waits for one more than before. Otherwise a
  // second use in the same test could pick up the first modal and its old sign.
  const before = (await hostCallsNamed(wp, 'openModal')).length;
  await tap(wp, button);
  await expect.poll(async () => (await hostCallsNamed(wp, 'openModal')).length).toBe(before + 1);
  const m = await wp.lastModal('oaComment');
  expect(m).toBeDefined();
  return m!;
}

/** An alert's text, closed with its 确定. */
const alertText = (wp: WorkflowPage) => pageAlertText(wp.page);

/** The success box: shown with no buttons; goBack with the type at 1,500 ms, not before. */
async function expectSuccessThenBack(wp: WorkflowPage, text: string, type: string) {
  // Needs a page opened with the controlled clock. After 1,400 ms the box must still stand and
  // nothing may have left; another 100 ms reach the 1,500 at which the box goes and goBack is
  // called once.
  await expect.poll(() => popupText(wp)).toBe(text);
  expect(await dialog(wp.page).locator('button').count()).toBe(0);
  await wp.page.clock.runFor(1400);
  expect(await hostCallsNamed(wp, 'goBack')).toEqual([]);
  expect(await wp.page.locator('.wf-popup').count()).toBe(1);
  await wp.page.clock.runFor(100);
  await expect.poll(() => hostCallsNamed(wp, 'goBack')).toEqual([{ name: 'goBack', arg: type }]);
  expect(await wp.page.locator('.wf-popup').count()).toBe(0);
}

describe('apply (确定)', () => {
  it('shows "提交中,请稍后", posts the exact record once however often it is tapped, and leaves 1,500 ms after "提交成功"', async () => {
    // The delay keeps the first application running long enough for the loading text to be seen
    // and for further taps to fall into it.
    env.override({ path: 'client/wfProcInst/doApply', delay: 800, times: 1 });
    const wp = await open(NEW_EXPENSE, { clock: true });
    await wp.page.fill('#expenseReason', '翠湖苑3栋材料运费');
    await wp.page.fill('#expenseAmount', '300');
    // Filling the field triggers an input event; the change event is sent separately so that the
    // form also takes over the amount.
    await wp.page.locator('#expenseAmount').dispatchEvent('change');
    // The approver list is sent along as detailJson, so tapping before its three rows are there
    // would send a different record.
    await expect.poll(() => wp.page.locator('.wf-approver').count()).toBe(3);
    // Read from the page, because the same name is expected twice in the body, as nameChi and as
    // handlerName.
    const me = await wp.page.locator('.expense-applicant').textContent();
    await tap(wp, '确定');
    await expect.poll(() => wp.page.locator('.wf-loading').textContent()).toBe('提交中,请稍后');
    // Taps that reach the button under the overlay send nothing more.
    await wp.page.locator('.wf-footer__btn', { hasText: '确定' }).dispatchEvent('click');
    // Dispatching the event reaches the button even when the overlay covers it, where a normal
    // click would wait for the button to be free.
    await wp.page.locator('.wf-footer__btn', { hasText: '确定' }).dispatchEvent('click');
    await expect.poll(() => popupText(wp), { timeout: 5000 }).toBe('提交成功');
    expect(await wp.page.locator('.wf-loading').count()).toBe(0);
    const calls = env.calls('client/wfProcInst/doApply');
    expect(calls).toHaveLength(1);
    const body = calls[0].body as Record<string, unknown>;
    // The approver rows travel as JSON text inside the body and are parsed to compare them. Their
    // orderby follows the displayed order from 0. In the copy row the names stand in
    // oldnamechidescr while namechidescr is empty.
    expect(JSON.parse(String(body.detailJson))).toEqual([
      { orderby: 0, groupDescr: '部门经理', namechidescr: '王建国', selectBtn: '', taskKey: '', assignee: '' },
      {
        orderby: 1,
        groupDescr: '抄送',
        namechidescr: '',
        oldnamechidescr: '王五/赵六',
        selectBtn: 'copy',
        taskKey: 'copyTask',
        saveFlag: 'copy',
        assignee: '',
      },
      {
        orderby: 2,
        groupDescr: '单据接收人',
        namechidescr: '',
        oldnamechidescr: '',
        selectBtn: 'copy',
        taskKey: 'receiveTask',
        saveFlag: 'copy',
        assignee: '',
      },
    ]);
    // Compares the remaining fields exactly, with detailJson blanked on both sides because it was
    // checked above. Amounts typed into a new form are sent as numbers, and the department also
    // goes out as code and name joined by a bar, "D01|工程部".
    expect({ ...body, detailJson: undefined }).toEqual({
      appType: '5',
      czybh: 'W001',
      nameChi: me,
      phone: '13800000000',
      department: 'D01',
      departmentDescr: '工程部',
      expenseDate: '2026-12-26',
      handlerCode: 'W001',
      handlerName: me,
      photoUrlList: [],
      amount: 300,
      reason: '翠湖苑3栋材料运费',
      itemAmount0: 300,
      dept0__deptCode: 'D01',
      dept0__deptName: '工程部',
      ShowDept_0: 'D01|工程部',
      detailJson: undefined,
      processDefinitionId: 'expense:2:2001',
      wfProcNo: 'WF_EXPENSE',
      procKey: 'demoExpense',
    });
    // An application carries no callback field, unlike the approve, return and comment bodies
    // further down.
    expect(body).not.toHaveProperty('callback');
    // A new application was opened with an empty type, so goBack receives an empty string.
    await expectSuccessThenBack(wp, '提交成功', '');
  });

  it('a refused application shows the server text and keeps everything typed', async () => {
    // Refuses the first application alone; the second tap gets the server's normal answer and
    // succeeds, which makes two logged requests.
    env.override({ path: 'client/wfProcInst/doApply', reply: { success: false, returnInfo: '测试失败' }, times: 1 });
    const wp = await open(NEW_EXPENSE);
    await wp.page.fill('#expenseReason', '翠湖苑3栋材料运费');
    await wp.page.fill('#expenseAmount', '300');
    await wp.page.locator('#expenseAmount').dispatchEvent('change');
    await expect.poll(() => wp.page.locator('.wf-approver').count()).toBe(3);
    await tap(wp, '确定');
    expect(await alertText(wp)).toBe('测试失败');
    expect(await wp.page.inputValue('#expenseReason')).toBe('翠湖苑3栋材料运费');
    expect(await wp.page.locator('.wf-loading').count()).toBe(0);
    // The same application can be sent again.
    await tap(wp, '确定');
    await expect.poll(() => popupText(wp)).toBe('提交成功');
    expect(env.calls('client/wfProcInst/doApply')).toHaveLength(2);
  });
});

describe('approve (同意)', () => {
  it('keeps the text of a cancelled modal, sends the instance record with the photo names as text, once, and leaves', async () => {
    // Keeps the approval running for 600 ms, so the repeated answer and the further taps arrive
    // before it has finished.
    env.override({ path: 'client/wfProcInst/doApprovalTask', delay: 600, times: 1 });
    const wp = await open(TASK, { clock: true });
    const first = await commentModal(wp, '同意');
    expect(first.conditions).toEqual({ commentTitle: '请输入同意意见', context: '' });
    // A saveFlag of '0' is a cancelled modal: nothing is sent and the modal is closed, but its
    // text is remembered and offered when the modal opens next.
    await wp.answer(first.sign, { context: '金额核对无误', saveFlag: '0', returnNode: '' });
    expect((await wp.hostCalls()).at(-1)).toEqual({ name: 'closeModal', arg: { showModalName: 'oaComment' } });
    expect(env.calls('client/wfProcInst/doApprovalTask')).toEqual([]);

    const second = await commentModal(wp, '同意');
    expect(second.conditions).toEqual({ commentTitle: '请输入同意意见', context: '金额核对无误' });
    await wp.answer(second.sign, { context: '同意报销', saveFlag: '1', returnNode: '' });
    // A second answer or tap while the call runs sends nothing more.
    await wp.answer(second.sign, { context: '同意报销', saveFlag: '1', returnNode: '' });
    // Uses the plain tap because commentModal would wait for a new modal. The tap on 退回 shows that
    // a running approval holds back the other action too.
    await tap(wp, '同意');
    await tap(wp, '退回');
    await expect.poll(() => popupText(wp), { timeout: 5000 }).toBe('审批成功');
    const calls = env.calls('client/wfProcInst/doApprovalTask');
    expect(calls).toHaveLength(1);
    const body = calls[0].body as Record<string, unknown>;
    // The instance record goes along with the call. Its amounts stay text as the server delivered
    // them, '8600' and not 8600, and the photo records are reduced to their names.
    expect(body).toMatchObject({
      appType: '5',
      taskId: 'T2001',
      comment: '同意报销',
      wfProcInstNo: 'WF20261210001',
      processInstId: 'PI2001',
      amount: '8600',
      itemAmount1: '3400',
      photoUrlList: PHOTO_NAMES,
      callback: 'JSON_CALLBACK',
    });
    // Object comparison ignores the order of keys, so it is checked separately: the call's own
    // fields come first and the instance fields follow.
    expect(Object.keys(body).slice(0, 5)).toEqual(['appType', 'taskId', 'comment', 'wfProcInstNo', 'processInstId']);
    // The approval must carry the login token of this very page.
    expect(calls[0].headers.usertoken).toBe(wp.token);
    // The page's own record keeps the photo records.
    expect(await wp.page.locator('.wf-gallery__cell').count()).toBe(3);
    await expectSuccessThenBack(wp, '审批成功', '1');
  });

  it("an instance field named like the call's own replaces it; callback stays the page's", async () => {
    // This instance has a field called comment. Its value replaces the typed 同意, while callback
    // still ends up with the page's value.
    const wp = await open(instance('PI2004', 'WF20261210004', { type: '1' }));
    const m = await commentModal(wp, '同意');
    await wp.answer(m.sign, { context: '同意', saveFlag: '1' });
    await expect.poll(() => env.calls('client/wfProcInst/doApprovalTask').length).toBe(1);
    expect(env.calls('client/wfProcInst/doApprovalTask')[0].body).toMatchObject({ comment: '表单自带意见（测试）', callback: 'JSON_CALLBACK' });
  });

  it('a relative url of the instance is posted under the base path with the identity headers', async () => {
    // This instance names its own approval path. The request goes there under the base path, and
    // the usual doApprovalTask is not called in addition.
    const wp = await open(instance('PI2002', 'WF20261210002', { type: '1' }));
    const m = await commentModal(wp, '同意');
    await wp.answer(m.sign, { context: '同意', saveFlag: '1' });
    await expect.poll(() => env.calls('client/wfProcInst/doExpenseApproval').length).toBe(1);
    const call = env.calls('client/wfProcInst/doExpenseApproval')[0];
    expect(call.headers).toMatchObject({ usertoken: wp.token, apptype: '5' });
    expect(env.calls('client/wfProcInst/doApprovalTask')).toEqual([]);
    await expect.poll(() => popupText(wp)).toBe('审批成功');
  });

  it('an absolute url on an allowed origin gets no identity headers; on any other origin nothing is sent', async () => {
    const token = await loginToken(env);
    // Fetches the real instance data first, so that the override below can change the url and
    // leave the rest as it is.
    const datas = await (
      await fetch(`${env.server.basePath}client/wfProcInst/getWfProcInstData?processInstanceId=PI2001`, { headers: { UserToken: token } })
    ).json();
    const own = `${env.server.origin}/oa-approval/approve`;
    // Applies to one reading, the one made by the first page; the second page further down gets
    // its data unaltered.
    env.override({ path: 'client/wfProcInst/getWfProcInstData', reply: { ...datas, datas: { ...datas.datas, url: own } }, times: 1 });
    const wp = await open(TASK);
    const seen: Array<Record<string, string>> = [];
    // The browser answers this address itself, so the request does not show up in the server log.
    // The headers are collected here, where they can be seen as the page sent them.
    await wp.page.route(
      (url) => url.pathname === '/oa-approval/approve',
      async (route) => {
        seen.push(route.request().headers());
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, returnInfo: '审批成功' }) });
      },
    );
    const m = await commentModal(wp, '同意');
    await wp.answer(m.sign, { context: '同意', saveFlag: '1' });
    await expect.poll(() => seen.length).toBe(1);
    // The identity headers belong to calls under the base path. An absolute address gets neither
    // the token nor the app type, even when its origin is allowed.
    expect(Object.keys(seen[0]).map((k) => k.toLowerCase())).not.toContain('usertoken');
    expect(Object.keys(seen[0]).map((k) => k.toLowerCase())).not.toContain('apptype');
    await expect.poll(() => popupText(wp)).toBe('审批成功');

    // The instance whose url is on the second loopback origin, not allowed in this build.
    const wp2 = await open(instance('PI2005', 'WF20261210005', { type: '1' }));
    const m2 = await commentModal(wp2, '同意');
    await wp2.answer(m2.sign, { context: '同意', saveFlag: '1' });
    expect(await alertText(wp2)).toBe('审批地址无效，无法提交');
    // Leaves time for a request that should not come; a check straight after the alert could be
    // too early to notice it.
    await wp2.page.waitForTimeout(200);
    // The second origin is logged under the service name map. Nothing may arrive there, and the
    // page must not fall back to the usual approval path either.
    expect(env.requests((r) => r.service === 'map')).toEqual([]);
    expect(env.calls('client/wfProcInst/doApprovalTask')).toEqual([]);
    expect(await hostCallsNamed(wp2, 'goBack')).toEqual([]);
  });
});

describe('return (退回)', () => {
  it('"请选择退回节点" without a node, the text kept; then the body with returnNode', async () => {
    const wp = await open(TASK, { clock: true });
    // The list of nodes offered by the modal has as many entries as the record has rows, so the
    // record has to be loaded before 退回 is tapped.
    await expect.poll(() => wp.page.locator('.wf-record__row').count()).toBe(3);
    const first = await commentModal(wp, '退回');
    expect(first.conditions).toMatchObject({ commentTitle: '请输入退回说明', returnOption: '', context: '' });
    expect((first.conditions.checkList as unknown[]).length).toBe(3);
    // Confirmed with text but without a node: the page refuses this by itself, before any request.
    // The text is kept and offered again in the second modal.
    await wp.answer(first.sign, { context: '发票抬头有误', saveFlag: '1', returnNode: '' });
    expect(await alertText(wp)).toBe('请选择退回节点');
    expect(env.calls('client/wfProcInst/doRejectTask')).toEqual([]);

    const second = await commentModal(wp, '退回');
    expect(second.conditions.context).toBe('发票抬头有误');
    await wp.answer(second.sign, { context: '发票抬头有误，请重开', saveFlag: '1', returnNode: 'applyman' });
    await expect.poll(() => env.calls('client/wfProcInst/doRejectTask').length).toBe(1);
    const body = env.calls('client/wfProcInst/doRejectTask')[0].body as Record<string, unknown>;
    expect(body).toMatchObject({
      taskId: 'T2001',
      comment: '发票抬头有误，请重开',
      wfProcInstNo: 'WF20261210001',
      returnNode: 'applyman',
      photoUrlList: PHOTO_NAMES,
      callback: 'JSON_CALLBACK',
    });
    // A return identifies the instance by wfProcInstNo and has no processInstId, which the
    // approval body does carry.
    expect(body).not.toHaveProperty('processInstId');
    await expectSuccessThenBack(wp, '退回成功', '1');
  });
});

describe('transfer (转交)', () => {
  // The title comes from the start options; an empty wfTitle is treated like none and replaced by
  // 审批单.
  it.each([
    ['the start option wfTitle', TASK, '李四的费用报销'],
    ['"审批单" without one', { ...TASK, wfTitle: '' }, '审批单'],
  ])('opens the host transfer with %s as title', async (_name, options, title) => {
    const wp = await open(options);
    await tap(wp, '转交');
    await expect.poll(() => wp.lastModal('oaTransfer')).toBeDefined();
    expect((await wp.lastModal('oaTransfer'))?.conditions).toEqual({ processInstanceId: 'PI2001', taskId: 'T2001', title });
  });

  it('a failure keeps the modal open with the text, closeWin closes it silently, success leaves', async () => {
    const wp = await open(TASK, { clock: true });
    await tap(wp, '转交');
    await expect.poll(() => wp.lastModal('oaTransfer')).toBeDefined();
    const m = (await wp.lastModal('oaTransfer'))!;
    // The host does the transfer and reports back. After a failure the modal must stay, so that
    // the user can correct the choice without starting over.
    await wp.answer(m.sign, { success: false, returnInfo: '转交失败：对方不在岗' });
    expect(await alertText(wp)).toBe('转交失败：对方不在岗');
    expect(await hostCallsNamed(wp, 'closeModal')).toEqual([]);
    // closeWin closes the modal without an alert although success is false, so it is not treated
    // as a failure to report.
    await wp.answer(m.sign, { success: false, closeWin: true });
    expect(await hostCallsNamed(wp, 'closeModal')).toEqual([{ name: 'closeModal', arg: { showModalName: 'oaTransfer' } }]);
    expect(await wp.page.locator('.wf-popup').count()).toBe(0);
    // The sign is still accepted after the modal was closed. The success closes it a second time,
    // which explains the two closeModal calls expected at the end.
    await wp.answer(m.sign, { success: true, returnInfo: '已转交给王五' });
    await expectSuccessThenBack(wp, '已转交给王五', '1');
    expect(await hostCallsNamed(wp, 'closeModal')).toHaveLength(2);
  });
});

describe('comment (评论)', () => {
  it('sends exactly wfProcInstNo, comment and callback, reloads the record after the box and stays', async () => {
    // With type 2 the page offers 评论 as its one button.
    const wp = await open({ ...TASK, type: '2' }, { clock: true });
    await expect.poll(() => wp.page.locator('.wf-record__row').count()).toBe(3);
    expect(await footerBars(wp.page)).toEqual([['评论']]);
    const m = await commentModal(wp, '评论');
    expect(m.conditions).toEqual({ commentTitle: '请输入评论内容', context: '' });
    await wp.answer(m.sign, { context: '请补充运费发票', saveFlag: '1' });
    await expect.poll(() => popupText(wp)).toBe('评论成功');
    const body = env.calls('client/wfProcInst/doSaveComment')[0].body as Record<string, unknown>;
    // Checks the names as a set first: unlike an approval, a comment takes no fields of the
    // instance along. The appType is there as in the other calls.
    expect(Object.keys(body).sort()).toEqual(['appType', 'callback', 'comment', 'wfProcInstNo']);
    expect(body).toEqual({ appType: '5', wfProcInstNo: 'WF20261210001', comment: '请补充运费发票', callback: 'JSON_CALLBACK' });
    // A function, because the number is needed twice: before the success box closes and after it.
    const records = () => wfRequests(env).filter((r) => r.path === 'client/wfProcInst/goJqGridByProcInstNo').length;
    const before = records();
    // Runs the 1,500 ms of the success box. Instead of leaving, the page then loads the record
    // once more, and the new comment appears as the fourth row.
    await wp.page.clock.runFor(1500);
    await expect.poll(records).toBe(before + 1);
    await expect.poll(() => wp.page.locator('.wf-record__row').count()).toBe(4);
    expect(await wp.page.locator('.wf-record__row').last().textContent()).toContain('请补充运费发票');
    expect(await hostCallsNamed(wp, 'goBack')).toEqual([]);
    expect(await wp.page.locator('.wf-popup').count()).toBe(0);
    // The next comment opens with the text.
    expect((await commentModal(wp, '评论')).conditions.context).toBe('请补充运费发票');
  });

  it('a type that becomes non-empty after start-up sets up the comment modal on its first use', async () => {
    // Opened without the open helper, which waits for the applicant field of the expense form;
    // this form is recognised by its #toRead button.
    const wp = await openWorkflow(env, { options: { ...NEW_EXPENSE, procKey: 'wfResetType', wfProcInstNo: 'WF20261210001' } });
    await expect.poll(() => wp.page.locator('#toRead').count()).toBe(1);
    // No comment callback has been registered at this point, because the page started with an
    // empty type. It must therefore be set up when 评论 is first used.
    expect(await wp.page.evaluate(() => Object.keys(window.vembraWfProc!.modalCallBack!).some((s) => s.startsWith('commentModal_')))).toBe(false);
    await wp.page.locator('#toRead').click();
    await expect.poll(() => footerBars(wp.page)).toEqual([['评论'], ['确定']]);
    const m = await commentModal(wp, '评论');
    // The sign is the registered prefix followed by digits, and the answer must be given under
    // exactly this sign to reach the callback.
    expect(m.sign).toMatch(/^commentModal_\d+$/);
    await wp.answer(m.sign, { context: '已阅', saveFlag: '1' });
    await expect.poll(() => env.calls('client/wfProcInst/doSaveComment').length).toBe(1);
  });
});

describe('withdraw (撤销)', () => {
  it('取消 sends nothing; 确定 sends the exact query and leaves', async () => {
    const wp = await open(instance('PI2003', 'WF20261201007', { type: '3', isEnd: '0' }), { clock: true });
    expect(await footerBars(wp.page)).toEqual([['撤销', '评论']]);
    await tap(wp, '撤销');
    await expect.poll(() => popupText(wp)).toBe('确定要撤销吗？');
    expect(await dialog(wp.page).locator('.wf-popup__title').textContent()).toBe('提示');
    expect((await dialog(wp.page).locator('button').allTextContents()).map((b) => b.trim())).toEqual(['确定', '取消']);
    // 取消 closes the box and nothing may be sent. The clock is moved on a little before checking,
    // so that a request started by a timer would be noticed.
    await dialog(wp.page).locator('button', { hasText: '取消' }).click();
    await wp.page.clock.runFor(10);
    expect(env.calls('client/wfProcInst/doCancelProcInst')).toEqual([]);
    await tap(wp, '撤销');
    await dialog(wp.page).locator('button', { hasText: '确定' }).click();
    await wp.page.clock.runFor(10);
    await expect.poll(() => env.calls('client/wfProcInst/doCancelProcInst').length).toBe(1);
    const call = env.calls('client/wfProcInst/doCancelProcInst')[0];
    expect(call.method).toBe('GET');
    // A withdrawal is a GET whose data is all in the query. The comment is sent as an empty string
    // and not left out.
    expect(call.query).toEqual({ appType: '5', taskId: 'T2001', comment: '', wfProcInstNo: 'WF20261201007' });
    // The type of the start options, here 3, is what the host gets back on leaving.
    await expectSuccessThenBack(wp, '撤销成功', '3');
  });
});

describe('re-apply (重新发起)', () => {
  it('hides the record, shows the approvers and 确定 取消 评论, lets the form edit, and applies without the old instance numbers', async () => {
    // Type 3 with isEnd 1 is a finished application of one's own: it opens locked, without
    // approvers, and offers 重新发起 in place of 撤销.
    const wp = await open(instance('PI2003', 'WF20261201007', { type: '3', isEnd: '1' }));
    await expect.poll(() => wp.page.locator('.wf-record__row').count()).toBe(2);
    expect(await footerBars(wp.page)).toEqual([['重新发起', '评论']]);
    expect(await wp.page.locator('.wf-approvers').count()).toBe(0);
    expect(await wp.page.locator('#expenseAmount').isDisabled()).toBe(true);
    const operatorCalls = () => wfRequests(env).filter((r) => r.path === 'client/wfProcInst/getOperator').length;
    const before = operatorCalls();

    await tap(wp, '重新发起');
    expect(await footerBars(wp.page)).toEqual([['确定', '取消', '评论']]);
    expect(await wp.page.locator('.wf-record').count()).toBe(0);
    await expect.poll(() => wp.page.locator('#expenseAmount').isDisabled()).toBe(false);
    // Starting again asks the server for the approvers once, since a page opened on a finished
    // instance shows none.
    await expect.poll(operatorCalls).toBe(before + 1);
    await expect.poll(() => wp.page.locator('.wf-approver').count()).toBe(3);

    // 取消 brings back the old footer and the record without asking for the approvers again, so the
    // count stays at one more than before.
    await tap(wp, '取消');
    expect(await footerBars(wp.page)).toEqual([['重新发起', '评论']]);
    expect(await wp.page.locator('.wf-record').count()).toBe(1);
    expect(operatorCalls()).toBe(before + 1);

    await tap(wp, '重新发起');
    await tap(wp, '确定');
    await expect.poll(() => env.calls('client/wfProcInst/doApply').length).toBe(1);
    const body = env.calls('client/wfProcInst/doApply')[0].body as Record<string, unknown>;
    // These two instance numbers are taken out before sending, while wfProcInstNo stays in the
    // body. The amount is still text, '2600', because it comes from the instance and was not
    // typed.
    expect(body).not.toHaveProperty('oldWfProcInstNo');
    expect(body).not.toHaveProperty('applyWfProcInstNo');
    expect(body).toMatchObject({ wfProcInstNo: 'WF20261201007', amount: '2600', procKey: 'demoExpense' });
    await expect.poll(() => popupText(wp)).toBe('提交成功');
    await screenshot(wp.page, 'wf-expense-reapply');
  });
});

describe('a server that refuses', () => {
  it('every action on the failing instance shows "测试失败" and keeps the page as it was', async () => {
    const wp = await open(FAILING);
    // The three actions run one after the other on the same page, so a refusal that left it locked
    // or changed would make the next one fail.
    for (const [button, answer] of [
      ['同意', { context: '同意', saveFlag: '1' }],
      ['退回', { context: '请修改', saveFlag: '1', returnNode: 'applyman' }],
      ['评论', { context: '请补充', saveFlag: '1' }],
    ] as const) {
      const m = await commentModal(wp, button);
      await wp.answer(m.sign, answer);
      expect(await alertText(wp), button).toBe('测试失败');
    }
    // Each refused action can be repeated, with its text kept; the photo names go again, the record keeps its photos.
    const again = await commentModal(wp, '同意');
    // The last text typed was 请补充 under 评论, yet 同意 opens with its own 同意: the remembered text
    // belongs to the button.
    expect(again.conditions.context).toBe('同意');
    await wp.answer(again.sign, { context: '同意', saveFlag: '1' });
    expect(await alertText(wp)).toBe('测试失败');
    // Both attempts send the same string of names. Had the first one replaced the photo records in
    // the page's own data, the second would not have them to convert.
    expect(env.calls('client/wfProcInst/doApprovalTask').map((c) => (c.body as Record<string, unknown>).photoUrlList)).toEqual([PHOTO_NAMES, PHOTO_NAMES]);
    expect(await hostCallsNamed(wp, 'goBack')).toEqual([]);
    expect(await footerBars(wp.page)).toEqual([['同意', '退回', '转交', '评论']]);
    expect(await wp.page.locator('.wf-record__row').count()).toBe(3);

    // The same instance opened as one's own running application, because 撤销 is not offered to an
    // approver.
    const own = await open(instance('PI2099', 'WF20261299999', { type: '3', isEnd: '0' }));
    await tap(own, '撤销');
    await dialog(own.page).locator('button', { hasText: '确定' }).click();
    expect(await alertText(own)).toBe('测试失败');
    expect(await hostCallsNamed(own, 'goBack')).toEqual([]);
  });

  it('an error status without an envelope says "请求失败,请稍后重试" and the action can be repeated', async () => {
    // The reply is plain text without a returnInfo, so the page has no server message to show and
    // uses its general one. It applies once, and the repeated approval succeeds.
    env.override({ path: 'client/wfProcInst/doApprovalTask', status: 502, raw: 'Bad Gateway', times: 1 });
    const wp = await open(TASK);
    const m = await commentModal(wp, '同意');
    await wp.answer(m.sign, { context: '同意', saveFlag: '1' });
    expect(await alertText(wp)).toBe('请求失败,请稍后重试');
    const again = await commentModal(wp, '同意');
    await wp.answer(again.sign, { context: '同意', saveFlag: '1' });
    await expect.poll(() => popupText(wp)).toBe('审批成功');
  });
});

describe('in the demo host', () => {
  it("an approver approves the expense task through the host's own comment modal and the host leaves", async () => {
    const tp = await env.newPage();
    await tp.page.setViewportSize({ width: 1000, height: 900 });
    await tp.open('/wf-demo/');
    await tp.page.fill('#password', 'demo123');
    await tp.page.selectOption('#scenario', 'expenseTask');
    await tp.page.click('#open');
    // The workflow page runs in a frame inside the host. Its buttons and photos are looked up in
    // the frame, while the comment modal belongs to the host and is looked up on the outer page.
    const frame = tp.page.frameLocator('#page');
    await expect.poll(() => frame.locator('.wf-gallery__cell').count()).toBe(3);
    await frame.locator('.wf-footer__btn', { hasText: '同意' }).click();
    await expect.poll(() => tp.page.locator('#modalTitle').textContent()).toBe('请输入同意意见');
    await tp.page.locator('#modalBody textarea').fill('金额核对无误，同意报销');
    await tp.page.locator('#modalButtons button', { hasText: '确定' }).click();
    await expect.poll(() => env.calls('client/wfProcInst/doApprovalTask').length).toBe(1);
    expect(env.calls('client/wfProcInst/doApprovalTask')[0].body).toMatchObject({ comment: '金额核对无误，同意报销', photoUrlList: PHOTO_NAMES });
    // No controlled clock is used here, so the success box takes its real 1,500 ms before the host
    // reports the return; the longer timeout allows for that.
    await expect.poll(() => tp.page.locator('#status').textContent(), { timeout: 5000 }).toBe('审批单已返回（类型 "1"）');
  });
});
