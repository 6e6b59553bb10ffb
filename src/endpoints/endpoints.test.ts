/*
 * Checks that every named server call hands the request layer the right method, path, parameter
 * record and waiting-box flag, and returns the layer's own result. A recorder takes the layer's
 * place, so these calls send nothing over the network. The tables hold the expected calls per
 * module and are flattened into one list of cases, each run as two workers in turn. The store is
 * not replaced: the worker code is committed before each call, and `W` in a row is swapped for it
 * before comparing. The recorder's list is never cleared, so calls are found by position.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Chained, Envelope } from '@/request/types';
import { store } from '@/store';
import * as afterInstallation from './afterInstallation';
import * as basic from './basic';
import * as claim from './claim';
import * as completionReport from './completionReport';
import * as crewAssignment from './crewAssignment';
import * as customer from './customer';
import * as labourCostDetail from './labourCostDetail';
import * as leave from './leave';
import * as materialOrder from './materialOrder';
import * as materialQuantitiesPlan from './materialQuantitiesPlan';
import * as notice from './notice';
import * as preApplication from './preApplication';
import * as projectProgress from './projectProgress';
import * as recommendation from './recommendation';
import * as repository from './repository';
import * as roomSquaring from './roomSquaring';
import * as tradeRating from './tradeRating';
import * as worker from './worker';

/**
 * One entry per call that reaches the recorder. `args` keeps everything that was passed, as it was
 * passed: path, parameter record, waiting-box flag and anything beyond them. `result` is the very
 * object handed back, kept so that a test can check identity and not just equal content.
 */
interface Recorded {
  method: 'get' | 'post';
  args: unknown[];
  result: Chained<Envelope>;
}

/**
 * Vitest moves `vi.mock` above the imports, so its factory can run before an ordinary constant of
 * this module has a value. `vi.hoisted` moves this block up as well, which makes `layer` ready in
 * time. The block may use `Recorded` because types are gone at run time, but it must not use
 * imported values or constants declared further down.
 */
const layer = vi.hoisted(() => {
  // Shared by `get` and `post`, so an entry's index is its place in the order of all calls,
  // whichever method they used.
  const calls: Recorded[] = [];
  // Fixes the method first and returns the function that stands in for it. A call defined with the
  // wrong method therefore still gets recorded, and shows up as a wrong `method` in the
  // comparison.
  const record =
    (method: 'get' | 'post') =>
    (...args: unknown[]) => {
      // A plain marker object, not a working chained result, which is why the cast goes through
      // `unknown`. That is enough because a named call should only pass it back; one that tried to
      // chain on it would throw. `seq` is read before the push, so the first result gets 0 and the
      // number equals the entry's index, which helps when reading a failure.
      const result = { issuedBy: method, seq: calls.length } as unknown as Chained<Envelope>;
      // The arguments are kept by reference and not copied. The check at the end of each case
      // depends on this, since it asks whether two calls were given the same parameter object.
      calls.push({ method, args, result });
      return result;
    };
  // `defineCall` picks its function with `request[method]`, so these two keys cover both methods
  // its type allows.
  return { calls, request: { get: record('get'), post: record('post') } };
});

vi.mock('@/request', () => ({ request: layer.request }));

/** Distinct text per argument, named after its field, so a swapped argument shows up. */
const v = new Proxy({} as Record<string, string>, { get: (_target, field) => `${String(field)}~` });
/** Stands for the worker code in the store at the moment of the call. */
const W = Symbol('worker code');

type Method = 'get' | 'post';
/**
 * `args` is what a screen would pass and `params` is the record that must reach the request layer.
 * A function may have several rows: `workerSignIn` has one with all 14 arguments and one with 7,
 * where the other seven fields must still be present as undefined.
 */
type Row = readonly [name: string, method: Method, path: string, args: readonly unknown[], params: Record<string, unknown>, loading: boolean];
/**
 * `exports` is the imported module object itself, so a row's name leads straight to the function
 * under test, and the coverage check can list what the module really offers.
 */
interface Table {
  module: string;
  exports: Record<string, unknown>;
  rows: Row[];
}

/**
 * Ties the row names to the module at compile time: `M` is inferred from `exports`, and a name
 * that is not one of its keys is a type error. The result is the looser `Table`, so that tables of
 * different modules fit into one array. The arguments and parameters stay `unknown` and are only
 * checked when the tests run.
 */
function table<M extends Record<string, unknown>>(
  module: string,
  exports: M,
  rows: ReadonlyArray<readonly [keyof M & string, Method, string, readonly unknown[], Record<string, unknown>, boolean]>,
): Table {
  // The copy turns the read-only parameter into the mutable array that `Table` declares.
  return { module, exports, rows: [...rows] };
}

/**
 * Input for the pre-application calls, which take an array and make the JSON text themselves. The
 * quotation marks inside `remark` must come out escaped and `qty` must stay a number, so text
 * glued together by hand would not match `JSON.stringify(lines)` in the expected rows.
 */
const lines = [{ itemCode: 'I-1', qty: 2, remark: '"引号"' }];
/**
 * The leave calls receive a whole record and must pick the fields they need. `status` appears in
 * none of the expected leave rows, so a call that simply spread the record would fail. The same
 * goes for `pk`, which `workerLeaveSave` must leave out, and for the dates and remarks, which
 * `doCancel` must leave out.
 */
const leaveRecord = { pk: v.pk, beginDate: v.beginDate, endDate: v.endDate, remarks: v.remarks, status: 'extra' };

/**
 * `v.custCode` yields "custCode~", so two swapped arguments land visibly under the wrong field.
 * `W` marks where the logged-in worker belongs; in `addBefWorkerEval` the `workerCode` field holds
 * the rated worker passed in, and `W` stands under `evalWorker`. Write the fields in the order the
 * call builds them, and spell out undefined ones, because both are compared. The last value is not
 * implied by the method: `doSubmitCheck` is a get with the waiting box, `checkItemPreApp` a post
 * without it.
 */
const tables: Table[] = [
  table('worker', worker, [
    [
      'addWorkerCost',
      'post',
      'client/worker/addWorkerCost',
      [
        v.custCode,
        v.salaryType,
        v.workType2,
        v.actName,
        v.cardID,
        v.status,
        v.applyMan,
        v.isWorkApp,
        v.workAppAmount,
        v.custWkPk,
        v.isAutoConfirm,
        v.cardID2,
        v.remarks,
      ],
      {
        custCode: v.custCode,
        salaryType: v.salaryType,
        workType2: v.workType2,
        actName: v.actName,
        cardID: v.cardID,
        status: v.status,
        applyMan: v.applyMan,
        isWorkApp: v.isWorkApp,
        workAppAmount: v.workAppAmount,
        custWkPk: v.custWkPk,
        isAutoConfirm: v.isAutoConfirm,
        cardID2: v.cardID2,
        remarks: v.remarks,
        isNew: '1',
        workerCode: W,
      },
      true,
    ],
    ['ajaxGetPhotoNum', 'get', 'client/worker/getPhotoNum', [v.custWkPk], { custWkPk: v.custWkPk }, false],
    ['ajaxGetTechPhotoList', 'get', 'client/worker/getTechPhotoList', [v.custWkPk], { custWkPk: v.custWkPk, sourceType: '0' }, false],
    ['getAllowSecondSignIn', 'get', 'client/worker/getAllowSecondSignIn', [v.custWkPk], { custWkPk: v.custWkPk }, false],
    ['getBefSameWorker', 'get', 'client/worker/getBefSameWorker', [v.custWkPk, v.custCode], { custWkPk: v.custWkPk, custCode: v.custCode }, false],
    ['getCustWorkInfo', 'get', 'client/worker/getCustWorkInfo', [v.custCode, v.custWkPk], { custCode: v.custCode, custWkPk: v.custWkPk, workerCode: W }, false],
    ['getHasSign', 'get', 'client/worker/hasSign', [v.custCode, v.custWkPk], { custWkPk: v.custWkPk, custCode: v.custCode, status: '3', workerCode: W }, false],
    ['getInstallInfoList', 'get', 'client/worker/getInstallInfoList', [v.custWkPk], { custWkPk: v.custWkPk, czybh: W, isWorkerFill: '1' }, false],
    [
      'getRatedSalary',
      'get',
      'client/worker/getRatedSalary',
      [v.custCode, v.workType12, v.workType2],
      { custCode: v.custCode, workType12: v.workType12, workType2: v.workType2 },
      false,
    ],
    [
      'getRatedSalaryList',
      'get',
      'client/worker/getRatedSalaryList',
      [v.custCode, v.workType12, v.workType2],
      { custCode: v.custCode, workType12: v.workType12, workType2: v.workType2 },
      false,
    ],
    ['getSignRecordPicList', 'get', 'client/worker/getSignRecordPicList', [v.no, v.custCode], { no: v.no, custCode: v.custCode }, false],
    ['getSmsPassword', 'get', 'client/sms/getWorkerSmsPassword', [v.portalAccount, 2], { portalAccount: v.portalAccount, smsType: 2 }, false],
    ['getWaterAreaCfm', 'get', 'client/worker/getWaterAreaCfm', [v.custCode], { custCode: v.custCode }, false],
    [
      'getWaterElectricityPreBuriedOrSlottingInfo',
      'get',
      'client/worker/WaterElectricityPreBuriedOrSlottingInfo',
      [v.custCode, v.workType12],
      { custCode: v.custCode, workType12: v.workType12 },
      false,
    ],
    ['getWorkPrjItemList', 'get', 'client/worker/getWorkPrjItemList', [v.custWkPk], { custWkPk: v.custWkPk }, false],
    [
      'getWorkSignInCount',
      'get',
      'client/worker/getWorkSignInCount',
      [v.custWkPk, v.custCode, v.callType],
      { custWkPk: v.custWkPk, custCode: v.custCode, callType: v.callType, workerCode: W },
      false,
    ],
    [
      'getWorkSignInCount',
      'get',
      'client/worker/getWorkSignInCount',
      [v.custWkPk, v.custCode],
      { custWkPk: v.custWkPk, custCode: v.custCode, callType: undefined, workerCode: W },
      false,
    ],
    [
      'getWorkType2',
      'get',
      'client/worker/getWorkType2',
      [v.custCode, v.workType12, v.custWkPk],
      { custCode: v.custCode, workType12: v.workType12, custWkPk: v.custWkPk },
      false,
    ],
    ['getWorkerPicList', 'get', 'client/worker/getWorkerPicList', [v.no], { no: v.no, fromPageFlag: '1' }, false],
    [
      'getWorkerPrjItem',
      'get',
      'client/worker/getWorkerPrjItem',
      [v.custCode, v.workType12, v.custWkPk, v.fromCostApply, v.salaryType, v.workType2, v.custWorkerStatus],
      {
        custCode: v.custCode,
        workType12: v.workType12,
        custWkPk: v.custWkPk,
        fromCostApply: v.fromCostApply,
        salaryType: v.salaryType,
        workType2: v.workType2,
        custWorkerStatus: v.custWorkerStatus,
        code: W,
      },
      false,
    ],
    ['getWorkerProblemType2s', 'get', 'client/worker/getWorkerProblemType2s', [v.type, v.custWkPk], { type: v.type, custWkPk: v.custWkPk }, false],
    ['loginOutWorker', 'post', 'client/worker/loginOutWorker', [], {}, false],
    [
      'resetPassword',
      'post',
      'client/worker/resetWorkerPwd',
      [v.portalAccount, v.portalPwd, v.smsPwd, 2, v.confirmPwd],
      { portalAccount: v.portalAccount, portalPwd: v.portalPwd, smsPwd: v.smsPwd, smsType: 2, confirmPwd: v.confirmPwd },
      true,
    ],
    [
      'updatePassword',
      'post',
      'client/worker/updateWorkerPwd',
      [v.phone, v.oldPwd, v.newPwd, v.confirmPwd],
      { phone: v.phone, oldPwd: v.oldPwd, newPwd: v.newPwd, confirmPwd: v.confirmPwd },
      true,
    ],
    [
      'workerAfterSaleSign',
      'post',
      'client/worker/workerAfterSaleSign',
      [v.custCode, v.address, 112.9, 28.2, v.photoNameList, null],
      { custCode: v.custCode, address: v.address, longitude: 112.9, latitude: 28.2, photoNameList: v.photoNameList, photoCodeList: null, workerCode: W },
      true,
    ],
    ['workerPicDelete', 'post', 'client/worker/workerPicDelete', ['a.jpg,b.jpg'], { id: 'a.jpg,b.jpg' }, true],
    [
      'workerProblemSave',
      'post',
      'client/worker/saveWorkerProblem',
      [v.date, v.custWkPk, v.type, v.workerProblemType2Code, v.stopDay, v.remarks, v.photoNameList],
      {
        date: v.date,
        custWkPk: v.custWkPk,
        type: v.type,
        workerProblemType2Code: v.workerProblemType2Code,
        stopDay: v.stopDay,
        remarks: v.remarks,
        photoNameList: v.photoNameList,
        fromPageFlag: '1',
      },
      true,
    ],
    [
      'workerProblemUpdate',
      'post',
      'client/worker/updateWorkerProblem',
      [v.no, v.type, v.workerProblemType2Code, v.stopDay, v.remarks, v.photoNameList],
      {
        no: v.no,
        type: v.type,
        workerProblemType2Code: v.workerProblemType2Code,
        stopDay: v.stopDay,
        remarks: v.remarks,
        photoNameList: v.photoNameList,
        fromPageFlag: '1',
      },
      true,
    ],
    [
      'workerSignIn',
      'post',
      'client/worker/workerSignIn',
      [
        v.custWkPk,
        v.custCode,
        v.prjItem2,
        v.address,
        v.longitude,
        v.latitude,
        v.status,
        v.photoNameList,
        v.cupDownHigh,
        v.cupUpHigh,
        v.toiletQty,
        v.cabinetQty,
        v.photoCodeList,
        v.waterArea,
      ],
      {
        custWkPk: v.custWkPk,
        custCode: v.custCode,
        prjItem2: v.prjItem2,
        address: v.address,
        longitude: v.longitude,
        latitude: v.latitude,
        status: v.status,
        photoNameList: v.photoNameList,
        cupDownHigh: v.cupDownHigh,
        cupUpHigh: v.cupUpHigh,
        toiletQty: v.toiletQty,
        cabinetQty: v.cabinetQty,
        photoCodeList: v.photoCodeList,
        waterArea: v.waterArea,
        workerCode: W,
      },
      true,
    ],
    [
      'workerSignIn',
      'post',
      'client/worker/workerSignIn',
      [v.custWkPk, v.custCode, v.prjItem2, v.address, v.longitude, v.latitude, '2'],
      {
        custWkPk: v.custWkPk,
        custCode: v.custCode,
        prjItem2: v.prjItem2,
        address: v.address,
        longitude: v.longitude,
        latitude: v.latitude,
        status: '2',
        photoNameList: undefined,
        cupDownHigh: undefined,
        cupUpHigh: undefined,
        toiletQty: undefined,
        cabinetQty: undefined,
        photoCodeList: undefined,
        waterArea: undefined,
        workerCode: W,
      },
      true,
    ],
    [
      'workerSignInWithIsLeaveProblem',
      'post',
      'client/worker/workerSignIn',
      [v.custWkPk, v.custCode, v.prjItem2, v.address, v.longitude, v.latitude, v.status, v.isLeaveProblem, v.leaveProblemRemark, v.cupUpHigh, v.cupDownHigh],
      {
        custWkPk: v.custWkPk,
        custCode: v.custCode,
        prjItem2: v.prjItem2,
        address: v.address,
        longitude: v.longitude,
        latitude: v.latitude,
        status: v.status,
        isLeaveProblem: v.isLeaveProblem,
        leaveProblemRemark: v.leaveProblemRemark,
        cupUpHigh: v.cupUpHigh,
        cupDownHigh: v.cupDownHigh,
        workerCode: W,
      },
      true,
    ],
    [
      'workerSignPicDelete',
      'post',
      'client/worker/workerSignPicDelete',
      [v.photoNameList, v.custCode],
      { photoNameList: v.photoNameList, custCode: v.custCode, czybh: W },
      true,
    ],
  ]),
  table('basic', basic, [
    [
      'getItemType2List',
      'get',
      'client/basic/getItemType2List',
      [v.itemType1, '', v.itemBatchHeaderNo],
      { itemType1: v.itemType1, workType12: '', itemBatchHeaderNo: v.itemBatchHeaderNo, workerCode: W },
      false,
    ],
    ['getXtdmListById', 'get', 'client/basic/getXtdmListById', ['WKPBLTYPE', v.unShowCode], { id: 'WKPBLTYPE', unShowCode: v.unShowCode }, false],
    ['getAddressPosition', 'get', 'client/basic/getAddressPosition', [v.id], { id: v.id }, false],
    [
      'getErrPosition',
      'get',
      'client/basic/getErrPosition',
      [v.custCode, v.longitude, v.latitude],
      { custCode: v.custCode, longitude: v.longitude, latitude: v.latitude },
      false,
    ],
    ['getFixAreaList', 'get', 'client/basic/getFixAreaList', [v.custCode, 'JZ'], { custCode: v.custCode, itemType1: 'JZ' }, false],
    ['getXtcsById', 'get', 'client/basic/getXtcsById', ['tolvara.skip_location'], { id: 'tolvara.skip_location' }, false],
  ]),
  table('customer', customer, [
    [
      'getBuildPassword',
      'get',
      'client/customer/getBuildPassword',
      [v.custCode, v.custWkPk],
      { id: v.custCode, code: v.custCode, custWkPk: v.custWkPk },
      false,
    ],
    ['getBuilderPassPhotoList', 'get', 'client/customer/getBuilderPassPhotoList', [v.id], { id: v.id }, false],
    ['getCustomerDetail', 'get', 'client/customer/getCustomerDetail', [v.id], { id: v.id }, false],
    ['getGdDetail', 'get', 'client/customer/getGdDetail', [v.id], { id: v.id }, false],
    ['getItemAppDetailList', 'get', 'client/customer/getCustomerItemAppDetailList', [v.id], { id: v.id, pageSize: -1 }, false],
    ['getSddwtList', 'get', 'client/customer/getSddwtList', [v.custCode], { custCode: v.custCode, allPhoto: '1' }, false],
  ]),
  table('crewAssignment', crewAssignment, [
    ['doReceiveCustWorkerApp', 'post', 'client/workerApp/doReceiveCustWorkerApp', [v.pk, v.constructDay], { pk: v.pk, constructDay: v.constructDay }, true],
    ['doRejectCustWorkerApp', 'post', 'client/workerApp/doRejectCustWorkerApp', [v.pk, v.remarks], { pk: v.pk, remarks: v.remarks }, true],
    ['getCustWorkerAppDetail', 'get', 'client/workerApp/getCustWorkerAppDetail', [v.pk], { pk: v.pk }, false],
  ]),
  table('projectProgress', projectProgress, [
    ['checkTriggerZfByQq', 'get', 'client/prjProgConfirm/checkTriggerZfByQq', [v.custCode], { custCode: v.custCode }, false],
    ['getAllowItemApp', 'get', 'client/prjProgConfirm/getAllowItemApp', [], { id: W }, false],
  ]),
  table('roomSquaring', roomSquaring, [
    [
      'doSaveCustZfInfo',
      'post',
      'client/custZfArea/doSaveCustZfInfo',
      [v.custCode, v.isZf, v.zfNum, v.zfAreaRemark, v.custZfAreaData, v.custWkPk],
      { custCode: v.custCode, isZf: v.isZf, zfNum: v.zfNum, zfAreaRemark: v.zfAreaRemark, custZfAreaData: v.custZfAreaData, custWkPk: v.custWkPk },
      true,
    ],
  ]),
  table('completionReport', completionReport, [
    ['doSave', 'post', 'client/completionReport/doSave', [v.custWkPk, v.conPlanEnd], { custWkPk: v.custWkPk, conPlanEnd: v.conPlanEnd }, true],
    ['getCompletionReportInfo', 'get', 'client/completionReport/getCompletionReportInfo', [v.custWkPk], { custWkPk: v.custWkPk }, false],
    ['getCustWorkerInfo', 'get', 'client/completionReport/getCustWorkerInfo', [v.custWkPk], { custWkPk: v.custWkPk }, false],
  ]),
  table('notice', notice, [
    ['getConfirmPicList', 'get', 'client/worker/getConfirmPicList', [v.no], { no: v.no, fromPageFlag: '1' }, false],
    ['getMessageDetail', 'get', 'client/worker/getMessageDetail', [v.pk], { pk: v.pk }, false],
    ['getMessageNum', 'get', 'client/worker/getMessageNum', [], { rcvCzy: W }, false],
    ['getSignInDetail', 'get', 'client/worker/getSignInDetail', [v.no], { no: v.no }, false],
  ]),
  table('afterInstallation', afterInstallation, [
    [
      'delWaterAftInsItemApp',
      'post',
      'client/waterAftInsItem/delWaterAftInsItemApp',
      [v.custCode, '3,7'],
      { custCode: v.custCode, workerCode: W, waterAftInsItemAppData: '3,7' },
      true,
    ],
    [
      'doSaveWaterAftInsItemApp',
      'post',
      'client/waterAftInsItem/doSaveWaterAftInsItemApp',
      [v.custCode, v.waterAftInsItemAppData, 'M'],
      { custCode: v.custCode, workerCode: W, waterAftInsItemAppData: v.waterAftInsItemAppData, m_umState: 'M' },
      true,
    ],
    ['getIsWaterAftInsItemApp', 'get', 'client/waterAftInsItem/getIsWaterAftInsItemApp', [v.custCode], { custCode: v.custCode }, false],
    ['getWaterAftInsItemType2List', 'get', 'client/waterAftInsItem/getWaterAftInsItemType2List', [], { isWorkerFill: '1' }, false],
  ]),
  table('materialQuantitiesPlan', materialQuantitiesPlan, [
    [
      'doSaveMaterialQuantitiesPlan',
      'post',
      'client/materialQuantitiesPlan/doSaveMaterialQuantitiesPlan',
      [v.custCode, v.workType12, v.materialQuantitiesPlanData],
      { custCode: v.custCode, workType12: v.workType12, materialQuantitiesPlanData: v.materialQuantitiesPlanData },
      true,
    ],
    ['getBaseCheckItemList', 'post', 'client/materialQuantitiesPlan/getBaseCheckItemList', [v.workType12], { workType12: v.workType12 }, true],
    [
      'getMaterialQuantitiesPlanList',
      'get',
      'client/materialQuantitiesPlan/getMaterialQuantitiesPlanList',
      [v.custCode, v.workType12],
      { custCode: v.custCode, workType12: v.workType12 },
      false,
    ],
  ]),
  table('materialOrder', materialOrder, [
    [
      'addItemApp',
      'post',
      'client/itemApp/addItemApp',
      [v.custCode, v.itemType1, v.itemType2, v.wareHouseCode, v.xmlData, v.itemBathNo, v.appNo, v.m_umState, v.itemAppStatus, v.isCupboard],
      {
        custCode: v.custCode,
        itemType1: v.itemType1,
        itemType2: v.itemType2,
        wareHouseCode: v.wareHouseCode,
        xmlData: v.xmlData,
        itemBathNo: v.itemBathNo,
        appNo: v.appNo,
        m_umState: v.m_umState,
        itemAppStatus: v.itemAppStatus,
        isCupboard: v.isCupboard,
        appCzy: W,
        appWorkerCode: W,
      },
      true,
    ],
    [
      'getItemBatchHeaderList',
      'get',
      'client/workerItemApp/getItemBatchHeaderList',
      [v.itemType1, v.workType12],
      { itemType1: v.itemType1, workType12: v.workType12, batchType: '4', pageSize: -1, pageNo: 1 },
      false,
    ],
    [
      'getWarehouse',
      'get',
      'client/warehouseSend/getWHByConditions',
      [v.itemBatchHeaderNo],
      { itemBatchHeaderNo: v.itemBatchHeaderNo, pageNo: -1, pageSize: 15, appType: '5' },
      false,
    ],
    ['getWorkerInfo', 'get', 'client/workerItemApp/getWorkerInfo', [], { appCzy: W, workerCode: W }, false],
  ]),
  table('preApplication', preApplication, [
    [
      'addItemPreApp',
      'post',
      'client/itemPreApp/addItemPreApp',
      [v.custCode, v.itemType1, v.notSent, v.remarks, '', lines, v.status, v.fromInfoAdd, v.itemConfCheck],
      {
        custCode: v.custCode,
        itemType1: v.itemType1,
        isSetItem: '1',
        appCzy: W,
        remarks: v.remarks,
        photoNames: '',
        xmlData: JSON.stringify(lines),
        status: v.status,
        fromInfoAdd: v.fromInfoAdd,
        infoPk: 0,
        itemConfCheck: v.itemConfCheck,
        tolvara: '1',
      },
      true,
    ],
    [
      'checkItemPreApp',
      'post',
      'client/itemPreApp/checkItemPreApp',
      [v.custCode, v.itemType1, lines],
      { custCode: v.custCode, itemType1: v.itemType1, xmlData: JSON.stringify(lines) },
      false,
    ],
    ['doSubmitCheck', 'get', 'client/itemPreApp/doSubmitCheck', [v.no], { no: v.no }, true],
    ['getAllowGetMatrail', 'get', 'client/worker/getAllowGetMatrail', [v.custCode, v.custWkPk], { custCode: v.custCode, custWkPk: v.custWkPk }, false],
    ['getAppliedMoney', 'get', 'client/itemPreApp/getAppliedMoney', [v.custCode, v.workType12], { custCode: v.custCode, workType12: v.workType12 }, false],
    ['getItemAppList', 'get', 'client/itemPreApp/getItemAppList', [v.id], { id: v.id, pageSize: -1, pageNo: 1 }, false],
    [
      'getItemAppNum',
      'get',
      'client/itemPreApp/getItemAppNum',
      [v.custCode, v.itemType1, v.workType12],
      { itemType1: v.itemType1, custCode: v.custCode, workType12: v.workType12 },
      false,
    ],
    [
      'getItemAppTempList',
      'get',
      'client/itemPreApp/getItemAppTempList',
      [v.itemType1, v.workType12, v.custCode],
      { itemType1: v.itemType1, workType12: v.workType12, custCode: v.custCode, workerCode: W, pageSize: -1, pageNo: 1 },
      false,
    ],
    [
      'getItemBatchHeaderList',
      'get',
      'client/itemPreApp/getItemBatchHeaderList',
      [v.itemType1, v.custCode, v.workType12],
      { itemType1: v.itemType1, custCode: v.custCode, workType12: v.workType12, workerCode: W, batchType: 1, pageSize: -1, pageNo: 1 },
      false,
    ],
    ['getItemPreAppList', 'get', 'client/itemPreApp/getWorkerItemPreAppDetail', [v.no], { no: v.no }, false],
    [
      'getItemType2List',
      'get',
      'client/basic/getItemType2List',
      [v.itemType1, v.workType12],
      { itemType1: v.itemType1, workType12: v.workType12, itemBatchHeaderNo: undefined, workerCode: W },
      false,
    ],
    ['getRatedMatrial', 'get', 'client/itemPreApp/getRatedMatrial', [v.custCode, v.workType12], { custCode: v.custCode, workType12: v.workType12 }, false],
    ['getWaterItemDetail', 'get', 'client/itemPreApp/getWaterItemDetail', [v.no], { no: v.no, pageSize: -1, pageNo: 1 }, false],
    ['getWorkerItemApp', 'get', 'client/itemPreApp/getWorkerItemApp', [v.no], { no: v.no }, false],
    ['isSetItemNeed', 'get', 'client/itemPreApp/isSetItemNeed', [v.custCode, v.itemType1], { custCode: v.custCode, itemType1: v.itemType1 }, false],
    [
      'updateItemPreApp',
      'post',
      'client/itemPreApp/updateItemPreApp',
      [v.no, v.remarks, '', lines],
      { no: v.no, appCzy: W, remarks: v.remarks, photoNames: '', xmlData: JSON.stringify(lines), status: '2' },
      true,
    ],
    ['updateItemPreAppRemarks', 'get', 'client/itemPreApp/updateItemPreAppRemarks', [v.id, v.remarks], { id: v.id, remarks: v.remarks }, false],
    ['updateItemPreAppStatus', 'get', 'client/itemPreApp/updateItemPreAppStatus', [v.id, v.status], { id: v.id, status: v.status }, true],
  ]),
  table('repository', repository, [
    ['doUpdateDownloadCnt', 'post', 'client/repository/doUpdateDownloadCnt', [v.pk, v.docPk], { pk: v.pk, czybh: W, docPk: v.docPk }, false],
    ['doUpdateVisitCnt', 'post', 'client/repository/doUpdateVisitCnt', [v.pk], { pk: v.pk, czybh: W }, false],
    ['getDocDetail', 'get', 'client/repository/getDocDetail', [v.pk], { pk: v.pk, czybh: W }, false],
  ]),
  table('labourCostDetail', labourCostDetail, [
    ['cancelPreWorkCostDetail', 'get', 'client/preWorkCostDetail/cancelPreWorkCostDetail', [v.pk], { pk: v.pk }, false],
    ['getPreWorkCostDetail', 'get', 'client/preWorkCostDetail/getPreWorkCostDetail', [v.pk], { pk: v.pk }, false],
  ]),
  table('claim', claim, [
    [
      'addFixDuty',
      'post',
      'client/fixDuty/addFixDuty',
      [v.custCode, v.custWkPk, v.offerPrj, v.material, v.remarks, v.xmlData, v.type, v.status, v.photoUrlList],
      {
        custCode: v.custCode,
        custWkPk: v.custWkPk,
        offerPrj: v.offerPrj,
        material: v.material,
        remarks: v.remarks,
        xmlData: v.xmlData,
        type: v.type,
        status: v.status,
        appManType: '1',
        photoUrlList: v.photoUrlList,
        appWorkerCode: W,
        appCzy: W,
      },
      true,
    ],
    ['getFixDutyDetailList', 'get', 'client/fixDuty/getFixDutyDetailList', [v.no], { no: v.no }, false],
    ['getFixDutyPicList', 'get', 'client/fixDuty/getFixDutyPicList', [v.no], { no: v.no }, false],
    ['getWorkType12Info', 'get', 'client/custWorker/getWorkType12Info', [v.custWkPk], { pk: v.custWkPk, appCzy: W }, false],
    ['recoveryFixDuty', 'get', 'client/fixDuty/recoveryFixDuty', [v.no], { no: v.no, status: '1', appCzy: W }, false],
    [
      'updateFixDuty',
      'post',
      'client/fixDuty/updateFixDuty',
      [v.custCode, v.custWkPk, v.offerPrj, v.material, v.remarks, v.xmlData, v.no, v.photoUrlList],
      {
        custCode: v.custCode,
        custWkPk: v.custWkPk,
        offerPrj: v.offerPrj,
        material: v.material,
        remarks: v.remarks,
        xmlData: v.xmlData,
        no: v.no,
        photoUrlList: v.photoUrlList,
        appManType: '1',
        status: '2',
        appWorkerCode: W,
        appCzy: W,
      },
      true,
    ],
  ]),
  table('recommendation', recommendation, [
    [
      'doSave',
      'post',
      'client/custRecommend/doSave',
      [v.address, v.custName, v.custPhone, v.remarks],
      { address: v.address, custName: v.custName, custPhone: v.custPhone, remarks: v.remarks, recommender: W, recommendSource: '1', recommenderType: '1' },
      true,
    ],
    [
      'doUpdate',
      'post',
      'client/custRecommend/doUpdate',
      [v.pk, v.address, v.custName, v.custPhone, v.remarks],
      { pk: v.pk, address: v.address, custName: v.custName, custPhone: v.custPhone, remarks: v.remarks, recommender: W },
      true,
    ],
    ['getCustRecommendDetail', 'get', 'client/custRecommend/getCustRecommendDetail', [v.pk], { pk: v.pk, recommender: W }, false],
    [
      'getQrCode',
      'get',
      'client/custRecommend/getQrCode',
      [],
      { page: 'module/scannedInPage/recommend/recommend', recommendSource: '2', width: 300, czybh: W },
      false,
    ],
  ]),
  table('tradeRating', tradeRating, [
    [
      'addBefWorkerEval',
      'post',
      'client/prjConfirmApp/addBefWorkerEval',
      [v.custCode, v.ratedWorker, v.custWkPk, 4, v.remark],
      { custCode: v.custCode, workerCode: v.ratedWorker, custWkPk: v.custWkPk, score: 4, remark: v.remark, evalWorker: W },
      false,
    ],
    [
      'getBefWorkerList',
      'get',
      'client/prjConfirmApp/getBefWorkerList',
      [v.custCode, v.workType12],
      { custCode: v.custCode, workType12: v.workType12, workerCode: W },
      false,
    ],
    [
      'updateBefWorkerEval',
      'post',
      'client/prjConfirmApp/updateBefWorkerEval',
      [v.workerEvalId, 3, v.remark],
      { workerEvalId: v.workerEvalId, score: 3, remark: v.remark },
      false,
    ],
  ]),
  table('leave', leave, [
    ['doCancel', 'post', 'client/workerLeave/doCancelWorkerLeave', [leaveRecord], { pk: v.pk, empCode: W }, true],
    ['getDetail', 'get', 'client/workerLeave/getDetail', [v.pk], { pk: v.pk, code: W }, false],
    [
      'workerLeaveSave',
      'post',
      'client/workerLeave/doSaveWorkerLeave',
      [leaveRecord],
      { code: W, beginDate: v.beginDate, endDate: v.endDate, remarks: v.remarks },
      true,
    ],
    [
      'workerLeaveUpdate',
      'post',
      'client/workerLeave/doUpdateWorkerLeave',
      [leaveRecord],
      { pk: v.pk, code: W, beginDate: v.beginDate, endDate: v.endDate, remarks: v.remarks },
      true,
    ],
  ]),
];

/**
 * One loose signature for functions with quite different argument lists, so a single loop can run
 * them all. The price is that the compiler no longer compares a row's `args` with the function's
 * own parameters.
 */
type AnyCall = (...args: readonly unknown[]) => Chained<Envelope>;

/**
 * Gives the record expected for one worker: `{ id: W }` becomes `{ id: 'W002' }` for worker W002.
 * It builds a new object, so the row keeps its `W` and can be used again for the next worker.
 */
function withWorker(params: Record<string, unknown>, czybh: string): Record<string, unknown> {
  // `W` is a symbol and is matched by identity, so no text in a row can be taken for it by
  // accident. The entries keep their order and their undefined values, which the strict comparison
  // and the key-order check both need. Only top-level values are looked at; a `W` nested deeper
  // would stay as it is.
  return Object.fromEntries(Object.entries(params).map(([field, value]) => [field, value === W ? czybh : value]));
}

/**
 * Runs one call as the given worker and pairs what it returned with what the recorder saw, so a
 * case can compare the two.
 */
function callAs(czybh: string, fn: AnyCall, args: readonly unknown[]): { returned: Chained<Envelope>; seen: Recorded } {
  // Must come before the call, since the worker code is read from the store while the parameters
  // are built. The code stays in the store afterwards; that does no harm here because each run
  // commits its own first.
  store.commit('SET_CZYBH', czybh);
  // The list keeps the calls of earlier cases, so its length is the index the next entry will get:
  // with 40 calls recorded, the new one lands at index 40.
  const before = layer.calls.length;
  const returned = fn(...args);
  // Demands exactly one request, made before the function returns. A call that sent nothing, sent
  // two, or put the request off until later would fail here, before the lookup below could pick up
  // a missing entry.
  expect(layer.calls.length).toBe(before + 1);
  return { returned, seen: layer.calls[before] };
}

/**
 * One case per row. The argument count in the label tells apart rows for the same function, such
 * as "worker.getWorkSignInCount(3 args)" and "worker.getWorkSignInCount(2 args)". The list is
 * built while the module loads because `it.each` needs it when the tests are collected.
 */
const cases = tables.flatMap(({ module, exports, rows }) =>
  rows.map((row) => ({ label: `${module}.${row[0]}(${row[3].length} args)`, fn: exports[row[0]] as AnyCall, row })),
);

describe('named server calls', () => {
  // Guards the tables themselves: a call added to one of these modules without a row fails here
  // instead of going untested. `as const` keeps each pair a tuple, so the module name fills the
  // title and the table arrives as the second argument.
  it.each(tables.map((t) => [t.module, t] as const))('%s: every exported call has a row', (_module, { exports, rows }) => {
    // Types leave no trace in the module object, and exported values that are not functions are
    // not calls, so neither needs a row.
    const exported = Object.keys(exports).filter((name) => typeof exports[name] === 'function');
    // Equality works in both directions: an exported function without a row fails, and so does a
    // row whose name is not an exported function. Sets are used because one function may have
    // several rows.
    expect(new Set(rows.map((row) => row[0]))).toEqual(new Set(exported));
  });

  // The gap at the start of the `row` pattern skips the name, which has already served to look up
  // `fn`.
  it.each(cases)('$label', ({ fn, row: [, method, path, args, params, loading] }) => {
    // Two workers show that the code is read at each call: one remembered from the first call or
    // from module load would be wrong for at least one of them. Both calls are made before
    // anything is checked, so if the second rewrote a record shared with the first, the first run
    // would show W002 where W001 is expected.
    const runs = ['W001', 'W002'].map((czybh) => ({ czybh, ...callAs(czybh, fn, args) }));
    for (const { czybh, returned, seen } of runs) {
      // Splits the recorded arguments by position. `rest` collects whatever follows the three
      // expected ones, so a surplus argument is noticed and not silently dropped.
      const [sentPath, sentParams, sentLoading, ...rest] = seen.args;
      const expected = withWorker(params, czybh);
      // Compared as one object, so a failure shows method, path, flag and surplus arguments side
      // by side.
      expect({ method: seen.method, path: sentPath, loading: sentLoading, rest }).toEqual({ method, path, loading, rest: [] });
      // The strict form counts a field set to undefined as different from a missing one.
      // `getWorkSignInCount` called with two arguments must still have a `callType` key, and plain
      // `toEqual` would let its absence pass.
      expect(sentParams).toStrictEqual(expected);
      // Object comparison ignores key order, so the order is checked separately. It need not
      // follow the arguments: `getHasSign` takes `custCode` first but puts `custWkPk` first in its
      // record.
      expect(Object.keys(sentParams as object)).toEqual(Object.keys(expected));
      // Identity, not likeness: a named call that wrapped the result, copied it or returned a
      // promise of it would fail, since callers rely on getting the layer's chained result
      // untouched.
      expect(returned).toBe(seen.result);
    }
    // Each call must build a new parameter record, even one without arguments such as
    // `loginOutWorker`. The request layer writes its common fields into the record it is given, so
    // a shared object would carry one call's fields over into the next.
    expect(runs[1].seen.args[1]).not.toBe(runs[0].seen.args[1]);
  });
});
