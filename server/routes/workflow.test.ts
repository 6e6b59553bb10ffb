// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../core/standIn';
import { standInClient } from '../testing/client';
import account from './account';
import workflow from './workflow';

/**
 * Still unset while the file loads, so the client below takes a function and looks the server up
 * at each call. One server runs for the whole file, so its request log grows from test to test.
 */
let server: RunningStandIn;
const client = standInClient(() => server);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to come from server.basePath and
  // server.mapOrigin. The account feature is needed for login, which the workflow routes don't
  // offer.
  server = await startStandIn({ port: 0, test: true, features: [account, workflow] });
});
afterAll(() => server.close());
// The routes read both variables again at every request, so deleting them is enough to return to
// the sample folders without a restart. Left set, the temporary folders of one test would empty
// the data the later tests count on.
afterEach(() => {
  delete process.env.TOLVARA_FORMS_DIR;
  delete process.env.TOLVARA_WF_FIXTURES_DIR;
});

describe('workflow forms', () => {
  // HTML_SRC accepts one plain file name with nothing after it but an optional ?time= and digits.
  // "../", ".js", a second query field and a missing folder all fail there, before the disk is
  // touched. demoNoHtml is the other case: its name passes and only the file lookup comes back
  // empty.
  it.each([
    ['oa/templates/pages/demoLeave.html?time=1798300000000', true],
    ['oa/templates/pages/demoLeave.html', true],
    ['oa/templates/pages/../pages/demoLeave.html', false],
    ['oa/templates/pages/demoLeave.js', false],
    ['oa/templates/pages/demoLeave.html?time=1&x=2', false],
    ['demoLeave.html', false],
    ['oa/templates/pages/demoNoHtml.html', false],
  ])('getHtml %s -> %s', async (src, found) => {
    const token = await client.login('13800000000');
    const reply = await client.get('client/wfProcInst/getHtml', { src, portalType: '1' }, token);
    expect(reply.success).toBe(found);
    if (found) expect(String(reply.pageHtml)).toContain('demoLeaveCtrl');
  });

  it('serves a form script as JavaScript, never cached or sniffed; an unknown one is a 404', async () => {
    // Plain fetch without a token, because the route is public: a script element can't send the
    // UserToken header.
    const res = await fetch(`${server.basePath}oa/templates/pages/demoLeave.js?time=1`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.text()).toContain("wfRegisterController('demoLeaveCtrl'");
    // demoNoScript has a valid name but no script file. The others fail SCRIPT_PATH, which wants
    // .js and a key without slashes, dots or percent signs.
    for (const path of ['demoNoScript.js', 'demoLeave.html', '..%2F..%2Fpackage.json', 'sub/demoLeave.js']) {
      expect((await fetch(`${server.basePath}oa/templates/pages/${path}`)).status, path).toBe(404);
    }
  });

  it('takes forms and fixtures from the folders the environment names; missing fixtures read as empty', async () => {
    const forms = mkdtempSync(join(tmpdir(), 'wf-forms-'));
    writeFileSync(join(forms, 'custom.html'), '<p>自定义</p>');
    process.env.TOLVARA_FORMS_DIR = forms;
    // An empty folder: fixture() finds neither a demo copy nor a plain file and gives {}, which
    // the routes turn into empty lists and an empty message.
    process.env.TOLVARA_WF_FIXTURES_DIR = mkdtempSync(join(tmpdir(), 'wf-fixtures-'));
    const token = await client.login('13800000000');
    expect((await client.get('client/wfProcInst/getHtml', { src: 'oa/templates/pages/custom.html' }, token)).pageHtml).toBe('<p>自定义</p>');
    // The named folder replaces the sample forms instead of adding to them, so demoLeave is gone
    // here.
    expect((await client.get('client/wfProcInst/getHtml', { src: 'oa/templates/pages/demoLeave.html' }, token)).success).toBe(false);
    expect(await client.get('client/wfProcInst/getDeptCode', {}, token)).toMatchObject({ success: true, deptList: [] });
    expect(await client.get('client/wfProcInst/getOperator', { wfProcNo: 'WF_LEAVE' }, token)).toMatchObject({
      success: true,
      operateList: [],
      mistakeMsg: '',
    });
  });
});

describe('workflow data', () => {
  it('departments by token: two, one', async () => {
    // Logs in anew for each phone, since the route takes the worker from the token and no
    // parameter names one.
    const depts = async (phone: string) => (await client.get('client/wfProcInst/getDeptCode', {}, await client.login(phone))).deptList;
    expect(await depts('13800000000')).toEqual([
      { Department: 'D01', desc1: '工程部' },
      { Department: 'D02', desc1: '财务部' },
    ]);
    expect(await depts('13800000001')).toEqual([{ Department: 'D01', desc1: '工程部' }]);
  });

  it('approvers follow the amount and the department', async () => {
    const token = await client.login('13800000000');
    // The form values travel as JSON text inside the query, the only shape parseEl reads; an
    // object would count as no values.
    const ask = (el: unknown, department: string) =>
      client.get('client/wfProcInst/getOperator', { el: JSON.stringify(el), department, wfProcNo: 'WF_EXPENSE' }, token);
    // The limit itself doesn't count as above it: 5000 keeps the three base rows, 5000.5 adds a
    // fourth, which the fixture's `at` puts in second place.
    expect((await ask({ amount: 5000 }, 'D01')).operateList).toHaveLength(3);
    const high = await ask({ amount: 5000.5 }, 'D02');
    expect(high.operateList).toEqual(['部门经理__王建国', ['总经理审批', 'gmTask'], ['抄送__王五/赵六', 'copyTask'], ['单据接收人__', 'receiveTask']]);
    expect(high.mistakeMsg).toBe('选错部门,直接主管不能为自己');
  });

  it('an instance and its record only for the workers on it', async () => {
    const w001 = await client.login('13800000000');
    const w002 = await client.login('13800000001');
    expect((await client.get('client/wfProcInst/getWfProcInstData', { processInstanceId: 'PI1002' }, w001)).success).toBe(true);
    // Same instance, other worker: the refusal comes from the instance's workers list, not from a
    // missing fixture.
    expect((await client.get('client/wfProcInst/getWfProcInstData', { processInstanceId: 'PI1002' }, w002)).success).toBe(false);
    // Nobody applies in this file, so access rests on the instance fixture alone, and the five
    // rows are the fixture's, with no saved comments after them.
    expect((await client.get('client/wfProcInst/goJqGridByProcInstNo', { wfProcInstNo: 'WF20261201001' }, w002)).datas).toHaveLength(5);
    expect((await client.get('client/wfProcInst/goJqGridByProcInstNo', { wfProcInstNo: 'WF20269999999' }, w002)).success).toBe(false);
    expect((await client.get('client/wfProcInst/getDeptCode', {}, 'no-such-token')).returnInfo).toBe('用户未登录');
  });

  it('the second loopback origin logs what it receives', async () => {
    const res = await fetch(`${server.mapOrigin}/wf/approve`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ taskId: 'T1' }),
    });
    expect(await res.json()).toMatchObject({ success: true });
    // The log also holds the calls of earlier tests, so it is narrowed to this service and path
    // and the last entry taken.
    const logged = server.requests().filter((r) => r.service === 'map' && r.path === '/wf/approve');
    expect(logged.at(-1)).toMatchObject({ method: 'POST', body: { taskId: 'T1' } });
    expect(logged.at(-1)?.headers.usertoken).toBeUndefined();
  });
});
