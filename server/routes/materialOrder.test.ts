// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../core/standIn';
import { standInClient } from '../testing/client';
import account from './account';
import materialOrder from './materialOrder';
import quantitiesPlan from './quantitiesPlan';
import afterInstallation from './afterInstallation';
import siteInfo from './siteInfo';
import workerItemApp from './workerItemApp';

let server: RunningStandIn;
/**
 * Takes a getter because `server` is not assigned until `beforeAll` has run.
 */
const client = standInClient(() => server);
let w001 = '';
let w002 = '';
let w031 = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs do not collide. The directories need not
  // exist, as these cases call endpoints alone.
  server = await startStandIn({
    port: 0,
    test: true,
    features: [account, workerItemApp, materialOrder, quantitiesPlan, afterInstallation, siteInfo],
    distDir: '/nonexistent',
    harnessDir: '/nonexistent',
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Each case starts from the seed, so orders, plans and deletions made by one case cannot change
  // the counts another expects.
  server.reset();
  // `Promise.all` keeps the order of its input, so each token matches its phone number although
  // the logins run together.
  [w001, w002, w031] = await Promise.all(['13800000000', '13800000001', '13800000031'].map((p) => client.login(p)));
});

/**
 * `qty` is `unknown` so that cases can send numbers and numeric text alike.
 */
const line = (itemcode: string, qty: unknown) => ({ itemcode, itemDescr: '', qty, remarks: '', fixareapk: 0, lastupdate: '2024-12-20 10:00:00' });
/**
 * The defaults form an order that is accepted for `w001`. A refusal case overrides just the fields
 * it is about, since `extra` is spread last; `xmlData` is JSON text and is replaced as a whole.
 */
const order = (extra: Record<string, unknown> = {}, token = w001) =>
  client.post(
    'client/itemApp/addItemApp',
    {
      custCode: 'C2024001',
      itemType1: 'RZ',
      itemType2: 'RZ01',
      wareHouseCode: 'WH01',
      xmlData: JSON.stringify([line('12', '2')]),
      itemBathNo: 'PC2412-01',
      m_umState: 'A',
      ...extra,
    },
    token,
  );

describe('material order stand-in', () => {
  // Each row holds a function, not a request: the table is built while tests are collected, before
  // any login has filled the tokens. The default `token = w001` is likewise read at the call.
  it.each([
    ["another worker's order", () => client.get('client/customer/getCustomerItemAppDetailList', { id: 'LL24120008', pageSize: '-1' }, w031)],
    [
      "another worker's batch details",
      () => client.get('client/itemPreApp/getItemBatchDetailList', { ibdno: 'PC2412-01', batchType: '4', pageNo: '1', pageSize: '10' }, w031),
    ],
    ['an order for another customer', () => order({ custCode: 'C2024031' })],
    ["an order from another worker's batch", () => order({ itemBathNo: 'PC2412-11', itemType1: 'ZC', itemType2: 'ZC01' })],
    ['a warehouse of another batch', () => order({ wareHouseCode: 'WH02' })],
    ['a new order that carries a number', () => order({ appNo: 'LL24120012' })],
    ['a material outside the batch', () => order({ xmlData: JSON.stringify([line('ZC01000', 1)]) })],
    ['a zero quantity', () => order({ xmlData: JSON.stringify([line('12', '0')]) })],
    ['lines that are no JSON', () => order({ xmlData: '[{"itemcode":' })],
    ['a change to a confirmed order', () => order({ m_umState: 'M', appNo: 'LL24120008', itemAppStatus: 'CONFIRMED' })],
    ["a change to another worker's order", () => order({ m_umState: 'D', appNo: 'LL24123101', itemAppStatus: 'OPEN' })],
    [
      'a cupboard order without the cupboard answer',
      () =>
        order(
          {
            custCode: 'C2024032',
            itemType1: 'JC',
            itemType2: '',
            wareHouseCode: 'WH09',
            itemBathNo: 'PC2412-21',
            xmlData: JSON.stringify([line('JC01000', 1)]),
          },
          w032Token(),
        ),
    ],
  ])('refuses %s', async (_name, call) => {
    // Checks the refusal alone, not its text or code, so a row would also pass if the order were
    // refused for another reason; keep the remaining fields of each row valid.
    expect(await call()).toMatchObject({ success: false });
  });

  it('echoes the page as a number, takes numeric text and keeps what is saved for the list and the detail', async () => {
    // The parameters name W002, yet the rows belong to the token's worker; the `w002` call below
    // gets an empty list. Two rows on page 2 at 10 per page mean 12 orders in the seed.
    const first = await client.get('client/itemApp/getItemAppList', { appCzy: 'W002', appWorkerCode: 'W002', pageNo: '2', pageSize: '10' }, w001);
    expect(first).toMatchObject({ success: true, pageNo: 2, hasNext: false });
    expect((first.datas as unknown[]).length).toBe(2);
    expect(await client.get('client/itemApp/getItemAppList', { pageNo: '1', pageSize: '10' }, w002)).toMatchObject({ datas: [] });

    // One quantity goes as text and one as a number; the detail must give both back as numbers,
    // 2.5 and 4.
    const saved = await order({ xmlData: JSON.stringify([line('12', '2.5'), line('123', 4)]) });
    expect(saved).toMatchObject({ success: true });
    const detail = await client.get('client/customer/getCustomerItemAppDetailList', { id: String(saved.no), pageSize: '-1' }, w001);
    expect(detail).toMatchObject({ no: saved.no, status: 'OPEN', statusDescr: '已申请' });
    expect((detail.datas as Array<Record<string, unknown>>).map((l) => [l.itemCode, l.qty])).toEqual([
      ['12', 2.5],
      ['123', 4],
    ]);

    // Withdrawing keeps the order: its detail can still be read afterwards, now with status
    // CANCEL.
    const withdrawn = await order({ m_umState: 'D', appNo: String(saved.no), itemAppStatus: 'OPEN' });
    expect(withdrawn).toMatchObject({ success: true });
    expect(await client.get('client/customer/getCustomerItemAppDetailList', { id: String(saved.no) }, w001)).toMatchObject({ status: 'CANCEL' });
  });

  it('answers "400002" while the switch is on, then takes the same order', async () => {
    // A value of 1 covers one refusal: the first order gets the code, and the identical second one
    // goes through without the switch being touched again.
    await client.post('client/testSupport/materialOrder', { overQuota: 1 }, '');
    expect(await order()).toMatchObject({ success: false, returnCode: '400002' });
    expect(await order()).toMatchObject({ success: true });
  });

  it('lists batch details of one batch by group and name, listed codes included', async () => {
    const rows = await client.get(
      'client/itemPreApp/getItemBatchDetailList',
      { ibdno: 'PC2412-01', batchType: '4', descr: 'LED筒灯', itemType2: 'RZ01', pageNo: '1', pageSize: '10' },
      w001,
    );
    // `toEqual` on the codes fixes their order as well as their number, so an extra row or a
    // swapped pair fails.
    expect((rows.datas as Array<{ code: string }>).map((r) => r.code)).toEqual(['12', '123']);
  });
});

let w032 = '';
/**
 * A function, because the table above is evaluated before this line is reached; its row calls this
 * when the test runs.
 */
const w032Token = () => w032;
// Registered at the top level, so it also runs for the material order cases above, where the
// cupboard row needs this token.
beforeEach(async () => {
  w032 = await client.login('13800000032');
});

describe('quantities plan stand-in', () => {
  // Text is sent untouched and anything else is serialised, which lets a case send broken JSON
  // such as '{'.
  const plan = (rows: unknown, token = w001, custCode = 'CS0001') =>
    client.post(
      'client/materialQuantitiesPlan/doSaveMaterialQuantitiesPlan',
      { custCode, workType12: '02', materialQuantitiesPlanData: typeof rows === 'string' ? rows : JSON.stringify(rows) },
      token,
    );
  // The area and check item stay fixed, so the cases differ in quantity and coefficient alone.
  const row = (num: unknown, per: unknown) => ({ baseCheckItemCode: 'JS0201', baseCheckItemDescr: '强电布管', fixAreaPk: 301, num, per });

  it.each([
    ["another worker's site", () => plan([row(1, 1)], w031)],
    ['an empty plan', () => plan([])],
    ['a zero quantity', () => plan([row('0', 1)])],
    ['a missing coefficient', () => plan([row(2, '')])],
    ['a plan that is no JSON', () => plan('{')],
  ])('refuses %s', async (_name, call) => {
    expect(await call()).toMatchObject({ success: false });
  });

  it('replaces the plan with the list as sent, numbers and numeric text alike', async () => {
    // Unlike order lines, plan values come back just as they were sent: '12.5' stays text and 3
    // stays a number.
    expect(await plan([row('12.5', 1), row(3, '1.1')])).toMatchObject({ success: true });
    const read = await client.get('client/materialQuantitiesPlan/getMaterialQuantitiesPlanList', { custCode: 'CS0001', workType12: '02' }, w001);
    expect((read.datas as Array<Record<string, unknown>>).map((r) => [r.num, r.per])).toEqual([
      ['12.5', 1],
      [3, '1.1'],
    ]);
    // The same site's area list is refused to a worker who is not on it.
    expect(await client.get('client/basic/getFixAreaList', { custCode: 'CS0001', itemType1: 'JZ' }, w031)).toMatchObject({ success: false });
  });
});

describe('after-installation stand-in', () => {
  // The numbers go as comma-separated text, whereas `save` sends a JSON list.
  const del = (nos: string, token = w001, custCode = 'CS0001') =>
    client.post('client/waterAftInsItem/delWaterAftInsItemApp', { custCode, waterAftInsItemAppData: nos }, token);
  // `mode` is 'A' for adding a new list and 'M' for saving an edited one.
  const save = (rows: unknown[], mode: string, token = w001, custCode = 'CS0001') =>
    client.post('client/waterAftInsItem/doSaveWaterAftInsItemApp', { custCode, waterAftInsItemAppData: JSON.stringify(rows), m_umState: mode }, token);
  // Reads by assignment key while `del` and `save` go by customer code; the two defaults belong
  // together, so a write can be read back without arguments.
  const read = async (custWkPk = 'CWW0010001', token = w001) =>
    (await client.get('client/worker/getInstallInfoList', { custWkPk, isWorkerFill: '1' }, token)).datas as Array<Record<string, unknown>>;

  // The row with unknown numbers mixes AI0001, which the seed has, with AI9999: one bad number is
  // enough to refuse the whole deletion.
  it.each([
    ["another worker's assignment", () => client.get('client/worker/getInstallInfoList', { custWkPk: 'CWW0010001' }, w031)],
    ["a deletion on another worker's site", () => del('AI0001', w031)],
    ['a deletion of unknown numbers', () => del('AI0001,AI9999')],
    ["a save on another worker's site", () => save([{ pk: 12, qty: 1 }], 'A', w031)],
    ['a save of a material not in the catalogue', () => save([{ pk: 99999, qty: 1 }], 'A')],
    ['a save with a zero quantity', () => save([{ pk: 12, qty: '0' }], 'M')],
  ])('refuses %s', async (_name, call) => {
    expect(await call()).toMatchObject({ success: false });
  });

  it('deletes by comma text, saves the edited list with "M" and reads it back with the catalogue key', async () => {
    // The seed has three rows, so this leaves AI0003 for the edit that follows.
    expect(await del('AI0001,AI0002')).toMatchObject({ success: true });
    expect(
      await save(
        [
          { no: 'AI0003', pk: 205, qty: '7' },
          { pk: 12, descr: '五孔插座（带开关）', qty: 2 },
        ],
        'M',
      ),
    ).toMatchObject({ success: true });
    // The last column tells the rows apart: the edited one keeps its number AI0003, with '7' read
    // back as 7, while the row sent without a number is a new one.
    expect((await read()).map((r) => [r.pk, r.itemDescr, r.qty, r.no === 'AI0003'])).toEqual([
      [205, '防溅盒', 7, true],
      [12, '五孔插座（带开关）', 2, false],
    ]);
  });

  it('a new list after a stage completion is added to what the site has; the switch makes deletions fail', async () => {
    expect(await save([{ pk: 123, qty: 1 }], 'A')).toMatchObject({ success: true });
    // Three seeded rows plus the added one; had 'A' replaced the list, there would be 1.
    expect((await read()).length).toBe(4);
    await client.post('client/testSupport/afterInstallation', { failDeletion: true }, '');
    expect(await del('AI0001')).toMatchObject({ success: false });
    // Still 4, so the failed deletion took nothing away.
    expect((await read()).length).toBe(4);
  });
});
