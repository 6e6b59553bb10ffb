import { refreshView } from '../runtime/viewTick';
import { isSuccess, record, type PageContext } from './context';

/** One approver row as the 审批人 section shows it and `detailJson` sends it. */
export interface OperatorRow {
  orderby: number;
  groupDescr: string;
  namechidescr: string;
  /**
   * Preset names stay apart from namechidescr, so a new answer from the manager replaces only the
   * added people.
   */
  oldnamechidescr?: string;
  /**
   * 'copy' marks a group listed in COPY_GROUPS, 'option' another entry that came with a task key,
   * and '' a plain text entry.
   */
  selectBtn: '' | 'option' | 'copy';
  taskKey: string;
  saveFlag?: 'option' | 'copy';
  /**
   * Codes of the chosen people: comma-joined in the order of namechidescr for a copy row, a single
   * code for a choice row, "" before a choice.
   */
  assignee: string;
}

export interface SendCZY {
  namedescr: string;
  number: string;
}

export const COPY_GROUPS = ['抄送', '单据接收人'];
export const CHOOSE = '请选择...';

/**
 * Cuts at the first "__" only: "a__b__c" gives ["a", "b__c"], and text without the mark is all
 * group.
 */
const split = (text: string): [string, string] => {
  const at = text.indexOf('__');
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 2)];
};

/** Names from the server or the host, "/"-joined; empty segments are skipped. */
const names = (text: unknown): string[] =>
  String(text ?? '')
    .split('/')
    .map((s) => s.trim())
    .filter(Boolean);

/** The rows of a `getOperator` reply's `operateList`, in order. */
export function operatorRows(list: unknown): OperatorRow[] {
  if (!Array.isArray(list)) return [];
  return list.map((entry, orderby): OperatorRow => {
    if (Array.isArray(entry)) {
      const text = String(entry[0] ?? '');
      const taskKey = String(entry[1] ?? '');
      const [group, rest] = split(text);
      if (COPY_GROUPS.includes(group)) {
        return {
          orderby,
          groupDescr: group,
          namechidescr: '',
          oldnamechidescr: names(rest).join('/'),
          selectBtn: 'copy',
          taskKey,
          saveFlag: 'copy',
          assignee: '',
        };
      }
      return { orderby, groupDescr: text, namechidescr: CHOOSE, selectBtn: 'option', taskKey, saveFlag: 'option', assignee: '' };
    }
    const [group, rest] = split(String(entry ?? ''));
    return { orderby, groupDescr: group, namechidescr: rest, selectBtn: '', taskKey: '', assignee: '' };
  });
}

/** The people of a copy row for the host's manager: preset names first (no number), then the added ones. */
export function sendCZYsOf(namechidescr: unknown, oldnamechidescr: unknown, assignee: unknown): SendCZY[] {
  // Codes match the added names by position; a name beyond the end of the codes gets "".
  const codes = String(assignee ?? '').split(',');
  return [
    ...names(oldnamechidescr).map((namedescr) => ({ namedescr, number: '' })),
    ...names(namechidescr).map((namedescr, i) => ({ namedescr, number: codes[i] ?? '' })),
  ];
}

/** Departments, approvers, the copy-row manager and the chooser of choice rows. */
export function setUpApprovers(ctx: PageContext): void {
  const { scope, service, dao, options } = ctx;
  let copyRow = -1;

  scope.getDeptCode = () => {
    scope.deptList = [];
    service.getDeptCode().success((reply) => {
      if (!isSuccess(reply)) return;
      const list = record(reply).deptList;
      scope.deptList = Array.isArray(list) ? list : [];
      const before = scope.wfProcInstData.department;
      if (scope.deptList.length) scope.wfProcInstData.department = record(scope.deptList[0]).Department ?? '';
      // Approvers asked for before the departments came belong to no department: ask again for this one.
      if (scope.wfProcInstData.department !== before && scope.el !== null && scope.el !== undefined) scope.getOperator();
    });
  };

  // Only the reply to the latest request, for the department still chosen, builds the rows: a slower
  // reply for a department left meanwhile must not bring its approvers or its warning back.
  let asked = 0;
  let asking: unknown;
  let waiting = false;
  let rowsFor: unknown;
  scope.getOperator = () => {
    const ask = ++asked;
    const department = scope.wfProcInstData.department;
    asking = department;
    waiting = true;
    const current = () => department === scope.wfProcInstData.department;
    service.getOperator(scope.el, options.procID, department, options.wfProcNo).then(
      (reply) => {
        if (ask !== asked) return;
        waiting = false;
        if (!current()) return;
        rowsFor = department;
        scope.operators = [];
        if (!isSuccess(reply)) return;
        const r = record(reply);
        scope.operators = operatorRows(r.operateList);
        scope.mistakeMsg = r.mistakeMsg ? String(r.mistakeMsg) : '';
      },
      () => {
        if (ask !== asked) return;
        waiting = false;
        if (!current()) return;
        // No reply: rows of another department must not go with this one.
        if (rowsFor !== department) scope.operators = [];
        rowsFor = department;
      },
    );
  };
  /**
   * Whether the rows shown may go with an application for the chosen department: not while that
   * department's approvers are still on their way (new conditions for the same department do not hold
   * 确定 back: its rows stand until the new ones come).
   */
  ctx.approversReady = () => {
    if (scope.el === null || scope.el === undefined) return true;
    const department = scope.wfProcInstData.department;
    if (waiting) return asking === rowsFor && rowsFor === department;
    if (rowsFor === department) return true;
    // The department changed without a request (a form wrote it): ask for its approvers now.
    scope.getOperator();
    return false;
  };

  scope.departmentChange = () => {
    scope.mistakeMsg = '';
    if (scope.el !== null && scope.el !== undefined) scope.getOperator();
  };

  // Copy rows: the host's "oaSendCZY" manager.
  scope.openSendCZYsModal = (namechidescr: unknown, oldnamechidescr: unknown, assignee: unknown, orderby: number) => {
    copyRow = orderby;
    scope.sendCZYs = sendCZYsOf(namechidescr, oldnamechidescr, assignee);
    scope.vembraWfprocConditions = { wfProcNo: '', taskKey: '', nameChi: scope.data?.nameChi ?? '', sendCZYs: scope.sendCZYs };
    scope.sendCZYsModal.show();
  };
  dao.modal.init(
    scope,
    'modals/sendCZY.html',
    scope.openSendCZYsModal,
    (answer: unknown) => {
      const a = record(answer);
      if (a.saveFlag) {
        const list = Array.isArray(a.sendCZYs) ? a.sendCZYs.map(record) : [];
        scope.sendCZYs = list;
        const row = (scope.operators as OperatorRow[]).find((o) => o.orderby === copyRow);
        if (row) {
          const added = list.filter((p) => p.number !== undefined && p.number !== null && p.number !== '');
          row.namechidescr = added.map((p) => String(p.namedescr ?? '')).join('/');
          row.assignee = added.map((p) => String(p.number)).join(',');
        }
        refreshView();
      }
      scope.sendCZYsModal.hide();
    },
    { name: 'sendCZYsModal', openName: 'openSendCZYsModal', closeName: 'closeSendCZYsModal' },
  );
}

/**
 * The chooser of choice rows: the host's "oaEmployee" modal under the page scope's `openModal`, which a
 * form may replace with its own.
 */
export function setUpApproverChooser(ctx: PageContext): void {
  const { scope, dao, options } = ctx;
  let chosen = -1;
  const open = (orderby: number, taskKey: unknown) => {
    chosen = orderby;
    scope.vembraWfprocConditions = { wfProcNo: options.wfProcNo, taskKey: String(taskKey ?? ''), nameChi: scope.data?.nameChi ?? '' };
    scope.approverChooserModal.show();
  };
  dao.modal.init(
    scope,
    'modals/componentModalEmployee.html',
    open,
    (answer: unknown) => {
      const a = record(answer);
      // Looked up when the answer arrives, because getOperator replaces the array and a row object
      // kept from opening could be stale.
      const row = (scope.operators as OperatorRow[]).find((o) => o.orderby === chosen);
      // Both name and code are required, so a row never shows a person without the matching
      // assignee; otherwise it keeps its earlier choice.
      if (row && a.nameChi && a.czybh) {
        row.namechidescr = String(a.nameChi);
        row.assignee = String(a.czybh);
        refreshView();
      }
      scope.approverChooserModal.hide();
    },
    { name: 'approverChooserModal', openName: 'openModal', closeName: 'closeApproverChooserModal' },
  );
}
