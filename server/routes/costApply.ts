/*
 * Serves the labour-cost side of a worker's assignment: its work types, rated salary and items,
 * and the applications for payment with their cancellation. Requests are first tied to an
 * assignment or application of the logged-in worker, found in the site state or in this module's
 * own slice. A new application is weighed against the rated salary less what has already been
 * applied for, and cancelling one frees its amount again. The exported helpers give other modules
 * the same ownership check and the applied amount.
 */
import type { CallContext, FeatureModule, StandInApi, Worker } from '../core/types';
import { blank, fail, ok, page, text } from '../core/envelope';
import { seedSiteState, shanghaiTime, type SiteRecord } from '../fixtures/sites';
import {
  COST_DEMO_SITE,
  COST_STATES,
  SITE_SALARY_RULES,
  ratedItems,
  ratedSalaryOf,
  seedCostApplications,
  workTypesOfTrade,
  type CostApplication,
} from '../fixtures/costApply';

export const NOT_YOUR_SITE = '无权查看该工地信息';
/**
 * Applications in this state stay in the list but don't count towards the applied amount.
 */
const CANCELLED = '3';

/** The site list's state, shared with the site module (by the slice's name). */
export function siteState(api: StandInApi) {
  return api.slice('sites', () => seedSiteState(Date.now()));
}

/** The worker's own accepted assignment with this key. */
export function ownAssignment(api: StandInApi, worker: Worker, custWkPk: unknown): SiteRecord | undefined {
  const key = text(custWkPk);
  // An empty key is turned away before the search, so a request without one can't match a row.
  if (!key) return undefined;
  // Only tabs '1' and '0' count as accepted. Keys are compared as strings because the request
  // value is text while the row's may not be.
  return siteState(api)().sites.find((s) => s.worker === worker.code && (s.tab === '1' || s.tab === '0') && String(s.row.custWkPk) === key);
}

/** The worker's own accepted assignment on the site with this code. */
function assignmentOnSite(api: StandInApi, worker: Worker, custCode: unknown): SiteRecord | undefined {
  const code = text(custCode);
  // Looks up by site code alone, for calls that send no assignment key; with several assignments
  // on one site the first one wins.
  return siteState(api)().sites.find((s) => s.worker === worker.code && (s.tab === '1' || s.tab === '0') && String(s.row.code) === code);
}

/**
 * The order of this list matters: a work type's position in it is passed on as the index for the
 * rated salary, so filtering or sorting it in one place would change the figures.
 */
function tradeTypes(record: SiteRecord) {
  return workTypesOfTrade(String(record.row.workType12));
}

function applications(api: StandInApi) {
  return api.slice<CostApplication[]>('costApply.applications', () => {
    // The demo site is read from a fresh seed, not the live site state, so the seeded applications
    // don't depend on what has happened to the sites before the first use.
    const demo = seedSiteState(Date.now()).sites.find((s) => s.worker === 'W001' && s.row.code === COST_DEMO_SITE);
    return demo ? seedCostApplications(String(demo.row.custWkPk), String(demo.row.address)) : [];
  });
}

function salaryRule(custCode: string) {
  // A site without a rule of its own may apply for up to 1 times the rated salary, and an unrated
  // work type isn't blocked.
  return SITE_SALARY_RULES[custCode] ?? { salaryCtrl: 1, baseSpec: '0' };
}

/** Applied for on an assignment and work type, cancelled applications left out. */
function appliedAmount(api: StandInApi, custWkPk: string, workType2: string): number {
  // Adds whole cents so that fractions don't drift: 0.1 and 0.2 become 10 + 20 = 30, then 0.3,
  // where plain addition gives 0.30000000000000004.
  return (
    applications(api)()
      .filter((a) => a.custWkPk === custWkPk && a.workType2 === workType2 && a.status !== CANCELLED)
      .reduce((sum, a) => sum + Math.round(a.workAppAmount * 100), 0) / 100
  );
}

/** `getWorkerPrjItem` asked by the labour-cost application: the applied amount and whether more may be asked. */
export function isCostApplyCall(ctx: CallContext): boolean {
  return text(ctx.params.fromCostApply) === '1';
}

export function costApplyPrjItem(api: StandInApi, ctx: CallContext) {
  const record = ownAssignment(api, ctx.worker, ctx.params.custWkPk);
  // The key and the site code must belong to the same assignment; a valid key sent with another
  // site's code is refused.
  if (!record || String(record.row.code) !== text(ctx.params.custCode)) return fail(NOT_YOUR_SITE);
  const workType2 = text(ctx.params.workType2);
  if (!tradeTypes(record).some((t) => t.workType2 === workType2)) return fail('请选择工种');
  return ok({ costCount: appliedAmount(api, String(record.row.custWkPk), workType2), tipDescr: '', buttonDisable: false });
}

function detailOf(a: CostApplication) {
  // Takes the worker code out of the reply and adds the status text, '' for a status without one.
  const { worker: _worker, ...fields } = a;
  return { ...fields, statusDescr: COST_STATES[a.status] ?? '' };
}

/** Labour cost: work types, rated salary and items, the site record, applications and their cancellation. */
const costApply: FeatureModule = (api) => {
  const apps = applications(api);

  const ratedFor = (ctx: CallContext): { record: SiteRecord; index: number } | undefined => {
    const record = assignmentOnSite(api, ctx.worker, ctx.params.custCode);
    if (!record) return undefined;
    const workType2 = text(ctx.params.workType2);
    // An index of -1 means that no single work type was picked out; the two callers below treat it
    // differently.
    return { record, index: workType2 ? tradeTypes(record).findIndex((t) => t.workType2 === workType2) : -1 };
  };

  api.get('client/worker/getWorkType2', ({ worker, params }) => {
    const record = ownAssignment(api, worker, params.custWkPk);
    if (!record || String(record.row.code) !== text(params.custCode)) return fail(NOT_YOUR_SITE);
    return ok({ datas: tradeTypes(record) });
  });

  api.get('client/worker/getRatedSalary', (ctx) => {
    const found = ratedFor(ctx);
    if (!found) return fail(NOT_YOUR_SITE);
    const code = String(found.record.row.code);
    // With an index only that work type is rated; with -1 all of the trade's types are added up,
    // so three types give indexes 0, 1 and 2.
    const indexes = found.index >= 0 ? [found.index] : tradeTypes(found.record).map((_, i) => i);
    const ratedSalary = indexes.reduce((sum, i) => sum + ratedSalaryOf(code, tradeTypes(found.record)[i].workType2, i), 0);
    return ok({ ratedSalary });
  });

  const ratedList = (ctx: CallContext) => {
    const found = ratedFor(ctx);
    if (!found) return fail(NOT_YOUR_SITE);
    // The item list has no sum over all types: -1 becomes 0, which takes the position of the
    // trade's first work type.
    return page(ratedItems(String(found.record.row.code), Math.max(0, found.index), String(found.record.row.workType12)), ctx.params);
  };
  api.get('client/worker/getRatedSalaryList', ratedList);
  api.get('client/worker/getWorkerRatedSalary', ratedList);

  api.get('client/worker/getCustWorkInfo', ({ worker, params }) => {
    const record = ownAssignment(api, worker, params.custWkPk);
    if (!record || String(record.row.code) !== text(params.custCode)) return fail(NOT_YOUR_SITE);
    const code = String(record.row.code);
    return ok({
      address: record.row.address,
      nameChi: worker.nameChi,
      cardID: '350102198805061234',
      cardID2: '',
      projectMan: worker.code,
      pk: record.row.custWkPk,
      offerWorkType2: tradeTypes(record)[0]?.workType2 ?? '',
      ...salaryRule(code),
    });
  });

  api.post('client/worker/addWorkerCost', ({ worker, params }) => {
    const record = ownAssignment(api, worker, params.custWkPk);
    if (!record || String(record.row.code) !== text(params.custCode)) return fail(NOT_YOUR_SITE);
    const workType2 = text(params.workType2);
    const index = tradeTypes(record).findIndex((t) => t.workType2 === workType2);
    if (index < 0) return fail('请选择工种');
    const amount = Number(params.workAppAmount);
    if (blank(params.workAppAmount) || !Number.isFinite(amount) || amount === 0) return fail('工费金额填写错误');
    const code = String(record.row.code);
    const { salaryCtrl, baseSpec } = salaryRule(code);
    const limit = ratedSalaryOf(code, workType2, index) * Number(salaryCtrl);
    const applied = appliedAmount(api, String(record.row.custWkPk), workType2);
    // A limit of 0 means there is no rated salary to measure against, so only baseSpec '1'
    // refuses. Otherwise cents are compared and reaching the limit is allowed: with a limit of
    // 1000 and 600 applied, 400 gives 100000 > 100000 and passes, while 400.01 gives 100001 and is
    // refused.
    if (limit === 0 ? baseSpec === '1' : Math.round((amount + applied) * 100) > Math.round(limit * 100)) {
      return fail('申请金额(含已申请)不能大于定额工费');
    }
    apps().push({
      pk: Math.max(9000, ...apps().map((a) => a.pk)) + 1,
      worker: worker.code,
      custWkPk: String(record.row.custWkPk),
      custCode: code,
      address: String(record.row.address),
      workType2,
      status: '1',
      workAppAmount: amount,
      appAmount: 0,
      confirmAmount: '',
      qualityFee: '',
      confirmRemark: '',
      applyDate: shanghaiTime(Date.now()),
      remarks: text(params.remarks),
    });
    return ok({}, '工费申请添加成功');
  });

  api.get('client/worker/getWokerCostApply', ({ worker, params }) => {
    const record = ownAssignment(api, worker, params.custWkPk);
    if (!record) return fail(NOT_YOUR_SITE);
    // filter makes a new array, so the sort, newest first, doesn't reorder the stored
    // applications.
    const rows = apps()
      .filter((a) => a.worker === worker.code && a.custWkPk === String(record.row.custWkPk))
      .sort((a, b) => b.applyDate.localeCompare(a.applyDate))
      .map((a) => {
        const { pk, address, workAppAmount, applyDate, status, statusDescr } = detailOf(a);
        return { pk, address, workAppAmount, applyDate, status, statusDescr };
      });
    return page(rows, params);
  });

  // Another worker's application is simply not found, so the reply doesn't reveal that the key
  // exists.
  const ownApplication = (worker: Worker, pk: unknown) => apps().find((a) => a.worker === worker.code && String(a.pk) === text(pk));

  api.get('client/preWorkCostDetail/getPreWorkCostDetail', ({ worker, params }) => {
    const found = ownApplication(worker, params.pk);
    return found ? ok(detailOf(found)) : fail('未找到该工费申请');
  });

  api.get('client/preWorkCostDetail/cancelPreWorkCostDetail', ({ worker, params }) => {
    const found = ownApplication(worker, params.pk);
    if (!found) return fail('未找到该工费申请');
    // New applications start as '1', the only state that can be cancelled, so a second
    // cancellation of the same one is refused.
    if (found.status !== '1') return fail('只有申请状态的工费可以取消');
    found.status = CANCELLED;
    return ok({}, '取消成功');
  });
};

export default costApply;
