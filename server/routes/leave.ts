/*
 * Keeps leave requests in the `leave.state` slice, which holds both the list and the counter that
 * numbers new entries. A request starts at status 1; editing and cancelling demand that status,
 * and cancelling sets 3, which no route here undoes. Saving and editing share `formError` and run
 * it before they write, so a refused form changes nothing.
 */
import type { CallContext, FeatureModule } from '../core/types';
import { fail, ok, page, text } from '../core/envelope';
import { LEAVE_STATUS, seedLeave, type LeaveRequest } from '../fixtures/leave';
import { shanghaiTime } from '../fixtures/tradeRating';

/**
 * Anchored at the start alone, so '2024-12-20 08:00:00' passes; later slices drop the time.
 */
const DATE = /^\d{4}-\d{2}-\d{2}/;

/** The form's checks as the server makes them: dates as days, the first not after the last, a reason. */
function formError(params: Record<string, unknown>): string {
  const begin = text(params.beginDate);
  const end = text(params.endDate);
  if (!DATE.test(begin) || !DATE.test(end)) return '请假日期格式有误';
  // Year-first text of fixed width sorts like the dates themselves. Equal days pass, so a one-day
  // leave is allowed whatever times were sent.
  if (begin.slice(0, 10) > end.slice(0, 10)) return '请假开始时间大于请假结束时间';
  if (text(params.remarks) === '') return '请输入请假原因';
  return '';
}

/** Leave requests; the worker is the token's, whatever `code` or `empCode` say. */
const leave: FeatureModule = (api) => {
  const state = api.slice('leave.state', () => seedLeave());

  const own = ({ worker, params }: CallContext): LeaveRequest | undefined => state().requests.find((r) => r.pk === text(params.pk) && r.worker === worker.code);
  const listRow = (r: LeaveRequest) => ({ pk: r.pk, beginDate: r.begindate, endDate: r.enddate, statusDescr: LEAVE_STATUS[r.status], remarks: r.remarks });

  api.get('client/workerLeave/getLeaveList', (ctx) => {
    // `filter` returns a new array, so the sort does not reorder the stored requests.
    const rows = state()
      .requests.filter((r) => r.worker === ctx.worker.code)
      .sort((a, b) => b.crtdate.localeCompare(a.crtdate))
      .map(listRow);
    return page(rows, ctx.params);
  });

  api.get('client/workerLeave/getDetail', (ctx) => {
    const r = own(ctx);
    if (!r) return fail('未找到该请假申请');
    // Takes the worker code out of the answer; the other stored fields go out under their
    // lower-case names.
    const { worker: _worker, ...fields } = r;
    return ok({ ...fields, statusdescr: LEAVE_STATUS[r.status] });
  });

  api.post('client/workerLeave/doSaveWorkerLeave', (ctx) => {
    const error = formError(ctx.params);
    if (error) return fail(error);
    const { worker, params } = ctx;
    // The counter moves on after use: at 12 this request becomes QJ12 and the next QJ13. A refused
    // form uses up no number.
    state().requests.push({
      pk: `QJ${state().nextNo++}`,
      worker: worker.code,
      workerdescr: worker.nameChi,
      status: '1',
      begindate: `${text(params.beginDate).slice(0, 10)} 00:00:00`,
      enddate: `${text(params.endDate).slice(0, 10)} 00:00:00`,
      remarks: text(params.remarks),
      crtdate: shanghaiTime(Date.now()),
      crtczytypedescr: '工人',
      crtczydescr: worker.nameChi,
      confirmczydescr: '',
      confirmdate: '',
      canceldate: '',
    });
    return ok({}, '保存成功');
  });

  api.post('client/workerLeave/doUpdateWorkerLeave', (ctx) => {
    const r = own(ctx);
    if (!r) return fail('未找到该请假申请');
    if (r.status !== '1') return fail(`该请假申请${LEAVE_STATUS[r.status]}，不能编辑`);
    const error = formError(ctx.params);
    if (error) return fail(error);
    // `crtdate` stays as it was, so an edited request keeps its place in the list.
    r.begindate = `${text(ctx.params.beginDate).slice(0, 10)} 00:00:00`;
    r.enddate = `${text(ctx.params.endDate).slice(0, 10)} 00:00:00`;
    r.remarks = text(ctx.params.remarks);
    return ok({}, '编辑成功');
  });

  api.post('client/workerLeave/doCancelWorkerLeave', (ctx) => {
    const r = own(ctx);
    if (!r) return fail('未找到该请假申请');
    if (r.status !== '1') return fail(`该请假申请${LEAVE_STATUS[r.status]}，不能取消`);
    // The request stays in the list, and status 3 blocks any later edit or cancel.
    r.status = '3';
    r.canceldate = shanghaiTime(Date.now());
    return ok({}, '取消成功');
  });
};

export default leave;
