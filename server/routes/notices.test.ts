// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../core/standIn';
import account from './account';
import notices from './notices';
import sites from './sites';
import { standInClient } from '../testing/client';

let server: RunningStandIn;
let w001: string;
let w002: string;
/**
 * The client takes a function because `server` is still unset here; it is assigned in `beforeAll`.
 */
const client = standInClient(() => server);
/**
 * The default token is evaluated at each call, so it follows the login made before each test.
 */
const get = (path: string, query: Record<string, string>, token = w001) => client.get(path, query, token);

beforeAll(async () => {
  // The site list's module answers the offers; it loads after this one, as in the running stand-in.
  server = await startStandIn({ port: 0, test: true, features: [account, notices, sites], distDir: '/nonexistent', harnessDir: '/nonexistent' });
});
afterAll(() => server.close());
// Logging in comes after the reset, as the last test also does when it resets halfway.
beforeEach(async () => {
  server.reset();
  w001 = await client.login('13800000000');
  w002 = await client.login('13800000001');
});

describe('notices', () => {
  it('each worker lists only his own messages, newest first, ten a page', async () => {
    const page1 = await get('client/worker/getWorkerMessageSummary', { rcvCzy: 'W001', rcvType: '1', msgType: '1,other', pageNo: '1', pageSize: '10' });
    const rows = page1.datas as Array<Record<string, string>>;
    expect(rows).toHaveLength(10);
    expect(page1.hasNext).toBe(true);
    // The handler ignores `msgType`, so the first page holds all five types although the query
    // names `1,other`.
    expect(new Set(rows.map((r) => r.msgType))).toEqual(new Set(['1', '2', '3', '4', '5']));
    // Dates compare as text; sorting a copy and reversing it must give the sequence received.
    expect(rows.map((r) => r.sendDate)).toEqual([...rows.map((r) => r.sendDate)].sort().reverse());
    const theirs = await get('client/worker/getWorkerMessageSummary', { rcvCzy: 'W002', pageNo: '1', pageSize: '10' }, w002);
    expect((theirs.datas as unknown[]).length).toBe(2);
    // Naming another worker is refused outright, not silently answered with the caller's own
    // messages.
    expect((await get('client/worker/getWorkerMessageSummary', { rcvCzy: 'W001' }, w002)).success).toBe(false);
  });

  // Handlers look a record up by key and owner together, so another worker's record is answered as
  // not found.
  it.each([
    ['getMessageDetail', { pk: 'MSG0102' }, 'W001'],
    ['getConfirmPicList', { no: 'ACC0101', fromPageFlag: '1' }, 'W001'],
    ['getSignInDetail', { no: 'SGN0001' }, 'W002'],
  ])('%s refuses a record of another worker (asked by %s)', async (call, query, asker) => {
    expect((await get(`client/worker/${call}`, query, asker === 'W001' ? w001 : w002)).success).toBe(false);
  });

  it('acceptance photos come as parallel lists; one without photos sends none', async () => {
    const three = await get('client/worker/getConfirmPicList', { no: 'ACC0001', fromPageFlag: '1' });
    expect(three.photoNameList).toHaveLength(3);
    expect(three.photoPathList).toHaveLength(3);
    const none = await get('client/worker/getConfirmPicList', { no: 'ACC0002', fromPageFlag: '1' });
    // The handler leaves both lists out when there are no photos, so the field is missing rather
    // than an empty array.
    expect(none.photoNameList).toBeUndefined();
  });

  it("the offer detail follows the site list's offers", async () => {
    const waiting = await get('client/workerApp/getCustWorkerAppDetail', { pk: 'APP0001' });
    expect(waiting).toMatchObject({ success: true, statusDescr: '待接单', isChangeWorkerCode: '0', constructDay: 45 });
    // This offer is withdrawn, which the handler reports as '1'.
    expect(await get('client/workerApp/getCustWorkerAppDetail', { pk: 'APP0003' })).toMatchObject({ isChangeWorkerCode: '1' });
    expect((await get('client/workerApp/getCustWorkerAppDetail', { pk: 'APP0001' }, w002)).success).toBe(false);

    // The acceptance goes through the site list's module. The detail shows it because both modules
    // read the same `sites` slice.
    await client.post('client/workerApp/doReceiveCustWorkerApp', { pk: 'APP0001', constructDay: 45 }, w001);
    expect(await get('client/workerApp/getCustWorkerAppDetail', { pk: 'APP0001' })).toMatchObject({ statusDescr: '已接单' });
  });
});

describe('the badge counts unread messages', () => {
  const unread = async () => ((await get('client/worker/getMessageNum', { rcvCzy: 'W001' })).datas as Array<{ messageNum: number }>)[0].messageNum;

  it('a message stops counting once read: its detail opened, or a text-only one listed', async () => {
    // The count runs 5, then 4 after the message detail, 2 after the sign-in and offer details
    // take one each, and 1 after the list reads the message that has no detail.
    expect(await unread()).toBe(5);
    await get('client/worker/getMessageDetail', { pk: 'MSG0002' });
    expect(await unread()).toBe(4);
    await get('client/worker/getSignInDetail', { no: 'SGN0001' });
    await get('client/workerApp/getCustWorkerAppDetail', { pk: 'APP0001' });
    expect(await unread()).toBe(2);
    // Opening a detail again changes nothing; listing reads the system notice shown in full.
    await get('client/worker/getMessageDetail', { pk: 'MSG0002' });
    await get('client/worker/getWorkerMessageSummary', { rcvCzy: 'W001', pageNo: '1', pageSize: '10' });
    expect(await unread()).toBe(1);
    // The read mark is internal; the list handler strips it from each row along with the owner.
    expect(((await get('client/worker/getWorkerMessageSummary', { rcvCzy: 'W001', pageNo: '1', pageSize: '10' })).datas as object[])[0]).not.toHaveProperty(
      'read',
    );
  });

  it("another worker's reads do not count for W001, and a reset restores the unread ones", async () => {
    // W002 asks for a message of W001: the lookup finds nothing for him, so nothing is marked and
    // the count stays at 5.
    await get('client/worker/getMessageDetail', { pk: 'MSG0002' }, w002);
    expect(await unread()).toBe(5);
    // This read by the owner lowers the count to 4, so the 5 expected at the end can only come
    // from the reset.
    await get('client/worker/getMessageDetail', { pk: 'MSG0002' });
    server.reset();
    w001 = await client.login('13800000000');
    expect(await unread()).toBe(5);
  });
});
