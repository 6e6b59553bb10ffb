/*
 * Puts each workflow action through the same series of failing server replies and checks that the
 * user is told why, loses nothing typed and can try again. ACTIONS describes how an action is
 * started and what must survive, FAILURES describes the replies, and one parameterised test runs
 * each action through the whole series on a single page. The text typed in one round is expected
 * back in the next, so the rounds depend on their order. Transfer has a test of its own, because
 * there the answers come from the host and not from a request of the page.
 */
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Override } from '../server/core/standIn';
import { screenshot } from './support/env';
import { loginToken } from './support/harness';
import { useEnv } from './support/sharedEnv';
import { alertText as pageAlertText, dialog, footerBars, openWorkflow, type WorkflowPage } from './support/workflow';

const here = dirname(fileURLToPath(import.meta.url));
// Set while the module loads, ahead of useEnv, so it is in place when the environment starts. The
// fixture folder comes before the server's own forms, joined with the platform's path-list
// separator.
process.env.TOLVARA_FORMS_DIR = [join(here, 'fixtures', 'wf-forms'), resolve(here, '..', 'server', 'workflow', 'forms')].join(delimiter);

const env = useEnv();

const REQUEST_FAILED = '请求失败,请稍后重试';
const CONNECT_FAILED = '无法连接服务器,请检查网络连接是否通畅';
const STILL_WAITING = '仍在等待服务器答复,请稍候';

const FORM = { procKey: 'wfFaults', procID: 'expense:2:2001', wfProcNo: 'WF_EXPENSE' };
/**
 * The start options decide which buttons the footer offers: an empty type gives 确定, type 1 gives
 * the four approver buttons, and type 3 with isEnd 0 gives 撤销 and 评论.
 */
const NEW = { ...FORM, type: '', m_umState: 'A', title: '故障测试' };
const TASK = { ...FORM, type: '1', processInstanceId: 'PI2001', wfProcInstNo: 'WF20261210001', taskId: 'T2001', wfTitle: '费用报销' };
const OWN_RUNNING = { ...FORM, type: '3', isEnd: '0', processInstanceId: 'PI2003', wfProcInstNo: 'WF20261201007', taskId: 'T2003' };

/** The ways a request can fail, each held until the next reset, and what the user is told. */
const FAILURES: Array<[string, Omit<Override, 'path'>, string]> = [
  ['an HTML 500', { status: 500, raw: '<html><body>Internal Server Error</body></html>' }, REQUEST_FAILED],
  ['a JSON 500 with its text', { status: 500, reply: { success: false, returnInfo: '服务器内部错误，请联系管理员' } }, '服务器内部错误，请联系管理员'],
  ['a refusal without text', { reply: { success: false } }, REQUEST_FAILED],
  ['an HTML page with status 200', { raw: '<html><body>维护中</body></html>' }, REQUEST_FAILED],
  ['an empty body', { raw: '' }, REQUEST_FAILED],
  ['a dropped connection', { drop: true }, CONNECT_FAILED],
  ['a hung reply', { hang: true }, CONNECT_FAILED],
];

const tap = (wp: WorkflowPage, text: string) => wp.page.locator('.wf-footer__btn', { hasText: text }).first().click();
const popupText = (wp: WorkflowPage) => dialog(wp.page).locator('.wf-popup__body').textContent();

/** An alert's text, closed with its 确定. */
const alertText = (wp: WorkflowPage) => pageAlertText(wp.page);

/** The last comment modal the page asked the host for, after a tap on `button`. */
async function commentModal(wp: WorkflowPage, button: string) {
  // The host log keeps earlier modals, so a rise in the count is awaited. Reading the last modal
  // straight after the tap could return the one from the previous round, with its old text.
  const count = async () => (await wp.hostCalls()).filter((c) => c.name === 'openModal').length;
  const before = await count();
  await tap(wp, button);
  await expect.poll(count).toBe(before + 1);
  return (await wp.lastModal('oaComment'))!;
}

/** Clears the overrides and the request log; the reset also ends every login, so the page gets a new token. */
async function freshServer(wp: WorkflowPage): Promise<void> {
  // The reset has to come before the login, since it would end a token fetched earlier.
  env.reset();
  const token = await loginToken(env);
  await wp.page.evaluate((t) => localStorage.setItem('userToken', t), token);
}

/**
 * The path is used both to override the reply and to count requests, and success is the text of
 * the box that appears once the server accepts.
 */
interface Action {
  button: string;
  path: string;
  options: Record<string, unknown>;
  success: string;
  /** Gets the page ready once it shows the form. */
  prepare?(wp: WorkflowPage): Promise<void>;
  /** One attempt: the tap and whatever the action asks before it sends. `text` is typed, `before` must still be there. */
  attempt(wp: WorkflowPage, text: string, before: string): Promise<void>;
  /** What the user entered is still there after a failure. */
  kept(wp: WorkflowPage, text: string): Promise<void>;
}

/** 同意, 退回 and 评论: the comment modal opens with the text typed last time, and is answered with a new one. */
const commented = (button: string, path: string, success: string, extra: Record<string, unknown> = {}): Action => ({
  button,
  path,
  options: TASK,
  success,
  // The answer carries saveFlag '1', which makes the page send. The extra fields are spread in
  // last, which is how 退回 gets its return node.
  async attempt(wp, text, before) {
    const m = await commentModal(wp, button);
    expect(m.conditions.context, 'the text typed before').toBe(before);
    await wp.answer(m.sign, { context: text, saveFlag: '1', ...extra });
  },
  // The comment cannot be seen while the modal is closed. Here only the footer is checked; that
  // the text was kept shows in the next attempt, when the modal opens with it.
  async kept(wp) {
    expect(await footerBars(wp.page)).toEqual([['同意', '退回', '转交', '评论']]);
  },
});

const ACTIONS: Action[] = [
  {
    button: '确定',
    path: 'client/wfProcInst/doApply',
    options: NEW,
    success: '提交成功',
    // An application is not tapped until the three approvers have been drawn.
    async prepare(wp) {
      await expect.poll(() => wp.page.locator('.wf-approver').count()).toBe(3);
    },
    async attempt(wp, text, before) {
      expect(await wp.page.inputValue('#faultNote')).toBe(before || '');
      await wp.page.fill('#faultNote', text);
      await tap(wp, '确定');
    },
    async kept(wp, text) {
      expect(await wp.page.inputValue('#faultNote')).toBe(text);
    },
  },
  commented('同意', 'client/wfProcInst/doApprovalTask', '审批成功'),
  commented('退回', 'client/wfProcInst/doRejectTask', '退回成功', { returnNode: 'applyman' }),
  commented('评论', 'client/wfProcInst/doSaveComment', '评论成功'),
  {
    button: '撤销',
    path: 'client/wfProcInst/doCancelProcInst',
    options: OWN_RUNNING,
    success: '撤销成功',
    // Withdrawing has nothing to type, so both text arguments are left out and the confirmation
    // box is answered instead.
    async attempt(wp) {
      await tap(wp, '撤销');
      await expect.poll(() => popupText(wp)).toBe('确定要撤销吗？');
      await dialog(wp.page).locator('button', { hasText: '确定' }).click();
      // Advances the page's clock a little, so that timers started by closing the box can fire.
      await wp.page.clock.runFor(10);
    },
    async kept(wp) {
      expect(await footerBars(wp.page)).toEqual([['撤销', '评论']]);
    },
  },
];

describe('every failure of an action says why', () => {
  it.each(ACTIONS.map((a) => [a.button, a] as const))(
    '%s: each failure shows its text, keeps what was typed, and the next tap sends again',
    async (_name, action) => {
      const wp = await openWorkflow(env, { options: action.options, clock: true });
      await wp.page.clock.runFor(100);
      await expect.poll(() => wp.page.locator('.faults-form .wf-title').count()).toBe(1);
      await action.prepare?.(wp);
      let before = '';
      // Each round hands its text to the next: the first expects an empty field and types "第1次：an
      // HTML 500", and the second expects exactly that text before typing its own.
      for (const [i, [failure, override, expected]] of FAILURES.entries()) {
        const text = `第${i + 1}次：${failure}`;
        // Must run before the override is set, because the reset clears overrides as well as the
        // log.
        await freshServer(wp);
        env.override({ path: action.path, ...override });
        await action.attempt(wp, text, before);
        // Accepts more than one request here, because a dropped connection may be resent by the
        // browser.
        await expect.poll(() => env.calls(action.path).length, { message: failure }).toBeGreaterThan(0);
        // The page's clock is moved in steps of 5,000, 24,000 and 1,000 ms. After 5 seconds the
        // overlay asks for patience, after 29 there is still no alert, and at 30 the request is
        // given up with the connection text.
        if (override.hang) {
          // Still waiting: the overlay says so, and another tap sends nothing.
          await wp.page.clock.runFor(5_000);
          await expect.poll(() => wp.page.locator('.wf-loading').textContent(), { message: failure }).toBe(STILL_WAITING);
          await tap(wp, action.button);
          if (action.button === '确定') await screenshot(wp.page, 'wf-still-waiting');
          await wp.page.clock.runFor(24_000);
          expect(await wp.page.locator('.wf-popup').count(), failure).toBe(0);
          expect(env.calls(action.path), failure).toHaveLength(1);
          await wp.page.clock.runFor(1_000);
        }
        // Reading the alert also closes it, which the next round needs before it can tap again.
        expect(await alertText(wp), failure).toBe(expected);
        // One tap, one request (the browser itself resends a request whose pooled connection was dropped).
        if (!override.drop) expect(env.calls(action.path), failure).toHaveLength(1);
        expect(await wp.page.locator('.wf-loading').count(), failure).toBe(0);
        // Going back would take the typed text away with the page, so a failure must not trigger
        // it.
        expect(await wp.hostCalls().then((calls) => calls.filter((c) => c.name === 'goBack')), failure).toEqual([]);
        await action.kept(wp, text);
        before = text;
      }
      // The failures over, the next tap sends exactly once and succeeds.
      await freshServer(wp);
      await action.attempt(wp, '最后一次', before);
      await expect.poll(() => popupText(wp)).toBe(action.success);
      expect(env.calls(action.path)).toHaveLength(1);
    },
  );

  it("转交: the host's failed answers say why and keep the modal open; a success leaves", async () => {
    const wp = await openWorkflow(env, { options: TASK, clock: true });
    await wp.page.clock.runFor(100);
    await expect.poll(() => wp.page.locator('.faults-form .wf-title').count()).toBe(1);
    await tap(wp, '转交');
    await expect.poll(() => wp.lastModal('oaTransfer')).toBeDefined();
    const m = (await wp.lastModal('oaTransfer'))!;
    // Covers a refusal with text, without text and with blanks alone, then answers that are no
    // objects at all. Apart from the first, they lead to the general failure text.
    for (const [answer, expected] of [
      [{ success: false, returnInfo: '转交失败：对方不在岗' }, '转交失败：对方不在岗'],
      [{ success: false }, REQUEST_FAILED],
      [{ success: false, returnInfo: '  ' }, REQUEST_FAILED],
      ['<html><body>Internal Server Error</body></html>', REQUEST_FAILED],
      ['', REQUEST_FAILED],
      [null, REQUEST_FAILED],
    ] as const) {
      // The same sign is answered again and again, which works because a failed answer leaves the
      // modal and its callback in place.
      await wp.answer(m.sign, answer);
      expect(await alertText(wp), JSON.stringify(answer)).toBe(expected);
    }
    expect((await wp.hostCalls()).filter((c) => c.name === 'closeModal')).toEqual([]);
    await wp.answer(m.sign, { success: true, returnInfo: '已转交' });
    await expect.poll(() => popupText(wp)).toBe('已转交');
    // The success box stands for 1,500 ms before the page leaves; the '1' handed to goBack is the
    // type from the start options.
    await wp.page.clock.runFor(1500);
    await expect.poll(async () => (await wp.hostCalls()).filter((c) => c.name === 'goBack')).toEqual([{ name: 'goBack', arg: '1' }]);
  });
});
