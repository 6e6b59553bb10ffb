/*
 * Requests the approval record of the current instance into scope.checkList and turns single rows
 * into display text. recordView is pure, while the request function reads type and el from the
 * scope at each call.
 */
import { isSuccess, record, type PageContext } from './context';

export interface RecordRow {
  wfprocdescr?: string;
  namechidescr?: string;
  statusdescr?: string;
  toactivitydescr?: string;
  lastupdate?: string;
  remarks?: string;
  taskdefkey?: string;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** How a record row reads: the status in brackets (green once handled), the "发送到" line, the "说明：" line. */
export function recordView(row: RecordRow) {
  // With no status a row counts as unhandled: 抄送 then reads 未读, any other step 待审批.
  const status = text(row.statusdescr);
  return {
    node: text(row.wfprocdescr),
    handler: text(row.namechidescr),
    status: status || (text(row.wfprocdescr) === '抄送' ? '未读' : '待审批'),
    handled: status !== '' && status !== '未读',
    sentTo: text(row.toactivitydescr) ? `${text(row.lastupdate)}  发送到  ${text(row.toactivitydescr)}` : '',
    remark: status !== '' && status !== '未读' && status !== '已读' ? `说明：${text(row.remarks)}` : '',
  };
}

export function setUpRecord(ctx: PageContext): void {
  const { scope, service, options } = ctx;
  scope.goJqGridByProcInstNo = () => {
    service.goJqGridByProcInstNo(options.wfProcInstNo, scope.type, options.procID, scope.el).success((reply) => {
      if (!isSuccess(reply)) return;
      const datas = record(reply).datas;
      // A refused reply or one without a list keeps the rows already shown.
      if (Array.isArray(datas)) scope.checkList = datas;
    });
  };
}
