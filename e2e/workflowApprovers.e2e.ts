/*
 * Drives the workflow page in a browser and checks departments, approver rows, the apply step and
 * the approval record. Each test opens the page through `openWorkflow`, acts on it, then compares
 * three views: the DOM, the requests logged in the shared `env`, and the calls the page made to
 * its host. Replies arrive asynchronously, so most steps poll before they read or click. An
 * override has to be set before the action that triggers its request, and the exact request counts
 * rely on a log that starts empty for each test.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { dialog, openWorkflow, wfRequests, type WorkflowPage } from './support/workflow';

const env = useEnv();

/**
 * Carries no instance or task id, so the page opens as a new application; `RECORD` below has both
 * and opens the approval record.
 */
const NEW_EXPENSE = { type: '', m_umState: 'A', title: '费用报销', procKey: 'demoExpense', procID: 'expense:2:2001', wfProcNo: 'WF_EXPENSE' };
const RECORD = {
  type: '1',
  procKey: 'demoLeave',
  procID: 'leave:1:1001',
  wfProcNo: 'WF_LEAVE',
  wfProcInstNo: 'WF20261201001',
  processInstanceId: 'PI1001',
  taskId: 'T100',
};

/**
 * Filters the log afresh on every call, so it can be polled. Requests still pending are included,
 * which the loading check in the apply test depends on.
 */
const operatorCalls = () => wfRequests(env).filter((r) => r.path === 'client/wfProcInst/getOperator');
/**
 * Reads each row as [group, names, button text] in one pass inside the browser. `evaluateAll` does
 * not wait for elements and gives an empty list when there are none, so callers poll it. A row
 * without a button yields '' in third place.
 */
const rows = (wp: WorkflowPage) =>
  wp.page
    .locator('.wf-approver')
    .evaluateAll((els) =>
      els.map((e) => [
        e.querySelector('.wf-approver__group')?.textContent?.trim(),
        e.querySelector('.wf-approver__names')?.textContent?.trim(),
        e.querySelector('button')?.textContent?.trim() ?? '',
      ]),
    );
const confirmButton = (wp: WorkflowPage) => wp.page.locator('.wf-footer__btn', { hasText: '确定' });
/**
 * Waits for a popup, reads its text while it is still there, then presses its button so that the
 * next step can reach the page again.
 */
async function alertText(wp: WorkflowPage): Promise<string> {
  await expect.poll(() => wp.page.locator('.wf-popup').count()).toBeGreaterThan(0);
  const text = (await dialog(wp.page).locator('.wf-popup__body').textContent()) ?? '';
  await dialog(wp.page).locator('button').click();
  return text;
}

/**
 * Approvers asked for before the form has its amount come back empty, so the rows that show are those of
 * the amount: a slower reply for the form as it opened would otherwise replace them (and what was managed
 * in them) later.
 */
async function approversOnlyForAmount(tp: TestPage, amount: string): Promise<void> {
  // Has to be registered before the page opens, hence its use through `beforeOpen`; otherwise the
  // first approver request could slip past it.
  await tp.page.route(
    (url) => url.pathname.endsWith('/client/wfProcInst/getOperator'),
    async (route) => {
      const el = new URL(route.request().url()).searchParams.get('el');
      // A request without `el` counts as having no amount: String(undefined) matches no amount, so
      // it gets the empty list.
      const conditions = el ? (JSON.parse(el) as { amount?: unknown }) : {};
      // Comparing as strings lets the number in {"amount":300} match the argument '300'. Other
      // requests are answered in the browser and do not reach the server.
      if (String(conditions.amount) === amount) await route.continue();
      else await route.fulfill({ json: { success: true, operateList: [] } });
    },
  );
}

/** The expense form, filled, with the amount that brings the choice row. */
async function openExpense(amount = '8000', options: { rowsOfAmountOnly?: boolean } = {}): Promise<WorkflowPage> {
  const wp = await openWorkflow(env, { options: NEW_EXPENSE, beforeOpen: options.rowsOfAmountOnly ? (tp) => approversOnlyForAmount(tp, amount) : undefined });
  await expect.poll(() => wp.page.locator('.expense-applicant').textContent()).toBe('张三');
  // The departments are in: no new request for another department follows the amount's.
  await expect.poll(() => wp.page.locator('#wfDept option').count()).toBe(2);
  await wp.page.fill('#expenseReason', '翠湖苑3栋材料运费');
  await wp.page.fill('#expenseAmount', amount);
  // Leaving the field sends its change, as a user's next tap would (a tap on 管理 must not send it again).
  await wp.page.locator('#expenseAmount').blur();
  return wp;
}

describe('departments', () => {
  // Columns: case name, phone of the user (undefined leaves the choice to `openWorkflow`), whether
  // the department list is emptied, the department expected in the request, and the option texts
  // expected in the select.
  it.each<[string, string | undefined, boolean, string, string[]]>([
    ['two: the select, the first one used', undefined, false, 'D01', ['工程部', '财务部']],
    ['one: no select, that one used', '13800000001', false, 'D01', []],
    ['none: no select, an empty department', undefined, true, '', []],
  ])('%s', async (_name, phone, none, department, options) => {
    if (none) env.override({ path: 'client/wfProcInst/getDeptCode', reply: { success: true, deptList: [] } });
    const wp = await openWorkflow(env, { options: NEW_EXPENSE, phone });
    // The approver request carries the department, so once it is logged the department has been
    // settled and the options can be read without polling.
    await expect.poll(() => operatorCalls().length).toBe(1);
    expect(operatorCalls()[0].query.department).toBe(department);
    expect(await wp.page.locator('#wfDept option').allTextContents()).toEqual(options);
    // Only the first case has a select. Without this condition `textContent` would wait for a
    // label that does not come, until it timed out.
    if (options.length) expect(await wp.page.locator('.wf-dept label').textContent()).toBe('选择部门');
  });
});

describe('approvers', () => {
  it('shows the hint without rows, then every row kind the server sends', async () => {
    // `times: 1` spends the failure on the request made at opening; the requests after the amount
    // changes get the normal reply.
    env.override({ path: 'client/wfProcInst/getOperator', reply: { success: false, returnInfo: '流程未配置' }, times: 1 });
    const wp = await openWorkflow(env, { options: NEW_EXPENSE });
    await expect.poll(() => operatorCalls().length).toBe(1);
    expect(await wp.page.locator('.wf-approvers .wf-section__title').textContent()).toBe('审批人必填信息填写后，流程将自动显示');
    expect(await wp.page.locator('.wf-hint').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(229, 57, 53)');
    await wp.page.fill('#expenseAmount', '300');
    // `fill` raises input but not change, and the field keeps its focus, so the change is
    // dispatched by hand to make the page ask for approvers again.
    await wp.page.locator('#expenseAmount').dispatchEvent('change');
    await expect
      .poll(() => rows(wp))
      .toEqual([
        ['部门经理', '王建国', ''],
        ['抄送', '王五/赵六', '管理'],
        ['单据接收人', '', '管理'],
      ]);
    await wp.page.fill('#expenseAmount', '8000');
    await wp.page.locator('#expenseAmount').dispatchEvent('change');
    // Going from 300 to 8000 inserts the choice row in second place; the other three rows stay as
    // they were.
    await expect
      .poll(() => rows(wp))
      .toEqual([
        ['部门经理', '王建国', ''],
        ['总经理审批', '请选择...', '选择'],
        ['抄送', '王五/赵六', '管理'],
        ['单据接收人', '', '管理'],
      ]);
    // The last call is the one for 8000. The typed text goes out as a number, so `el` is
    // {"amount":8000}, without quotes round the value.
    expect(operatorCalls().at(-1)?.query).toEqual({
      appType: '5',
      el: JSON.stringify({ amount: 8000 }),
      pdID: 'expense:2:2001',
      department: 'D01',
      wfProcNo: 'WF_EXPENSE',
    });
  });

  it('the apply gate: "请选择审批人" before the department warning, then the warning, then the application', async () => {
    const wp = await openExpense();
    await wp.page.locator('#wfDept').selectOption('D02');
    // Waiting for the D02 request first shows that the department change was taken up; four rows
    // could still be those of D01.
    await expect.poll(() => operatorCalls().filter((r) => r.query.department === 'D02').length).toBe(1);
    await expect.poll(() => wp.page.locator('.wf-approver').count()).toBe(4);

    await confirmButton(wp).click();
    expect(await alertText(wp)).toBe('请选择审批人');

    // 选择: the page's own chooser, the host's employee modal.
    await wp.page.locator('.wf-approver__btn', { hasText: '选择' }).click();
    const chooser = await wp.lastModal('oaEmployee');
    expect(chooser?.conditions).toEqual({ wfProcNo: 'WF_EXPENSE', taskKey: 'gmTask', nameChi: '' });
    // `sign` ties the answer to the modal call it belongs to.
    await wp.answer(chooser!.sign, { nameChi: '刘志强', czybh: 'E0001' });
    await expect.poll(() => rows(wp)).toContainEqual(['总经理审批', '刘志强', '选择']);
    expect((await wp.hostCalls()).at(-1)).toEqual({ name: 'closeModal', arg: { showModalName: 'oaEmployee' } });

    // With the choice made, the first check passes and the department warning for D02 comes up
    // instead.
    await confirmButton(wp).click();
    expect(await alertText(wp)).toBe('选错部门,直接主管不能为自己');
    expect(env.calls('client/wfProcInst/doApply')).toEqual([]);

    // A department change empties the warning at once; while the new approvers are on their way 确定 sends nothing.
    env.override({ path: 'client/wfProcInst/getOperator', delay: 3000, times: 1 });
    await wp.page.locator('#wfDept').selectOption('D01');
    await confirmButton(wp).click();
    expect(await alertText(wp)).toBe('审批人正在加载,请稍后再提交');
    // Still pending here, which proves that the refusal came during loading and not after the new
    // rows had arrived.
    expect(operatorCalls().at(-1)?.status).toBe('pending');
    expect(env.calls('client/wfProcInst/doApply')).toEqual([]);
    // Six seconds leave room for the three-second delay set above.
    await expect.poll(() => operatorCalls().at(-1)?.status, { timeout: 6000 }).toBe('completed');
    // The new reply brings fresh rows, so the choice made under D02 has to be made again before
    // applying.
    await wp.page.locator('.wf-approver__btn', { hasText: '选择' }).click();
    await wp.answer((await wp.lastModal('oaEmployee'))!.sign, { nameChi: '刘志强', czybh: 'E0001' });
    await confirmButton(wp).click();
    await expect.poll(() => env.calls('client/wfProcInst/doApply').length).toBe(1);
    const body = env.calls('client/wfProcInst/doApply')[0].body as Record<string, unknown>;
    // A partial match, because the body holds further fields, such as the `detailJson` checked in
    // the next test.
    expect(body).toMatchObject({
      amount: 8000,
      reason: '翠湖苑3栋材料运费',
      processDefinitionId: 'expense:2:2001',
      wfProcNo: 'WF_EXPENSE',
      department: 'D01',
      procKey: 'demoExpense',
      appType: '5',
    });
    expect(await dialog(wp.page).locator('.wf-popup__body').textContent()).toBe('提交成功');
  });

  it('the copy-row manager: the host answer is shown as 王五/赵六/孙八 and sent in detailJson', async () => {
    const wp = await openExpense('300', { rowsOfAmountOnly: true });
    await expect.poll(() => wp.page.locator('.wf-approver').count()).toBe(3);
    // Both 抄送 and 单据接收人 have a 管理 button; the first belongs to 抄送.
    await wp.page.locator('.wf-approver__btn', { hasText: '管理' }).first().click();
    const manager = await wp.lastModal('oaSendCZY');
    // The names joined by a slash in the row reach the host as one entry each, with an empty
    // number because no code is known for them.
    expect(manager?.conditions).toEqual({
      wfProcNo: '',
      taskKey: '',
      nameChi: '',
      sendCZYs: [
        { namedescr: '王五', number: '' },
        { namedescr: '赵六', number: '' },
      ],
    });
    // Cancelled: nothing changes, the modal is closed all the same.
    await wp.answer(manager!.sign, { saveFlag: '', sendCZYs: [] });
    expect((await wp.hostCalls()).at(-1)).toEqual({ name: 'closeModal', arg: { showModalName: 'oaSendCZY' } });
    // The same `sign` is answered a second time. With `saveFlag` '1' the list is taken over, where
    // the empty flag left the row alone.
    await wp.answer(manager!.sign, {
      saveFlag: '1',
      sendCZYs: [
        { namedescr: '王五', number: '' },
        { namedescr: '赵六', number: '' },
        { namedescr: '孙八', number: 'E0008' },
      ],
    });
    await expect.poll(() => rows(wp)).toContainEqual(['抄送', '王五/赵六/孙八', '管理']);

    // Opening it again hands the host the added person with his code.
    await wp.page.locator('.wf-approver__btn', { hasText: '管理' }).first().click();
    expect((await wp.lastModal('oaSendCZY'))?.conditions.sendCZYs).toEqual([
      { namedescr: '王五', number: '' },
      { namedescr: '赵六', number: '' },
      { namedescr: '孙八', number: 'E0008' },
    ]);

    await confirmButton(wp).click();
    await expect.poll(() => env.calls('client/wfProcInst/doApply').length).toBe(1);
    const detail = JSON.parse(String((env.calls('client/wfProcInst/doApply')[0].body as Record<string, unknown>).detailJson));
    // `orderby` is the row's position from 0. In the managed row only the added person goes into
    // `namechidescr` and `assignee`, while the names from the server stay in `oldnamechidescr`. A
    // copy row that was not touched keeps its empty values.
    expect(detail).toEqual([
      { orderby: 0, groupDescr: '部门经理', namechidescr: '王建国', selectBtn: '', taskKey: '', assignee: '' },
      {
        orderby: 1,
        groupDescr: '抄送',
        namechidescr: '孙八',
        oldnamechidescr: '王五/赵六',
        selectBtn: 'copy',
        taskKey: 'copyTask',
        saveFlag: 'copy',
        assignee: 'E0008',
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
    // 1.5 s after the message the page leaves through the host.
    await expect.poll(() => wp.hostCalls(), { timeout: 5000 }).toContainEqual({ name: 'goBack', arg: '' });
    expect(await wp.page.locator('.wf-popup').count()).toBe(0);
    // Everything handed to the host survived structuredClone.
    expect((await wp.hostCalls()).filter((c) => c.cloneError)).toEqual([]);
    await screenshot(wp.page, 'wf-expense-approvers');
  });
});

describe('approval record', () => {
  it('shows its rows with their texts and colours', async () => {
    const wp = await openWorkflow(env, { options: RECORD });
    await expect.poll(() => wp.page.locator('.wf-record__row').count()).toBe(5);
    // A missing element gives null, which differs from an empty remark: the first row has no
    // remark text yet still shows the label 说明：.
    const seen = await wp.page.locator('.wf-record__row').evaluateAll((els) =>
      els.map((e) => ({
        node: e.querySelector('.wf-record__node')?.textContent ?? null,
        handler: e.querySelector('.wf-record__handler')?.textContent?.trim(),
        colour: getComputedStyle(e.querySelector('.wf-record__status')!).color,
        sent: e.querySelector('.wf-record__sent')?.textContent ?? null,
        remark: e.querySelector('.wf-record__remark')?.textContent ?? null,
      })),
    );
    // Green marks finished states (提交, 同意, 已读), red the open ones (未读, 待审批). Computed styles
    // report colours in this rgb form.
    const green = 'rgb(46, 157, 71)';
    const red = 'rgb(229, 57, 53)';
    expect(seen).toEqual([
      { node: '申请人', handler: '陈建华(提交)', colour: green, sent: '2026-12-20 09:12  发送到  部门经理', remark: '说明：' },
      { node: '部门经理', handler: '王建国(同意)', colour: green, sent: '2026-12-20 10:30  发送到  人事专员', remark: '说明：情况属实，同意请假' },
      { node: '抄送', handler: '王五(未读)', colour: red, sent: null, remark: null },
      { node: '抄送', handler: '赵六(已读)', colour: green, sent: null, remark: null },
      { node: '人事专员', handler: '陈丽(待审批)', colour: red, sent: null, remark: null },
    ]);
    expect(await wp.page.locator('.wf-record .wf-section__title').textContent()).toBe('审批记录');
    await screenshot(wp.page, 'wf-record');
  });

  it('a record reply without success leaves the record as it was', async () => {
    env.override({ path: 'client/wfProcInst/goJqGridByProcInstNo', reply: { success: false, returnInfo: '查询失败' } });
    const wp = await openWorkflow(env, { options: RECORD });
    await expect.poll(() => wfRequests(env).some((r) => r.path === 'client/wfProcInst/goJqGridByProcInstNo' && r.status === 'completed')).toBe(true);
    // Zero rows is true from the start, so polling would prove nothing. The pause gives the page
    // time to act on the completed reply before the rows and popups are counted.
    await wp.page.waitForTimeout(200);
    expect(await wp.page.locator('.wf-record__row').count()).toBe(0);
    expect(await wp.page.locator('.wf-popup').count()).toBe(0);
  });
});
