/*
 * Drives the workflow page in a browser to check how a form's answer is validated and how the
 * sample leave form behaves. In the validation tests, answerWith puts a payload where the fixture
 * form can pick it up, presses a footer button and returns the text of any popup. The leave form
 * tests work on the page itself: one steps the page's clock past a timer, the other answers an
 * approver choice inside the form.
 */
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { useEnv } from './support/sharedEnv';
import { dialog, NEW_LEAVE, openWorkflow, wfRequests, type WorkflowPage } from './support/workflow';

const here = dirname(fileURLToPath(import.meta.url));
// The fixture folder comes first in the list, ahead of the server's own forms. Imports are
// evaluated before this line, so the variable is only there for code that reads it from useEnv()
// onwards.
process.env.TOLVARA_FORMS_DIR = [join(here, 'fixtures', 'wf-forms'), resolve(here, '..', 'server', 'workflow', 'forms')].join(delimiter);

const env = useEnv();
/**
 * Builds a group rule: indexs holds the row numbers present, datas the rules to try on each of
 * them. Both are unknown so that cases can pass badly shaped values.
 */
const group = (indexs: unknown[], datas: unknown[]) => ({ isGroup: true, indexs, datas });

/**
 * Returns the popup's text, or null when none came up. An alert is closed before returning,
 * because the next case clicks the same footer and must not find the old popup.
 */
async function answerWith(wp: WorkflowPage, button: string, payload: unknown): Promise<string | null> {
  await wp.page.evaluate((p) => ((window as unknown as { __wfCase: unknown }).__wfCase = p), payload);
  await wp.page.locator('.wf-footer__btn', { hasText: button }).first().click();
  // A fixed wait, since "no popup" is a valid result here and cannot be polled for.
  await wp.page.waitForTimeout(100);
  if ((await wp.page.locator('.wf-popup').count()) === 0) return null;
  const title = await dialog(wp.page).locator('.wf-popup__title').textContent();
  const text = await dialog(wp.page).locator('.wf-popup__body').textContent();
  const buttons = (await dialog(wp.page).locator('button').allTextContents()).map((b) => b.trim());
  expect(title).toBe('提示');
  // An alert has its one button; the success message box has none and goes by itself.
  if (buttons.length) {
    expect(buttons).toEqual(['确定']);
    await dialog(wp.page).locator('button').click();
  }
  return text;
}

describe('validation of the form answer', () => {
  it('one table of rules, data and the alert that follows', async () => {
    const wp = await openWorkflow(env, { options: { ...NEW_LEAVE, procKey: 'wfRules', wfProcNo: 'WF_NONE' } });
    await expect.poll(() => wp.page.locator('.rules-form').count()).toBe(1);
    // Each case is a name, the payload and the expected alert. In the group case "?" stands for
    // the row number: item0__name and item2__name are filled, so the name rule passes for rows 0
    // and 2, and item2__qty is the first value lacking.
    const cases: Array<[string, unknown, string | null]> = [
      ['field rules in key order', { rules: { reason: { tipMessage: '请填写事由' }, days: { tipMessage: '请填写天数' } }, datas: {} }, '请填写事由'],
      ['0 counts as empty', { rules: { amount: { tipMessage: '请填写金额' } }, datas: { amount: 0 } }, '请填写金额'],
      ['false counts as empty', { rules: { agreed: { tipMessage: '请确认' } }, datas: { agreed: false } }, '请确认'],
      ['an empty tipMessage lets the next rule speak', { rules: { a: { tipMessage: '' }, b: { tipMessage: '请填写b' } }, datas: {} }, '请填写b'],
      [
        'a group rule across rows',
        {
          rules: {
            title: { tipMessage: '请填写标题' },
            items: group(
              [0, 2],
              [
                { template: 'item?__name', tipMessage: '请填写材料名称' },
                { template: 'item?__qty', tipMessage: '请填写数量' },
              ],
            ),
          },
          datas: { title: '材料', item0__name: '水泥', item2__name: '黄沙', item0__qty: 10 },
        },
        '请填写数量',
      ],
      ['a group entry without template', { rules: { items: group([1], [{ tipMessage: '明细模板缺失' }]) }, datas: {} }, '明细模板缺失'],
      ['no data record', { rules: { a: { tipMessage: 'x' } }, datas: null }, '保存异常,请重试！'],
      ['a rule table of the wrong shape', { rules: { items: { isGroup: true, indexs: 'x', datas: [] } }, datas: {} }, '申请出错,请重试!'],
      ['no payload at all', null, '申请出错,请重试!'],
    ];
    // All cases share one page, so a refused answer must leave the form usable for the next one.
    // The name is passed to expect to tell which case failed.
    for (const [name, payload, message] of cases) expect(await answerWith(wp, '确定', payload), name).toBe(message);
    expect(env.calls('client/wfProcInst/doApply')).toEqual([]);

    // Valid (no rule table): the application goes out.
    expect(await answerWith(wp, '确定', { rules: null, datas: { reason: '出差' } })).toBe('提交成功');
    expect(env.calls('client/wfProcInst/doApply')).toHaveLength(1);
  });

  it('同意 validates the form answer the same way', async () => {
    const wp = await openWorkflow(env, {
      options: {
        type: '1',
        procKey: 'wfRules',
        procID: 'leave:1:1001',
        wfProcNo: 'WF_LEAVE',
        wfProcInstNo: 'WF20261201001',
        processInstanceId: 'PI1001',
        taskId: 'T1',
      },
    });
    await expect.poll(() => wp.page.locator('.rules-form').count()).toBe(1);
    expect(await answerWith(wp, '同意', { rules: { opinion: { tipMessage: '请填写审批意见' } }, datas: {} })).toBe('请填写审批意见');
    // An answer with no rules key is refused, whereas the explicit rules: null in the test above
    // lets the application go out.
    expect(await answerWith(wp, '同意', {})).toBe('申请出错,请重试!');
  });
});

describe('the sample leave form', () => {
  it('a raw value the form changes after a timer shows once it asks for refreshView', async () => {
    const wp = await openWorkflow(env, { options: NEW_LEAVE, clock: true });
    await wp.page.clock.runFor(100);
    await expect.poll(() => wp.page.locator('.leave-balance').textContent()).toBe('计算中...');
    // 999 ms after the form is drawn the old text still stands; the next 2 ms carry the clock to
    // 1,001, just past the one-second timer.
    await wp.page.clock.runFor(999);
    expect(await wp.page.locator('.leave-balance').textContent()).toBe('计算中...');
    await wp.page.clock.runFor(2);
    await expect.poll(() => wp.page.locator('.leave-balance').textContent()).toBe('剩余年假 5 天');
    // transDate: the applying day as yyyy-MM-dd.
    expect(await wp.page.locator('.leave-date').textContent()).toBe('2026-12-26');
  });

  it('its own openModal answers a choice row', async () => {
    // The first entry already names its approver after "__"; the second is an array, and its row
    // is the one that offers 选择.
    env.override({
      path: 'client/wfProcInst/getOperator',
      reply: { success: true, operateList: ['部门经理__王建国', ['人事审批', 'hrTask']], mistakeMsg: '' },
    });
    const wp = await openWorkflow(env, { options: NEW_LEAVE });
    await expect.poll(() => wp.page.locator('.wf-approver').count()).toBe(2);
    await wp.page.locator('.wf-approver__btn', { hasText: '选择' }).click();
    await expect.poll(() => wp.page.locator('.wf-approver__names').nth(1).textContent()).toContain('陈丽');
    // The form handled the choice itself, so the host saw no openModal, and filling in the name
    // did not ask the server for the approvers again.
    expect((await wp.hostCalls()).filter((c) => c.name === 'openModal')).toEqual([]);
    expect(wfRequests(env).filter((r) => r.path === 'client/wfProcInst/getOperator')).toHaveLength(1);
  });
});
