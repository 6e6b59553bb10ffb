/*
 * Registers the endpoints through which a worker lists, saves, edits and submits material
 * pre-applications for a site, together with the pickers, orders and requisitions around them.
 * Handlers reach their data through slice accessors and change the objects they find in place, so
 * later calls see the new state. A request is first tied to the caller's worker code, through the
 * site assignment or the record itself, and then data is filtered or changed. Saves run parseLines
 * and then lineProblem before anything is written, and a submission also depends on the site's
 * allow flag.
 */
import type { CallContext, Envelope, FeatureModule } from '../core/types';
import { blank, contains, fail, ok, page, text } from '../core/envelope';
import {
  STATUS_DESCR,
  priceOf,
  seedBatchHeaders,
  seedPreAppSites,
  seedPreApplications,
  seedRequirements,
  seedTemplates,
  seedWaterItems,
  type PreApplication,
  type StoredLine,
} from '../fixtures/preApplication';
import { NOT_YOUR_SITE, preAppSlices, worksOn } from './itemPreAppShared';

const NOT_YOURS = '无权查看该领料申请';
const NO_MORE_MATERIALS = '抱歉，您已经申请过工费不能再领取材料';
/**
 * Order states that count as still in application. The order list uses them as its default filter,
 * getItemAppNum counts by them, and doSubmitCheck refuses an order outside them.
 */
const IN_APPLICATION = ['OPEN', 'CONRETURN', 'WAITCON'];

/** What the tests switch for the next saves: the check's warning and rounds of the "400002" confirmation. */
interface TestSwitches {
  /** `checkItemPreApp` answers with this instead of its own judgement. */
  check?: 'warning' | 'refuse';
  /** How many "400002" rounds `addItemPreApp` asks before it saves. */
  confirmRounds: number;
  /** The `itemConfCheck` the last "400002" handed out; the next save must carry it. */
  confirmToken?: string;
  /**
   * Running total of confirmation rounds. A save asks again while this is below `confirmRounds`,
   * and the total also numbers the tokens.
   */
  confirmsIssued: number;
  /** Numbers of new pre-applications count on from here. */
  sequence: number;
}

/** The lines of a request: the JSON text in `xmlData` (a list sent as such is taken too). */
function parseLines(value: unknown): StoredLine[] | string {
  // A string result is the error message and an array is success, so callers must test `typeof
  // lines === 'string'` before using the lines.
  let lines: unknown = value;
  if (typeof value === 'string') {
    try {
      lines = JSON.parse(value || '[]');
    } catch {
      return '材料明细数据格式有误';
    }
  }
  // A blank value becomes an empty list, so the caller gets lineProblem's message about empty
  // lines and not the format error.
  if (blank(value)) lines = [];
  // `typeof` gives 'object' for null and for arrays too, so both are excluded separately:
  // `[null]`, `[[]]` and `[1]` fail while `[{}]` passes. The fields inside a line are not checked
  // here; the cast below only tells the compiler.
  if (!Array.isArray(lines) || lines.some((l) => l === null || typeof l !== 'object' || Array.isArray(l))) return '材料明细数据格式有误';
  return lines as StoredLine[];
}

/** The server's own checks of lines: none empty, no zero quantity, no reduction where it is not allowed. */
function lineProblem(lines: StoredLine[]): string {
  if (lines.length === 0) return '材料明细不能为空';
  for (const l of lines) {
    // Quantities may arrive as text, so "-2" is read as -2. Text that is no number gives NaN and
    // is refused with the same message as zero. A negative quantity is a reduction and passes
    // unless `isOutSet` is "0".
    const qty = Number(l.qty);
    if (blank(l.qty) || !Number.isFinite(qty) || qty === 0) return `${text(l.itemDescr)}数量为0不能保存`;
    if (text(l.isOutSet) === '0' && qty < 0) return `${text(l.itemDescr)}不允许做减项`;
  }
  // A line without a requirement has a blank or zero `reqPk` and may occur repeatedly, so those
  // are dropped before the duplicate search. For keys '', '0', '7', '7' the list becomes '7', '7';
  // the second has index 1 but `indexOf` gives 0, so it is reported.
  const reqPks = lines.map((l) => text(l.reqPk)).filter((k) => k !== '' && Number(k) !== 0);
  const twice = reqPks.find((k, i) => reqPks.indexOf(k) !== i);
  if (twice) return '同一个需求存在多个领料明细！';
  return '';
}

const preApplication: FeatureModule = (api) => {
  const slices = preAppSlices(api);
  const sites = api.slice('preApplication.sites', seedPreAppSites);
  const preApps = api.slice('preApplication.preApps', () => seedPreApplications());
  const requirements = api.slice('preApplication.requirements', seedRequirements);
  const batches = api.slice('preApplication.batches', seedBatchHeaders);
  const templates = api.slice('preApplication.templates', seedTemplates);
  const waterItems = api.slice('preApplication.waterItems', () => seedWaterItems());
  // One set of switches serves all workers, so a confirmation round asked of one caller also
  // affects the next save by another.
  const switches = api.slice<TestSwitches>('preApplication.switches', () => ({ confirmRounds: 0, confirmsIssued: 0, sequence: 0 }));

  const siteOf = (custCode: unknown) => sites().find((s) => s.custCode === text(custCode));
  // Matches number and worker together, so an unknown number and another worker's number both give
  // undefined and the same refusal. The result is the stored object, not a copy: assigning to its
  // fields is how the handlers below save.
  const mine = (ctx: CallContext, no: unknown): PreApplication | undefined => preApps().find((p) => p.no === text(no) && p.worker === ctx.worker.code);
  /** Materials may be taken on the site (labour cost not yet applied for). */
  const allowed = (custCode: string): boolean => siteOf(custCode)?.allowGetMatrail !== false;
  // The price is worked out from the lines on each call, so it follows an edit without a stored
  // total to keep in step.
  const row = (p: PreApplication) => ({
    no: p.no,
    addres: p.addres,
    status: p.status,
    statusDescr: STATUS_DESCR[p.status] ?? '',
    price: priceOf(p.lines),
    date: p.date,
    itemPreAppStatusTipDescr: p.itemPreAppStatusTipDescr,
  });

  // ---------- the list and its amounts ----------

  api.get('client/itemPreApp/getRatedMatrial', (ctx) => {
    if (!worksOn(slices, ctx, ctx.params.custCode)) return fail(NOT_YOUR_SITE);
    return ok({ ratedMatrial: siteOf(ctx.params.custCode)?.ratedMatrial ?? '0' });
  });

  api.get('client/itemPreApp/getAppliedMoney', (ctx) => {
    if (!worksOn(slices, ctx, ctx.params.custCode)) return fail(NOT_YOUR_SITE);
    return ok({ appliedMoney: siteOf(ctx.params.custCode)?.appliedMoney ?? '0' });
  });

  api.get('client/worker/getAllowGetMatrail', (ctx) => {
    const custCode = text(ctx.params.custCode);
    // The assignment key must belong to the caller and also match the `custCode` sent. A key of
    // one site paired with the code of another is refused.
    const assignment = slices.assignments().find((a) => a.custWkPk === text(ctx.params.custWkPk) && a.worker === ctx.worker.code);
    if (!assignment || assignment.custCode !== custCode) return fail(NOT_YOUR_SITE);
    // `allowed` compares with false, so a site that has no entry or no flag counts as allowed.
    return ok({ allowGetMatrail: allowed(custCode) });
  });

  api.get('client/itemPreApp/getWorkerAppItemList', (ctx) => {
    const custWkPk = text(ctx.params.custWkPk);
    if (!slices.assignments().some((a) => a.custWkPk === custWkPk && a.worker === ctx.worker.code)) return fail(NOT_YOUR_SITE);
    // `filter` returns a new array, so the in-place sort does not reorder the stored list. Dates
    // written by addItemPreApp run from year to second, so comparing them as text puts the newest
    // first.
    const rows = preApps()
      .filter((p) => p.custWkPk === custWkPk && p.worker === ctx.worker.code)
      .sort((x, y) => y.date.localeCompare(x.date))
      .map(row);
    return page(rows, ctx.params);
  });

  api.get('client/itemPreApp/isSetItemNeed', (ctx) => {
    if (!worksOn(slices, ctx, ctx.params.custCode)) return fail(NOT_YOUR_SITE);
    return ok({ isSetItemNeed: siteOf(ctx.params.custCode)?.isSetItemNeed ?? '0' });
  });

  // ---------- one pre-application ----------

  api.get('client/itemPreApp/getWorkerItemApp', (ctx) => {
    const p = mine(ctx, ctx.params.no);
    if (!p) return fail(NOT_YOURS);
    return ok({
      datas: [
        {
          no: p.no,
          addres: p.addres,
          itemType1: p.itemType1,
          itemType1Descr: p.itemType1Descr,
          isSetItem: p.isSetItem,
          remark: p.remark,
          date: p.date,
          status: p.status,
          statusDescr: STATUS_DESCR[p.status] ?? '',
          recipient: p.recipient,
          confirmDate: p.confirmDate,
        },
      ],
    });
  });

  api.get('client/itemPreApp/getWorkerItemPreAppDetail', (ctx) => {
    const p = mine(ctx, ctx.params.no);
    if (!p) return fail(NOT_YOURS);
    // Each line is copied, so the reply does not hold the stored line objects themselves.
    return ok({ datas: p.lines.map((l) => ({ ...l })) });
  });

  api.get('client/itemPreApp/getItemAppList', (ctx) => {
    // The pre-application number arrives as `id` here and in the two update calls below, but as
    // `no` in the detail calls above.
    const p = mine(ctx, ctx.params.id);
    if (!p) return fail(NOT_YOURS);
    const rows = slices
      .orders()
      .filter((o) => o.preAppNo === p.no && o.worker === ctx.worker.code)
      .map((o) => ({
        no: o.no,
        itemType1Descr: o.itemType1Descr,
        itemType2Descr: o.itemType2Descr,
        note: o.note,
        date: o.date,
        confirmDate: o.confirmDate,
        sendDate: o.sendDate,
        arriveDate: o.arriveDate,
      }));
    return page(rows, ctx.params);
  });

  api.get('client/itemPreApp/updateItemPreAppRemarks', (ctx) => {
    const p = mine(ctx, ctx.params.id);
    if (!p) return fail(NOT_YOURS);
    if (p.status !== '1') return fail('只有草稿状态的申请可以修改说明');
    p.remark = text(ctx.params.remarks);
    return ok({}, '保存成功');
  });

  /** Cancel and submit only a draft, recall only a submitted one; a submission keeps the allow rule. */
  api.get('client/itemPreApp/updateItemPreAppStatus', (ctx) => {
    const p = mine(ctx, ctx.params.id);
    if (!p) return fail(NOT_YOURS);
    const target = text(ctx.params.status);
    // Maps each target status to the one status it may be reached from: 6 and 2 only from 1, and 1
    // only from 2. A submitted application asked to become 6 is refused because 6 needs 1, so it
    // has to be recalled first.
    const from: Record<string, string> = { '6': '1', '2': '1', '1': '2' };
    if (!(target in from)) return fail('状态有误');
    if (p.status !== from[target]) return fail(`当前状态为${STATUS_DESCR[p.status] ?? p.status}，不能进行此操作`);
    // This request carries no lines, so the stored ones are checked again. Cancelling and
    // recalling skip both checks and work even where materials may no longer be taken.
    if (target === '2') {
      if (!allowed(p.custCode)) return fail(NO_MORE_MATERIALS);
      const problem = lineProblem(p.lines);
      if (problem) return fail(problem);
    }
    p.status = target;
    return ok({}, '修改成功');
  });

  // ---------- saving ----------

  api.post('client/itemPreApp/checkItemPreApp', (ctx) => {
    if (!worksOn(slices, ctx, ctx.params.custCode)) return fail(NOT_YOUR_SITE);
    const lines = parseLines(ctx.params.xmlData);
    if (typeof lines === 'string') return fail(lines);
    const problem = lineProblem(lines);
    if (problem) return fail(problem);
    // The switch is read only after the real checks, so faulty lines still get their own message
    // in either mode. The two modes differ in the code they answer with, "0" or "2".
    const mode = switches().check;
    if (mode === 'warning') return fail('本次领料金额已超出材料定额，是否继续提交？', '0');
    if (mode === 'refuse') return fail('存在未完成的领料申请，请先处理后再提交', '2');
    return ok({}, '校验通过');
  });

  api.post('client/itemPreApp/addItemPreApp', (ctx): Envelope => {
    const { params, worker } = ctx;
    const custCode = text(params.custCode);
    // The assignment itself is needed here, not just a yes or no from `worksOn`, because its key
    // and address are copied into the new record.
    const assignment = slices.assignments().find((a) => a.custCode === custCode && a.worker === worker.code);
    if (!assignment) return fail(NOT_YOUR_SITE);
    if (!allowed(custCode)) return fail(NO_MORE_MATERIALS);
    const status = text(params.status);
    if (status !== '1' && status !== '2') return fail('状态有误');
    const lines = parseLines(params.xmlData);
    if (typeof lines === 'string') return fail(lines);
    const problem = lineProblem(lines);
    if (problem) return fail(problem);

    const sw = switches();
    const sentCheck = text(params.itemConfCheck);
    // While a token is outstanding, a save must send exactly that token. This test has to come
    // before a new round is issued, since that replaces the token.
    if (sw.confirmToken !== undefined && sentCheck !== sw.confirmToken) return fail('确认信息已失效，请重新提交');
    // With `confirmRounds` 2 and none issued, the first save gets CONF1, the second, sent with
    // CONF1, gets CONF2, and the third, sent with CONF2, finds 2 > 2 false and goes on to save.
    // Nothing is stored during the rounds.
    if (sw.confirmRounds > sw.confirmsIssued) {
      sw.confirmsIssued += 1;
      sw.confirmToken = `CONF${sw.confirmsIssued}`;
      // `lines[0]` exists at this point because lineProblem has already refused an empty list.
      return fail(`以下材料超出需求剩余数量：${text(lines[0].itemDescr)}，是否继续提交？`, '400002', { itemConfCheck: sw.confirmToken });
    }
    // Clearing the token ends the exchange; otherwise the next, unrelated save would be refused
    // for not carrying it.
    sw.confirmToken = undefined;

    sw.sequence += 1;
    // The sequence is raised first, so from a start of 0 the first number ends in 601 and the
    // second in 602.
    const no = `PA2026122${String(600 + sw.sequence)}`;
    // `toISOString` writes UTC, so adding eight hours first gives UTC+8 clock time whatever zone
    // the server runs in. 20:00:00 UTC becomes 04:00:00 of the next day; the slice cuts off
    // milliseconds and the "Z".
    const now = new Date(Date.now() + 8 * 3_600_000).toISOString().replace('T', ' ').slice(0, 19);
    preApps().push({
      no,
      worker: worker.code,
      custCode,
      custWkPk: assignment.custWkPk,
      addres: assignment.address,
      itemType1: text(params.itemType1) || 'JZ',
      itemType1Descr: '基装',
      isSetItem: text(params.isSetItem) || '1',
      remark: text(params.remarks),
      date: now,
      status,
      recipient: '',
      confirmDate: '',
      itemPreAppStatusTipDescr: '',
      lines,
    });
    return ok({ no }, '保存成功');
  });

  /** An edit goes only to a draft and submits it. */
  api.post('client/itemPreApp/updateItemPreApp', (ctx) => {
    const p = mine(ctx, ctx.params.no);
    if (!p) return fail(NOT_YOURS);
    if (p.status !== '1') return fail(`当前状态为${STATUS_DESCR[p.status] ?? p.status}，不能修改`);
    if (!allowed(p.custCode)) return fail(NO_MORE_MATERIALS);
    const lines = parseLines(ctx.params.xmlData);
    if (typeof lines === 'string') return fail(lines);
    const problem = lineProblem(lines);
    if (problem) return fail(problem);
    // All checks lie above these assignments, so a refused edit leaves the draft as it was. The
    // new list replaces the old lines completely; nothing is merged.
    p.lines = lines;
    p.remark = text(ctx.params.remarks);
    p.status = '2';
    return ok({}, '修改成功');
  });

  // ---------- the pickers ----------

  api.get('client/itemPreApp/getItemReqList', (ctx) => {
    const { params } = ctx;
    if (!worksOn(slices, ctx, params.custCode)) return fail(NOT_YOUR_SITE);
    // A blank filter parameter does not narrow the list. The site code and `itemType1` are taken
    // out of each row, and `hasChange` goes out as "1" or an empty text, not as a boolean.
    const rows = requirements()
      .filter((r) => r.custCode === text(params.custCode) && (blank(params.itemType1) || r.itemType1 === text(params.itemType1)))
      .filter((r) => (blank(params.itemType2) || r.itemType2 === text(params.itemType2)) && contains(r.itemCodeDescr, params.itemCodeDescr))
      .map(({ custCode: _c, itemType1: _t, hasChange, ...r }) => ({ ...r, hasChange: hasChange ? '1' : '' }));
    return page(rows, params);
  });

  api.get('client/itemPreApp/getItemBatchHeaderList', (ctx) => {
    if (!worksOn(slices, ctx, ctx.params.custCode)) return fail(NOT_YOUR_SITE);
    const rows = batches().filter(
      (b) => b.custCode === text(ctx.params.custCode) && (blank(ctx.params.itemType1) || b.itemType1 === text(ctx.params.itemType1)),
    );
    return ok({ datas: rows.map(({ no, remarks }) => ({ no, remarks })) });
  });

  api.get('client/itemPreApp/getItemAppTempList', (ctx) => {
    const assignment = slices.assignments().find((a) => a.custCode === text(ctx.params.custCode) && a.worker === ctx.worker.code);
    if (!assignment) return fail(NOT_YOUR_SITE);
    // The work type of the caller's own assignment applies when the request names none.
    const workType12 = text(ctx.params.workType12) || assignment.workType12;
    const rows = templates().filter((t) => t.workType12 === workType12 && (blank(ctx.params.itemType1) || t.itemType1 === text(ctx.params.itemType1)));
    return ok({ datas: rows.map(({ no, remarks }) => ({ no, remarks })) });
  });

  api.get('client/itemPreApp/getItemAppTempAreaDetail', (ctx) => {
    if (!worksOn(slices, ctx, ctx.params.custCode)) return fail(NOT_YOUR_SITE);
    const template = templates().find((t) => t.no === text(ctx.params.no));
    // An unknown template number gives an empty page, not a failure.
    return page(template ? template.rows.map((r) => ({ ...r })) : [], ctx.params);
  });

  // ---------- orders and hydro-electric requisitions ----------

  api.get('client/customer/getCustomerItemAppList', (ctx) => {
    const { params, worker } = ctx;
    if (!worksOn(slices, ctx, params.oldCustCode)) return fail(NOT_YOUR_SITE);
    // The request may name several states separated by commas, such as "OPEN,WAITCON". The parts
    // are compared exactly and are not trimmed.
    const states = blank(params.status) ? IN_APPLICATION : text(params.status).split(',');
    const rows = slices
      .orders()
      .filter((o) => o.worker === worker.code && o.oldCustCode === text(params.oldCustCode) && states.includes(o.status))
      .filter(
        (o) => (blank(params.itemType1) || o.itemType1 === text(params.itemType1)) && (blank(params.workType12) || o.workType12 === text(params.workType12)),
      )
      .sort((x, y) => y.date.localeCompare(x.date))
      .map((o) => ({ no: o.no, status: o.status, statusDescr: o.statusDescr, itemType2Descr: o.itemType2Descr, custCode: o.custCode, date: o.date }));
    return page(rows, params);
  });

  api.get('client/itemPreApp/getItemAppNum', (ctx) => {
    const { params, worker } = ctx;
    if (!worksOn(slices, ctx, params.custCode)) return fail(NOT_YOUR_SITE);
    // The `custCode` of the request is compared with the orders' `oldCustCode`, the same field the
    // order list above filters on.
    const num = slices
      .orders()
      .filter((o) => o.worker === worker.code && o.oldCustCode === text(params.custCode) && IN_APPLICATION.includes(o.status))
      .filter(
        (o) => (blank(params.itemType1) || o.itemType1 === text(params.itemType1)) && (blank(params.workType12) || o.workType12 === text(params.workType12)),
      ).length;
    return ok({ num });
  });

  /** Submits an order for review; one already reviewed or sent is refused. */
  api.get('client/itemPreApp/doSubmitCheck', ({ worker, params }) => {
    const order = slices.orders().find((o) => o.no === text(params.no) && o.worker === worker.code);
    if (!order) return fail('未找到该领料单');
    // WAITCON is itself one of the IN_APPLICATION states, so without this earlier test a second
    // submission would pass the next one.
    if (order.status === 'WAITCON') return fail('该领料单已提交审核，请勿重复提交');
    if (!IN_APPLICATION.includes(order.status)) return fail(`该领料单${order.statusDescr}，不能提交审核`);
    // Status and description are stored separately and the order list returns both as stored, so
    // they must change together.
    order.status = 'WAITCON';
    order.statusDescr = '待审核';
    return ok({}, '提交审核成功');
  });

  api.get('client/itemPreApp/getWaterItemList', (ctx) => {
    if (!worksOn(slices, ctx, ctx.params.custCode)) return fail(NOT_YOUR_SITE);
    const rows = waterItems()
      .filter((w) => w.custCode === text(ctx.params.custCode))
      .map(({ no, appCzyDescr, statusDescr, projectAmount, date }) => ({ no, appCzyDescr, statusDescr, projectAmount, date }));
    return page(rows, ctx.params);
  });

  api.get('client/itemPreApp/getWaterItemDetail', (ctx) => {
    // The request holds only a number, so the item is found first and its site checked afterwards.
    // Both failures give the same message.
    const item = waterItems().find((w) => w.no === text(ctx.params.no));
    if (!item || !worksOn(slices, ctx, item.custCode)) return fail('未找到该领料单');
    const { date, confirmDate, sendDate, arriveDate, isSetItem, remarks } = item;
    // The header fields travel on the first row only. With two lines, the first carries dates,
    // `isSetItem` and remarks besides its own fields, the second just its own; an item without
    // lines returns no header at all.
    const rows = item.lines.map((l, i) => (i === 0 ? { ...l, date, confirmDate, sendDate, arriveDate, isSetItem, remarks } : { ...l }));
    return page(rows, ctx.params);
  });

  if (api.testMode) {
    /** Test switches until the next reset: `check` ("warning", "refuse" or "") and `confirmRounds`. */
    api.post(
      'client/itemPreApp/testMode',
      ({ params }) => {
        const sw = switches();
        if (!blank(params.check)) sw.check = text(params.check) as TestSwitches['check'];
        // Text that is not a number becomes 0, meaning no confirmation rounds. A blank parameter
        // leaves the earlier setting in place.
        if (!blank(params.confirmRounds)) sw.confirmRounds = Number(params.confirmRounds) || 0;
        return ok({ check: sw.check ?? '', confirmRounds: sw.confirmRounds });
      },
      { public: true },
    );
  }
};

export default preApplication;
