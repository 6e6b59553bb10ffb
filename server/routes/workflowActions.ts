import type { FeatureModule, Worker } from '../core/types';
import { fail, ok, text } from '../core/envelope';
import { fixture, instanceFor } from './workflow';

/**
 * Instances whose number is listed here answer every action with a failure (for trying the page's failure paths):
 * with the listed text, or with the test text when the entry is just `true`.
 */
const FAILING = 'failingInstances';
export const TEST_FAILURE = '测试失败';

interface SavedComment {
  wfProcInstNo: string;
  row: Record<string, unknown>;
}

interface Action {
  worker: string;
  path: string;
  params: Record<string, unknown>;
}

const now = () => {
  const d = new Date(Date.now() + 8 * 3600_000);
  return d.toISOString().slice(0, 16).replace('T', ' ');
};

/** Per-path delays in ms from the fixture "delays" (path -> ms), so the page's overlays can be watched in the demo. */
async function delayFor(path: string): Promise<void> {
  const ms = Number(fixture<number>('delays')[path]);
  if (Number.isFinite(ms) && ms > 0) await new Promise((r) => setTimeout(r, Math.min(ms, 30_000)));
}

/** The approval actions of the workflow page: approve, return, comment, withdraw, and an instance's own approval path. */
const workflowActions: FeatureModule = (api) => {
  const comments = api.slice('workflowComments', () => [] as SavedComment[]);
  const actions = api.slice('workflowActions', () => [] as Action[]);
  const applications = api.slice('workflowApplications', () => [] as Array<{ worker: string; wfProcInstNo: string }>);

  const failing = (no: string) => {
    const refusal = fixture<boolean | string>(FAILING)[no];
    if (!refusal) return undefined;
    return fail(typeof refusal === 'string' ? refusal : TEST_FAILURE);
  };
  /** The worker takes part in the instance (fixture) or applied for it here. */
  const mayAct = (worker: Worker, no: string) =>
    !!no && (applications().some((a) => a.worker === worker.code && a.wfProcInstNo === no) || !!instanceFor(worker, (i) => i.wfProcInstNo === no));

  const act = (path: string, answer: string, needs: string[]) =>
    api.any(path, async ({ worker, params }) => {
      await delayFor(path);
      const no = text(params.wfProcInstNo);
      for (const field of needs) if (!text(params[field])) return fail(`缺少参数 ${field}`);
      if (!mayAct(worker, no)) return fail('审批单不存在或无权操作');
      const refused = failing(no);
      if (refused) return refused;
      actions().push({ worker: worker.code, path, params: { ...params } });
      return ok({}, answer);
    });

  act('client/wfProcInst/doApprovalTask', '审批成功', ['taskId']);
  // An instance's own approval address (the instance data's relative `url`).
  act('client/wfProcInst/doExpenseApproval', '审批成功', ['taskId']);
  act('client/wfProcInst/doRejectTask', '退回成功', ['taskId', 'returnNode']);
  act('client/wfProcInst/doCancelProcInst', '撤销成功', ['taskId']);

  api.any('client/wfProcInst/doSaveComment', async ({ worker, params }) => {
    await delayFor('client/wfProcInst/doSaveComment');
    const no = text(params.wfProcInstNo);
    if (!text(params.comment)) return fail('请输入评论内容');
    if (!mayAct(worker, no)) return fail('审批单不存在或无权操作');
    const refused = failing(no);
    if (refused) return refused;
    comments().push({
      wfProcInstNo: no,
      row: { wfprocdescr: '评论', namechidescr: worker.nameChi, statusdescr: '评论', toactivitydescr: '', lastupdate: now(), remarks: text(params.comment) },
    });
    return ok({}, '评论成功');
  });
};

export default workflowActions;
