// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../core/standIn';
import account from './account';
import map from './map';
import uploads from './uploads';
import signIn from './signIn';
import records from './records';
import { standInClient } from '../testing/client';

let server: RunningStandIn;
/**
 * Login tokens of two different workers, renewed before each test.
 */
let w001: string;
let w002: string;

/**
 * Takes a getter because the server is not assigned until beforeAll has run.
 */
const client = standInClient(() => server);
const login = (phone: string) => client.login(phone);
/**
 * The default token is read at call time, so it is the one from the latest login.
 */
const get = (path: string, query: Record<string, string>, token = w001) => client.get(path, query, token);
const post = (path: string, body: Record<string, unknown>, token = w001) => client.post(path, body, token);

/**
 * Uploads the three bytes that open a JPEG and returns the name the server stored them under,
 * which a sign-in must quote.
 */
async function upload(token = w001): Promise<string> {
  const form = new FormData();
  form.append('custCode', 'CS5001');
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'a.jpg');
  const reply = await client.send('client/worker/workerSignPicUpload', { method: 'POST', headers: { UserToken: token }, body: form });
  return (reply.photoNameList as string[])[0];
}

const at = { longitude: 119.3078, latitude: 26.0776 };
/**
 * A null status is an ordinary sign-in, '1' the position pre-check and '2' a stage completion. The
 * extras are spread last, so they can replace the address, the coordinates or the status.
 */
const sign = (custWkPk: string, custCode: string, status: string | null, extra: Record<string, unknown> = {}, token = w001) =>
  post('client/worker/workerSignIn', { custWkPk, custCode, prjItem2: '11', address: '五四路', ...at, status, ...extra }, token);

beforeAll(async () => {
  // Port 0 lets the system pick a free port.
  server = await startStandIn({ port: 0, test: true, features: [account, map, uploads, records, signIn], distDir: '/nonexistent', harnessDir: '/nonexistent' });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the logins, so both tokens are issued against the fresh state.
  server.reset();
  w001 = await login('13800000000');
  w002 = await login('13800000001');
});

describe('the sign-in stand-in', () => {
  // The default position lies within range of the first three cases' sites or is not looked at, so
  // they answer with their own code; WK-REFUSE is refused for its distance.
  it.each([
    ['WK-PLAIN', 'CS5001', { success: false, returnCode: '100005' }],
    ['WK-100006', 'CS5106', { success: false, returnCode: '100006', returnInfo: '该阶段暂不允许申请阶段完成' }],
    ['WK-400002', 'CS5402', { success: false, returnCode: '400002' }],
    ['WK-REFUSE', 'CS5403', { success: false, returnCode: '1', returnInfo: '当前位置不在工地签到范围内' }],
  ])('answers the pre-check of %s as its case says', async (custWkPk, custCode, reply) => {
    expect(await sign(custWkPk, custCode, '1')).toMatchObject(reply);
  });

  it("refuses another worker's assignment and a site code that is not the assignment's", async () => {
    expect(await get('client/worker/getWorkPrjItemList', { custWkPk: 'WK-PLAIN' }, w002)).toMatchObject({ success: false });
    expect(await get('client/worker/getWaterAreaCfm', { custCode: 'CS5017' }, w002)).toMatchObject({ success: false });
    // Right worker and right assignment, but the site code differs from the assignment's.
    expect(await sign('WK-PLAIN', 'CS5002', null)).toMatchObject({ success: false });
    // The same query as the refused one above, now by the owner, which shows that the refusal
    // depended on the worker.
    expect(await get('client/worker/getWaterAreaCfm', { custCode: 'CS5017' })).toMatchObject({ success: true, waterArea: -1 });
  });

  it('accepts a sign-in only with photos it stores, and counts it for the day', async () => {
    expect(await sign('WK-PLAIN', 'CS5001', null, { photoNameList: 'made-up.jpg' })).toMatchObject({ success: false, returnInfo: '图片不存在，请重新上传' });
    const name = await upload();
    expect(await sign('WK-PLAIN', 'CS5001', null, { photoNameList: name })).toMatchObject({ success: true });
    // The count is 1 because the refused attempt before it was not added.
    expect(await get('client/worker/getWorkSignInCount', { custWkPk: 'WK-PLAIN', custCode: 'CS5001' })).toMatchObject({ todaySignIn: 1 });

    // A deleted photo no longer counts; another worker cannot delete it.
    await post('client/worker/workerSignPicDelete', { photoNameList: `${name},`, custCode: 'CS5001' }, w002);
    expect(await sign('WK-PLAIN', 'CS5001', null, { photoNameList: name })).toMatchObject({ success: true });
    // The trailing comma produces an empty name, which the delete route skips. The route answers
    // success even when it deletes nothing, so the sign-in that follows is what proves the effect.
    await post('client/worker/workerSignPicDelete', { photoNameList: `${name},`, custCode: 'CS5001' });
    expect(await sign('WK-PLAIN', 'CS5001', null, { photoNameList: name })).toMatchObject({ success: false });
  });

  it('serves the assignments of the site list as plain stages', async () => {
    // The route finds the assignment by custWkPk and the token's worker; it does not read
    // custCode.
    const reply = await get('client/worker/getWorkerPrjItem', { custWkPk: 'CWW0010001', custCode: 'CS0001' });
    expect(reply).toMatchObject({ success: true, code: '11', isTechnology: '0' });
  });
});

// The offset 0.00225 is about 250 m and passes, 0.0036 is about 400 m and fails, so the limit lies
// between them. The last two rows fix the order of checks: a paused assignment is refused before
// the distance is looked at, while code 100006 is given only once the distance has passed.
describe('the position pre-check', () => {
  // About 111 m a thousandth of a degree of latitude.
  it.each<[string, string, string, Record<string, unknown>, string]>([
    ['at the site', 'WK-PLAIN', 'CS5001', {}, '100005'],
    ['250 m away', 'WK-PLAIN', 'CS5001', { latitude: at.latitude + 0.00225 }, '100005'],
    ['400 m away', 'WK-PLAIN', 'CS5001', { latitude: at.latitude + 0.0036 }, '1'],
    ['at the skipped position 1, 1', 'WK-PLAIN', 'CS5001', { longitude: 1, latitude: 1 }, '1'],
    ['without coordinates', 'WK-PLAIN', 'CS5001', { longitude: '', latitude: null }, '1'],
    ['at another site, 6 km away', 'WK-REFUSE', 'CS5403', {}, '1'],
    ['at that other site', 'WK-REFUSE', 'CS5403', { longitude: 119.3102, latitude: 26.0231 }, '100005'],
    ['of a paused assignment, far away', 'WK-400002', 'CS5402', { longitude: 1, latitude: 1 }, '400002'],
    ['of a stage not to be completed, far away', 'WK-100006', 'CS5106', { longitude: 1, latitude: 1 }, '1'],
  ])('%s answers %s', async (_name, custWkPk, custCode, position, expected) => {
    // The row's position overrides the default coordinates; an empty object keeps them.
    const reply = await sign(custWkPk, custCode, '1', position);
    expect(reply.returnCode).toBe(expected);
    if (expected === '1') expect(reply.returnInfo).toBe('当前位置不在工地签到范围内');
  });
});

describe('an accepted sign-in shows in the records', () => {
  // Shadows the imported records module inside this block and reads the first page of one
  // assignment.
  const records = async (custWkPk = 'WK-PLAIN') =>
    (await get('client/worker/getSignRecordList', { custWkPk, pageNo: '1', pageSize: '10' })).datas as Array<Record<string, string>>;

  it('a sign-in and a stage completion are listed newest first, the sign-in with its photos', async () => {
    // Starting from an empty list lets the later comparison name the complete result.
    expect(await records()).toEqual([]);
    const name = await upload();
    await sign('WK-PLAIN', 'CS5001', null, { photoNameList: name, address: '福州市鼓楼区五四路88号' });
    // The check for stored photos applies to the ordinary sign-in, so a completion passes with
    // none.
    await sign('WK-PLAIN', 'CS5001', '2', { photoNameList: '', photoCodeList: '' });
    // A refused one leaves none.
    await sign('WK-PLAIN', 'CS5001', null, { photoNameList: 'made-up.jpg' });

    const rows = await records();
    // The completion was sent second and comes first. Two rows, not three, also show that the
    // refused attempt added no record.
    expect(rows.map((r) => [r.signType, r.isCompleteDescr, r.prjItem2Descr])).toEqual([
      ['阶段完成', '是', '水电开槽'],
      ['普通签到', '否', '水电开槽'],
    ]);
    expect(rows[1]).toMatchObject({ custCode: 'CS5001', positionAddress: '福州市鼓楼区五四路88号' });
    // The time comes from the clock, so its format is checked and not its value.
    expect(rows[1].crtDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The record number is generated on acceptance, so it has to be read from the list.
    const photos = await get('client/worker/getSignRecordPicList', { no: rows[1].no, custCode: 'CS5001' });
    expect(photos).toMatchObject({ success: true, photoNameList: [name], photoPathList: [`upload/${name}`] });
  });

  it('a reset forgets the new records', async () => {
    await sign('WK-PLAIN', 'CS5001', '2');
    server.reset();
    // The tokens from beforeEach predate this second reset, so the worker logs in again before
    // reading.
    w001 = await login('13800000000');
    expect(await records()).toEqual([]);
  });
});
