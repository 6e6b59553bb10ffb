import type { CallContext, FeatureModule, StandInApi } from '../core/types';
import { blank, contains, fail, ok, page, text } from '../core/envelope';
import {
  seedPreAppAssignments,
  seedPreAppBatchDetails,
  seedPreAppItemType2,
  seedPreAppOrders,
} from '../fixtures/preApplication';

/**
 * State and paths the pre-applications share with the material orders. This file sorts before the
 * material order module, so a handler registered there for the same path replaces the one here; both
 * read the slices by name with the same seeds, so whichever registers a slice first builds it alike.
 */
export function preAppSlices(api: StandInApi) {
  return {
    assignments: api.slice('preApplication.assignments', () => seedPreAppAssignments()),
    orders: api.slice('preApplication.orders', () => seedPreAppOrders()),
    batchDetails: api.slice('itemPreApp.batchDetails', seedPreAppBatchDetails),
    itemType2: api.slice('basic.itemType2', seedPreAppItemType2),
  };
}

export const NOT_YOUR_SITE = '无权查看该工地信息';

/** The asking worker works on the site (the worker comes from the token, never from parameters). */
export function worksOn(slices: ReturnType<typeof preAppSlices>, ctx: CallContext, custCode: unknown): boolean {
  const code = text(custCode);
  return code !== '' && slices.assignments().some((a) => a.custCode === code && a.worker === ctx.worker.code);
}

const shared: FeatureModule = (api) => {
  const slices = preAppSlices(api);

  api.get('client/basic/getItemType2List', ({ params }) => {
    const itemType1 = text(params.itemType1);
    return ok({ datas: slices.itemType2().filter((g) => blank(itemType1) || g.itemType1 === itemType1).map(({ code, descr }) => ({ code, descr })) });
  });

  api.get('client/itemPreApp/getItemBatchDetailList', (ctx) => {
    const { params } = ctx;
    if (!worksOn(slices, ctx, params.custCode)) return fail(NOT_YOUR_SITE);
    const ibdno = text(params.ibdno);
    const rows = slices
      .batchDetails()
      .filter((r) => r.custCode === text(params.custCode) && (blank(ibdno) || r.ibdno === ibdno) && contains(r.descr, params.descr))
      .map(({ ibdno: _no, custCode: _site, qty, ...row }) => (qty === null ? row : { ...row, qty }));
    return page(rows, params);
  });

  api.get('client/customer/getCustomerItemAppDetailList', ({ worker, params }) => {
    const order = slices.orders().find((o) => o.no === text(params.id ?? params.no) && o.worker === worker.code);
    if (!order) return fail('未找到该领料单');
    const { lines, worker: _w, ...header } = order;
    return ok({ ...header, datas: lines.map((l) => ({ ...l })) });
  });
};

export default shared;
