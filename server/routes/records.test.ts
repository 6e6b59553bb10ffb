// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../core/standIn';
import account from './account';
import records from './records';
import { assignmentKey, seedRecordAssignments } from '../fixtures/records';

/**
 * The assignment keys are looked up in a separate seed call, so the tests rely on the seed giving
 * the server the same keys.
 */
const keys = seedRecordAssignments();
const W001_CS0001 = assignmentKey(keys, 'W001', 'CS0001');
const W001_CS0002 = assignmentKey(keys, 'W001', 'CS0002');
const W002_CS0003 = assignmentKey(keys, 'W002', 'CS0003');

let server: RunningStandIn;
let w001 = '';
let w002 = '';

/**
 * Needs the running server, so it can only be called once `beforeAll` has finished.
 */
async function login(phone: string): Promise<string> {
  const res = await fetch(`${server.basePath}client/worker/getWorkerDetail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ portalAccount: phone, portalPwd: 'demo123' }),
  });
  // `String` turns an absent token into the text "undefined", so a failed login shows up only in
  // the calls made with it.
  return String(((await res.json()) as { token: string }).token);
}

async function call(path: string, token: string, params: Record<string, unknown>, method: 'GET' | 'POST' = 'GET'): Promise<Record<string, unknown>> {
  // A GET carries its parameters in the query string, where numbers become text; a POST sends them
  // as JSON and keeps their types.
  const url = method === 'GET' ? `${server.basePath}${path}?${new URLSearchParams(params as Record<string, string>)}` : `${server.basePath}${path}`;
  const res = await fetch(url, {
    method,
    headers: { UserToken: token, 'Content-Type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  });
  return (await res.json()) as Record<string, unknown>;
}

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so requests must be built from
  // `server.basePath`.
  server = await startStandIn({ port: 0, test: true, features: [account, records], distDir: '/nonexistent', harnessDir: '/nonexistent' });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the logins, so every test starts from seeded data with tokens issued
  // after it. Changes made by one test, such as a new completion date, do not reach the next.
  server.reset();
  w001 = await login('13800000000');
  w002 = await login('13800000001');
});

describe('site records stand-in', () => {
  // Each row asks as W001 for data belonging to W002, once by site code, twice by assignment key
  // and once by record number.
  it.each([
    ["an area list of another worker's site", 'client/custZfArea/getCustZfAreaList', { custCode: 'CS0003', fixAreaType: '3,13,5,6' }],
    ['a completion report of another worker', 'client/completionReport/getCompletionReportInfo', { custWkPk: W002_CS0003 }],
    ['sign-in records of another worker', 'client/worker/getSignRecordList', { custWkPk: W002_CS0003, pageNo: 1, pageSize: 10 }],
    ["photos of another worker's record", 'client/worker/getSignRecordPicList', { no: 'SR3001', custCode: 'CS0003' }],
  ])('refuses %s', async (_name, path, params) => {
    expect(await call(path, w001, params)).toMatchObject({ success: false });
  });

  it('offers only the asked area types, ten a page', async () => {
    const first = await call('client/custZfArea/getCustZfAreaList', w001, { custCode: 'CS0001', fixAreaType: '3,13,5,6', pageNo: 1, pageSize: 10 });
    expect(first).toMatchObject({ success: true, hasNext: true, pageNo: 1 });
    // Ten rows together with `hasNext` true show that the page was cut by size and not by running
    // out of areas.
    expect((first.datas as unknown[]).length).toBe(10);
    const other = await call('client/custZfArea/getCustZfAreaList', w002, { custCode: 'CS0003', fixAreaType: '3,13,5,6', pageNo: 1, pageSize: 10 });
    // Comparing the whole list checks the order too, and fails if an area of a type not asked for
    // slips in.
    expect((other.datas as Array<{ prePlanAreaDescr: string }>).map((a) => a.prePlanAreaDescr)).toEqual(['客厅', '主卧', '厨房']);
  });

  it('keeps a reported completion date when the report comes without one, and replaces it with a new one', async () => {
    const before = await call('client/completionReport/getCompletionReportInfo', w001, { custWkPk: W001_CS0002 });
    await call('client/completionReport/doSave', w001, { custWkPk: W001_CS0002, conPlanEnd: '' }, 'POST');
    // The value is compared with the one read before the blank report, so the test does not depend
    // on a particular seeded date.
    expect((await call('client/completionReport/getCompletionReportInfo', w001, { custWkPk: W001_CS0002 })).conPlanEnd).toBe(before.conPlanEnd);
    expect(await call('client/completionReport/doSave', w001, { custWkPk: W001_CS0002, conPlanEnd: '2031-05-06' }, 'POST')).toMatchObject({ success: true });
    expect((await call('client/completionReport/getCompletionReportInfo', w001, { custWkPk: W001_CS0002 })).conPlanEnd).toBe('2031-05-06');
  });

  it('pairs record photos by position and serves their files without a login', async () => {
    const reply = await call('client/worker/getSignRecordPicList', w001, { no: 'SR2001', custCode: 'CS0002' });
    expect(reply.photoNameList).toEqual(['SR2001-1.jpg', 'SR2001-2.jpg', 'SR2001-3.jpg']);
    expect(reply.photoPathList).toEqual(['static/signPic/SR2001-1.jpg', 'static/signPic/SR2001-2.jpg', 'static/signPic/SR2001-3.jpg']);
    // This fetch sends no UserToken header, unlike `call`, which is what proves that the file is
    // served without a login.
    const file = await fetch(`${server.basePath}${(reply.photoPathList as string[])[1]}`);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    const bytes = new Uint8Array(await file.arrayBuffer());
    // FF D8 FF are the opening bytes of a JPEG, so the body is checked as well as the declared
    // content type.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // For a record without photos the name list is left out of the reply altogether, not sent as
    // an empty list.
    expect(await call('client/worker/getSignRecordPicList', w001, { no: 'SR2002', custCode: 'CS0002' })).not.toHaveProperty('photoNameList');
  });

  it('rejects a room-squaring record whose area data is not a JSON list', async () => {
    const base = { custCode: 'CS0001', custWkPk: W001_CS0001, isZf: '1', zfNum: 1, zfAreaRemark: '客厅' };
    // The text is valid JSON but an object, so it gets past the parser and is refused by the list
    // check.
    expect(await call('client/custZfArea/doSaveCustZfInfo', w001, { ...base, custZfAreaData: '{"pk":1}' }, 'POST')).toMatchObject({ success: false });
    // The same base fields with a list are accepted, which shows that the area data alone caused
    // the refusal above.
    expect(await call('client/custZfArea/doSaveCustZfInfo', w001, { ...base, custZfAreaData: '[{"pk":101}]' }, 'POST')).toMatchObject({ success: true });
  });
});
