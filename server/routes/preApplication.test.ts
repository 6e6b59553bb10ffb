// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../core/standIn';
import { standInClient } from '../testing/client';
import account from './account';
import materialOrder from './materialOrder';
import preApplication from './preApplication';
import { BATCH_SITE, REFUSED_SITE, REQUIREMENT_SITE, preAppAssignment } from '../fixtures/preApplication';

let server: RunningStandIn;
const client = standInClient(() => server);
let w001 = '';
let w002 = '';

beforeAll(async () => {
  // `materialOrder` is loaded too because it registers the order detail and batch detail routes,
  // which pass pre-application requests on to the shared helpers.
  server = await startStandIn({ port: 0, test: true, features: [account, materialOrder, preApplication], distDir: '/nonexistent', harnessDir: '/nonexistent' });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  w001 = await client.login('13800000000');
  w002 = await client.login('13800000001');
});

/**
 * A valid line by default. `extra` is spread last, so it can override any field, and two lines
 * built without a `reqPk` of their own share requirement 2002.
 */
const line = (qty: unknown, extra: Record<string, unknown> = {}) => ({
  itemCode: 'SD-1002',
  itemDescr: 'PPR热水管 dn20',
  uom: '米',
  reqPk: 2002,
  qty,
  ...extra,
});
/**
 * Saves as a submission (status '2') unless `extra` says otherwise. Despite its name, `xmlData`
 * carries JSON text.
 */
const add = (lines: unknown[], extra: Record<string, unknown> = {}, token = w001) =>
  client.post(
    'client/itemPreApp/addItemPreApp',
    { custCode: REQUIREMENT_SITE, itemType1: 'JZ', xmlData: JSON.stringify(lines), status: '2', itemConfCheck: '1', ...extra },
    token,
  );
/**
 * The state change is a GET request, so calling it has a lasting effect until the next reset.
 */
const status = (id: string, to: string) => client.get('client/itemPreApp/updateItemPreAppStatus', { id, status: to }, w001);

describe('pre-application stand-in', () => {
  // Each row sends a valid login with a key that doesn't fit it: another worker's record, or an
  // assignment or site that doesn't match.
  it.each([
    ["another worker's pre-application", 'client/itemPreApp/getWorkerItemApp', { no: 'PA2026120199' }],
    ['its lines', 'client/itemPreApp/getWorkerItemPreAppDetail', { no: 'PA2026120199' }],
    [
      "a list of another worker's assignment",
      'client/itemPreApp/getWorkerAppItemList',
      { custWkPk: preAppAssignment(REQUIREMENT_SITE, 'W002').custWkPk, custCode: REQUIREMENT_SITE },
    ],
    [
      'the allow check with a custWkPk of another site',
      'client/worker/getAllowGetMatrail',
      { custCode: BATCH_SITE, custWkPk: preAppAssignment(REQUIREMENT_SITE).custWkPk },
    ],
    ['amounts of a site he does not work on', 'client/itemPreApp/getRatedMatrial', { custCode: 'CS0003', workType12: '32' }],
    ["another worker's order", 'client/customer/getCustomerItemAppDetailList', { id: 'LL2026120299' }],
  ])('refuses %s', async (_name, path, params) => {
    expect(await client.get(path, params, w001)).toMatchObject({ success: false });
  });

  it('takes the worker from the token, not from parameters', async () => {
    // The parameters name W001, who may open this record, but the token is W002's, so the refusal
    // shows which of the two counts.
    const reply = await client.get('client/itemPreApp/getWorkerItemApp', { no: 'PA2026120101', appCzy: 'W001', workerCode: 'W001' }, w002);
    expect(reply.success).toBe(false);
  });

  // Each faulty set of lines goes to the save and to the separate check, and both must answer with
  // the same text. The last row collides because both lines keep the default requirement 2002.
  it.each<[string, unknown[], string]>([
    ['no line', [], '材料明细不能为空'],
    ['a zero quantity', [line(0)], 'PPR热水管 dn20数量为0不能保存'],
    ['a quantity as "0" text', [line('0')], 'PPR热水管 dn20数量为0不能保存'],
    ['a reduction where it is not allowed', [line(-2, { isOutSet: '0' })], 'PPR热水管 dn20不允许做减项'],
    ['one requirement twice', [line(1), line(2)], '同一个需求存在多个领料明细！'],
  ])('refuses a save with %s', async (_name, lines, message) => {
    expect(await add(lines)).toMatchObject({ success: false, returnInfo: message });
    expect(
      (await client.post('client/itemPreApp/checkItemPreApp', { custCode: REQUIREMENT_SITE, itemType1: 'JZ', xmlData: JSON.stringify(lines) }, w001))
        .returnInfo,
    ).toBe(message);
  });

  it('keeps a negative quantity of a line without the reduction rule; numbers and numeric text alike', async () => {
    // The first line has no `isOutSet`, so the reduction rule doesn't apply to it. The second has
    // `reqPk` '0', which keeps it from counting as a repeat of requirement 2002. Status is sent as
    // a number here, not as text.
    expect(await add([line('-1.5'), line(2, { reqPk: '0', itemCode: 'X' })], { status: 1 })).toMatchObject({ success: true });
  });

  it('refuses materials on a site whose labour cost was applied for', async () => {
    const custWkPk = preAppAssignment(REFUSED_SITE).custWkPk;
    // The check itself succeeds and carries its refusal in `allowGetMatrail`, so a caller must
    // read that flag and not just `success`. The save below fails outright.
    expect(await client.get('client/worker/getAllowGetMatrail', { custCode: REFUSED_SITE, custWkPk }, w001)).toMatchObject({
      success: true,
      allowGetMatrail: false,
    });
    expect(await add([line(1)], { custCode: REFUSED_SITE })).toMatchObject({ success: false, returnInfo: '抱歉，您已经申请过工费不能再领取材料' });
  });

  it('asks "400002" as often as switched, each time with a new itemConfCheck the next save must carry', async () => {
    // Two rounds are traced: '1' gets CONF1, CONF1 gets CONF2, and CONF2 saves.
    await client.post('client/itemPreApp/testMode', { confirmRounds: 2 }, '');
    const first = await add([line(3)]);
    expect(first).toMatchObject({ success: false, returnCode: '400002', itemConfCheck: 'CONF1' });
    // Repeating the old value is refused without using up a round, since the next save with CONF1
    // still receives CONF2.
    expect(await add([line(3)], { itemConfCheck: '1' })).toMatchObject({ success: false, returnInfo: '确认信息已失效，请重新提交' });
    expect(await add([line(3)], { itemConfCheck: 'CONF1' })).toMatchObject({ returnCode: '400002', itemConfCheck: 'CONF2' });
    const saved = await add([line(3)], { itemConfCheck: 'CONF2' });
    expect(saved).toMatchObject({ success: true });
    // Reads the new record back by the number the save returned, to show that it was stored as
    // submitted and with the site's address.
    const header = await client.get('client/itemPreApp/getWorkerItemApp', { no: String(saved.no) }, w001);
    expect((header.datas as Array<Record<string, unknown>>)[0]).toMatchObject({ statusDescr: '提交', addres: '榕城花园3栋1201' });
  });

  it('moves states only along cancel and submit of a draft and recall of a submission', async () => {
    // A submission can't be cancelled directly; it must first be recalled to a draft. The second
    // recall fails because the record is a draft by then.
    expect(await status('PA2026112801', '6')).toMatchObject({ success: false });
    expect(await status('PA2026112801', '1')).toMatchObject({ success: true });
    expect(await status('PA2026112801', '1')).toMatchObject({ success: false });
    // A draft without lines can't be submitted, though it can still be cancelled, as happens
    // further down.
    expect(await status('PA2026120102', '2')).toMatchObject({ success: false, returnInfo: '材料明细不能为空' });
    expect(await status('PA2026120101', '2')).toMatchObject({ success: true });
    expect(await status('PA2026111501', '1')).toMatchObject({ success: false });
    expect(await status('PA2026120102', '6')).toMatchObject({ success: true });
    const list = await client.get(
      'client/itemPreApp/getWorkerAppItemList',
      { custWkPk: preAppAssignment(REQUIREMENT_SITE).custWkPk, custCode: REQUIREMENT_SITE, pageNo: '1', pageSize: '10' },
      w001,
    );
    // Keyed by number, so the check doesn't depend on the order of the list. The three records end
    // as draft, submitted and cancelled.
    const byNo = Object.fromEntries((list.datas as Array<{ no: string; statusDescr: string }>).map((r) => [r.no, r.statusDescr]));
    expect(byNo).toMatchObject({ PA2026112801: '草稿', PA2026120101: '提交', PA2026120102: '取消' });
    expect(list).toMatchObject({ pageNo: 1, hasNext: true });
  });

  it('pages requirements and batch rows, searching by plain substring', async () => {
    const req = await client.get(
      'client/itemPreApp/getItemReqList',
      { custCode: REQUIREMENT_SITE, itemType1: 'JZ', itemType2: '', itemCodeDescr: 'PPR', pageNo: '1', pageSize: '10' },
      w001,
    );
    // `toEqual` also fixes the order and rules out further matches on the page.
    expect((req.datas as Array<{ itemCodeDescr: string }>).map((r) => r.itemCodeDescr)).toEqual(['PPR冷水管 dn20', 'PPR热水管 dn20', 'PPR弯头 dn20']);
    // No `batchType` is sent, so the route in `materialOrder` passes the request on to the
    // pre-application rows. The search text '.*' would match any description if it were read as a
    // pattern; as a plain substring it finds none.
    const batch = await client.get(
      'client/itemPreApp/getItemBatchDetailList',
      { custCode: BATCH_SITE, ibdno: 'PB2026-101', descr: '.*', pageNo: '1', pageSize: '10' },
      w001,
    );
    expect(batch.datas).toEqual([]);
  });
});
