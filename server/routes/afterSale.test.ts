// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../core/standIn';
import { NEAR_ESTATE, SEARCH_WORDS, TODAY_SIGNS_OF_W001 } from '../fixtures/afterSale';
import { shanghaiDay } from '../fixtures/sites';
import account from './account';
import afterSale from './afterSale';
import signIn from './signIn';
import uploads from './uploads';
import { standInClient, type Reply } from '../testing/client';

let server: RunningStandIn;
let w001: string;
let w002: string;
/**
 * Takes a function because the server is assigned only in beforeAll, after this line has run.
 */
const client = standInClient(() => server);
/**
 * The default token is evaluated at each call, so it picks up the login made by the latest
 * beforeEach.
 */
const get = (path: string, query: Record<string, string>, token = w001) => client.get(path, query, token);
const post = (path: string, body: Record<string, unknown>, token = w001) => client.post(path, body, token);

async function upload(fields: Record<string, string>, token = w001): Promise<Reply> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'a.jpg');
  return client.send('client/worker/workerPicUpload', { method: 'POST', headers: { UserToken: token }, body: form });
}

/**
 * Returns the server-made name of a new photo. The token decides who owns it, and deletion of a
 * photo not yet carried by anything also compares the login it was uploaded with.
 */
async function uploadedName(token = w001): Promise<string> {
  const reply = await upload({ type: '2' }, token);
  return (reply.photoNameList as string[])[0];
}

/**
 * Token and worker code are separate arguments so that a test can send one worker's login with
 * another's code. Several photo names would be joined with commas.
 */
const sign = (photoNameList: string, token = w001, workerCode = 'W001') =>
  post(
    'client/worker/workerAfterSaleSign',
    { custCode: NEAR_ESTATE.code, address: NEAR_ESTATE.address, longitude: 119.3, latitude: 26.07, photoNameList, photoCodeList: null, workerCode },
    token,
  );

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The signIn module is needed too, because it registers
  // getWorkSignInCount and hands the after-sale call type on.
  server = await startStandIn({ port: 0, test: true, features: [account, uploads, afterSale, signIn], distDir: '/nonexistent', harnessDir: '/nonexistent' });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the logins, so both tokens are issued against the freshly built state
  // and no sign-in or photo carries over between tests.
  server.reset();
  w001 = await client.login('13800000000');
  w002 = await client.login('13800000001');
});

describe('estate search', () => {
  const search = (address: string, pageNo = '1') =>
    get('client/customer/getCustomerList', { id: 'W001', address, houseType: 'workAfterSaleSign', pageNo, pageSize: '10' });

  // With a page size of 10, the second case is the boundary: exactly ten matches fill the page and
  // hasNext must still be false.
  it.each([
    [SEARCH_WORDS.many, 10, true],
    [SEARCH_WORDS.ten, 10, false],
    [SEARCH_WORDS.few, 3, false],
  ])('"%s": %i rows, more: %s', async (word, rows, hasNext) => {
    const reply = await search(word);
    expect((reply.datas as unknown[]).length).toBe(rows);
    expect(reply.hasNext).toBe(hasNext);
  });

  it('takes the text as plain text and refuses another worker code', async () => {
    // Read as a pattern, ".*" would match every address; as plain text it matches none.
    expect((await search('.*')).datas).toEqual([]);
    const other = await get('client/customer/getCustomerList', { id: 'W002', address: '花园', houseType: 'workAfterSaleSign' });
    expect(other.success).toBe(false);
  });
});

describe('upload, sign-in, count and statistics', () => {
  it('an after-sale photo needs the type "2"', async () => {
    expect((await upload({})).success).toBe(false);
    expect((await upload({ type: '2' })).success).toBe(true);
  });

  it('signs in with own photos; the day count and the statistics follow', async () => {
    const count = (custCode: string) => get('client/worker/getWorkSignInCount', { custCode, callType: 'workAfterSaleSign', workerCode: 'W001' });
    // An empty code counts the day's sign-ins on all estates, which starts at the seeded number;
    // the estate used for signing has none yet today.
    expect((await count('')).todaySignIn).toBe(TODAY_SIGNS_OF_W001);
    expect((await count(NEAR_ESTATE.code)).todaySignIn).toBe(0);

    expect((await sign(await uploadedName())).success).toBe(true);
    expect((await count('')).todaySignIn).toBe(TODAY_SIGNS_OF_W001 + 1);
    expect((await count(NEAR_ESTATE.code)).todaySignIn).toBe(1);

    const list = await get('client/worker/getWorkerAfterSaleSignList', { signCzy: 'W001', crtDate: shanghaiDay(Date.now(), 0), pageNo: '2', pageSize: '10' });
    // Page two holds what is left after ten rows: with 12 seeded sign-ins, the new one makes 13
    // and leaves 3. This needs a total between 11 and 20.
    expect((list.datas as unknown[]).length).toBe(TODAY_SIGNS_OF_W001 + 1 - 10);
    expect((await get('client/worker/getWorkerAfterSaleSignList', { signCzy: 'W001' }, w002)).success).toBe(false);
  });

  // Each attempt is a function because the table is built while tests are collected, before the
  // server runs or any token exists.
  it.each([
    ['no photo', () => sign('')],
    ["another worker's photo", async () => sign(await uploadedName(w002))],
    ['for another worker', async () => sign(await uploadedName(), w001, 'W002')],
  ])('refuses a sign-in with %s', async (_case, attempt) => {
    expect((await attempt()).success).toBe(false);
  });
});

describe('photo deletion', () => {
  it("deletes own photos, several at once, and nobody else's", async () => {
    const [a, b] = [await uploadedName(), await uploadedName()];
    const theirs = await uploadedName(w002);
    // One foreign photo refuses the whole request. The next line proves that nothing was deleted
    // here, since it still finds the first photo.
    expect((await post('client/worker/workerPicDelete', { id: `${a},${theirs}` })).success).toBe(false);
    expect((await post('client/worker/workerPicDelete', { id: `${a},${b}` })).success).toBe(true);
    // A name that has already been deleted is refused, not ignored.
    expect((await post('client/worker/workerPicDelete', { id: a })).success).toBe(false);
  });

  it('keeps a photo that a sign-in carries', async () => {
    const name = await uploadedName();
    await sign(name);
    // The same worker and login could delete an unsigned photo, as the test above shows, so the
    // refusal here comes from the sign-in that carries it.
    expect((await post('client/worker/workerPicDelete', { id: name })).success).toBe(false);
  });
});
