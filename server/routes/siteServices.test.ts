// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../core/standIn';
import { standInClient } from '../testing/client';
import account from './account';
import siteInfo from './siteInfo';
import leave from './leave';
import tradeRating from './tradeRating';
import recommend from './recommend';
import repository from './repository';
import codeLists from './codeLists';
import { AFTER_INSTALLATION_ITEMS, seedSiteAssignments, type SavedSiteItems } from '../fixtures/siteInfo';
import type { FeatureModule } from '../core/types';

/** Stands for the after-installation editor's module, which keeps the materials it saved under this name. */
const savedByEditor: FeatureModule = (api) => {
  // The entry matches worker W001 on site CS1003 and no other pair, so the site's other workers
  // and the worker's other sites keep their own lines.
  api.slice<SavedSiteItems[]>(AFTER_INSTALLATION_ITEMS, () => [
    { worker: 'W001', custCode: 'CS1003', items: [{ no: 'AI0009', pk: 208, itemDescr: '嵌入式筒灯 5W', itemType2Descr: '灯具', qty: 12, uomDescr: '个' }] },
  ]);
};

/**
 * Reads the key from a fresh seed, so it needs no running server and can be used in the it.each
 * table, which is built before beforeAll runs. A pair absent from the seed throws here.
 */
const key = (worker: string, custCode: string): string => seedSiteAssignments().find((a) => a.worker === worker && a.custCode === custCode)!.custWkPk;

let server: RunningStandIn;
/**
 * The getter delays reading the server until a request is made.
 */
const client = standInClient(() => server);
let w001 = '';
let w002 = '';

beforeAll(async () => {
  // Here savedByEditor stands before siteInfo, and both name the same slice with different seeds;
  // the installation test expects the rows of the former.
  server = await startStandIn({
    port: 0,
    test: true,
    features: [account, savedByEditor, siteInfo, leave, tradeRating, recommend, repository, codeLists],
    distDir: '/nonexistent',
    harnessDir: '/nonexistent',
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Several tests change state or rely on fixed record numbers, so the seeds are restored before
  // each one.
  server.reset();
  w001 = await client.login('13800000000');
  w002 = await client.login('13800000001');
});

describe('site passwords', () => {
  it('sends a placeholder for a passed site, never its password', async () => {
    const passed = await client.get('client/customer/getBuildPassword', { id: 'CS0002', code: 'CS0002', custWkPk: key('W001', 'CS0002') }, w001);
    expect(passed.datas).toEqual([{ address: '福新家园5栋602', buildPass: '******', isPass: '1' }]);
    // The earlier customer's detail goes through the same masking as the worker's own site.
    const earlier = await client.get('client/customer/getCustomerDetail', { id: 'CS0091' }, w001);
    expect(earlier).toMatchObject({ buildPass: '******' });
    // Searches the complete replies as text, so a password sent under any field name would be
    // caught.
    expect(JSON.stringify([passed, earlier])).not.toMatch(/551207|902316/);
    const open = await client.get('client/customer/getBuildPassword', { id: 'CS0001', code: 'CS0001', custWkPk: key('W001', 'CS0001') }, w001);
    // An open site does send its password; the exact comparison also rules out extra fields in the
    // row.
    expect(open.datas).toEqual([{ address: '榕城花园3栋1201', buildPass: '368024', isPass: '0' }]);
  });

  // These keys and codes are valid for W001, so what makes the requests fail is that the token
  // belongs to the second worker.
  it.each([
    ["another worker's assignment", 'client/customer/getBuildPassword', { id: 'CS0001', custWkPk: key('W001', 'CS0001') }],
    ["another worker's customer", 'client/customer/getCustomerDetail', { id: 'CS0002' }],
    ["the lock box of another worker's site", 'client/customer/getBuilderPassPhotoList', { id: 'CS0002' }],
    ["another worker's installation data", 'client/worker/getInstallInfoList', { custWkPk: key('W001', 'CS0001') }],
    ["another worker's pictures", 'client/customer/getSddwtList', { custCode: 'CS0002' }],
  ])('refuses %s', async (_name, path, query) => {
    expect(await client.get(path, query, w002)).toMatchObject({ success: false });
  });

  it('lets the worker read the earlier customer that his site continues', async () => {
    expect(await client.get('client/customer/getBuilderPassPhotoList', { id: 'CS0090' }, w001)).toMatchObject({ success: true });
    // The same code is refused to a worker none of whose sites continues that customer.
    expect(await client.get('client/customer/getBuilderPassPhotoList', { id: 'CS0090' }, w002)).toMatchObject({ success: false });
  });
});

describe('installation data', () => {
  it("shows the materials the after-installation editor saved in place of the site's own lines", async () => {
    const reply = await client.get('client/worker/getInstallInfoList', { custWkPk: key('W001', 'CS1003'), isWorkerFill: '1' }, w001);
    // The line comes from the saved entry, but the confirmation flag still comes from the site's
    // own data. The array comparison also checks the length, so no line of the site is mixed in.
    expect(reply).toMatchObject({ success: true, datas: [{ no: 'AI0009', itemDescr: '嵌入式筒灯 5W', qty: 12 }], datas2: [{ isPrjItemConfirm: '0' }] });
    const own = await client.get('client/worker/getInstallInfoList', { custWkPk: key('W001', 'CS1007'), isWorkerFill: '1' }, w001);
    // Nothing is saved for CS1007, so its own three lines appear.
    expect((own.datas as unknown[]).length).toBe(3);
  });
});

describe('leave requests', () => {
  it("saves for the token's worker, edits and cancels only open requests", async () => {
    // The body names W002 while the token is W001's; the list read next with the same token shows
    // whose request it became.
    const saved = await client.post(
      'client/workerLeave/doSaveWorkerLeave',
      { code: 'W002', beginDate: '2026-12-01', endDate: '2026-12-01', remarks: ' ' },
      w001,
    );
    expect(saved.success).toBe(true);
    const list = await client.get('client/workerLeave/getLeaveList', { code: 'W002', pageNo: '1', pageSize: '10' }, w001);
    const [first] = list.datas as Array<Record<string, string>>;
    // The date sent without a time comes back with midnight added, and a remark of a single space
    // is kept as it was.
    expect(first).toMatchObject({ beginDate: '2026-12-01 00:00:00', statusDescr: '待确认', remarks: ' ' });
    expect(await client.get('client/workerLeave/getDetail', { pk: first.pk }, w002)).toMatchObject({ success: false });
    // Naming the owner in empCode does not help another worker. This must run before the owner
    // cancels, or the refusal could be due to the request's status instead.
    expect(await client.post('client/workerLeave/doCancelWorkerLeave', { pk: first.pk, empCode: 'W001' }, w002)).toMatchObject({ success: false });
    expect(await client.post('client/workerLeave/doCancelWorkerLeave', { pk: first.pk }, w001)).toMatchObject({ success: true });
    // The cancellation above succeeded, so the edit is refused for the request's state and not for
    // its owner.
    expect(
      await client.post('client/workerLeave/doUpdateWorkerLeave', { pk: first.pk, beginDate: '2026-12-01', endDate: '2026-12-02', remarks: '改' }, w001),
    ).toMatchObject({
      success: false,
      returnInfo: '该请假申请已取消，不能编辑',
    });
  });

  it('refuses a first day after the last', async () => {
    // The two dates are one day apart in the wrong order; the text is checked so that another
    // refusal would not pass.
    expect(await client.post('client/workerLeave/doSaveWorkerLeave', { beginDate: '2026-12-03', endDate: '2026-12-02', remarks: '事' }, w001)).toMatchObject({
      success: false,
      returnInfo: '请假开始时间大于请假结束时间',
    });
  });
});

describe('ratings', () => {
  it("adds once, then updates the same day, as the token's worker", async () => {
    // The evalWorker in the body names someone other than the token's worker, and the rating is
    // still accepted.
    const add = { custCode: 'CS0002', workerCode: 'W031', custWkPk: 'CWW0310002', score: 4, remark: '好', evalWorker: 'W999' };
    expect(await client.post('client/prjConfirmApp/addBefWorkerEval', add, w001)).toMatchObject({ success: true });
    // The identical body is sent again, so the rating already stored is the one thing that has
    // changed.
    expect(await client.post('client/prjConfirmApp/addBefWorkerEval', add, w001)).toMatchObject({ success: false, returnInfo: '该工人已评价' });
    const rows = (await client.get('client/prjConfirmApp/getBefWorkerList', { custCode: 'CS0002', workType12: '14' }, w001)).datas as Array<
      Record<string, unknown>
    >;
    const rated = rows.find((r) => r.workerCode === 'W031')!;
    // The number 503 is the one given to the new rating after a reset; a change to the seeded
    // ratings may shift it and the calls below.
    expect(rated).toMatchObject({ score: 4, remark: '好', workerEvalId: 503 });
    expect(await client.post('client/prjConfirmApp/updateBefWorkerEval', { workerEvalId: 503, score: 2, remark: '' }, w001)).toMatchObject({ success: true });
    // Rating 501 is refused for its day, whereas 503 was added moments ago and could be changed.
    expect(await client.post('client/prjConfirmApp/updateBefWorkerEval', { workerEvalId: 501, score: 2, remark: '' }, w001)).toMatchObject({
      success: false,
      returnInfo: '只能修改当天的评价',
    });
    expect(await client.post('client/prjConfirmApp/updateBefWorkerEval', { workerEvalId: 502, score: 2, remark: '' }, w002)).toMatchObject({ success: false });
  });
});

describe('recommendations and the repository', () => {
  it('changes only the worker\'s own recommendation in status "0"', async () => {
    // The body stays the same and just the key and the token vary, so a different answer comes
    // from the record's status or its owner.
    const update = (pk: string, token: string) =>
      client.post('client/custRecommend/doUpdate', { pk, address: 'A', custName: 'B', custPhone: '1', remarks: '' }, token);
    expect(await update('TJ1001', w001)).toMatchObject({ success: true });
    expect(await update('TJ1002', w001)).toMatchObject({ success: false, returnInfo: '该推荐已到店，不能修改' });
    // The record that W001 could change above is refused to the second worker.
    expect(await update('TJ1001', w002)).toMatchObject({ success: false });
  });

  it('sends the code image as a PNG in base64', async () => {
    const reply = await client.get('client/custRecommend/getQrCode', { width: '300' }, w001);
    const png = Buffer.from(String(reply.base64String), 'base64');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The width follows the 8-byte signature, the 4-byte chunk length and the 4-byte chunk name: 8
    // + 4 + 4 = 16. It is a big-endian 32-bit number and should equal the width asked for.
    expect(png.readUInt32BE(16)).toBe(300);
  });

  it('serves attachments to the logged-in worker only, and counts a download of a listed attachment', async () => {
    const detail = await client.get('client/repository/getDocDetail', { pk: 'DOC101' }, w001);
    // The order matters: the first attachment has a file behind it, the second is listed although
    // its address answers 404.
    const [pdf, missing] = detail.docAttachmentList as Array<{ pk: string; docPk: string; url: string }>;
    // The addresses are absolute, so plain fetch is used and the token header has to be added by
    // hand.
    expect((await fetch(pdf.url, { headers: { UserToken: w001 } })).headers.get('content-type')).toBe('application/pdf');
    expect(await (await fetch(pdf.url)).json()).toMatchObject({ success: false, returnInfo: '用户未登录' });
    expect((await fetch(missing.url, { headers: { UserToken: w001 } })).status).toBe(404);
    // The count is 1 although the file was already fetched above: fetching does not count, only
    // this call does.
    expect(await client.post('client/repository/doUpdateDownloadCnt', { pk: pdf.pk, docPk: pdf.docPk }, w001)).toMatchObject({ success: true, downloadCnt: 1 });
    // The attachment exists, but not in DOC102, so nothing is counted.
    expect(await client.post('client/repository/doUpdateDownloadCnt', { pk: pdf.pk, docPk: 'DOC102' }, w001)).toMatchObject({ success: false });
    const foreign = ((await client.get('client/repository/getDocDetail', { pk: 'DOC102' }, w001)).docAttachmentList as Array<{ url: string }>)[0];
    expect(new URL(foreign.url).hostname).toBe('127.0.0.2');
    // No token is sent, and the second origin still delivers the file.
    expect((await fetch(foreign.url)).status).toBe(200);
  });
});
