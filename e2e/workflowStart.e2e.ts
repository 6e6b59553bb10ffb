/*
 * Checks what the workflow page shows for each kind of opening, and what it does from start-up to
 * leaving. The first group opens the page with different type, isEnd and m_umState options and
 * compares the footer bars and page sections, then follows changes of mode within one page. The
 * second group looks at the bridge to the host, the order and content of the requests, and the
 * timing of start, loading cover and departure. Requests are read from the shared env and host
 * calls from the page, so a test first waits for a visible sign that the page has got far enough.
 */
import { describe, expect, it } from 'vitest';
import { screenshot } from './support/env';
import { useEnv } from './support/sharedEnv';
import { footerBars, NEW_LEAVE, openWorkflow, wfRequests, type WorkflowPage } from './support/workflow';

const env = useEnv();

/**
 * Has no type or isEnd on purpose: each case adds its own, and these decide the mode.
 */
const EXISTING = {
  procKey: 'demoLeave',
  procID: 'leave:1:1001',
  wfProcNo: 'WF_LEAVE',
  wfProcInstNo: 'WF20261201001',
  processInstanceId: 'PI1001',
  taskId: 'T100',
};

/**
 * Counts the three sections that come and go with the mode, so one toEqual shows both what is
 * there and what is absent.
 */
const sections = async (wp: WorkflowPage) => ({
  record: await wp.page.locator('.wf-record').count(),
  approvers: await wp.page.locator('.wf-approvers').count(),
  spacer: await wp.page.locator('.wf-spacer').count(),
});

describe('the mode of the page', () => {
  // Each inner array of the third column is one footer bar with its button labels from left to
  // right; the task that is also being filled in has two bars. Options come as strings and as
  // numbers (type '1' and 1, isEnd '0' and 1), and both must select the same mode.
  it.each<[string, Record<string, unknown>, string[][], { record: number; approvers: number; spacer: number }]>([
    ['a new application', { ...NEW_LEAVE }, [['确定']], { record: 0, approvers: 1, spacer: 1 }],
    ['a task to approve', { ...EXISTING, type: '1' }, [['同意', '退回', '转交', '评论']], { record: 1, approvers: 0, spacer: 1 }],
    [
      'a task that is also being filled in',
      { ...EXISTING, type: 1, m_umState: 'A' },
      [['同意', '退回', '转交', '评论'], ['确定']],
      { record: 1, approvers: 1, spacer: 1 },
    ],
    ['an instance to read', { ...EXISTING, type: '2' }, [['评论']], { record: 1, approvers: 0, spacer: 1 }],
    ['an own instance that has ended', { ...EXISTING, type: '3', isEnd: 1 }, [['重新发起', '评论']], { record: 1, approvers: 0, spacer: 1 }],
    ['an own instance still running', { ...EXISTING, type: '3', isEnd: '0' }, [['撤销', '评论']], { record: 1, approvers: 0, spacer: 1 }],
    ['an own instance with another isEnd', { ...EXISTING, type: '3', isEnd: '2' }, [['评论']], { record: 1, approvers: 0, spacer: 1 }],
    ['an empty type without "A": the form only', { ...NEW_LEAVE, m_umState: '' }, [], { record: 0, approvers: 0, spacer: 0 }],
  ])('%s', async (_name, options, bars, shown) => {
    const wp = await openWorkflow(env, { options });
    // Waiting for the applicant matters most for the last case: its expected footer is empty,
    // which is also what the page shows before it has started, so the poll below would pass too
    // early.
    await expect.poll(() => wp.page.locator('.leave-applicant').textContent()).toMatch(/^(张三|陈建华)$/);
    await expect.poll(() => footerBars(wp.page)).toEqual(bars);
    expect(await sections(wp)).toEqual(shown);
    if (shown.spacer) expect(await wp.page.locator('.wf-spacer').evaluate((e) => e.getBoundingClientRect().height)).toBe(100);
  });

  it('re-applying an own instance: the record hides, the approvers and 确定 取消 评论 show; 取消 goes back', async () => {
    const wp = await openWorkflow(env, { options: { ...EXISTING, type: '3', isEnd: '1' } });
    await expect.poll(() => footerBars(wp.page)).toEqual([['重新发起', '评论']]);
    // The record rows arrive from the server, so they are awaited before the mode changes;
    // otherwise the hidden record could not be told from one not yet loaded.
    await expect.poll(() => wp.page.locator('.wf-record__row').count()).toBe(5);
    expect(await wp.page.locator('#leaveDays').isDisabled()).toBe(true);
    await wp.page.locator('.wf-footer__btn', { hasText: '重新发起' }).click();
    await expect.poll(() => footerBars(wp.page)).toEqual([['确定', '取消', '评论']]);
    expect(await sections(wp)).toEqual({ record: 0, approvers: 1, spacer: 1 });
    // The form heard wfProcInstDoReset: its fields are editable and it asked for the approvers.
    expect(await wp.page.locator('#leaveDays').isDisabled()).toBe(false);
    await expect.poll(() => wp.page.locator('.wf-approver').count()).toBe(2);
    // 取消 must restore the footer and the sections exactly as they were before 重新发起.
    await wp.page.locator('.wf-footer__btn', { hasText: '取消' }).click();
    await expect.poll(() => footerBars(wp.page)).toEqual([['重新发起', '评论']]);
    expect(await sections(wp)).toEqual({ record: 1, approvers: 0, spacer: 1 });
  });

  it('a form that switches the type with resetType changes the footer, and goBack carries the new type', async () => {
    // The page opens with type '1', yet only 评论 is left once the form has run, the same bar as for
    // type '2' in the table above. The goBack argument '2' confirms that the switched type is the
    // one reported.
    const wp = await openWorkflow(env, { options: { ...EXISTING, type: '1', processInstanceId: 'PI1002' } });
    await expect.poll(() => footerBars(wp.page)).toEqual([['评论']]);
    await wp.page.locator('.leave-back').click();
    expect(await wp.hostCalls()).toEqual([{ name: 'goBack', arg: '2' }]);
  });
});

describe('start-up', () => {
  it('creates the bridge and its modalCallBack when missing, never a host instance', async () => {
    const wp = await openWorkflow(env, { options: NEW_LEAVE, host: false });
    await expect.poll(() => wp.page.locator('.leave-applicant').textContent()).toBe('张三');
    // Callback keys end in "_" and digits that may differ between runs, so the ending is cut off:
    // "dept2Modal_7" becomes "dept2Modal". The comparison with the list also fixes the order of
    // registration.
    const bridge = await wp.page.evaluate(() => ({
      keys: Object.keys(window.vembraWfProc ?? {}),
      signs: Object.keys(window.vembraWfProc?.modalCallBack ?? {}).map((s) => s.replace(/_\d+$/, '')),
    }));
    expect(bridge).toEqual({ keys: ['modalCallBack'], signs: ['sendCZYsModal', 'oaTransferModal', 'approverChooserModal', 'dept2Modal'] });
    // Without a host the page cannot leave; it says so on the console and goes on.
    await wp.page.locator('.leave-back').click();
    expect(wp.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    expect(wp.console).toContain('host call goBack: no host instance');
  });

  it('sends its requests in order with their queries and headers, writes "remarks", lays submitData over the applicant data', async () => {
    // Lower bound for the time stamps in the requests, taken before the page opens.
    const before = Date.now();
    const wp = await openWorkflow(env, {
      options: { ...NEW_LEAVE, submitData: JSON.stringify({ nameChi: '张三丰', leaveType: '年假', days: 3 }) },
      storage: { portalType: '0' },
    });
    // "加载中..." covers the page until the form is attached.
    await expect.poll(() => wp.page.locator('.leave-applicant').textContent()).toBe('张三丰');
    expect(await wp.page.locator('.wf-loading').count()).toBe(0);
    expect(await wp.page.locator('#leaveType').inputValue()).toBe('年假');
    expect(await wp.page.locator('#leaveDays').inputValue()).toBe('3');
    expect(await wp.page.evaluate(() => localStorage.getItem('remarks'))).toBe('年底前请尽量安排调休');
    expect(await wp.page.locator('.leave-remarks').textContent()).toBe('年底前请尽量安排调休');

    const reqs = wfRequests(env);
    // Only the first four requests have a fixed order here. Later ones, such as getOperator, are
    // looked up by path.
    expect(reqs.slice(0, 4).map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET client/wfProcInst/getDeptCode',
      'GET client/wfProcInst/getHtml',
      'GET oa/templates/pages/demoLeave.js',
      'GET client/wfProcInst/getEmpInfo',
    ]);
    const [dept, html, script, emp] = reqs;
    expect(dept.query).toEqual({ appType: '5' });
    // The template's time stamp sits inside the src value, so it is cut out and put back into the
    // expected query. If the pattern does not match, the result is NaN and the next check fails.
    const htmlTime = Number(/^oa\/templates\/pages\/demoLeave\.html\?time=(\d+)$/.exec(String(html.query.src))?.[1]);
    expect(htmlTime).toBeGreaterThanOrEqual(before);
    // This request carries portalType '1' although storage holds '0'; getEmpInfo below does send
    // the stored value.
    expect(html.query).toEqual({ appType: '5', portalType: '1', src: `oa/templates/pages/demoLeave.html?time=${htmlTime}` });
    expect(Number(script.query.time)).toBeGreaterThanOrEqual(before);
    expect(Object.keys(script.query)).toEqual(['time']);
    expect(emp.query).toEqual({ appType: '5', portalType: '0', pageSize: '10', wfProcNo: 'WF_LEAVE' });
    for (const r of [dept, html, emp]) {
      expect(r.headers).toMatchObject({ apptype: '5', usertoken: wp.token, accept: 'application/json', 'content-type': 'application/json;charset=utf-8' });
    }
    // A script element carries no identity.
    expect(script.headers.usertoken).toBeUndefined();
    const operator = reqs.find((r) => r.path === 'client/wfProcInst/getOperator');
    // el is compared as text, so the key order counts: days comes before leaveType, the reverse of
    // submitData above.
    expect(operator?.query).toEqual({
      appType: '5',
      el: JSON.stringify({ days: 3, leaveType: '年假' }),
      pdID: 'leave:1:1001',
      department: 'D01',
      wfProcNo: 'WF_LEAVE',
    });

    // The token never reaches a URL or the console.
    for (const r of env.requests()) expect(JSON.stringify(r.query) + r.path).not.toContain(wp.token);
    expect(wp.console.join('\n')).not.toContain(wp.token);
    // The page and its form run under the policy without a violation (the compiler's eval is allowed).
    expect(wp.console.filter((l) => /Content Security Policy|pageerror/.test(l))).toEqual([]);
    await screenshot(wp.page, 'wf-new-leave');
  });

  it('starts 100 ms after the shell is drawn; a successful application leaves 1,500 ms after its message', async () => {
    const wp = await openWorkflow(env, { options: NEW_LEAVE, clock: true });
    await expect.poll(() => footerBars(wp.page)).toEqual([]);
    await wp.page.clock.runFor(99);
    // The page's clock stands at 99 ms; the 200 ms of real time give a request sent too early the
    // chance to reach the server before the check.
    await wp.page.waitForTimeout(200);
    expect(wfRequests(env)).toEqual([]);
    expect(await wp.page.locator('.wf-shell').count()).toBe(1);
    // The hundredth millisecond starts the page.
    await wp.page.clock.runFor(1);
    await expect.poll(() => wp.page.locator('.leave-applicant').textContent()).toBe('张三');
    expect(await footerBars(wp.page)).toEqual([['确定']]);

    await wp.page.selectOption('#leaveType', '调休');
    // The start date comes from the page's date picker, in the page's one date format.
    await wp.page.locator('#leaveStart').click();
    // The pattern takes the whole text of the cell, so only a day reading exactly 28 matches.
    await wp.page.locator('.wf-datepicker__day', { hasText: /^\s*28\s*$/ }).click();
    await wp.page.locator('.wf-datepicker button', { hasText: '确认' }).click();
    expect(await wp.page.inputValue('#leaveStart')).toBe('2026-12-28');
    await wp.page.fill('#leaveDays', '1');
    await wp.page.fill('#leaveReason', '周末加班调休');
    await wp.page.locator('.wf-footer__btn', { hasText: '确定' }).click();
    const box = wp.page.locator('.wf-popup.open-textarea');
    await expect.poll(() => box.locator('.wf-popup__body').textContent()).toBe('提交成功');
    expect(await box.locator('.wf-popup__title').textContent()).toBe('提示');
    expect(await box.locator('button').count()).toBe(0);
    expect(await wp.page.locator('.wf-loading').count()).toBe(0);
    // 1,499 ms in, the message is still up and the host has heard nothing; one more millisecond
    // makes 1,500, closes it and sends goBack.
    await wp.page.clock.runFor(1_499);
    expect(await box.count()).toBe(1);
    expect(await wp.hostCalls()).toEqual([]);
    await wp.page.clock.runFor(1);
    await expect.poll(() => wp.hostCalls()).toEqual([{ name: 'goBack', arg: '' }]);
    expect(await box.count()).toBe(0);
    // Through the message and after it, 确定 sends nothing more.
    await wp.page.locator('.wf-footer__btn', { hasText: '确定' }).click();
    // Still the one application from before: the footer remains clickable after success, but a
    // second press must not apply twice.
    expect(env.calls('client/wfProcInst/doApply')).toHaveLength(1);
  });

  it('shows "加载中..." from 100 ms after start until the form has been attached', async () => {
    // The slow template keeps the page waiting long enough for the poll to catch the loading text.
    env.override({ path: 'client/wfProcInst/getHtml', delay: 800 });
    const wp = await openWorkflow(env, { options: NEW_LEAVE });
    await expect.poll(() => wp.page.locator('.wf-loading').textContent()).toBe('加载中...');
    expect(await wp.page.locator('.leave-form').count()).toBe(0);
    await expect.poll(() => wp.page.locator('.leave-form').count()).toBe(1);
    expect(await wp.page.locator('.wf-loading').count()).toBe(0);
  });

  it('an existing instance loads its own data and its approval record, not the applicant data', async () => {
    const wp = await openWorkflow(env, { options: { ...EXISTING, type: '1' } });
    await expect.poll(() => wp.page.locator('#leaveReason').inputValue()).toBe('家中有事，需回老家处理');
    const reqs = wfRequests(env);
    expect(reqs.find((r) => r.path === 'client/wfProcInst/getWfProcInstData')?.query).toEqual({ appType: '5', processInstanceId: 'PI1001' });
    // getWfProcInstData takes the place of getEmpInfo, which a new application uses to fill in the
    // applicant.
    expect(reqs.some((r) => r.path === 'client/wfProcInst/getEmpInfo')).toBe(false);
    expect(reqs.find((r) => r.path === 'client/wfProcInst/goJqGridByProcInstNo')?.query).toEqual({
      appType: '5',
      wfProcInstNo: 'WF20261201001',
      type: '1',
      procDefKey: 'leave:1:1001',
      el: JSON.stringify({ days: 2, leaveType: '事假' }),
    });
  });
});
