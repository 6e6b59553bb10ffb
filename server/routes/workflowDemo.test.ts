// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../core/standIn';
import { useTestFixtures } from '../fixtures/fixtureMode';
import { seedWorkers } from '../fixtures/workers';
import { standInClient, type Reply } from '../testing/client';
import { SCENARIOS } from '../wf-demo/scenarios.js';
import account from './account';
import workflow, { type InstanceFixture } from './workflow';
import workflowActions from './workflowActions';

const here = dirname(fileURLToPath(import.meta.url));
const DEMO = resolve(here, '..', 'workflow', 'fixtures', 'demo');
const demoFile = <T>(name: string): T => JSON.parse(readFileSync(join(DEMO, `${name}.json`), 'utf8')) as T;
/**
 * Read while the file loads, not in beforeAll, because it.each needs its rows when the tests are
 * collected, before any hook runs.
 */
const instances = demoFile<Record<string, InstanceFixture>>('instances');

let server: RunningStandIn;
const client = standInClient(() => server);
let token = '';

beforeAll(async () => {
  // With test off, fixture() prefers the copies under demo/. The two folders named here don't
  // exist; the tests call only the client routes.
  server = await startStandIn({ port: 0, test: false, features: [account, workflow, workflowActions], distDir: '/nonexistent', harnessDir: '/nonexistent' });
  token = await client.login('13800000000');
});
afterAll(async () => {
  await server.close();
  // The fixture mode is set apart from the server, so closing the server isn't enough to put it
  // back.
  useTestFixtures(true);
});

const P = 'client/wfProcInst/';
type Row = Record<string, string>;

/** Names and texts a firm's data would not hold: the placeholder names of examples and tests, test markers. */
const PLACEHOLDERS = /张三|李四|王五|赵六|孙七|孙八|周八|周九|测试|test/i;

describe('the approval demo without test mode', () => {
  it('serves the demo copies of the fixtures, and none of them holds a placeholder name or a test text', async () => {
    // The test fixtures name other people in this row, so finding it shows that the demo copy was
    // read.
    expect((await client.get(`${P}getOperator`, { wfProcNo: 'WF_EXPENSE', el: '{"amount":100}' }, token)).operateList).toContainEqual([
      '抄送__黄美玲/吴国栋',
      'copyTask',
    ]);
    // Lists the folder instead of naming files, so a new demo fixture comes under the check by
    // itself.
    const files = readdirSync(DEMO).map((f) => join(DEMO, f));
    files.push(resolve(here, '..', 'wf-demo', 'scenarios.js'), resolve(here, '..', 'wf-demo', 'host.js'), resolve(here, '..', 'wf-demo', 'index.html'));
    // Only the demoLeave and demoExpense forms are held to the rule; other forms in the folder are
    // passed over.
    for (const dir of [resolve(here, '..', 'workflow', 'forms')])
      for (const f of readdirSync(dir)) if (/^demo(Leave|Expense)\./.test(f)) files.push(join(dir, f));
    for (const file of files) expect(readFileSync(file, 'utf8').match(PLACEHOLDERS), file).toBeNull();
  });

  // One test per instance in the demo file, so a new instance is checked without a change here. It
  // must list the logged-in worker among its workers, or the first call is refused.
  it.each(Object.entries(instances))('%s tells one story: applicant, record, amounts and rows agree', async (id, inst) => {
    const reply = await client.get(`${P}getWfProcInstData`, { processInstanceId: id }, token);
    expect(reply.success).toBe(true);
    const datas = reply.datas as Row;
    const record = (await client.get(`${P}goJqGridByProcInstNo`, { wfProcInstNo: inst.wfProcInstNo, type: '1' }, token)).datas as Row[];
    // The record starts with the applicant's submission; an applicant who is a demo account has its name.
    expect(record[0]).toMatchObject({ wfprocdescr: '申请人', namechidescr: datas.nameChi, statusdescr: '提交' });
    const account = seedWorkers().find((w) => w.code === datas.czybh);
    if (account) expect(datas.nameChi).toBe(account.nameChi);
    // Every row but the last has been handled; handling times run forward.
    const times = record.map((r) => r.lastupdate).filter(Boolean);
    // The times are compared as text, which follows time only while they are written year first
    // with leading zeros. The copy matters: sort works in place, and without it the list would be
    // compared with itself and pass in any order.
    expect([...times].sort()).toEqual(times);
    if (datas.applyDate) expect(times[0].startsWith(datas.applyDate)).toBe(true);
    if (datas.expenseDate) {
      const rows = inst.detailDatas as Row[];
      expect(rows.length).toBeGreaterThan(0);
      // Amounts are text in the fixtures, hence Number. The sum has to match exactly, so cents can
      // trip it: 0.1 + 0.2 gives 0.30000000000000004, not 0.3.
      expect(rows.reduce((sum, r) => sum + Number(r.itemAmount), 0)).toBe(Number(datas.amount));
      // The form's flat fields repeat the detail rows by index: row 0 must match itemDescr0 and
      // itemAmount0, and ShowDept_0 joins that row's department code and name, as in "D01|工程部".
      rows.forEach((r, i) => {
        expect(datas[`itemDescr${i}`]).toBe(r.itemDescr);
        expect(datas[`itemAmount${i}`]).toBe(r.itemAmount);
        expect(datas[`card${i}__actName`]).toBe(datas.nameChi);
        expect(datas[`ShowDept_${i}`]).toBe(`${datas[`dept${i}__deptCode`]}|${datas[`dept${i}__deptName`]}`);
      });
      // A bare date sorts before the same date with a time after it, so an expense dated on the
      // day of submission passes.
      expect(datas.expenseDate <= times[0]).toBe(true);
    }
  });

  it('the demo host has a scenario for every instance, titled after its applicant, and every scenario opens its instance', async () => {
    const opened = SCENARIOS.filter((s) => s.options.processInstanceId);
    // Comparing sorted lists catches more than a missing scenario: two scenarios for one instance,
    // or one for an unknown instance, fail as well.
    expect(opened.map((s) => s.options.processInstanceId).sort()).toEqual(Object.keys(instances).sort());
    for (const s of opened) {
      const inst = instances[s.options.processInstanceId];
      expect(s.options.wfProcInstNo, s.key).toBe(inst.wfProcInstNo);
      expect(s.options.wfTitle, s.key).toBe(`${String(inst.datas.nameChi)}的${s.options.title}`);
      // Type '3' scenarios are labelled as one's own ("我的") where the others carry the applicant's
      // name.
      expect(s.label, s.key).toContain(s.options.type === '3' ? '我的' : String(inst.datas.nameChi));
    }
    expect(SCENARIOS.filter((s) => !s.options.type).map((s) => s.options.procKey)).toEqual(['demoLeave', 'demoExpense']);
  });

  it("the withdrawn expense refuses every action with the reason a firm's server gives", async () => {
    // The demo's failing entry is a text instead of true, so it comes back word for word; the
    // ordinary instance after it shows that the refusal is tied to the number.
    const reply: Reply = await client.post(`${P}doApprovalTask`, { taskId: 'T2099', comment: '同意', wfProcInstNo: 'WF20261299999' }, token);
    expect(reply).toMatchObject({ success: false, returnInfo: '该报销单已被申请人撤回，无法继续办理' });
    expect(await client.post(`${P}doApprovalTask`, { taskId: 'T2001', comment: '同意', wfProcInstNo: 'WF20261210001' }, token)).toMatchObject({
      success: true,
    });
  });
});

describe('the form guide', () => {
  it('shows the expense sample as the stand-in serves it', () => {
    const guide = readFileSync(resolve(here, '..', '..', 'workflow', 'FORMS.md'), 'utf8');
    for (const [ext, fence] of [
      ['html', 'html'],
      ['js', 'js'],
    ]) {
      const sample = readFileSync(resolve(here, '..', 'workflow', 'forms', `demoExpense.${ext}`), 'utf8').trimEnd();
      // The guide must hold each file word for word in a fenced block, so a change to the sample
      // form has to be pasted there too. trimEnd drops the file's last newline, leaving just one
      // before the closing fence.
      expect(guide, `demoExpense.${ext}`).toContain('```' + fence + '\n' + sample + '\n```');
    }
  });
});
