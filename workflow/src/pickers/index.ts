import { initModal } from '../dao/modal';
import { notEmpty } from '../page/validation';
import { record, type PageContext } from '../page/context';
import { refreshView } from '../runtime/viewTick';
import type { Scope } from '../scope/scope';

/** A card number as digits in groups of four, one space between groups. */
export function formatCardNumber(value: unknown): string {
  return String(value ?? '')
    .replace(/\D/g, '')
    .replace(/(\d{4})(?=\d)/g, '$1 ');
}

type Target = Record<string, unknown> | undefined;

/** The key a picker writes under: prefix, row number, "__", field name. */
export const rowKey = (prefix: unknown, row: unknown, field: unknown) => `${prefix ?? ''}${row ?? ''}__${field ?? ''}`;

/** An answer worth writing: a record with at least one field. */
const answerOf = (answer: unknown): Record<string, unknown> | undefined => {
  const a = record(answer);
  return Object.keys(a).length ? a : undefined;
};

interface PickerSpec {
  url: string;
  name: string;
  openName: string;
  closeName: string;
}

/**
 * One picker set-up: a named host modal whose open function remembers the row and sends the conditions,
 * and whose answer is written into the form's record for that row. A new set-up replaces the old one.
 */
function picker(
  scope: Scope,
  spec: PickerSpec,
  conditions: (...args: unknown[]) => Record<string, unknown>,
  write: (a: Record<string, unknown>, row: unknown) => void,
): void {
  let row: unknown;
  const open = (r: unknown, ...rest: unknown[]) => {
    row = r;
    scope.vembraWfprocConditions = conditions(...rest);
    scope[spec.name].show();
  };
  const close = (answer: unknown) => {
    const a = answerOf(answer);
    if (a) {
      write(a, row);
      refreshView();
    }
    scope[spec.name].hide();
  };
  initModal(scope, spec.url, open, close, { name: spec.name, openName: spec.openName, closeName: spec.closeName });
}

const EMP_CARD: PickerSpec = { url: 'modals/empCard.html', name: 'empCardModal', openName: 'openEmpCardModal', closeName: 'closeEmpCardModal' };
const DEPT2: PickerSpec = { url: 'modals/department.html', name: 'dept2Modal', openName: 'openDept2Modal', closeName: 'closeDept2Modal' };
const ADVANCE: PickerSpec = {
  url: 'modals/expenseAdvance.html',
  name: 'expenseAdvanceModal',
  openName: 'openExpenseAdvanceModal',
  closeName: 'closeExpenseAdvanceModal',
};
const RCV_ACT: PickerSpec = { url: 'modals/rcvAct.html', name: 'rcvActModal', openName: 'openRcvActModal', closeName: 'closeRcvActModal' };

/** The department picker; at start-up without field names or record, so its answer writes nothing. */
function initDept2Modal(scope: Scope, prefix?: unknown, codeField?: unknown, nameField?: unknown, target?: Target): void {
  picker(
    scope,
    DEPT2,
    (selfDept) => {
      scope.selfDept = selfDept ?? '';
      return { selfDept: selfDept ?? '' };
    },
    (a, row) => {
      if (!target || typeof target !== 'object') return;
      target[`ShowDept_${row ?? ''}`] = `${a.code ?? ''}|${a.desc1 ?? ''}`;
      target[rowKey(prefix, row, codeField)] = a.code;
      target[rowKey(prefix, row, nameField)] = a.desc1;
    },
  );
}

/**
 * The form pickers on the page scope: `initEmpCardModal`, `initDept2Modal`, `initExpenseAdvanceModal`,
 * `initRcvActModal` with their open functions. Called once when the page scope is made.
 */
export function registerPickers(ctx: PageContext): void {
  const { scope } = ctx;

  scope.initEmpCardModal = (
    prefix: unknown,
    actNameField: unknown,
    cardIdField: unknown,
    bankField: unknown,
    subBranchField: unknown,
    target: Target,
    owner: unknown,
  ) =>
    picker(
      scope,
      EMP_CARD,
      () => {
        scope.empCardOwner = owner ?? '';
        return { empCardOwner: owner ?? '' };
      },
      (a, row) => {
        if (!target || typeof target !== 'object' || !notEmpty(a.actName) || !notEmpty(a.cardId) || !notEmpty(a.bank)) return;
        target[rowKey(prefix, row, actNameField)] = a.actName;
        target[rowKey(prefix, row, cardIdField)] = formatCardNumber(a.cardId);
        target[rowKey(prefix, row, bankField)] = a.bank;
        if (subBranchField) target[rowKey(prefix, row, subBranchField)] = a.subBranch;
      },
    );

  scope.initDept2Modal = (prefix: unknown, codeField: unknown, nameField: unknown, target: Target) =>
    initDept2Modal(scope, prefix, codeField, nameField, target);

  scope.initExpenseAdvanceModal = (prefix: unknown, noField: unknown, amountField: unknown, target: Target) =>
    picker(
      scope,
      ADVANCE,
      () => ({ wfProcInstNo: noField ?? '' }),
      (a, row) => {
        if (!target || typeof target !== 'object' || !notEmpty(a.no) || !notEmpty(a.amount)) return;
        target[rowKey(prefix, row, noField)] = a.no;
        target[rowKey(prefix, row, amountField)] = a.amount;
      },
    );

  scope.initRcvActModal = (prefix: unknown, codeField: unknown, nameField: unknown, target: Target) =>
    picker(
      scope,
      RCV_ACT,
      () => ({}),
      (a, row) => {
        if (!target || typeof target !== 'object') return;
        target[rowKey(prefix, row, codeField)] = a.code;
        target[rowKey(prefix, row, nameField)] = a.descr;
      },
    );
}

/** At start-up: the department picker, set up once without field names or data record. */
export function registerStartPickers(ctx: PageContext): void {
  initDept2Modal(ctx.scope);
}
