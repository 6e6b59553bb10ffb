// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../core/standIn';
import { FINISHED_DAYS, SITE_WITHOUT_POSITION, shanghaiDay } from '../fixtures/sites';
import account from './account';
import map from './map';
import notices from './notices';
import sites from './sites';
import { standInClient } from '../testing/client';

/**
 * Reply rows stay loosely typed, so a test casts or wraps a field, as in String(r.confirmDate),
 * before using it as text.
 */
type Row = Record<string, unknown>;
/**
 * One server runs for the whole file. Tests stay independent because beforeEach resets its state
 * and assigns both tokens anew.
 */
let server: RunningStandIn;
let w001: string;
let w002: string;

/**
 * Takes a getter because `server` is still unassigned when this line runs; beforeAll fills it
 * later.
 */
const client = standInClient(() => server);
const login = (phone: string) => client.login(phone);
/**
 * The default token is read at call time, so each call uses the w001 of the current test. To act
 * as the other worker, pass w002 explicitly.
 */
const get = (path: string, query: Record<string, string>, token = w001) => client.get(path, query, token);
const post = (path: string, body: Record<string, unknown>, token = w001) => client.post(path, body, token);

const LIST = 'client/worker/getSiteConstructList';

/**
 * Fetches the whole list in one reply by asking for page size -1. `query` is spread last, so a
 * test can override any default. `token` and `code` must name the same worker, because the route
 * refuses a foreign code and the success check here would then fail.
 */
async function allRows(query: Record<string, string>, token = w001, code = 'W001'): Promise<Row[]> {
  const reply = await get(LIST, { code, address: '', pageNo: '1', pageSize: '-1', ...query }, token);
  expect(reply.success).toBe(true);
  return reply.datas as Row[];
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side.
  server = await startStandIn({ port: 0, test: true, features: [account, map, notices, sites], distDir: '/nonexistent', harnessDir: '/nonexistent' });
});
afterAll(() => server.close());
// The reset comes before the logins, so both tokens are issued against the fresh state.
beforeEach(async () => {
  server.reset();
  w001 = await login('13800000000');
  w002 = await login('13800000001');
});

describe('site list', () => {
  it('pages the 23 in-progress rows 10 at a time and echoes the page asked', async () => {
    // With 23 rows and 10 to a page, pages 1 to 3 hold 10, 10 and 3. Page 4 lies past the end and
    // must still answer with an empty list. Promise.all keeps the request order, so the arrays
    // below line up with the page numbers.
    const pages = await Promise.all(['1', '2', '3', '4'].map((pageNo) => get(LIST, { code: 'W001', status: '1', pageNo, pageSize: '10' })));
    expect(pages.map((p) => (p.datas as Row[]).length)).toEqual([10, 10, 3, 0]);
    expect(pages.map((p) => p.hasNext)).toEqual([true, true, false, false]);
    // The page number goes out as text and must come back as a number.
    expect(pages.map((p) => p.pageNo)).toEqual([1, 2, 3, 4]);
    // The pages hold 10 + 10 + 3 = 23 rows, so 23 distinct keys prove that no row appears on two
    // pages and none is skipped.
    const keys = pages.flatMap((p) => (p.datas as Row[]).map((r) => r.custWkPk));
    expect(new Set(keys).size).toBe(23);
  });

  // The counts fit together: the list without a tab has 23 + 8 = 31 rows, so the 3 waiting offers
  // stay out of it. The address cases show that the filter matches literal text: ".*" finds
  // nothing, where a pattern would match every row.
  it.each<[string, Record<string, string>, number]>([
    ['in progress', { status: '1' }, 23],
    ['finished', { status: '0' }, 8],
    ['waiting', { status: '2' }, 3],
    ['no tab: every accepted assignment', { status: '' }, 31],
    ['a plain substring', { status: '0', address: '闽江苑18' }, 2],
    ['"&" and "=" as text', { status: '1', address: 'A&B座=' }, 1],
    ['pattern characters as text', { status: '1', address: '.*' }, 0],
    ["another worker's estate", { status: '1', address: '西湖苑' }, 0],
  ])('lists %s', async (_label, query, count) => {
    expect(await allRows(query)).toHaveLength(count);
  });

  it("lists only the asking worker's rows and refuses another worker's code", async () => {
    // Checks the row order as well as the content. Both the token and the code are W002's here.
    expect((await allRows({ status: '1' }, w002, 'W002')).map((r) => r.code)).toEqual(['CS0001', 'CS0003']);
    // W002's valid token with W001's code must be refused, not answered with W002's own rows.
    const reply = await get(LIST, { code: 'W001', status: '1', pageNo: '1', pageSize: '10' }, w002);
    expect(reply.success).toBe(false);
    expect((await get(LIST, { code: 'W001', status: '1' }, 'no-such-token')).returnInfo).toBe('用户未登录');
  });

  it('dates the finished rows whole Shanghai days back, plus one without a date and one unreadable', async () => {
    const rows = await allRows({ status: '0' });
    const now = Date.now();
    // Cutting to ten characters keeps the date and drops the time; the empty and the unreadable
    // value are shorter and pass unchanged. The finished tab has 8 rows, so FINISHED_DAYS accounts
    // for six of them, in the same order.
    expect(rows.map((r) => String(r.confirmDate).slice(0, 10))).toEqual([...FINISHED_DAYS.map((days) => shanghaiDay(now, days)), '', '待定']);
  });
});

describe('offers', () => {
  it('accepting moves the offer to the in-progress tab; refusing takes it off every tab', async () => {
    expect((await post('client/workerApp/doReceiveCustWorkerApp', { pk: 'APP0001', constructDay: 45 })).success).toBe(true);
    expect((await post('client/workerApp/doRejectCustWorkerApp', { pk: 'APP0002', remarks: '档期已满' })).success).toBe(true);
    // Of the three waiting offers, one was accepted and one refused, which leaves APP0003.
    expect((await allRows({ status: '2' })).map((r) => r.pk)).toEqual(['APP0003']);
    expect((await allRows({ status: '1' })).map((r) => r.code)).toContain('CS0301');
    // An empty status lists every accepted assignment, so a refused offer that slipped through as
    // accepted would show up here.
    expect((await allRows({ status: '' })).map((r) => r.code)).not.toContain('CS0302');
  });

  // The same withdrawn offer is tried with both actions because each has its own message.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a withdrawn offer', 'doReceiveCustWorkerApp', { pk: 'APP0003' }, '该派单已撤回,不能接单'],
    ['a withdrawn offer', 'doRejectCustWorkerApp', { pk: 'APP0003', remarks: '太远' }, '该派单已撤回,不能拒绝'],
    ['a refusal without reason', 'doRejectCustWorkerApp', { pk: 'APP0002', remarks: '' }, '请填写拒绝原因'],
    ['an unknown offer', 'doReceiveCustWorkerApp', { pk: 'APP9999' }, '该派单不存在或已处理'],
  ])('fails on %s (%s)', async (_label, action, body, returnInfo) => {
    const reply = await post(`client/workerApp/${action}`, body);
    expect(reply).toMatchObject({ success: false, returnInfo });
  });

  it("does not let another worker act on W001's offer", async () => {
    expect((await post('client/workerApp/doReceiveCustWorkerApp', { pk: 'APP0001' }, w002)).success).toBe(false);
    // The count of three shows that the refused call also left the offer where it was.
    expect(await allRows({ status: '2' })).toHaveLength(3);
  });
});

describe('site positions', () => {
  it('gives every site of the list one position, the one the position check accepts', async () => {
    const rows = await allRows({ status: '' });
    // The list without a tab omits waiting offers, so they are fetched separately: 31 + 3 rows in
    // all.
    for (const row of [...rows, ...(await allRows({ status: '2' }))]) {
      const code = String(row.code);
      const position = await get('client/basic/getAddressPosition', { id: code });
      // This one site must fail the position call, and there are no coordinates to send on to the
      // check.
      if (code === SITE_WITHOUT_POSITION) {
        expect(position.success).toBe(false);
        continue;
      }
      // The code passed as second argument is printed on failure and tells which site of the loop
      // broke.
      expect(position.success, code).toBe(true);
      // Sends the coordinates just received back to the check, so the two routes must agree on
      // each site.
      const check = await get('client/basic/getErrPosition', {
        custCode: code,
        longitude: String(position.longitude),
        latitude: String(position.latitude),
      });
      expect(check, code).toMatchObject({ success: true, errPosition: '0' });
    }
  });

  it("refuses another worker's site", async () => {
    expect((await get('client/basic/getAddressPosition', { id: 'CS0003' })).success).toBe(false);
    // The same site answers its own worker, so the refusal above comes from ownership and not from
    // a missing position.
    expect((await get('client/basic/getAddressPosition', { id: 'CS0003' }, w002)).success).toBe(true);
  });
});

describe('badge and material permission', () => {
  // The table holds phone numbers, not tokens, because it is built before beforeEach has logged
  // anyone in; the test logs in itself.
  it.each<[string, string, string, unknown]>([
    ['W001', '13800000000', 'W001', 5],
    ['W002', '13800000001', 'W002', 0],
  ])('counts the notices of %s', async (_label, phone, code, count) => {
    const reply = await get('client/worker/getMessageNum', { rcvCzy: code }, await login(phone));
    // toMatchObject compares array length too, so `datas` must hold exactly one entry.
    expect(reply).toMatchObject({ success: true, datas: [{ messageNum: count }] });
  });

  it('tells each worker his own permission only', async () => {
    expect(await get('client/prjProgConfirm/getAllowItemApp', { id: 'W001' })).toMatchObject({ success: true, status: '1' });
    expect(await get('client/prjProgConfirm/getAllowItemApp', { id: 'W002' }, w002)).toMatchObject({ success: true, status: '0' });
    // W002's token with W001's id must fail on both routes, although each answers when token and
    // id belong together.
    expect((await get('client/prjProgConfirm/getAllowItemApp', { id: 'W001' }, w002)).success).toBe(false);
    expect((await get('client/worker/getMessageNum', { rcvCzy: 'W001' }, w002)).success).toBe(false);
  });
});
