import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import editorScreen, { type ReturnPlan } from './editor';
import { STILL_LOADING, missingPartsText, unansweredPart, type PartState } from './editorParts';
import { CONNECT_FAILED_TOAST, OFFLINE_REASON } from '@/request/client';
import { FAILURE_FALLBACK } from '@/request/envelope';
import { makeChained } from '@/request/chained';
import type { Chained, Envelope } from '@/request/types';
import type { AlertAnswer } from '@/utils/api/dialogs';

/** A call the test answers by hand. */
function pendingCall() {
  let resolve!: (reply: Envelope) => void;
  let reject!: (reason: unknown) => void;
  const call: Chained<Envelope> = makeChained<Envelope>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { call, resolve, reject };
}

const turn = () => new Promise((r) => setTimeout(r, 0));

function mountEditor() {
  const toasts: string[] = [];
  const alerts: Array<{ text: string; answer?: (a: AlertAnswer) => void }> = [];
  const backs: unknown[] = [];
  const answers: unknown[] = [];
  const Screen = defineComponent({ mixins: [editorScreen], template: '<div />' });
  const wrapper = mount(Screen, {
    global: {
      mocks: {
        getOpenerEventChannel: () => ({ emit: (_type: string, payload: unknown) => answers.push(payload) }),
        $api: {
          showToast: (text: string) => toasts.push(text),
          show: (text: string, answer?: (a: AlertAnswer) => void) => alerts.push({ text, answer }),
          goBack: (target?: unknown) => backs.push(target),
        },
      },
    },
  });
  return { vm: wrapper.vm, toasts, alerts, backs, answers };
}

describe('editor parts', () => {
  const loaded: PartState = { state: 'loaded' };
  const loading: PartState = { state: 'loading' };
  const failed: PartState = { state: 'failed', text: '未找到该单据' };

  it.each<[string, Record<string, PartState>, string[], string | null]>([
    ['all arrived', { lines: loaded, photos: loaded }, ['lines', 'photos'], null],
    ['one on its way', { lines: loaded, photos: loading }, ['lines', 'photos'], STILL_LOADING],
    ['a failure is named before one on its way', { lines: loading, photos: failed }, ['lines', 'photos'], '未找到该单据'],
    ['a part never asked for is not here', { lines: loaded }, ['lines', 'worker'], STILL_LOADING],
    ['a send that needs none', { lines: failed }, [], null],
  ])('%s', (_name, loads, parts, expected) => {
    expect(missingPartsText(loads, parts)).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['offline', OFFLINE_REASON, OFFLINE_REASON],
    ['no connection', new Error('network request failed'), CONNECT_FAILED_TOAST],
    ['a rejected reply', { returnInfo: '重复提交' }, '重复提交'],
    ['a rejected reply without text', {}, FAILURE_FALLBACK],
  ])("an unanswered load (%s) keeps the request layer's text", (_name, reason, text) => {
    expect(unansweredPart(reason)).toEqual({ state: 'failed', text });
  });
});

describe('editor base', () => {
  it.each<[string, (p: ReturnType<typeof pendingCall>) => void, string]>([
    ['refused', (p) => p.resolve({ success: false, returnInfo: '未找到该单据' }), '未找到该单据'],
    ['answered with an error page', (p) => p.resolve('<html>500</html>' as unknown as Envelope), FAILURE_FALLBACK],
    ['dropped', (p) => p.reject(new Error('network request failed')), CONNECT_FAILED_TOAST],
  ])('a load %s: no save goes, the tap says why, and a reload that arrives lets it go', async (_name, fail, text) => {
    const e = mountEditor();
    const first = pendingCall();
    const again = pendingCall();
    const asks = [first, again];
    const taken: Envelope[] = [];
    e.vm.loadPart(
      'lines',
      () => asks.shift()!.call,
      (reply) => taken.push(reply),
    );

    expect(e.vm.readyToSend()).toBe(false);
    expect(e.toasts).toEqual([STILL_LOADING]);

    fail(first);
    await turn();
    expect(e.vm.loadFailure).toBe(text);
    expect(taken).toEqual([]);
    e.toasts.length = 0;
    expect(e.vm.readyToSend()).toBe(false);
    expect(e.toasts.at(-1)).toBe(text);

    e.vm.reloadFailed();
    expect(e.vm.loadFailure).toBe('');
    again.resolve({ success: true, datas: [1] });
    await turn();
    expect(taken).toEqual([{ success: true, datas: [1] }]);
    expect(e.vm.readyToSend()).toBe(true);
  });

  it('tells a refused load once, in a toast or in an alert as the screen asks', async () => {
    const e = mountEditor();
    const a = pendingCall();
    const b = pendingCall();
    e.vm.loadPart(
      'lines',
      () => a.call,
      () => undefined,
    );
    e.vm.loadPart(
      'worker',
      () => b.call,
      () => undefined,
      { alert: true },
    );
    a.resolve({ success: false, returnInfo: '明细读取失败' });
    b.resolve({ success: false, returnInfo: '工人信息读取失败' });
    await turn();
    expect(e.toasts).toEqual(['明细读取失败']);
    expect(e.alerts.map((x) => x.text)).toEqual(['工人信息读取失败']);
  });

  it('takes only the latest request of a part', async () => {
    const e = mountEditor();
    const old = pendingCall();
    const latest = pendingCall();
    const taken: unknown[] = [];
    e.vm.loadPart(
      'lines',
      () => old.call,
      (reply) => taken.push(reply.datas),
    );
    e.vm.loadPart(
      'lines',
      () => latest.call,
      (reply) => taken.push(reply.datas),
    );
    latest.resolve({ success: true, datas: 'latest' });
    old.reject(new Error('late failure'));
    await turn();
    expect(taken).toEqual(['latest']);
    expect(e.vm.loads.lines).toEqual({ state: 'loaded' });
  });

  it('sends once per tap: nothing more while a save or a question is out, again after a refusal or a failure', async () => {
    const e = mountEditor();
    const save = pendingCall();
    expect(e.vm.readyToSend()).toBe(true);
    e.vm.track(save.call, () => undefined);
    expect(e.vm.readyToSend()).toBe(false);
    expect(e.toasts).toEqual([]);
    save.reject(new Error('network request failed'));
    await turn();
    expect(e.vm.readyToSend()).toBe(true);

    const answers: AlertAnswer[] = [];
    e.vm.askFirst('是否提交？', '是', '否', (a) => answers.push(a));
    expect(e.vm.readyToSend()).toBe(false);
    e.alerts[0].answer!({}); // the back key closed it
    expect(answers).toEqual([]);
    expect(e.vm.readyToSend()).toBe(true);
  });

  const plan = (extra: Partial<ReturnPlan> = {}): ReturnPlan => ({ toast: '保存成功', ...extra });

  it('a saved screen toasts, answers its opener, goes back and sends nothing more', async () => {
    const e = mountEditor();
    const save = pendingCall();
    const order: string[] = [];
    e.vm.saveAndReturn(save.call, plan({ back: '/pages/x/list', saved: () => order.push('saved') }));
    save.resolve({ success: '1' });
    await turn();
    expect(order).toEqual(['saved']);
    expect(e.toasts).toEqual(['保存成功']);
    expect(e.answers).toEqual([{ isRefresh: true }]);
    expect(e.backs).toEqual(['/pages/x/list']);
    expect(e.vm.readyToSend()).toBe(false);
  });

  it('waits before going back when asked, and answers nothing when told so', async () => {
    const e = mountEditor();
    const save = pendingCall();
    e.vm.saveAndReturn(save.call, plan({ answer: false, delayMs: 30 }));
    save.resolve({ success: true });
    await turn();
    expect(e.backs).toEqual([]);
    await new Promise((r) => setTimeout(r, 40));
    expect(e.backs).toEqual([undefined]);
    expect(e.answers).toEqual([]);
  });

  it("a refusal keeps the screen: its text, or the screen's own handling", async () => {
    const e = mountEditor();
    const refused = pendingCall();
    e.vm.saveAndReturn(refused.call, plan());
    refused.resolve({ success: false, returnInfo: '单据已提交' });
    await turn();
    expect(e.alerts.map((a) => a.text)).toEqual(['单据已提交']);
    expect(e.backs).toEqual([]);
    expect(e.vm.readyToSend()).toBe(true);

    const confirm = pendingCall();
    const handled: unknown[] = [];
    e.vm.saveAndReturn(confirm.call, plan({ refused: (reply) => handled.push(reply.returnCode) > 0 }));
    confirm.resolve({ success: false, returnCode: '400002', returnInfo: '超出额度' });
    await turn();
    expect(handled).toEqual(['400002']);
    expect(e.alerts).toHaveLength(1);
  });
});
