import { COPY_GROUPS, type OperatorRow } from '../page/approvers';
import type { PageContext } from '../page/context';
import { formAnswer, isRecord, MalformedRules } from '../page/validation';
import { sendAction, type Busy } from './result';

export const APPLY_FAILED = '申请出错,请重试!';

/** The first row that still needs a person: it has a task key, no assignee, and is not a copy or receiver row. */
export function missingApprover(rows: OperatorRow[]): OperatorRow | undefined {
  return rows.find((r) => r.taskKey && !r.assignee && !COPY_GROUPS.includes(r.groupDescr));
}

/** The record `doApply` posts: the form's data (a copy, so a refused apply leaves the form's record alone) with the page's fields. */
export function applyRecord(ctx: PageContext, datas: Record<string, unknown>): Record<string, unknown> {
  const { scope, options } = ctx;
  const rows = (scope.operators as OperatorRow[]).map((o) => ({
    orderby: o.orderby,
    groupDescr: o.groupDescr,
    namechidescr: o.namechidescr,
    oldnamechidescr: o.oldnamechidescr,
    selectBtn: o.selectBtn,
    taskKey: o.taskKey,
    saveFlag: o.saveFlag,
    assignee: o.assignee,
  }));
  const out: Record<string, unknown> = {
    ...datas,
    detailJson: JSON.stringify(rows),
    processDefinitionId: options.procID,
    wfProcNo: options.wfProcNo,
    department: scope.wfProcInstData.department,
    procKey: options.procKey,
  };
  if (scope.type === '3' && scope.showReset === false) {
    for (const key of Object.keys(out)) if (key.includes('WfProcInstNo')) delete out[key];
  }
  return out;
}

/** 确定 while the chosen department's approvers are still on their way. */
export const APPROVERS_LOADING = '审批人正在加载,请稍后再提交';

/** 确定: asks the form for its data, checks it, the approvers and the warning, and posts `doApply`. */
export function setUpApply(ctx: PageContext, busy: Busy): void {
  const { scope, dao, service } = ctx;
  scope.submit = () => {
    if (busy.active) busy.remind();
    else scope.$broadcast('wfProcInstDoSubmit');
  };
  scope.$on('wfProcInstSendDatas', (_event, payload) => {
    if (busy.active) return busy.remind();
    let body: Record<string, unknown>;
    try {
      const p = formAnswer(payload);
      if (!scope.validatingDatas(p.rules, p.datas)) return;
      // A form record that never arrived (rules and data both null, or no data) is never sent.
      if (!isRecord(p.datas)) throw new MalformedRules('no data record');
      if (ctx.approversReady && !ctx.approversReady()) {
        dao.popup.alert(APPROVERS_LOADING, undefined, '提示');
        return;
      }
      if (missingApprover(scope.operators)) {
        dao.popup.alert('请选择审批人', undefined, '提示');
        return;
      }
      body = applyRecord(ctx, p.datas);
      if (scope.mistakeMsg) {
        dao.popup.alert(scope.mistakeMsg, undefined, '提示');
        return;
      }
    } catch {
      dao.popup.alert(APPLY_FAILED, undefined, '提示');
      return;
    }
    dao.loading.load('提交中,请稍后');
    sendAction(
      ctx,
      busy,
      service.doApply(body),
      () => ctx.goBack(),
      () => dao.loading.hide(),
    );
  });
}
