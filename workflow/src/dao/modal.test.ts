import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { createScope } from '../scope/scope';
import { initModal, textAreaInit } from './modal';
import { overlays } from './overlays';

const calls: Array<{ name: string; arg: unknown }> = [];

beforeEach(() => {
  // Emptied in place, because the fake host keeps pushing to this same array.
  calls.length = 0;
  // A new bridge object per test starts without any signs. `structuredClone` takes a snapshot and
  // throws on functions, so an argument that isn't plain data fails the test.
  window.vembraWfProc = { hostInstance: { callHost: (name, arg) => calls.push({ name, arg: structuredClone(arg) }) } };
  // The clock stands still, so two set-ups really fall in the same millisecond and the signs can
  // be predicted.
  vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00Z') });
});
afterEach(() => vi.useRealTimers());

describe('host modals', () => {
  it('gives two set-ups in one millisecond their own signs, each answered by its own close function', () => {
    const a = createScope();
    const b = createScope();
    const closeA = vi.fn();
    const closeB = vi.fn();
    initModal(a, 'modals/componentModalEmployee.html', undefined, closeA);
    initModal(b, 'modals/componentModalEmployee.html', undefined, closeB);
    const signs = Object.keys(window.vembraWfProc!.modalCallBack!);
    const t = Date.now();
    // The second set-up finds its sign taken and moves up by one, from t to t + 1.
    expect(signs).toEqual([`modal_${t}`, `modal_${t + 1}`]);
    window.vembraWfProc!.modalCallBack![signs[0]]({ number: 'E1' });
    expect(closeA).toHaveBeenCalledWith({ number: 'E1' });
    expect(closeB).not.toHaveBeenCalled();
  });

  it('a named modal set up again answers the newer sign with the newer function; the older keeps its own', () => {
    const scope = createScope();
    const first = vi.fn();
    const second = vi.fn();
    initModal(scope, 'modals/department.html', undefined, first, { name: 'dept2Modal', openName: 'openDept2Modal', closeName: 'closeDept2Modal' });
    initModal(scope, 'modals/department.html', undefined, second, { name: 'dept2Modal', openName: 'openDept2Modal', closeName: 'closeDept2Modal' });
    const cb = window.vembraWfProc!.modalCallBack!;
    const [older, newer] = Object.keys(cb);
    // The scope holds only the newest close function, while the callback map still has one for
    // each sign.
    expect(scope.closeDept2Modal).toBe(second);
    cb[newer]({ code: 'D1' });
    cb[older]({ code: 'D0' });
    expect(second).toHaveBeenCalledWith({ code: 'D1' });
    expect(first).toHaveBeenCalledWith({ code: 'D0' });
  });

  it('shows with the conditions of that moment, as a plain copy, and hides by its host name', () => {
    const scope = createScope();
    const handle = initModal(scope, 'modals/sendCZY.html', undefined, undefined, {
      name: 'sendCZYsModal',
      openName: 'openSendCZYsModal',
      closeName: 'closeSendCZYsModal',
    });
    scope.vembraWfprocConditions = { wfProcNo: '', sendCZYs: [{ namedescr: '王五', number: '' }] };
    scope.openSendCZYsModal();
    scope.vembraWfprocConditions.sendCZYs.push({ namedescr: '赵六', number: 'E6' });
    handle.hide();
    expect(calls).toEqual([
      {
        name: 'openModal',
        arg: { sign: `sendCZYsModal_${Date.now()}`, showModalName: 'oaSendCZY', conditions: { wfProcNo: '', sendCZYs: [{ namedescr: '王五', number: '' }] } },
      },
      { name: 'closeModal', arg: { showModalName: 'oaSendCZY' } },
    ]);
  });

  it('an address without a host modal opens without a name', () => {
    const scope = createScope();
    initModal(scope, 'modals/componentModalMulitselect.html');
    scope.openModal();
    // `showModalName` is absent rather than `undefined`, and conditions never set on the scope
    // become an empty object.
    expect(calls[0].arg).toEqual({ sign: `modal_${Date.now()}`, conditions: {} });
  });

  it("the positional form names the modal and its functions, and leaves the scope's openModal alone", () => {
    const page = createScope();
    const chooser = vi.fn();
    page.openModal = chooser;
    const close = vi.fn();
    const afterInit = vi.fn();
    const handle = initModal(
      page,
      'modals/componentModalCustomer.html',
      null,
      close,
      'customerModal',
      'openCustomerModal',
      'closeCustomerModal',
      'slide-in-up',
      afterInit,
      true,
    );
    expect(page.openModal).toBe(chooser);
    expect(page.closeCustomerModal).toBe(close);
    expect(toRaw(page.customerModal)).toBe(handle);
    expect(afterInit).toHaveBeenCalledWith(handle);
    page.openCustomerModal();
    expect(calls[0].arg).toEqual({ sign: `customerModal_${Date.now()}`, showModalName: 'oaAddress', conditions: {} });
    window.vembraWfProc!.modalCallBack![`customerModal_${Date.now()}`]({ code: 'C1' });
    expect(close).toHaveBeenCalledWith({ code: 'C1' });
  });

  it('a name alone puts the functions under "open" and "close" with the name', () => {
    const scope = createScope();
    initModal(scope, 'modals/rcvAct.html', undefined, undefined, 'RcvAct');
    expect(typeof scope.openRcvAct).toBe('function');
    expect(typeof scope.closeRcvAct).toBe('function');
    expect(scope.openModal).toBeUndefined();
  });
});

describe('the text-area modal', () => {
  it.each<[string, unknown, boolean]>([
    ['with the save flag', '1', true],
    ['with true', true, true],
    ['without a flag', '', false],
    ['with "0"', '0', false],
    ['with "false"', 'false', false],
  ])('%s: editable and saved back only with the flag', (_name, flag, saves) => {
    const scope = createScope(null, { remark: '原来的说明' });
    textAreaInit(scope);
    scope.openTextAreaModal(flag, '说明', 'remark', false, '');
    expect(overlays.textArea?.editable).toBe(saves);
    expect(overlays.textArea?.get()).toBe('原来的说明');
    overlays.textArea?.set('改过的说明');
    scope.closeTextAreaModal(true);
    expect(overlays.textArea).toBeNull();
    expect(scope.remark).toBe(saves ? '改过的说明' : '原来的说明');
  });
});
