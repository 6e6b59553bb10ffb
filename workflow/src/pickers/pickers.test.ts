/*
 * Drives the form pickers against a fake host that records calls instead of showing modals. A test
 * sets a picker up on the scope, opens it for a row, then feeds an answer to the callback
 * registered under the sign of the latest opening. Results are read from a plain form object and
 * from the recorded calls, which are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '../page/context';
import { createScope, type Scope } from '../scope/scope';
import { formatCardNumber, registerPickers, registerStartPickers } from '.';

const calls: Array<{ name: string; arg: { sign?: string; showModalName?: string; conditions?: Record<string, unknown> } }> = [];

/**
 * The cast suffices because both registrations read only `scope` from the context. The second one
 * sets up the department picker at once, which is why `openDept2Modal` exists before a form
 * configures it.
 */
function page(): Scope {
  const scope = createScope(null, { selfDept: '', empCardOwner: '' });
  const ctx = { scope } as unknown as PageContext;
  registerPickers(ctx);
  registerStartPickers(ctx);
  return scope;
}
const lastOpen = () => calls.filter((c) => c.name === 'openModal').at(-1)!.arg;
/**
 * Closing adds no `openModal` record, so one opening can be answered repeatedly; calling this
 * before any opening throws.
 */
const answer = (a: unknown) => window.vembraWfProc!.modalCallBack![lastOpen().sign!](a);

beforeEach(() => {
  calls.length = 0;
  // Replacing the whole object also drops the callbacks left by the previous test, and cloning
  // keeps each recorded argument as it was at the time of the call.
  window.vembraWfProc = { hostInstance: { callHost: (name, arg) => calls.push({ name, arg: structuredClone(arg) as never }) } };
  vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00Z') });
});
afterEach(() => vi.useRealTimers());

describe('card numbers', () => {
  // A space goes in only where another digit follows, so 16 digits end without a trailing blank.
  it.each([
    ['6222 0212-3456 7890 123', '6222 0212 3456 7890 123'],
    ['6222021234567890', '6222 0212 3456 7890'],
    ['622202123456789', '6222 0212 3456 789'],
    ['', ''],
    [' 62a2 ', '622'],
  ])('%s -> %s', (raw, shown) => expect(formatCardNumber(raw)).toBe(shown));
});

describe('pickers', () => {
  it("the card picker writes the row's fields when name, number and bank are all there", () => {
    const scope = page();
    const form: Record<string, unknown> = {};
    scope.initEmpCardModal('card', 'actName', 'cardId', 'bank', '', form, '张三');
    scope.openEmpCardModal(2);
    expect(lastOpen()).toMatchObject({ showModalName: 'oaEmpCard', conditions: { empCardOwner: '张三' } });
    expect(scope.empCardOwner).toBe('张三');
    // Without a bank nothing is written, yet the modal still closes, hence the two `closeModal`
    // records below.
    answer({ actName: '张三', cardId: '6222021234567890123' });
    expect(form).toEqual({});
    answer({ actName: '张三', cardId: '6222-0212 3456 7890 123', bank: '中国工商银行', subBranch: '五一支行' });
    expect(form).toEqual({ card2__actName: '张三', card2__cardId: '6222 0212 3456 7890 123', card2__bank: '中国工商银行' });
    expect(calls.filter((c) => c.name === 'closeModal')).toEqual([
      { name: 'closeModal', arg: { showModalName: 'oaEmpCard' } },
      { name: 'closeModal', arg: { showModalName: 'oaEmpCard' } },
    ]);
  });

  it('the department picker writes the prefixed fields and the ShowDept key of the row', () => {
    const scope = page();
    const form: Record<string, unknown> = {};
    // Before a form sets it up, the start-up registration answers by writing nothing.
    scope.openDept2Modal(0, 'D01');
    answer({ code: 'D02', desc1: '财务部' });
    expect(form).toEqual({});
    scope.initDept2Modal('dept', 'deptCode', 'deptName', form);
    scope.openDept2Modal(3, 'D01');
    expect(lastOpen()).toMatchObject({ showModalName: 'oaDept2', conditions: { selfDept: 'D01' } });
    expect(scope.selfDept).toBe('D01');
    // The `ShowDept_` key takes the row alone, while the other keys also take the prefix: 'dept',
    // 3 and 'deptCode' give dept3__deptCode.
    answer({ code: 'D02', desc1: '财务部' });
    expect(form).toEqual({ ShowDept_3: 'D02|财务部', dept3__deptCode: 'D02', dept3__deptName: '财务部' });
    answer(null);
    expect(Object.keys(form)).toHaveLength(3);
  });

  it('an expense advance needs a number and an amount; receiving accounts open with empty conditions', () => {
    const scope = page();
    const form: Record<string, unknown> = {};
    scope.initExpenseAdvanceModal('adv', 'advanceNo', 'advanceAmount', form);
    scope.openExpenseAdvanceModal(1);
    expect(lastOpen()).toMatchObject({ showModalName: 'oaExpenseAdvance', conditions: { wfProcInstNo: 'advanceNo' } });
    // An amount of 0 counts as empty, so this answer writes nothing.
    answer({ no: 'JK20261105', amount: 0 });
    answer({ amount: 3000 });
    expect(form).toEqual({});
    answer({ no: 'JK20261105', amount: 3000 });
    expect(form).toEqual({ adv1__advanceNo: 'JK20261105', adv1__advanceAmount: 3000 });

    scope.initRcvActModal('rcv', 'actCode', 'actName', form);
    // Opening assigns a fresh conditions object, so these leftovers are replaced, not merged.
    scope.vembraWfprocConditions = { commentTitle: '请输入评论内容', context: 'x' };
    scope.openRcvActModal(0);
    expect(lastOpen()).toMatchObject({ showModalName: 'oaRcvAct', conditions: {} });
    answer({ code: 'A01', descr: '福州鑫达建材有限公司' });
    expect(form).toMatchObject({ rcv0__actCode: 'A01', rcv0__actName: '福州鑫达建材有限公司' });
  });
});
