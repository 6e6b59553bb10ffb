import { ref } from 'vue';
import { callHost, type PhotoRecord } from '../bridge';
import { registerActions, registerStartActions } from '../actions';
import { APPLY_FAILED } from '../actions/apply';
import { createDao } from '../dao';
import { fetchTransport, type Transport } from '../dao/transport';
import { registerPickers, registerStartPickers } from '../pickers';
import { refreshView } from '../runtime/viewTick';
import { provideControllerServices } from '../runtime/WfController';
import { createScope, type Scope } from '../scope/scope';
import { createWfProcInstService } from '../services/wfProcInstService';
import { setUpApprovers, setUpApproverChooser } from './approvers';
import type { PageContext } from './context';
import { setUpFormLoading, setUpInitData } from './formLoader';
import { setUpRecord, type RecordRow } from './record';
import { SCOPE_OPTIONS, type HostValues, type StartOptions } from './startOptions';
import { transDate } from './transDate';
import { formAnswer, notEmpty, validate } from './validation';

export const START_DELAY_MS = 100;
export const LOADING_CAP_MS = 10_000;

/** The return-node rule by `comment.returnOption`. */
export function returnNode(scope: Scope): string {
  const rows = (scope.checkList ?? []) as RecordRow[];
  switch (String(scope.comment?.returnOption ?? '')) {
    case '1':
      return 'reject';
    case '2':
      return 'applyman';
    case '3':
      // Takes the last row that has a key; the copy keeps checkList itself in its order, since
      // reverse works in place.
      return String([...rows].reverse().find((r) => r.taskdefkey)?.taskdefkey ?? '');
    // Gives the choices through scope.returnList and returns "", as no single node is fixed yet.
    case '4': {
      let list: Array<{ code: string; descr: string }> = [];
      for (const r of rows) {
        if (!r.taskdefkey) continue;
        // The applicant's node restarts the list, so only steps from the last application on
        // remain: keys a, applyman, b give applyman, b.
        if (r.taskdefkey === 'applyman') list = [];
        list.push({ code: r.taskdefkey, descr: String(r.wfprocdescr ?? '') });
      }
      scope.returnList = list;
      return '';
    }
    default:
      return '';
  }
}

export interface PageStart {
  options: StartOptions;
  host: HostValues;
  scriptUrl(time: number): string;
  storage: Storage;
  transport?: Transport;
}

/** `WfProcInstApplyCtrl`: the page scope with its fields and functions, and the start-up that fills it. */
export function createPage(start: PageStart) {
  const { options, storage } = start;
  const formMarkup = ref('');
  const scope = createScope(null, {
    deptList: [],
    checkList: [],
    returnList: [],
    commitDatas: {},
    selfDept: '',
    empCardOwner: '',
    data: {},
    operators: [],
    el: null,
    wfProcInstData: { department: '' },
  });
  const dao = createDao({
    basePath: () => storage.getItem('basePath') ?? '',
    appType: () => storage.getItem('appType') ?? '',
    userToken: () => storage.getItem('userToken') ?? '',
    transport: start.transport ?? fetchTransport,
  });
  const service = createWfProcInstService(dao.https, storage.getItem('portalType') ?? '');
  const ctx: PageContext = {
    scope,
    dao,
    service,
    options,
    host: start.host,
    goBack: () => callHost('goBack', String(scope.type ?? '')),
    loadRecord: () => scope.goJqGridByProcInstNo(),
    loadOperators: () => scope.getOperator(),
    scriptUrl: start.scriptUrl,
  };
  provideControllerServices({ dao, wfProcInstService: service, transDate });

  // What forms find on the page scope.
  Object.assign(scope, {
    notEmpty,
    validatingDatas: (rules: unknown, data: unknown): boolean => {
      const result = validate(rules, data);
      if (!result.valid) dao.popup.alert(result.message, undefined, '提示');
      return result.valid;
    },
    refreshView,
    resetType: (from: unknown, to: unknown) => {
      if (scope.type !== from) scope.type = to;
    },
    dealPhotoUrlList: (list: PhotoRecord[] | undefined) => (Array.isArray(list) && list.length ? list.map((p) => p?.photoName ?? '').join(',') : ''),
    goback: () => ctx.goBack(),
    getReturnNode: () => returnNode(scope),
  });

  setUpRecord(ctx);
  setUpApprovers(ctx);
  setUpInitData(ctx);
  registerActions(ctx);
  registerPickers(ctx);
  const setHtml = setUpFormLoading(ctx, (markup) => (formMarkup.value = markup));

  scope.$on('getOperator', (_event, conditions) => {
    scope.el = JSON.stringify(conditions ?? null);
    if (scope.type) scope.goJqGridByProcInstNo();
    scope.getOperator();
  });
  scope.$on('wfProcInstDoPassSendDatas', (_event, payload) => {
    let valid: boolean;
    try {
      const answer = formAnswer(payload);
      valid = scope.validatingDatas(answer.rules, answer.datas);
    } catch {
      dao.popup.alert(APPLY_FAILED, undefined, '提示');
      return;
    }
    if (valid) ctx.afterPassValidated?.();
  });

  function beforeEnter(): void {
    const remarks = options.remarks === undefined || options.remarks === null ? '' : String(options.remarks);
    storage.setItem('remarks', remarks);
    dao.loading.load('加载中...');
    setTimeout(() => dao.loading.hide(), LOADING_CAP_MS);
    scope.wfProcInstData = { department: '' };
    for (const key of SCOPE_OPTIONS) scope[key] = options[key];
    // The markup reads local storage's "remarks" here (local storage itself is out of its reach).
    scope.remarks = storage.getItem('remarks') ?? remarks;
    for (const key of ['approvalComment', 'rejectComment', 'saveComment', 'commentVarName', 'commentFlag', 'mistakeMsg']) scope[key] = '';
    scope.comment = { context: '', returnOption: '', returnNode: '' };
    scope.el = null;
    scope.getDeptCode();
    setUpApproverChooser(ctx);
    setHtml(options.procKey);
    registerStartPickers(ctx);
    if (scope.type) registerStartActions(ctx);
    if (scope.type === '3') scope.showReset = true;
  }

  /** `wfProcInstInit`: the shell is drawn at once, the rest 100 ms later. */
  function init(): void {
    setTimeout(beforeEnter, START_DELAY_MS);
  }

  return { scope, ctx, formMarkup, init };
}
