import { BOX, NO_BOX, currentWorker, defineCall, only, type Value } from './defineCall';

// Sign-in and stages, sign-in photos, labour cost, problem feedback, after-sale sign-in,
// passwords and logout. Field names are the server's.

export const addWorkerCost = defineCall(
  'post',
  'client/worker/addWorkerCost',
  BOX,
  (
    custCode: Value,
    salaryType: Value,
    workType2: Value,
    actName: Value,
    cardID: Value,
    status: Value,
    applyMan: Value,
    isWorkApp: Value,
    workAppAmount: Value,
    custWkPk: Value,
    isAutoConfirm: Value,
    cardID2: Value,
    remarks: Value,
  ) => ({
    custCode,
    salaryType,
    workType2,
    actName,
    cardID,
    status,
    applyMan,
    isWorkApp,
    workAppAmount,
    custWkPk,
    isAutoConfirm,
    cardID2,
    remarks,
    isNew: '1',
    workerCode: currentWorker(),
  }),
);

/**
 * The `ajax` prefix, here and on the next call, belongs to the export's name only; the path has
 * none.
 */
export const ajaxGetPhotoNum = defineCall('get', 'client/worker/getPhotoNum', NO_BOX, only('custWkPk'));

export const ajaxGetTechPhotoList = defineCall('get', 'client/worker/getTechPhotoList', NO_BOX, (custWkPk: Value) => ({ custWkPk, sourceType: '0' }));

export const getAllowSecondSignIn = defineCall('get', 'client/worker/getAllowSecondSignIn', NO_BOX, only('custWkPk'));

export const getBefSameWorker = defineCall('get', 'client/worker/getBefSameWorker', NO_BOX, (custWkPk: Value, custCode: Value) => ({ custWkPk, custCode }));

export const getCustWorkInfo = defineCall('get', 'client/worker/getCustWorkInfo', NO_BOX, (custCode: Value, custWkPk: Value) => ({
  custCode,
  custWkPk,
  workerCode: currentWorker(),
}));

/** The record puts the assignment key first although the arguments start with the site code. */
export const getHasSign = defineCall('get', 'client/worker/hasSign', NO_BOX, (custCode: Value, custWkPk: Value) => ({
  custWkPk,
  custCode,
  status: '3',
  workerCode: currentWorker(),
}));

export const getInstallInfoList = defineCall('get', 'client/worker/getInstallInfoList', NO_BOX, (custWkPk: Value) => ({
  custWkPk,
  czybh: currentWorker(),
  isWorkerFill: '1',
}));

/**
 * Shared by the two calls below, so both take the same arguments and send the same three fields. A
 * field added here reaches both requests; one meant for a single call needs its own builder.
 */
const ratedSalaryOf = (custCode: Value, workType12: Value, workType2: Value) => ({ custCode, workType12, workType2 });

export const getRatedSalary = defineCall('get', 'client/worker/getRatedSalary', NO_BOX, ratedSalaryOf);

export const getRatedSalaryList = defineCall('get', 'client/worker/getRatedSalaryList', NO_BOX, ratedSalaryOf);

export const getSignRecordPicList = defineCall('get', 'client/worker/getSignRecordPicList', NO_BOX, (no: Value, custCode: Value) => ({ no, custCode }));

export const getSmsPassword = defineCall('get', 'client/sms/getWorkerSmsPassword', NO_BOX, (portalAccount: Value, smsType: Value) => ({
  portalAccount,
  smsType,
}));

export const getWaterAreaCfm = defineCall('get', 'client/worker/getWaterAreaCfm', NO_BOX, only('custCode'));

/**
 * The path has no `get` in front, unlike the export's name.
 */
export const getWaterElectricityPreBuriedOrSlottingInfo = defineCall(
  'get',
  'client/worker/WaterElectricityPreBuriedOrSlottingInfo',
  NO_BOX,
  (custCode: Value, workType12: Value) => ({ custCode, workType12 }),
);

export const getWorkPrjItemList = defineCall('get', 'client/worker/getWorkPrjItemList', NO_BOX, only('custWkPk'));

export const getWorkSignInCount = defineCall('get', 'client/worker/getWorkSignInCount', NO_BOX, (custWkPk: Value, custCode: Value, callType?: Value) => ({
  custWkPk,
  custCode,
  callType,
  workerCode: currentWorker(),
}));

export const getWorkType2 = defineCall('get', 'client/worker/getWorkType2', NO_BOX, (custCode: Value, workType12: Value, custWkPk: Value) => ({
  custCode,
  workType12,
  custWkPk,
}));

/**
 * Sends the same two fields as `getConfirmPicList` in notice.ts, but to another path.
 */
export const getWorkerPicList = defineCall('get', 'client/worker/getWorkerPicList', NO_BOX, (no: Value) => ({
  no,
  fromPageFlag: '1',
}));

export const getWorkerPrjItem = defineCall(
  'get',
  'client/worker/getWorkerPrjItem',
  NO_BOX,
  (custCode: Value, workType12: Value, custWkPk: Value, fromCostApply: Value, salaryType: Value, workType2: Value, custWorkerStatus?: Value) => ({
    custCode,
    workType12,
    custWkPk,
    fromCostApply,
    salaryType,
    workType2,
    custWorkerStatus,
    code: currentWorker(),
  }),
);

export const getWorkerProblemType2s = defineCall('get', 'client/worker/getWorkerProblemType2s', NO_BOX, (type: Value, custWkPk: Value) => ({ type, custWkPk }));

/** Never shows the waiting box: logging out must not block the screen. */
export const loginOutWorker = defineCall('post', 'client/worker/loginOutWorker', NO_BOX, () => ({}));

/**
 * Works without the old password: the request carries the account and an `smsPwd` instead. The new
 * password is `portalPwd`, and `confirmPwd` goes out beside it as a field of its own.
 */
export const resetPassword = defineCall(
  'post',
  'client/worker/resetWorkerPwd',
  BOX,
  (portalAccount: Value, portalPwd: Value, smsPwd: Value, smsType: Value, confirmPwd: Value) => ({
    portalAccount,
    portalPwd,
    smsPwd,
    smsType,
    confirmPwd,
  }),
);

export const updatePassword = defineCall('post', 'client/worker/updateWorkerPwd', BOX, (phone: Value, oldPwd: Value, newPwd: Value, confirmPwd: Value) => ({
  phone,
  oldPwd,
  newPwd,
  confirmPwd,
}));

/**
 * Carries no assignment key, stage or status, unlike `workerSignIn`: an after-sale visit is tied
 * to the site code and the worker.
 */
export const workerAfterSaleSign = defineCall(
  'post',
  'client/worker/workerAfterSaleSign',
  BOX,
  (custCode: Value, address: Value, longitude: Value, latitude: Value, photoNameList: Value, photoCodeList: Value) => ({
    custCode,
    address,
    longitude,
    latitude,
    photoNameList,
    photoCodeList,
    workerCode: currentWorker(),
  }),
);

/** `id`: one photo name, or several joined by ",". */
export const workerPicDelete = defineCall('post', 'client/worker/workerPicDelete', BOX, only('id'));

export const workerProblemSave = defineCall(
  'post',
  'client/worker/saveWorkerProblem',
  BOX,
  (date: Value, custWkPk: Value, type: Value, workerProblemType2Code: Value, stopDay: Value, remarks: Value, photoNameList: Value) => ({
    date,
    custWkPk,
    type,
    workerProblemType2Code,
    stopDay,
    remarks,
    photoNameList,
    fromPageFlag: '1',
  }),
);

export const workerProblemUpdate = defineCall(
  'post',
  'client/worker/updateWorkerProblem',
  BOX,
  (no: Value, type: Value, workerProblemType2Code: Value, stopDay: Value, remarks: Value, photoNameList: Value) => ({
    no,
    type,
    workerProblemType2Code,
    stopDay,
    remarks,
    photoNameList,
    fromPageFlag: '1',
  }),
);

/**
 * Takes the lower cup height before the upper one. The stage-completion hand-off passes
 * the first seven arguments only.
 */
export const workerSignIn = defineCall(
  'post',
  'client/worker/workerSignIn',
  BOX,
  (
    custWkPk: Value,
    custCode: Value,
    prjItem2: Value,
    address: Value,
    longitude: Value,
    latitude: Value,
    status: Value,
    photoNameList?: Value,
    cupDownHigh?: Value,
    cupUpHigh?: Value,
    toiletQty?: Value,
    cabinetQty?: Value,
    photoCodeList?: Value,
    waterArea?: Value,
  ) => ({
    custWkPk,
    custCode,
    prjItem2,
    address,
    longitude,
    latitude,
    status,
    photoNameList,
    cupDownHigh,
    cupUpHigh,
    toiletQty,
    cabinetQty,
    photoCodeList,
    waterArea,
    workerCode: currentWorker(),
  }),
);

/** Same path as `workerSignIn`, but takes the upper cup height first and sends no photos. */
export const workerSignInWithIsLeaveProblem = defineCall(
  'post',
  'client/worker/workerSignIn',
  BOX,
  (
    custWkPk: Value,
    custCode: Value,
    prjItem2: Value,
    address: Value,
    longitude: Value,
    latitude: Value,
    status: Value,
    isLeaveProblem: Value,
    leaveProblemRemark: Value,
    cupUpHigh: Value,
    cupDownHigh: Value,
  ) => ({
    custWkPk,
    custCode,
    prjItem2,
    address,
    longitude,
    latitude,
    status,
    isLeaveProblem,
    leaveProblemRemark,
    cupUpHigh,
    cupDownHigh,
    workerCode: currentWorker(),
  }),
);

/** `photoNameList`: the stored names joined by ",". */
export const workerSignPicDelete = defineCall('post', 'client/worker/workerSignPicDelete', BOX, (photoNameList: Value, custCode: Value) => ({
  photoNameList,
  custCode,
  czybh: currentWorker(),
}));
