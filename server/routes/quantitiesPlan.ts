/*
 * Serves and stores quantity plans, at most one being added per site and work type, and lists the
 * settlement items and areas they draw on. Apart from the item list, which depends only on the
 * work type, each call first checks that the caller works on the site. A save validates all rows
 * before it touches the stored plans, then replaces or adds the whole plan.
 */
import type { CallContext, FeatureModule } from '../core/types';
import { blank, fail, ok, text } from '../core/envelope';
import { decimal } from '../core/numbers';
import { seedMaterialSites } from '../fixtures/materialSites';
import { seedBaseCheckItems, seedFixAreas, seedPlans, type PlanRow, type SavedPlan } from '../fixtures/quantitiesPlan';

const NOT_YOURS = '无权查看该工地信息';

/** Material quantities plans per site and work type, the settlement items and the site's areas. */
const quantitiesPlan: FeatureModule = (api) => {
  const sites = api.slice('material.sites', seedMaterialSites);
  const items = api.slice('quantitiesPlan.items', seedBaseCheckItems);
  const areas = api.slice('quantitiesPlan.areas', seedFixAreas);
  const plans = api.slice<SavedPlan[]>('quantitiesPlan.plans', seedPlans);

  const worksOn = (ctx: CallContext): boolean => sites().some((s) => s.worker === ctx.worker.code && s.custCode === text(ctx.params.custCode));

  api.get('client/materialQuantitiesPlan/getMaterialQuantitiesPlanList', (ctx) => {
    if (!worksOn(ctx)) return fail(NOT_YOURS);
    const plan = plans().find((p) => p.custCode === text(ctx.params.custCode) && p.workType12 === text(ctx.params.workType12));
    // A site without a saved plan gives an empty list. The deep copy keeps the reply apart from
    // the stored rows.
    return ok({ datas: structuredClone(plan?.rows ?? []) });
  });

  api.post('client/materialQuantitiesPlan/getBaseCheckItemList', (ctx) => {
    const workType12 = text(ctx.params.workType12);
    if (!workType12) return fail('工种不能为空');
    return ok({
      datas: items()
        .filter((i) => i.workType12 === workType12)
        .map(({ workType12: _w, ...i }) => i),
    });
  });

  api.get('client/basic/getFixAreaList', (ctx) => {
    if (!worksOn(ctx)) return fail(NOT_YOURS);
    // The areas are the same for every site; the site code and `itemType1` of the request are
    // simply written onto copies.
    return ok({ datas: areas().map((a) => ({ ...a, custCode: text(ctx.params.custCode), itemType1: text(ctx.params.itemType1) })) });
  });

  api.post('client/materialQuantitiesPlan/doSaveMaterialQuantitiesPlan', (ctx) => {
    if (!worksOn(ctx)) return fail(NOT_YOURS);
    const workType12 = text(ctx.params.workType12);
    if (!workType12) return fail('工种不能为空');
    let rows: unknown;
    try {
      rows = JSON.parse(text(ctx.params.materialQuantitiesPlanData) || '[]');
    } catch {
      return fail('工程量数据有误');
    }
    if (!Array.isArray(rows) || rows.length === 0) return fail('明细为空，保存失败');
    for (const row of rows as PlanRow[]) {
      // `row?.` lets a null entry fail as blank here, so the plain accesses after it are reached
      // only with a real row.
      if (blank(row?.baseCheckItemCode) || blank(row.fixAreaPk)) return fail('结算项目或区域为空');
      const num = decimal(row.num);
      const per = decimal(row.per);
      if (!Number.isFinite(num) || num === 0) return fail(`【${text(row.baseCheckItemDescr)}】数量为空或0不能提交`);
      if (!Number.isFinite(per) || per === 0) return fail(`【${text(row.baseCheckItemDescr)}】系数为空或0不能提交`);
    }
    const custCode = text(ctx.params.custCode);
    const all = plans();
    // Site and work type together form the key: a match is replaced where it stands, and otherwise
    // -1 leads to a push.
    const at = all.findIndex((p) => p.custCode === custCode && p.workType12 === workType12);
    const saved: SavedPlan = { custCode, workType12, rows: structuredClone(rows as PlanRow[]) };
    if (at >= 0) all.splice(at, 1, saved);
    else all.push(saved);
    return ok({}, '保存成功');
  });
};

export default quantitiesPlan;
