import type { CallContext, Envelope, StandInApi } from '../core/types';
import { blank, contains, fail, ok, page, text } from '../core/envelope';
import { seedPreAppAssignments, seedPreAppBatchDetails, seedPreAppItemType2, seedPreAppOrders } from '../fixtures/preApplication';

/**
 * State the pre-applications share with the material orders, which answer the paths both use (the
 * pre-application parts of those answers are below). Both read the slices by name with the same
 * seeds, so whichever registers a slice first builds it alike.
 */
export function preAppSlices(api: StandInApi) {
  return {
    assignments: api.slice('preApplication.assignments', () => seedPreAppAssignments()),
    orders: api.slice('preApplication.orders', () => seedPreAppOrders()),
    batchDetails: api.slice('itemPreApp.batchDetails', seedPreAppBatchDetails),
    itemType2: api.slice('basic.itemType2', seedPreAppItemType2),
  };
}

export type PreAppSlices = ReturnType<typeof preAppSlices>;

export const NOT_YOUR_SITE = '无权查看该工地信息';

/** The asking worker works on the site (the worker comes from the token, never from parameters). */
export function worksOn(slices: PreAppSlices, ctx: CallContext, custCode: unknown): boolean {
  const code = text(custCode);
  return code !== '' && slices.assignments().some((a) => a.custCode === code && a.worker === ctx.worker.code);
}

/** The type-2 groups of the pre-application pickers (asked without a batch). */
export function preAppGroups(slices: PreAppSlices, ctx: CallContext): Envelope {
  const itemType1 = text(ctx.params.itemType1);
  return ok({
    datas: slices
      .itemType2()
      .filter((g) => blank(itemType1) || g.itemType1 === itemType1)
      .map(({ code, descr }) => ({ code, descr })),
  });
}

/** The batch rows of a site the worker works on (pre-application batches). */
export function preAppBatchRows(slices: PreAppSlices, ctx: CallContext): Envelope {
  const { params } = ctx;
  if (!worksOn(slices, ctx, params.custCode)) return fail(NOT_YOUR_SITE);
  const ibdno = text(params.ibdno);
  const rows = slices
    .batchDetails()
    .filter((r) => r.custCode === text(params.custCode) && (blank(ibdno) || r.ibdno === ibdno) && contains(r.descr, params.descr))
    .map(({ ibdno: _no, custCode: _site, qty, ...row }) => (qty === null ? row : { ...row, qty }));
  return page(rows, params);
}

/** An order made from one of the worker's pre-applications: its header fields, its lines in `datas`. */
export function preAppOrderDetail(slices: PreAppSlices, ctx: CallContext): Envelope {
  const order = slices.orders().find((o) => o.no === text(ctx.params.id ?? ctx.params.no) && o.worker === ctx.worker.code);
  if (!order) return fail('未找到该领料单');
  const { lines, worker: _w, ...header } = order;
  return ok({ ...header, datas: lines.map((l) => ({ ...l })) });
}
