// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../core/standIn';
import { standInClient } from '../testing/client';
import account from './account';
import workflow from './workflow';
import workflowActions from './workflowActions';

let server: RunningStandIn;
const client = standInClient(() => server);

beforeAll(async () => {
  // The workflow routes are loaded too because the tests read results back through them: both
  // features use the slice named workflowComments, where saved comments land.
  server = await startStandIn({ port: 0, test: true, features: [account, workflow, workflowActions] });
});
afterAll(() => server.close());
// Actions and comments pile up in the server's slices, so each test starts from a reset and logs
// in after it.
beforeEach(() => server.reset());

const P = 'client/wfProcInst/';

describe('workflow actions', () => {
  // Each row is path, body and success text. The second call changes only the instance number to
  // one listed as failing. That check runs after the one on the worker, so the number also needs
  // an instance fixture naming this worker, or the answer would be the permission refusal.
  it.each([
    ['doApprovalTask', { taskId: 'T2001', comment: '同意', wfProcInstNo: 'WF20261210001' }, '审批成功'],
    ['doExpenseApproval', { taskId: 'T2001', comment: '同意', wfProcInstNo: 'WF20261210002' }, '审批成功'],
    ['doRejectTask', { taskId: 'T2001', comment: '请修改', wfProcInstNo: 'WF20261210001', returnNode: 'applyman' }, '退回成功'],
    ['doCancelProcInst', { taskId: 'T2003', comment: '', wfProcInstNo: 'WF20261201007' }, '撤销成功'],
    ['doSaveComment', { comment: '请补充发票', wfProcInstNo: 'WF20261210001' }, '评论成功'],
  ])('%s answers success, and the failing instance "测试失败"', async (path, body, info) => {
    const token = await client.login('13800000000');
    expect(await client.post(`${P}${path}`, body, token)).toMatchObject({ success: true, returnInfo: info });
    expect(await client.post(`${P}${path}`, { ...body, wfProcInstNo: 'WF20261299999' }, token)).toMatchObject({ success: false, returnInfo: '测试失败' });
  });

  it('refuses a worker who has no part in the instance, and a return without a node', async () => {
    const other = await client.login('13800000001');
    expect(await client.post(`${P}doCancelProcInst`, { taskId: 'T2003', wfProcInstNo: 'WF20261201007' }, other)).toMatchObject({ success: false });
    const token = await client.login('13800000000');
    // Required fields are checked in order and before the worker's rights; taskId is given, so
    // returnNode is the one reported.
    expect(await client.post(`${P}doRejectTask`, { taskId: 'T2001', wfProcInstNo: 'WF20261210001' }, token)).toMatchObject({
      success: false,
      returnInfo: '缺少参数 returnNode',
    });
  });

  it('a saved comment shows in the record from then on, until reset', async () => {
    const token = await client.login('13800000000');
    await client.post(`${P}doSaveComment`, { comment: '请补充运费发票', wfProcInstNo: 'WF20261210001' }, token);
    const rows = (await client.get(`${P}goJqGridByProcInstNo`, { wfProcInstNo: 'WF20261210001', type: '2' }, token)).datas as Array<Record<string, unknown>>;
    const me = ((await client.get(`${P}getEmpInfo`, { wfProcNo: 'WF_EXPENSE' }, token)).datas as Record<string, unknown>).nameChi;
    // Saved comments are appended after the fixture's rows, which is why the new one is looked for
    // at the end.
    expect(rows.at(-1)).toMatchObject({ wfprocdescr: '评论', namechidescr: me, remarks: '请补充运费发票' });
    server.reset();
    const fresh = await client.login('13800000000');
    // Exactly one row fewer: the comment lived in memory only, and the fixture's own rows survive
    // the reset.
    expect(((await client.get(`${P}goJqGridByProcInstNo`, { wfProcInstNo: 'WF20261210001', type: '2' }, fresh)).datas as unknown[]).length).toBe(
      rows.length - 1,
    );
  });

  it('an instance url on the second loopback origin names its running port', async () => {
    const token = await client.login('13800000000');
    const reply = await client.get(`${P}getWfProcInstData`, { processInstanceId: 'PI2005' }, token);
    expect((reply.datas as Record<string, unknown>).url).toBe(`${server.mapOrigin}/wf/doApprovalTask`);
  });
});
