/*
 * Lets a worker list, add and change ratings of the workers recorded for a site. Listing and
 * adding first check that the caller is assigned to the site; changing relies on the caller having
 * written the rating. The state slice holds workers, evaluations and the next id: adding appends
 * an evaluation, the list joins it to its worker row and hands out its id, and the update finds it
 * by that id.
 */
import type { FeatureModule } from '../core/types';
import { fail, ok, text } from '../core/envelope';
import { seedSiteAssignments } from '../fixtures/siteInfo';
import { seedRatings, shanghaiTime } from '../fixtures/tradeRating';

const NOT_YOURS = '无权查看该工地信息';

/** Ratings of the preceding trade; the rater is always the logged-in worker. */
const tradeRating: FeatureModule = (api) => {
  const assignments = api.slice('tradeRating.assignments', () => seedSiteAssignments());
  const state = api.slice('tradeRating.state', () => seedRatings());

  const worksOn = (worker: string, custCode: string) => assignments().some((a) => a.worker === worker && a.custCode === custCode);
  // Accepts whole stars from 1 to 5, as number or numeric text: "5" gives 5, while "4.5", "6" and
  // "" (which converts to 0) give undefined.
  const score = (value: unknown): number | undefined => {
    const n = Number(value);
    return Number.isInteger(n) && n >= 1 && n <= 5 ? n : undefined;
  };

  api.get('client/prjConfirmApp/getBefWorkerList', ({ worker, params }) => {
    const custCode = text(params.custCode);
    if (!worksOn(worker.code, custCode)) return fail(NOT_YOURS);
    const rows = state()
      .workers.filter((w) => w.custCode === custCode)
      .map((w) => {
        // Joins only the caller's own evaluation, so ratings by other workers never show.
        const e = state().evaluations.find((x) => x.evalWorker === worker.code && x.custWkPk === w.custWkPk && x.workerCode === w.workerCode);
        const row: Record<string, unknown> = {
          ...w,
          score: e?.score ?? (w.workerCode === 'W033' ? '' : 0),
          remark: e?.remark ?? '',
          lastUpdate: e?.lastUpdate ?? '',
        };
        // One row of the demo comes without a rating id, as the server sends rows it never rated.
        if (e) row.workerEvalId = e.workerEvalId;
        else if (w.workerCode !== 'W033') row.workerEvalId = 0;
        return row;
      });
    return ok({ datas: rows });
  });

  api.post('client/prjConfirmApp/addBefWorkerEval', ({ worker, params }) => {
    const w = state().workers.find(
      (x) => x.custCode === text(params.custCode) && x.workerCode === text(params.workerCode) && x.custWkPk === text(params.custWkPk),
    );
    if (!w || !worksOn(worker.code, w.custCode)) return fail(NOT_YOURS);
    const stars = score(params.score);
    if (stars === undefined) return fail('评价星级有误');
    // One rating per rater, rated worker and custWkPk; a second attempt has to go through the
    // update.
    if (state().evaluations.some((e) => e.evalWorker === worker.code && e.custWkPk === w.custWkPk && e.workerCode === w.workerCode))
      return fail('该工人已评价');
    state().evaluations.push({
      workerEvalId: state().nextId++,
      custCode: w.custCode,
      custWkPk: w.custWkPk,
      workerCode: w.workerCode,
      evalWorker: worker.code,
      score: stars,
      remark: text(params.remark),
      lastUpdate: shanghaiTime(Date.now()),
    });
    return ok({}, '评价成功');
  });

  api.post('client/prjConfirmApp/updateBefWorkerEval', ({ worker, params }) => {
    // A missing or non-numeric id becomes NaN, which equals nothing, so it ends in the "not found"
    // refusal.
    const e = state().evaluations.find((x) => x.workerEvalId === Number(params.workerEvalId));
    if (!e || e.evalWorker !== worker.code) return fail('未找到该评价');
    const stars = score(params.score);
    if (stars === undefined) return fail('评价星级有误');
    const now = shanghaiTime(Date.now());
    // Compares Shanghai calendar days, not elapsed hours: a rating given at 23:50 can no longer be
    // changed at 00:10.
    if (e.lastUpdate.slice(0, 10) !== now.slice(0, 10)) return fail('只能修改当天的评价');
    Object.assign(e, { score: stars, remark: text(params.remark), lastUpdate: now });
    return ok({}, '修改成功');
  });
};

export default tradeRating;
