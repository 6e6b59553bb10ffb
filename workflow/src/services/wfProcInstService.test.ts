/*
 * Pins down the exact HTTP request that each call of the service produces. A table row names a
 * call and the method, address, query and body expected from it; the runner makes the call on a
 * fresh service whose transport records requests instead of sending them, then compares the record
 * with the row. A last group posts to addresses outside the base path and expects the headers that
 * identify the user to be gone.
 */
import { describe, expect, it } from 'vitest';
import { createHttps } from '../dao/https';
import type { TransportRequest } from '../dao/transport';
import { createWfProcInstService, type WfProcInstService } from './wfProcInstService';

/**
 * Ends in "/", because the expected addresses are made by appending a relative path straight to
 * it.
 */
const BASE = 'https://city.tolvara.example/app/';

/**
 * Builds a service with its own empty record, so the count of sent requests covers one test alone.
 * Where an expected query has portalType it is "0", like the second argument given to the service
 * here, except for getHtml, whose row expects "1".
 */
function recording() {
  const sent: TransportRequest[] = [];
  const https = createHttps({
    basePath: () => BASE,
    appType: () => '5',
    userToken: () => 'tok-secret',
    // Answers with success at once, so the awaited call finishes without a network.
    transport: async (req) => {
      sent.push(req);
      return { status: 200, body: { success: true } };
    },
  });
  return { sent, service: createWfProcInstService(https, '0') };
}

/**
 * Query values are strings because they are read back from the address, while a body keeps its
 * JSON types: payAmount 100 is expected as "100" in a query, but amount 12 stays a number in a
 * body. GET rows leave the body out.
 */
type Row = [
  call: string,
  run: (s: WfProcInstService) => unknown,
  method: 'GET' | 'POST',
  url: string,
  query: Record<string, string>,
  body?: Record<string, unknown>,
];

const P = `${BASE}client/wfProcInst/`;
const J = 'JSON_CALLBACK';
/**
 * Its comment field collides on purpose with the comment argument of doApprovalTask: that row
 * passes one text and expects this one in the body.
 */
const instance = { amount: 12, comment: '来自实例', photoUrlList: 'a.jpg' };

/**
 * Empty values differ by place: a null el is left out of the query, an empty actName is still
 * sent, and doApply keeps b: null in its body. In findWfProcInst the extra fields win over the
 * arguments, so page size 10 becomes 20. The keys of an expected body must be written in the order
 * they are sent, since the runner compares that order as well.
 */
const rows: Row[] = [
  ['getDeptCode', (s) => s.getDeptCode(), 'GET', `${P}getDeptCode`, { appType: '5' }],
  ['getEmpInfo', (s) => s.getEmpInfo('WF_LEAVE'), 'GET', `${P}getEmpInfo`, { appType: '5', portalType: '0', pageSize: '10', wfProcNo: 'WF_LEAVE' }],
  [
    'getHtml',
    (s) => s.getHtml('oa/templates/pages/x.html?time=1'),
    'GET',
    `${P}getHtml`,
    { appType: '5', portalType: '1', src: 'oa/templates/pages/x.html?time=1' },
  ],
  [
    'getOperator',
    (s) => s.getOperator('{"a":1}', 'pd:1', 'D01', 'WF1'),
    'GET',
    `${P}getOperator`,
    { appType: '5', el: '{"a":1}', pdID: 'pd:1', department: 'D01', wfProcNo: 'WF1' },
  ],
  [
    'goJqGridByProcInstNo (el null left out)',
    (s) => s.goJqGridByProcInstNo('N1', '1', 'pd:1', null),
    'GET',
    `${P}goJqGridByProcInstNo`,
    { appType: '5', wfProcInstNo: 'N1', type: '1', procDefKey: 'pd:1' },
  ],
  ['getWfProcInstData', (s) => s.getWfProcInstData('PI1'), 'GET', `${P}getWfProcInstData`, { appType: '5', processInstanceId: 'PI1' }],
  ['doApply (no callback)', (s) => s.doApply({ a: '1', b: null }), 'POST', `${P}doApply`, { appType: '5' }, { appType: '5', a: '1', b: null }],
  ['doCancelProcInst', (s) => s.doCancelProcInst('T1', 'N1'), 'GET', `${P}doCancelProcInst`, { appType: '5', taskId: 'T1', comment: '', wfProcInstNo: 'N1' }],
  [
    'doApprovalTask (instance fields win, callback last)',
    (s) => s.doApprovalTask('T1', '同意', 'N1', 'PI1', instance),
    'POST',
    `${P}doApprovalTask`,
    { appType: '5' },
    { appType: '5', taskId: 'T1', comment: '来自实例', wfProcInstNo: 'N1', processInstId: 'PI1', amount: 12, photoUrlList: 'a.jpg', callback: J },
  ],
  [
    'doApprovalTask to a relative url',
    (s) => s.doApprovalTask('T1', 'ok', 'N1', 'PI1', {}, 'client/other/approve'),
    'POST',
    `${BASE}client/other/approve`,
    { appType: '5' },
    { appType: '5', taskId: 'T1', comment: 'ok', wfProcInstNo: 'N1', processInstId: 'PI1', callback: J },
  ],
  [
    'doRejectTask',
    (s) => s.doRejectTask('T1', '退回', 'N1', 'applyman', { amount: 3 }),
    'POST',
    `${P}doRejectTask`,
    { appType: '5' },
    { appType: '5', taskId: 'T1', comment: '退回', wfProcInstNo: 'N1', returnNode: 'applyman', amount: 3, callback: J },
  ],
  [
    'doSaveComment',
    (s) => s.doSaveComment('N1', '请补充发票'),
    'POST',
    `${P}doSaveComment`,
    { appType: '5' },
    { appType: '5', wfProcInstNo: 'N1', comment: '请补充发票', callback: J },
  ],
  ['getApplyList', (s) => s.getApplyList(), 'GET', `${P}getApplyList`, { appType: '5', portalType: '0' }],
  ['getWfProcInstNum', (s) => s.getWfProcInstNum('1'), 'GET', `${P}getWfProcInstNum`, { appType: '5', portalType: '0', type: '1' }],
  [
    'findWfProcInst',
    (s) => s.findWfProcInst(2, 10, '1', { title: '请假', pageSize: 20 }),
    'GET',
    `${P}findWfProcInst`,
    { appType: '5', pageNo: '2', pageSize: '20', type: '1', title: '请假' },
  ],
  [
    'goJqGridEmployee',
    (s) => s.goJqGridEmployee(1, 20, 'WF1', 'gm', '王'),
    'GET',
    `${BASE}client/employee/goJqGridEmployee`,
    { appType: '5', pageNo: '1', pageSize: '20', wfProcNo: 'WF1', taskKey: 'gm', nameChi: '王' },
  ],
  [
    'getDepartmentList',
    (s) => s.getDepartmentList(1, '工程', 'D01', '2'),
    'GET',
    `${BASE}client/basic/getDepartmentList`,
    { appType: '5', portalType: '0', pageNo: '1', pageSize: '10', desc1: '工程', selfDept: 'D01', depType: '2' },
  ],
  [
    'getEmpCardList',
    (s) => s.getEmpCardList(1, '张', 'W001'),
    'GET',
    `${P}getEmpCardList`,
    { appType: '5', portalType: '0', pageNo: '1', actName: '张', czybh: 'W001', pageSize: '10' },
  ],
  [
    'getRcvActList',
    (s) => s.getRcvActList(3, '建行'),
    'GET',
    `${P}getRcvActList`,
    { appType: '5', portalType: '0', pageNo: '3', actName: '建行', pageSize: '10' },
  ],
  [
    'ajaxGetExpenseaAdvanceList',
    (s) => s.ajaxGetExpenseaAdvanceList(1, '', 'N1'),
    'GET',
    `${P}getExpenseaAdvanceList`,
    { appType: '5', portalType: '0', pageNo: '1', actName: '', wfProcInstNo: 'N1', pageSize: '10' },
  ],
  ['getCandidate', (s) => s.getCandidate('PI1'), 'GET', `${P}getCandidate`, { appType: '5', portalType: '0', processInstanceId: 'PI1' }],
  ['getEmployeeAdvance', (s) => s.getEmployeeAdvance('E1'), 'GET', `${P}getEmployeeAdvance`, { appType: '5', portalType: '0', empCode: 'E1' }],
  ['doTransfer', (s) => s.doTransfer('E9', 'PI1', 'T1'), 'GET', `${P}doTransfer`, { appType: '5', newOperator: 'E9', processInstId: 'PI1', taskId: 'T1' }],
  [
    'getCheckPayInfo',
    (s) => s.getCheckPayInfo('C1', '2026-12-01', '收款户', 100, '付款户', '1'),
    'GET',
    `${P}getCheckPayInfo`,
    { appType: '5', custCode: 'C1', payDate: '2026-12-01', receiveActName: '收款户', payAmount: '100', payActName: '付款户', flag: '1' },
  ],
  [
    'getAssetList',
    (s) => s.getAssetList(1, 'A1,A2', '电脑'),
    'GET',
    `${P}getAssetList`,
    { appType: '5', pageNo: '1', codes: 'A1,A2', portalType: '0', assetDescr: '电脑' },
  ],
];

describe('wfProcInstService', () => {
  it('offers 24 calls', () => {
    // The table has 25 rows for these 24 calls, as doApprovalTask appears twice. Adding a call to
    // the service fails here until the number is raised, which is the moment to give the new call
    // a row.
    expect(Object.keys(recording().service)).toHaveLength(24);
  });

  it.each(rows)('%s', async (_name, run, method, url, query, body) => {
    const { sent, service } = recording();
    await run(service);
    expect(sent).toHaveLength(1);
    const [req] = sent;
    // Works only while a "?" inside a value is percent-encoded. The src of getHtml contains one;
    // sent raw, it would split the address into three parts, "time=1" would be lost and the query
    // comparison would fail.
    const [path, search = ''] = req.url.split('?');
    expect(req.method).toBe(method);
    expect(path).toBe(url);
    // Compares decoded names and values; the order of the parameters does not matter here.
    expect(Object.fromEntries(new URLSearchParams(search))).toEqual(query);
    expect(new URLSearchParams(search).has('callback')).toBe(false);
    if (method === 'GET') expect(req.body).toBeUndefined();
    else expect(JSON.parse(req.body!)).toEqual(body);
    // toEqual ignores key order, so the order is checked separately as a list. For doApprovalTask,
    // comment keeps its early place although its value comes from the instance, and callback stays
    // behind the instance's fields.
    if (body) expect(Object.keys(JSON.parse(req.body!))).toEqual(Object.keys(body));
    // The table's addresses lie under BASE, so AppType and UserToken are expected with GET and
    // POST alike.
    expect(req.headers).toEqual({
      'Content-Type': 'application/json;charset=utf-8',
      Accept: 'application/json',
      AppType: '5',
      UserToken: 'tok-secret',
    });
  });

  // Being on the same host is not enough: /admin/approve lies outside /app/. The relative case is
  // sent with its "../" still in the text, yet it resolves to that same outside address and must
  // be treated like it.
  it.each([
    ['an absolute url on another server', 'https://other.example/approve', 'https://other.example/approve?appType=5'],
    [
      'an absolute url on the same server outside the base path',
      'https://city.tolvara.example/admin/approve',
      'https://city.tolvara.example/admin/approve?appType=5',
    ],
    ['a relative url that climbs out of the base path', '../admin/approve', `${BASE}../admin/approve?appType=5`],
  ])('posts %s without the identity headers', async (_name, url, sentTo) => {
    const { sent, service } = recording();
    await service.doApprovalTask('T1', 'ok', 'N1', 'PI1', {}, url);
    expect(sent[0].url).toBe(sentTo);
    // Compares the whole header set, so a leftover AppType or UserToken fails the test. The
    // appType in the query is still expected for these addresses.
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json;charset=utf-8', Accept: 'application/json' });
  });
});
