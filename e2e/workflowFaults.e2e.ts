/*
 * Checks how the workflow page copes with late, incomplete or odd data, using the form wfFaults as
 * a new application or as a task to approve. Replies are lined up with env.override before open
 * loads the page, because the first approver request goes out during loading. The tests then act
 * on the page, answer host modals through the WorkflowPage helper, and look at the names shown,
 * the alert raised and the calls recorded. Shared helpers read the approver rows, the approver
 * requests in the order sent, and the bodies of submitted applications.
 */
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { screenshot } from './support/env';
import { loginToken } from './support/harness';
import { useEnv } from './support/sharedEnv';
import { alertText, dialog, openWorkflow, wfRequests, type WorkflowPage } from './support/workflow';

const here = dirname(fileURLToPath(import.meta.url));
// Makes the fixture forms available alongside the server's own; set before useEnv is called.
process.env.TOLVARA_FORMS_DIR = [join(here, 'fixtures', 'wf-forms'), resolve(here, '..', 'server', 'workflow', 'forms')].join(delimiter);

const env = useEnv();

const FORM = { procKey: 'wfFaults', procID: 'expense:2:2001', wfProcNo: 'WF_EXPENSE' };
/**
 * An empty type opens a new application, while TASK has type 1 together with the instance and task
 * ids that an approval needs.
 */
const NEW = { ...FORM, type: '', m_umState: 'A', title: '故障测试', remarks: '年底前请尽量安排调休' };
const TASK = { ...FORM, type: '1', processInstanceId: 'PI2001', wfProcInstNo: 'WF20261210001', taskId: 'T2001' };
const OPERATOR = 'client/wfProcInst/getOperator';
/**
 * A warning the server sends along with the approvers. While it belongs to the chosen department,
 * 确定 shows it and sends nothing.
 */
const MISTAKE = '选错部门,直接主管不能为自己';

/**
 * Returns once the form's title is drawn. The approvers may still be loading then, which the tests
 * on slow replies make use of.
 */
async function open(options: Record<string, unknown>): Promise<WorkflowPage> {
  const wp = await openWorkflow(env, { options });
  await expect.poll(() => wp.page.locator('.faults-form .wf-title').count()).toBe(1);
  return wp;
}
const confirm = (wp: WorkflowPage) => wp.page.locator('.wf-footer__btn', { hasText: '确定' }).click();
const names = (wp: WorkflowPage) =>
  wp.page
    .locator('.wf-approver__names')
    .allTextContents()
    .then((t) => t.map((s) => s.trim()));
/**
 * Kept in sending order; the tests pick a slow request by its index.
 */
const operatorCalls = () => wfRequests(env).filter((r) => r.path === OPERATOR);
const applied = () => env.calls('client/wfProcInst/doApply').map((c) => c.body as Record<string, unknown>);
/**
 * An entry joins group and name with a double underscore. "部门经理__工程部新经理" comes back in the sent
 * detail as groupDescr 部门经理 and namechidescr 工程部新经理.
 */
const approvers = (name: string, mistakeMsg = '') => ({ success: true, operateList: [`部门经理__${name}`], mistakeMsg });

describe("the approvers are always the chosen department's", () => {
  it('a slow reply for the department left behind is dropped: the warning of the chosen one holds', async () => {
    // Each override serves one request, in the order they were added: the first department gets
    // the 3-second reply without a warning, the second gets the immediate one with it.
    env.override({ path: OPERATOR, delay: 3000, times: 1, reply: approvers('工程部经理') });
    env.override({ path: OPERATOR, times: 1, reply: approvers('财务部经理', MISTAKE) });
    const wp = await open(NEW);
    await wp.page.fill('#faultNote', '材料运费');
    // The first request must be out before the department changes, or the slow reply would go to
    // the wrong one.
    await expect.poll(() => operatorCalls().length).toBe(1);
    await wp.page.locator('#wfDept').selectOption('D02');
    await expect.poll(() => names(wp)).toEqual(['财务部经理']);
    // The limit of 6 seconds leaves room for the 3-second delay. Until the late reply has arrived,
    // there is nothing to drop.
    await expect.poll(() => operatorCalls()[0].status, { timeout: 6000 }).toBe('completed');
    // Gives the page a moment to handle the late reply, which must leave the names alone.
    await wp.page.waitForTimeout(200);
    expect(await names(wp)).toEqual(['财务部经理']);
    // Names alone do not prove it: the warning is kept separately from them, and the reply without
    // one must not have cleared it.
    await confirm(wp);
    expect(await alertText(wp.page)).toBe(MISTAKE);
    expect(applied()).toEqual([]);
  });

  it('a slow reply with a warning for a department left behind neither blocks nor changes the chosen one; 确定 waits for it', async () => {
    env.override({ path: OPERATOR, times: 1, reply: approvers('工程部经理') });
    // Here the slow reply is the second one and it carries the warning, the reverse of the test
    // above.
    env.override({ path: OPERATOR, delay: 3000, times: 1, reply: approvers('财务部经理', MISTAKE) });
    env.override({ path: OPERATOR, times: 1, reply: approvers('工程部新经理') });
    const wp = await open(NEW);
    await wp.page.fill('#faultNote', '材料运费');
    await expect.poll(() => names(wp)).toEqual(['工程部经理']);
    await wp.page.locator('#wfDept').selectOption('D02');
    // The chosen department's approvers are on their way: nothing is sent.
    await confirm(wp);
    expect(await alertText(wp.page)).toBe('审批人正在加载,请稍后再提交');
    expect(applied()).toEqual([]);
    // Going back to the first department asks the server again, which is why a third reply was
    // lined up and a new name appears.
    await wp.page.locator('#wfDept').selectOption('D01');
    await expect.poll(() => names(wp)).toEqual(['工程部新经理']);
    await expect.poll(() => operatorCalls()[1].status, { timeout: 6000 }).toBe('completed');
    await wp.page.waitForTimeout(200);
    expect(await names(wp)).toEqual(['工程部新经理']);
    await confirm(wp);
    await expect.poll(() => applied().length).toBe(1);
    expect(applied()[0]).toMatchObject({ department: 'D01', note: '材料运费' });
    // The approvers travel as JSON text inside the body, so they are parsed before comparing.
    // Exactly one row is expected, so nothing of the dropped reply was mixed in.
    expect(JSON.parse(String(applied()[0].detailJson))).toEqual([
      { orderby: 0, groupDescr: '部门经理', namechidescr: '工程部新经理', selectBtn: '', taskKey: '', assignee: '' },
    ]);
    await expect.poll(() => dialog(wp.page).locator('.wf-popup__body').textContent()).toBe('提交成功');
  });
});

describe('an application whose record never came is never sent', () => {
  it.each([
    ['rules and data both null', { rules: null, datas: null }],
    ['no data at all', { rules: null }],
    ['data that is no record', { rules: null, datas: '材料运费' }],
  ])('%s: "申请出错,请重试!" and no doApply', async (_name, answer) => {
    const wp = await open(NEW);
    // With the approvers in place, the refusal cannot be the one for approvers still loading.
    await expect.poll(() => wp.page.locator('.wf-approver').count()).toBe(3);
    // Null and a missing datas are separate cases, and so is plain text, which is present but not
    // a record.
    await wp.page.evaluate((a) => ((window as unknown as { __wfCase: unknown }).__wfCase = a), answer);
    await confirm(wp);
    expect(await alertText(wp.page)).toBe('申请出错,请重试!');
    await wp.page.waitForTimeout(200);
    expect(applied()).toEqual([]);
  });
});

/** The instance PI2001 as the server holds it, with some of its fields replaced, served once. */
async function instanceWith(fields: Record<string, unknown>): Promise<void> {
  const token = await loginToken(env);
  const reply = await (
    await fetch(`${env.server.basePath}client/wfProcInst/getWfProcInstData?processInstanceId=PI2001`, { headers: { UserToken: token } })
  ).json();
  // Registered after the real reply was fetched, so that fetch does not use up the single serving.
  // Named fields replace those in datas, the rest stays as the server sent it.
  env.override({ path: 'client/wfProcInst/getWfProcInstData', reply: { ...reply, datas: { ...reply.datas, ...fields } }, times: 1 });
}

/**
 * Presses 同意, waits until the page has asked the host for a comment and answers under the sign of
 * that request, which ties the answer to the modal that asked.
 */
async function approve(wp: WorkflowPage): Promise<void> {
  await wp.page.locator('.wf-footer__btn', { hasText: '同意' }).click();
  await expect.poll(() => wp.lastModal('oaComment')).toBeDefined();
  await wp.answer((await wp.lastModal('oaComment'))!.sign, { context: '同意', saveFlag: '1' });
}

describe('approval', () => {
  it('photo names that are already text are sent as they are', async () => {
    await instanceWith({ photoUrlList: 'a.jpg,b.jpg' });
    const wp = await open(TASK);
    await approve(wp);
    await expect.poll(() => env.calls('client/wfProcInst/doApprovalTask').length).toBe(1);
    expect(env.calls('client/wfProcInst/doApprovalTask')[0].body).toMatchObject({ photoUrlList: 'a.jpg,b.jpg' });
  });

  // The addresses are functions of the server's origin, which is known when a test runs and not
  // when the table is built. The first two point at this same server, so it is their form that
  // gets them refused.
  it.each([
    ['a protocol-relative address', (o: string) => `//${new URL(o).host}/ctx/client/wfProcInst/doApprovalTask`],
    ['"HTTP://" in upper case', (o: string) => `HTTP://${new URL(o).host}/ctx/client/wfProcInst/doApprovalTask`],
    ['a backslash', () => 'client\\..\\..\\__test\\reset'],
    ['"javascript:"', () => 'javascript:window.__hit=1'],
    ['".." leaving the base path', () => '../__test/reset'],
    ['".." leaving it further in', () => 'client/wfProcInst/../../../__test/reset'],
  ])('%s as the approval address: refused, nothing posted', async (_name, url) => {
    await instanceWith({ url: url(env.server.origin) });
    const wp = await open(TASK);
    // Two views of the same rule: the browser's list also catches requests to other hosts, the
    // server's record shows what arrived. Listening starts after the page is open, so start-up
    // calls stay out of the list.
    const posts: string[] = [];
    wp.page.on('request', (r) => {
      if (r.method() !== 'GET') posts.push(r.url());
    });
    await approve(wp);
    expect(await alertText(wp.page)).toBe('审批地址无效，无法提交');
    await wp.page.waitForTimeout(300);
    expect(posts).toEqual([]);
    // The worker detail call is part of opening the page and is left out for that reason.
    expect(env.requests((r) => r.method === 'POST' && r.path !== 'client/worker/getWorkerDetail')).toEqual([]);
    expect(await wp.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });
});

describe('form fields and the page scope', () => {
  it('a read-only text-area field shows its text and saves nothing; one with the save flag saves', async () => {
    const wp = await open(NEW);
    await expect.poll(() => wp.page.locator('.wf-approver').count()).toBe(3);
    await wp.page.locator('.fault-readonly').click();
    expect(await wp.page.locator('.wf-sheet__title').textContent()).toBe('只读说明');
    expect(await wp.page.inputValue('#textArea')).toBe('只读的说明');
    // The attribute has no value and reads as an empty string, so presence is tested as "not
    // null".
    expect(await wp.page.locator('#textArea').getAttribute('readonly')).not.toBeNull();
    expect((await wp.page.locator('.wf-sheet__bar button').allTextContents()).map((t) => t.trim())).toEqual(['关闭']);
    await screenshot(wp.page, 'wf-textarea-readonly');
    // Even text that reaches the sheet some other way goes nowhere.
    await wp.page.locator('#textArea').evaluate((e: HTMLTextAreaElement) => {
      // The value is set directly and an input event raised, because Playwright's fill refuses a
      // read-only field. The binding then sees the text, and closing must still not pass it on.
      e.value = '被改过的说明';
      e.dispatchEvent(new Event('input'));
    });
    await wp.page.locator('.wf-sheet__btn', { hasText: '关闭' }).click();
    expect(await wp.page.locator('.wf-sheet').count()).toBe(0);
    expect(await wp.page.inputValue('.fault-readonly')).toBe('只读的说明');

    // The counterpart with the save flag: the same sheet offers 保存 and the text reaches the field.
    await wp.page.locator('.fault-editable').click();
    await wp.page.locator('#textArea').fill('可以改的说明');
    await wp.page.locator('.wf-sheet__btn', { hasText: '保存' }).click();
    await expect.poll(() => wp.page.inputValue('.fault-editable')).toBe('可以改的说明');

    await wp.page.fill('#faultNote', '材料运费');
    await confirm(wp);
    await expect.poll(() => applied().length).toBe(1);
    // Confirms in the sent record what the fields showed: the read-only text untouched, the other
    // one changed.
    expect(applied()[0]).toMatchObject({ readonly: '只读的说明', editable: '可以改的说明' });
  });

  it('a named modal set up on the page scope in the positional form opens, and the approver chooser still works', async () => {
    const wp = await open(NEW);
    await wp.page.locator('#faultCustomer').click();
    const picker = await wp.lastModal('oaAddress');
    // The sign is the modal's name with a number behind it, so an answer can be matched to the
    // modal that asked for it.
    expect(picker?.sign).toMatch(/^customerModal_\d+$/);
    expect(picker?.conditions).toEqual({ kind: 'customer' });
    await wp.answer(picker!.sign, { code: 'C1002', descr: '融侨观邸5栋801 林女士' });
    await expect.poll(() => wp.page.locator('#faultPicked').textContent()).toBe('C1002|融侨观邸5栋801 林女士');
    // After an answer the page itself tells the host to close the modal, by the host's name for
    // it.
    expect((await wp.hostCalls()).at(-1)).toEqual({ name: 'closeModal', arg: { showModalName: 'oaAddress' } });

    await wp.page.fill('#faultAmount', '8000');
    // Leaving the field commits the amount; with 8000 in it, one approver row offers 选择.
    await wp.page.locator('#faultAmount').blur();
    await expect.poll(() => wp.page.locator('.wf-approver__btn', { hasText: '选择' }).count()).toBe(1);
    await wp.page.locator('.wf-approver__btn', { hasText: '选择' }).click();
    const chooser = await wp.lastModal('oaEmployee');
    // The approver chooser has its own sign prefix, so the form's modal on the same scope has not
    // taken its place.
    expect(chooser?.sign).toMatch(/^approverChooserModal_\d+$/);
    await wp.answer(chooser!.sign, { nameChi: '刘志强', czybh: 'E0001' });
    await expect.poll(() => names(wp)).toContain('刘志强');
  });

  it('the markup reads "remarks"; links outside the allow-list keep their text without an address and later taps still work; the time-line and card classes come with the page', async () => {
    const missing: string[] = [];
    const wp = await openWorkflow(env, {
      options: NEW,
      // The listener is attached before the page opens, so failed files of the first load are
      // counted too.
      beforeOpen: async (tp) => {
        tp.page.on('response', (r) => {
          if (r.status() >= 400) missing.push(r.url());
        });
      },
    });
    await expect.poll(() => wp.page.locator('#faultRemarks').textContent()).toBe('年底前请尽量安排调休');
    // The text reaches the markup by way of local storage, where the start options leave it.
    expect(await wp.page.evaluate(() => localStorage.getItem('remarks'))).toBe('年底前请尽量安排调休');

    for (const [id, text] of [
      ['faultBadLink', '静态链接'],
      ['faultBoundLink', '绑定链接'],
    ]) {
      expect(await wp.page.locator(`#${id}`).getAttribute('href'), id).toBeNull();
      expect(await wp.page.locator(`#${id}`).textContent(), id).toBe(text);
      await wp.page.locator(`#${id}`).click();
    }
    expect(await wp.page.locator('#faultGoodLink').getAttribute('href')).toBe('tel:0591-87654321');
    // The links were clicked first on purpose: this tap shows that the page still reacts and was
    // not left or broken.
    await wp.page.locator('#faultAfterLink').click();
    await expect.poll(() => wp.page.locator('#faultTapped').textContent()).toBe('1');
    expect(await wp.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();

    // Reads computed styles, including those of the ::before parts that draw the dot and the line,
    // so the classes must really have rules behind them.
    const styles = await wp.page.evaluate(() => {
      const item = document.querySelector('.timeline-item')!;
      const cards = document.querySelector('.hscroll-cards')!;
      return {
        dot: getComputedStyle(item, '::before').borderRadius,
        line: getComputedStyle(document.querySelector('.timeline')!, '::before').width,
        cards: [getComputedStyle(cards).display, getComputedStyle(cards).overflowX],
      };
    });
    expect(styles).toEqual({ dot: '50%', line: '2px', cards: ['flex', 'auto'] });
    // Checked at the end so that it covers responses from the whole test, not just the loading.
    expect(missing).toEqual([]);
  });
});
