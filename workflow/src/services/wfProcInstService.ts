/*
 * Maps positional arguments to the field names of the workflow endpoints and hands them to the
 * injected https wrapper, returning its result unchanged. Queries and a few actions go through
 * get, while calls that carry a record or a comment text are posted. Approving and rejecting also
 * merge in the form's instance data. Arguments are neither checked nor converted here, and nothing
 * is remembered between calls.
 */
import type { Https, Params } from '../dao/https';

const CALLBACK = 'JSON_CALLBACK';
const P = 'client/wfProcInst/';

/**
 * The named workflow calls. `portalType` is read once, when the service is created. Every call but
 * `doApply` sets `callback`; the wrapper keeps it out of GET queries.
 */
export function createWfProcInstService(https: Https, portalType: string) {
  // Because callback is spread last, a field of that name in params, for instance from the record
  // of findWfProcInst, is overwritten.
  const get = (path: string, params: Params) => https.jsonp(path, { ...params, callback: CALLBACK });
  const post = (path: string, params: Params) => https.post(path, { ...params, callback: CALLBACK });
  /** The call's own fields, then every field of the instance data (which wins), then `callback`. */
  const withInstance = (own: Params, instance: Params | undefined): Params => {
    const body: Params = { ...own, ...(instance ?? {}) };
    // Assigning to an existing key keeps its old position, so an instance that already holds
    // callback would leave it in the middle. Deleting first puts it at the end.
    delete body.callback;
    body.callback = CALLBACK;
    return body;
  };

  return {
    getDeptCode: () => get(`${P}getDeptCode`, {}),
    getEmpInfo: (wfProcNo: unknown) => get(`${P}getEmpInfo`, { portalType, pageSize: 10, wfProcNo }),
    // portalType is fixed at 1 here and hides the service-wide value. Without procKey the field is
    // undefined and does not appear in the query.
    getHtml: (src: string, procKey?: string) => get(`${P}getHtml`, { portalType: 1, procKey, src }),
    getOperator: (el: unknown, pdID: unknown, department: unknown, wfProcNo: unknown) => get(`${P}getOperator`, { el, pdID, department, wfProcNo }),
    goJqGridByProcInstNo: (wfProcInstNo: unknown, type: unknown, procDefKey: unknown, el: unknown) =>
      get(`${P}goJqGridByProcInstNo`, { wfProcInstNo, type, procDefKey, el }),
    getWfProcInstData: (processInstanceId: unknown) => get(`${P}getWfProcInstData`, { processInstanceId }),
    // Posts a shallow copy with no callback added; null fields of the record are kept in the body.
    doApply: (record: Params) => https.post(`${P}doApply`, { ...record }),
    doCancelProcInst: (taskId: unknown, wfProcInstNo: unknown) => get(`${P}doCancelProcInst`, { taskId, comment: '', wfProcInstNo }),
    // An empty url falls back to the standard endpoint, as an omitted one does. The instance is
    // spread over the arguments, so an instance holding its own taskId or comment replaces the one
    // passed in.
    doApprovalTask: (taskId: unknown, comment: unknown, wfProcInstNo: unknown, processInstId: unknown, instance?: Params, url?: string) =>
      https.post(url || `${P}doApprovalTask`, withInstance({ taskId, comment, wfProcInstNo, processInstId }, instance)),
    doRejectTask: (taskId: unknown, comment: unknown, wfProcInstNo: unknown, returnNode: unknown, instance?: Params) =>
      https.post(`${P}doRejectTask`, withInstance({ taskId, comment, wfProcInstNo, returnNode }, instance)),
    doSaveComment: (wfProcInstNo: unknown, comment: unknown) => post(`${P}doSaveComment`, { wfProcInstNo, comment }),

    // Offered to the controllers of forms; the page itself makes none of these.
    getApplyList: () => get(`${P}getApplyList`, { portalType }),
    getWfProcInstNum: (type: unknown) => get(`${P}getWfProcInstNum`, { portalType, type }),
    // The record comes last and can override paging: pageSize 10 with a record of pageSize 20
    // sends 20.
    findWfProcInst: (pageNo: unknown, pageSize: unknown, type: unknown, record?: Params) =>
      get(`${P}findWfProcInst`, { pageNo, pageSize, type, ...(record ?? {}) }),
    goJqGridEmployee: (pageNo: unknown, pageSize: unknown, wfProcNo: unknown, taskKey: unknown, nameChi: unknown) =>
      get('client/employee/goJqGridEmployee', { pageNo, pageSize, wfProcNo, taskKey, nameChi }),
    getDepartmentList: (pageNo: unknown, desc1: unknown, selfDept: unknown, depType: unknown) =>
      get('client/basic/getDepartmentList', { portalType, pageNo, pageSize: 10, desc1, selfDept, depType }),
    getEmpCardList: (pageNo: unknown, actName: unknown, czybh: unknown) => get(`${P}getEmpCardList`, { portalType, pageNo, actName, czybh, pageSize: 10 }),
    getRcvActList: (pageNo: unknown, actName: unknown) => get(`${P}getRcvActList`, { portalType, pageNo, actName, pageSize: 10 }),
    // The endpoint name lacks the "ajax" prefix of the method, so searching for one will not find
    // the other exactly.
    ajaxGetExpenseaAdvanceList: (pageNo: unknown, actName: unknown, wfProcInstNo: unknown) =>
      get(`${P}getExpenseaAdvanceList`, { portalType, pageNo, actName, wfProcInstNo, pageSize: 10 }),
    getCandidate: (processInstanceId: unknown) => get(`${P}getCandidate`, { portalType, processInstanceId }),
    getEmployeeAdvance: (empCode: unknown) => get(`${P}getEmployeeAdvance`, { portalType, empCode }),
    doTransfer: (newOperator: unknown, processInstId: unknown, taskId: unknown) => get(`${P}doTransfer`, { newOperator, processInstId, taskId }),
    getCheckPayInfo: (custCode: unknown, payDate: unknown, receiveActName: unknown, payAmount: unknown, payActName: unknown, flag: unknown) =>
      get(`${P}getCheckPayInfo`, { custCode, payDate, receiveActName, payAmount, payActName, flag }),
    getAssetList: (pageNo: unknown, codes: unknown, assetDescr: unknown) => get(`${P}getAssetList`, { pageNo, codes, portalType, assetDescr }),
  };
}

/**
 * Derived from the returned object, so a call added above becomes part of the type without a
 * second declaration.
 */
export type WfProcInstService = ReturnType<typeof createWfProcInstService>;
