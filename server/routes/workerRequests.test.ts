// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../core/standIn';
import account from './account';
import afterSale from './afterSale';
import codeLists from './codeLists';
import costApply from './costApply';
import fixDuty from './fixDuty';
import signIn from './signIn';
import sites from './sites';
import uploads from './uploads';
import workerProblem from './workerProblem';
import { seedSiteState } from '../fixtures/sites';
import { standInClient, type Reply } from '../testing/client';

let server: RunningStandIn;
let w001: string;
let w002: string;
/**
 * The getter delays the lookup until a request is made, since beforeAll assigns `server` later.
 */
const client = standInClient(() => server);
const get = (path: string, query: Record<string, string>, token = w001) => client.get(path, query, token);
const post = (path: string, body: Record<string, unknown>, token = w001) => client.post(path, body, token);

/**
 * Reads the key from a fresh seed instead of asking the server, so it relies on the seed giving
 * the same keys every time. A worker and code that do not pair up throw here, before any request
 * goes out.
 */
const keyOf = (worker: string, code: string): string =>
  String(seedSiteState(Date.now()).sites.find((s) => s.worker === worker && s.row.code === code)!.row.custWkPk);

/**
 * Uploads a tiny picture as the given worker and returns the name the server stored it under,
 * which later calls must use in place of "a.jpg". The type field is needed: the upload routes used
 * here refuse a photo without type "2".
 */
async function uploaded(path: string, token = w001): Promise<string> {
  const form = new FormData();
  form.append('type', '2');
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'a.jpg');
  const reply: Reply = await client.send(path, { method: 'POST', headers: { UserToken: token }, body: form });
  return (reply.photoNameList as string[])[0];
}

beforeAll(async () => {
  server = await startStandIn({
    port: 0,
    test: true,
    features: [account, uploads, sites, afterSale, signIn, costApply, fixDuty, workerProblem, codeLists],
    distDir: '/nonexistent',
    harnessDir: '/nonexistent',
  });
});
afterAll(() => server.close());
// Every test starts from the seeded data, so the fixed numbers below (9002, DZ2401001, WT2412001)
// are back in their initial state each time.
beforeEach(async () => {
  server.reset();
  w001 = await client.login('13800000000');
  w002 = await client.login('13800000001');
});

describe('labour cost', () => {
  // Names a site of W001; tests that send it with w002 expect a refusal.
  const site = () => ({ custCode: 'CS0001', workType12: '02', custWkPk: keyOf('W001', 'CS0001') });

  it('answers the owner only, whatever worker code the parameters name', async () => {
    expect((await get('client/worker/getWorkType2', site())).datas).toHaveLength(2);
    expect((await get('client/worker/getWorkType2', site(), w002)).success).toBe(false);
    // W002 names himself in workerCode and is still refused, because the site belongs to the
    // worker behind W001's token.
    expect((await get('client/worker/getCustWorkInfo', { ...site(), workerCode: 'W002' }, w002)).success).toBe(false);
  });

  it('keeps the applied amount and the limit in step with what was applied for', async () => {
    // Reads the amount anew on each call, so the same query shows the state before and after
    // applying.
    const prj = () => get('client/worker/getWorkerPrjItem', { ...site(), fromCostApply: '1', salaryType: '01', workType2: '0201' });
    expect((await prj()).costCount).toBe(400);
    // workerCode names W002 on purpose while the token is W001's; the application must still count
    // for W001.
    const apply = (amount: number) => post('client/worker/addWorkerCost', { ...site(), workType2: '0201', workAppAmount: amount, workerCode: 'W002' });
    // 400 is already applied for, and 400 + 600 = 1000 is the most that goes through: 601 fails by
    // one, 600 just fits.
    expect((await apply(601)).success).toBe(false);
    expect((await apply(600)).success).toBe(true);
    // Exactly 1000 also shows that the refused 601 was not added.
    expect((await prj()).costCount).toBe(1000);
    const list = await get('client/worker/getWokerCostApply', { custCode: 'CS0001', custWkPk: site().custWkPk, pageNo: '1', pageSize: '10' });
    // The new application is expected first in the list.
    expect((list.datas as Reply[])[0]).toMatchObject({ workAppAmount: 600, statusDescr: '申请' });
  });

  it('cancels only an application in state "1" of the worker', async () => {
    // W002 tries while 9002 can still be cancelled, so this refusal is about ownership. 9001 then
    // fails for W001, and only after that is 9002 really cancelled; in another order the first
    // check would prove less.
    expect((await get('client/preWorkCostDetail/cancelPreWorkCostDetail', { pk: '9002' }, w002)).success).toBe(false);
    expect((await get('client/preWorkCostDetail/cancelPreWorkCostDetail', { pk: '9001' })).success).toBe(false);
    expect((await get('client/preWorkCostDetail/cancelPreWorkCostDetail', { pk: '9002' })).success).toBe(true);
    expect((await get('client/preWorkCostDetail/getPreWorkCostDetail', { pk: '9002' })).statusDescr).toBe('已取消');
  });
});

describe('claims', () => {
  // The amounts agree with the totals in `claim`: 2 × 12.5 = 25.00 for offerPrj and 2 × 0.1 = 0.20
  // for material.
  const line = { baseCheckItemCode: 'A1', baseCheckItemDescr: '墙面空鼓修补', qty: 2, uomDescr: '平方米', remark: '', offerPri: 12.5, material: 0.1 };
  // Builds a claim on one of W001's sites; a code that is not his makes keyOf throw. The lines and
  // the photo list travel as JSON text inside the body, hence the default '[]'.
  const claim = (custCode: string, type: string, status: string, photoUrlList = '[]') => ({
    custCode,
    custWkPk: keyOf('W001', custCode),
    offerPrj: '25.00',
    material: '0.20',
    remarks: '',
    xmlData: JSON.stringify([line]),
    type,
    status,
    appManType: '1',
    photoUrlList,
  });

  it("keeps to the site limit and the installer's type", async () => {
    // CS0001 already has its two claims from the seed, so one more is over the limit.
    expect((await post('client/fixDuty/addFixDuty', claim('CS0001', '1', '2'))).returnInfo).toBe('每个工地最多申请 2 个定责单');
    // The same site refuses type "1" with status "2" and takes type "3" with status "4", so the
    // failure is not caused by the site limit.
    expect((await post('client/fixDuty/addFixDuty', claim('CS0102', '1', '2'))).success).toBe(false);
    expect((await post('client/fixDuty/addFixDuty', claim('CS0102', '3', '4'))).success).toBe(true);
    // Still 2, so the refused claim at the top was not counted.
    expect((await get('client/custWorker/getWorkType12Info', { pk: keyOf('W001', 'CS0001') })).fixDutyNum).toBe(2);
  });

  it("takes photos only from the worker's own uploads", async () => {
    const mine = await uploaded('client/fixDuty/fixDutyPicUpload');
    const theirs = await uploaded('client/fixDuty/fixDutyPicUpload', w002);
    const photos = (name: string) => JSON.stringify([{ src: `upload/${name}`, photoName: name }]);
    // The two claims differ only in the photo, so its owner is what decides. The refused one goes
    // first and must not get in the way of the second.
    expect((await post('client/fixDuty/addFixDuty', claim('CS0101', '1', '2', photos(theirs)))).success).toBe(false);
    expect((await post('client/fixDuty/addFixDuty', claim('CS0101', '1', '2', photos(mine)))).success).toBe(true);
  });

  it("recalls a submitted claim, resubmits it, and shows nobody else's", async () => {
    // The foreign attempt comes first, while the claim can still be recalled; afterwards its
    // failure could have another cause.
    expect((await get('client/fixDuty/recoveryFixDuty', { no: 'DZ2401001', status: '1' }, w002)).success).toBe(false);
    expect((await get('client/fixDuty/recoveryFixDuty', { no: 'DZ2401001', status: '1' })).success).toBe(true);
    // `type: undefined` comes after the spread and so replaces the empty text set by `claim`. The
    // resubmission keeps the number of the recalled claim.
    const update = { ...claim('CS0001', '', '2'), no: 'DZ2401001', type: undefined };
    expect((await post('client/fixDuty/updateFixDuty', update)).success).toBe(true);
    expect((await get('client/fixDuty/getFixDutyDetailList', { no: 'DZ2401001' }, w002)).success).toBe(false);
  });
});

describe('problem feedback photos', () => {
  it("deletes a loose upload only with the login it came with, and a report's photo for its owner", async () => {
    const name = await uploaded('client/worker/workerPicUpload');
    // A second login of the same worker gives another token, which separates "same worker" from
    // "same login".
    const again = await client.login('13800000000');
    // Must run before the successful deletion below; once the photo is gone, a failure would no
    // longer say anything about the login.
    expect((await post('client/worker/workerPicDelete', { id: name }, again)).success).toBe(false);
    expect((await post('client/worker/workerPicDelete', { id: name })).success).toBe(true);

    expect((await post('client/worker/workerPicDelete', { id: 'wt2412001-1.jpg' }, w002)).success).toBe(false);
    // A report's photo follows the worker, not the login, so the second token is enough here.
    expect((await post('client/worker/workerPicDelete', { id: 'wt2412001-1.jpg' }, again)).success).toBe(true);
    // The deletion also takes the photo off the report, which leaves just the other one.
    expect((await get('client/worker/getWorkerPicList', { no: 'WT2412001', fromPageFlag: '1' })).photoNameList).toEqual(['wt2412001-2.jpg']);
  });

  it('saves a report with its uploads and refuses an edit after 24 hours', async () => {
    const custWkPk = keyOf('W001', 'CS0001');
    const name = await uploaded('client/worker/workerPicUpload');
    // Valid as it stands: type "3" passes without a sub-type, and the empty date makes the server
    // file the report at the current time. The tests below change single fields of it.
    const body = { date: '', custWkPk, type: '3', workerProblemType2Code: '', stopDay: '1', remarks: '停电', photoNameList: name, fromPageFlag: '1' };
    // Type "1" has sub-types, so the empty code is refused. Neither failed save uses up the photo,
    // which the third one sends again.
    expect((await post('client/worker/saveWorkerProblem', { ...body, type: '1' })).returnInfo).toBe('请选择反馈类型2');
    expect((await post('client/worker/saveWorkerProblem', { ...body, type: '4', workerProblemType2Code: '401' })).success).toBe(false);
    expect((await post('client/worker/saveWorkerProblem', body)).success).toBe(true);
    const update = { no: 'WT2412002', type: '3', workerProblemType2Code: '', stopDay: '2', remarks: '停电', photoNameList: 'wt2412002-1.jpg' };
    // The fields follow the pattern of a valid report and the photo is the report's own, which
    // leaves its age as the reason for the refusal.
    expect((await post('client/worker/updateWorkerProblem', update)).success).toBe(false);
    // WT2412001 is still within its 24 hours. Its photo was never uploaded in this test and passes
    // because the report already carries it.
    expect(
      (
        await post('client/worker/updateWorkerProblem', {
          ...update,
          no: 'WT2412001',
          type: '1',
          workerProblemType2Code: '101',
          photoNameList: 'wt2412001-1.jpg',
        })
      ).success,
    ).toBe(true);
    // The list runs newest first, so the report just saved is expected at the head. Four rows in
    // all also show that the two refused saves stored nothing.
    const list = await get('client/worker/getWorkerProblemList', { custWkPk, pageNo: '1', pageSize: '10' });
    expect((list.datas as Reply[]).map((r) => r.typeDescr)).toEqual(['现场条件', '材料问题', '现场条件', '设计变更']);
  });
});
