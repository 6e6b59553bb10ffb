/*
 * Registers the routes through which a worker looks up batches, groups, warehouses and materials
 * and then saves orders against them. State lives in named slices, read through getter functions
 * while a request is handled, and the save handler changes the stored orders in place. A save
 * repeats the chain of the lookups, from batch to group, warehouse and material, so parts of
 * different batches can't be combined in one order. Requests that concern pre-applications are
 * passed on to the shared helpers together with that feature's slices.
 */
import type { CallContext, Envelope, FeatureModule } from '../core/types';
import { blank, contains, fail, ok, page, text } from '../core/envelope';
import { decimal } from '../core/numbers';
import { seedWorkerInfo } from '../fixtures/account';
import { preAppBatchRows, preAppGroups, preAppOrderDetail, preAppSlices } from './itemPreAppShared';
import {
  ITEM_TYPE1_TEXTS,
  OVER_QUOTA_TEXT,
  STATUS_TEXTS,
  seedBatchDetails,
  seedBatches,
  seedGroups,
  seedOrders,
  seedWarehouses,
  type BatchDetailRow,
  type MaterialOrder,
  type OrderLine,
} from '../fixtures/materialOrder';

const NOT_YOURS = '无权操作该领料单';
const NOT_YOUR_BATCH = '无权查看该材料批次';
/**
 * Statuses in which a stored order may still be changed. WAITCON and CANCEL are absent, so an
 * order saved with MC or D refuses further edits through the save route.
 */
const EDITABLE = ['OPEN', 'CONRETURN'];
/** What each save mode does to the order's status. */
const NEXT_STATUS: Record<string, string> = { A: 'OPEN', M: 'OPEN', MC: 'WAITCON', D: 'CANCEL' };

/**
 * Zero in both fields means normal operation. The test route writes them; the save handler counts
 * `overQuota` down.
 */
interface Switches {
  /** The next this many `addItemApp` calls answer "400002". */
  overQuota: number;
  /** Extra generated batch-detail rows in W001's batch (benchmarks). */
  extraDetailRows: number;
}

/**
 * The fixed width matters: dates are sorted as text and cut at fixed positions for the order
 * number.
 */
function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Local (Asia/Shanghai) date and time, as the server writes it. */
function nowText(): string {
  // Formats the instant as Shanghai wall time and parses that text back, so the local getters
  // below give Shanghai values whatever zone the host runs in.
  const d = new Date(new Date().toLocaleString('en-US', { timeZone: 'Asia/Shanghai' }));
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * Builds the header that the list and the detail share, without the owner and the lines. A status
 * or type code with no known text is shown as the code itself.
 */
function orderRow(o: MaterialOrder, groupText: (code: string) => string): Record<string, unknown> {
  return {
    no: o.no,
    status: o.status,
    statusDescr: STATUS_TEXTS[o.status] ?? o.status,
    itemType1: o.itemType1,
    itemType1Descr: ITEM_TYPE1_TEXTS[o.itemType1] ?? o.itemType1,
    itemType2: o.itemType2,
    itemType2Descr: groupText(o.itemType2),
    date: o.date,
    whCode: o.whCode,
    itemBathNo: o.itemBathNo,
    isCupboard: o.isCupboard,
    custCode: o.custCode,
  };
}

/**
 * Construction material orders: the worker's batches, groups, warehouses and batch details, and
 * his orders. The worker is the token's; `appCzy`, `appWorkerCode` and `workerCode` are not read.
 */
const materialOrder: FeatureModule = (api) => {
  const orders = api.slice<MaterialOrder[]>('materialOrder.orders', seedOrders);
  const batches = api.slice('materialOrder.batches', seedBatches);
  const groups = api.slice('materialOrder.groups', seedGroups);
  const warehouses = api.slice('materialOrder.warehouses', seedWarehouses);
  const details = api.slice('materialOrder.batchDetails', seedBatchDetails);
  const profiles = api.slice('workerItemApp.info', seedWorkerInfo);
  const preApp = preAppSlices(api);
  const switches = api.slice<Switches>('materialOrder.switches', () => ({ overQuota: 0, extraDetailRows: 0 }));

  // Searches by code across all batches, so if two batches use one code the first entry's text
  // wins. An unknown code gives an empty text.
  const groupText = (code: string): string => groups().find((g) => g.code === code)?.descr ?? '';
  // Gives undefined both for an unknown batch and for one the worker isn't assigned to, so callers
  // answer the two cases alike.
  const batchOf = (ctx: CallContext, code: unknown) => batches().find((b) => b.code === text(code) && b.workers.includes(ctx.worker.code));
  const ownOrder = (ctx: CallContext, no: unknown) => orders().find((o) => o.no === text(no) && o.worker === ctx.worker.code);

  api.get('client/itemApp/getItemAppList', (ctx) => {
    // `filter` returns a new array, so the sort leaves the stored order untouched. Equal dates
    // fall back to the higher number first.
    const rows = orders()
      .filter((o) => o.worker === ctx.worker.code)
      .sort((a, b) => b.date.localeCompare(a.date) || b.no.localeCompare(a.no))
      .map((o) => orderRow(o, groupText));
    return page(rows, ctx.params);
  });

  // The order's header fields at the top level, its lines in `datas` (all of them).
  api.get('client/customer/getCustomerItemAppDetailList', (ctx) => {
    const o = ownOrder(ctx, ctx.params.id);
    if (o) return ok({ ...orderRow(o, groupText), datas: o.lines.map((l) => ({ ...l })) });
    // Orders made from pre-applications are kept by that feature.
    return preAppOrderDetail(preApp, ctx);
  });

  // A blank filter parameter doesn't restrict the list. The batch's worker list is taken out of
  // each row before it is sent.
  api.get('client/workerItemApp/getItemBatchHeaderList', (ctx) => {
    const rows = batches()
      .filter((b) => b.workers.includes(ctx.worker.code))
      .filter((b) => blank(ctx.params.itemType1) || b.itemType1 === text(ctx.params.itemType1))
      .filter((b) => blank(ctx.params.workType12) || b.workType12 === text(ctx.params.workType12))
      .map(({ workers: _w, ...b }) => b);
    return page(rows, ctx.params);
  });

  api.get('client/basic/getItemType2List', (ctx) => {
    const batchNo = ctx.params.itemBatchHeaderNo;
    if (blank(batchNo)) {
      // The pre-application pickers ask without a batch: their groups are kept by that feature.
      return preAppGroups(preApp, ctx);
    }
    // The filter below looks at the batch code alone, so this check is what keeps another worker's
    // groups out of the reply.
    if (!batchOf(ctx, batchNo)) return fail(NOT_YOUR_BATCH);
    return ok({
      datas: groups()
        .filter((g) => g.batch === text(batchNo))
        .map(({ batch: _b, ...g }) => g),
    });
  });

  api.get('client/warehouseSend/getWHByConditions', (ctx) => {
    const batchNo = ctx.params.itemBatchHeaderNo;
    // Asked before a batch is chosen: no warehouses yet.
    if (blank(batchNo)) return ok({ datas: [] });
    if (!batchOf(ctx, batchNo)) return fail(NOT_YOUR_BATCH);
    return ok({
      datas: warehouses()
        .filter((w) => w.batch === text(batchNo))
        .map(({ batch: _b, ...w }) => w),
    });
  });

  // Used by both the material list and the save, so generated rows can be ordered like seeded
  // ones.
  const batchRows = (batch: string): BatchDetailRow[] => {
    const rows = details().filter((d) => d.batch === batch);
    const extra = switches().extraDetailRows;
    // With `extraDetailRows` at 3, this batch gains BENCH00000 to BENCH00002 with keys 100000 to
    // 100002; other batches stay as seeded.
    if (batch !== 'PC2412-01' || extra <= 0) return rows;
    return [
      ...rows,
      ...Array.from({ length: extra }, (_, i) => ({
        batch,
        bdpk: 100_000 + i,
        code: `BENCH${String(i).padStart(5, '0')}`,
        descr: `LED灯带 ${i + 1}号 暖白`,
        uomDescr: '米',
        itemType2: 'RZ01',
        fixAreaDescr: '客厅',
      })),
    ];
  };

  api.get('client/itemPreApp/getItemBatchDetailList', (ctx) => {
    const p = ctx.params;
    if (text(p.batchType) !== '4') {
      // Pre-application batches (another batch type, per site) are kept by that feature.
      return preAppBatchRows(preApp, ctx);
    }
    if (!batchOf(ctx, p.ibdno)) return fail(NOT_YOUR_BATCH);
    const rows = batchRows(text(p.ibdno))
      .filter((d) => blank(p.itemType2) || d.itemType2 === text(p.itemType2))
      .filter((d) => contains(d.descr, p.descr))
      .map(({ batch: _b, ...d }) => d);
    return page(rows, p);
  });

  // Creates (A), edits (M, MC) or cancels (D) an order. The first failed check returns, and no
  // order is touched until all have passed. D goes through the same checks, so a cancel must carry
  // valid lines too.
  api.post('client/itemApp/addItemApp', (ctx): Envelope => {
    const p = ctx.params;
    const profile = profiles()[ctx.worker.code];
    // The blank test comes before the comparison, so a profile without a checked customer can't be
    // matched by a request that leaves the customer blank.
    if (!profile || blank(profile.checkCustCode) || text(p.custCode) !== profile.checkCustCode) return fail('该客户不属于当前工人，不能下单');
    const mode = text(p.m_umState);
    if (!NEXT_STATUS[mode]) return fail('操作类型有误');
    const batch = batchOf(ctx, p.itemBathNo);
    if (!batch) return fail('请选择材料批次');
    if (text(p.itemType1) !== batch.itemType1) return fail('材料类型1与批次不符');
    const isJc = batch.itemType1 === 'JC';
    // JC batches need no group; they need the cupboard flag checked below instead.
    if (!isJc && !groups().some((g) => g.batch === batch.code && g.code === text(p.itemType2))) return fail('请选择材料类型2');
    // A warehouse row may hold its code in `code` or in `whCode`; the first one present is
    // compared.
    if (!warehouses().some((w) => w.batch === batch.code && (w.code ?? w.whCode) === text(p.wareHouseCode))) return fail('请选择仓库');
    const isCupboard = text(p.isCupboard);
    if (isJc && isCupboard !== '0' && isCupboard !== '1') return fail('请选择是否橱柜');

    let parsed: unknown;
    try {
      // Blank line data is read as an empty list, so it gets the "add lines first" answer rather
      // than the parse error.
      parsed = JSON.parse(text(p.xmlData) || '[]');
    } catch {
      return fail('材料明细数据有误');
    }
    if (!Array.isArray(parsed) || parsed.length === 0) return fail('请先添加材料明细');
    const lines: OrderLine[] = [];
    for (const raw of parsed as Array<Record<string, unknown>>) {
      const code = text(raw?.itemcode);
      // Description, unit and group are taken from the batch's own row, not from the request;
      // quantity, remarks, `reqPk` and `lastupdate` are the client's.
      const row = batchRows(batch.code).find((d) => d.code === code);
      if (!row) return fail(`材料${code}不在该批次中`);
      const qty = decimal(raw.qty);
      // A quantity that isn't a finite number gets the same answer as zero. A negative one, such
      // as -2, passes.
      if (!Number.isFinite(qty) || qty === 0) return fail(`${text(raw.itemDescr) || row.descr}数量为0不能保存`);
      lines.push({
        itemCode: code,
        itemCodeDescr: row.descr,
        qty,
        sendQty: 0,
        uom: row.uomDescr,
        itemType2: row.itemType2,
        itemAppDetailRemarks: text(raw.remarks),
        reqPk: raw.reqPk === undefined ? undefined : Number(raw.reqPk),
        lastUpdate: text(raw.lastupdate),
      });
    }

    let target: MaterialOrder | undefined;
    if (mode !== 'A') {
      target = ownOrder(ctx, p.appNo);
      if (!target) return fail(NOT_YOURS);
      if (!EDITABLE.includes(target.status)) return fail('该领料单已不能修改');
    } else if (!blank(p.appNo) || !blank(p.itemAppStatus)) {
      return fail('新增领料单不应带单号');
    }

    // Stands after the checks so that only an otherwise valid save uses up a round. With
    // `overQuota` at 2, two valid saves answer "400002" and store nothing, and the third goes
    // through. The countdown relies on the getter handing out the stored object.
    const sw = switches();
    if (sw.overQuota > 0) {
      sw.overQuota -= 1;
      return fail(OVER_QUOTA_TEXT, '400002');
    }

    const fields = { itemType1: batch.itemType1, itemType2: text(p.itemType2), whCode: text(p.wareHouseCode), itemBathNo: batch.code, isCupboard };
    if (target) {
      // Changes the stored order in place: number, date, owner and customer stay, while the lines
      // are replaced as a whole.
      Object.assign(target, fields, { status: NEXT_STATUS[mode], lines });
      return ok({ no: target.no }, '保存成功');
    }
    const all = orders();
    const today = nowText();
    // In December 2026 with three orders stored, this gives LL, 26, 12 and 9004: LL26129004. The
    // count covers all workers' orders, and cancelled ones stay in the array, so it grows with
    // each new order.
    const no = `LL${today.slice(2, 4)}${today.slice(5, 7)}${String(9000 + all.length + 1)}`;
    all.push({ no, worker: ctx.worker.code, custCode: profile.checkCustCode, status: 'OPEN', date: today, lines, ...fields });
    return ok({ no }, '保存成功');
  });

  if (api.testMode) {
    // Tests switch the "400002" answer and the size of the benchmark batch.
    api.post(
      'client/testSupport/materialOrder',
      (ctx) => {
        const sw = switches();
        // An absent parameter leaves its switch as it was; text that isn't a number turns it off.
        if (ctx.params.overQuota !== undefined) sw.overQuota = Number(ctx.params.overQuota) || 0;
        if (ctx.params.extraDetailRows !== undefined) sw.extraDetailRows = Number(ctx.params.extraDetailRows) || 0;
        return ok({ ...sw });
      },
      { public: true },
    );
    api.get('client/testSupport/materialOrders', () => ok({ datas: orders() }), { public: true });
  }
};

export default materialOrder;
