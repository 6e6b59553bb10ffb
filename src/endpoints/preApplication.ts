import { BOX, NO_BOX, currentWorker, defineCall, only, type Value } from './defineCall';

// Material pre-applications. The line lists travel as JSON text in `xmlData`.

export const addItemPreApp = defineCall(
  'post',
  'client/itemPreApp/addItemPreApp',
  BOX,
  (
    custCode: Value,
    itemType1: Value,
    _notSent: unknown,
    remarks: Value,
    photoNames: Value,
    xmlData: readonly unknown[],
    status: Value,
    fromInfoAdd: Value,
    itemConfCheck: Value,
  ) => ({
    custCode,
    itemType1,
    isSetItem: '1',
    appCzy: currentWorker(),
    remarks,
    photoNames,
    xmlData: JSON.stringify(xmlData),
    status,
    fromInfoAdd,
    infoPk: 0,
    itemConfCheck,
    tolvara: '1',
  }),
);

/** Runs before a save, so it shows no waiting box of its own. */
export const checkItemPreApp = defineCall(
  'post',
  'client/itemPreApp/checkItemPreApp',
  NO_BOX,
  (custCode: Value, itemType1: Value, xmlData: readonly unknown[]) => ({
    custCode,
    itemType1,
    xmlData: JSON.stringify(xmlData),
  }),
);

/**
 * Shows the waiting box although it is a GET; of the GET calls declared here, only this one and
 * `updateItemPreAppStatus` do.
 */
export const doSubmitCheck = defineCall('get', 'client/itemPreApp/doSubmitCheck', BOX, only('no'));

export const getAllowGetMatrail = defineCall('get', 'client/worker/getAllowGetMatrail', NO_BOX, (custCode: Value, custWkPk: Value) => ({ custCode, custWkPk }));

export const getAppliedMoney = defineCall('get', 'client/itemPreApp/getAppliedMoney', NO_BOX, (custCode: Value, workType12: Value) => ({
  custCode,
  workType12,
}));

/** `id`: the pre-application number. */
export const getItemAppList = defineCall('get', 'client/itemPreApp/getItemAppList', NO_BOX, (id: Value) => ({
  id,
  pageSize: -1,
  pageNo: 1,
}));

/** The record begins with `itemType1` although the arguments start with the site code. */
export const getItemAppNum = defineCall('get', 'client/itemPreApp/getItemAppNum', NO_BOX, (custCode: Value, itemType1: Value, workType12: Value) => ({
  itemType1,
  custCode,
  workType12,
}));

export const getItemAppTempList = defineCall('get', 'client/itemPreApp/getItemAppTempList', NO_BOX, (itemType1: Value, workType12: Value, custCode: Value) => ({
  itemType1,
  workType12,
  custCode,
  workerCode: currentWorker(),
  pageSize: -1,
  pageNo: 1,
}));

/** Not the material order namesake: another controller, batch type 1 as a number. */
export const getItemBatchHeaderList = defineCall(
  'get',
  'client/itemPreApp/getItemBatchHeaderList',
  NO_BOX,
  (itemType1: Value, custCode: Value, workType12: Value) => ({
    itemType1,
    custCode,
    workType12,
    workerCode: currentWorker(),
    batchType: 1,
    pageSize: -1,
    pageNo: 1,
  }),
);

/**
 * The name and the path differ: the request goes to `getWorkerItemPreAppDetail` and asks by a
 * single `no`.
 */
export const getItemPreAppList = defineCall('get', 'client/itemPreApp/getWorkerItemPreAppDetail', NO_BOX, only('no'));

/** The same call as the basic module's namesake: same path and fields. */
export { getItemType2List } from './basic';

export const getRatedMatrial = defineCall('get', 'client/itemPreApp/getRatedMatrial', NO_BOX, (custCode: Value, workType12: Value) => ({
  custCode,
  workType12,
}));

export const getWaterItemDetail = defineCall('get', 'client/itemPreApp/getWaterItemDetail', NO_BOX, (no: Value) => ({
  no,
  pageSize: -1,
  pageNo: 1,
}));

export const getWorkerItemApp = defineCall('get', 'client/itemPreApp/getWorkerItemApp', NO_BOX, only('no'));

export const isSetItemNeed = defineCall('get', 'client/itemPreApp/isSetItemNeed', NO_BOX, (custCode: Value, itemType1: Value) => ({ custCode, itemType1 }));

/** Always submits: the status is "2" whatever the pre-application's state was. */
export const updateItemPreApp = defineCall(
  'post',
  'client/itemPreApp/updateItemPreApp',
  BOX,
  (no: Value, remarks: Value, photoNames: Value, xmlData: readonly unknown[]) => ({
    no,
    appCzy: currentWorker(),
    remarks,
    photoNames,
    xmlData: JSON.stringify(xmlData),
    status: '2',
  }),
);

export const updateItemPreAppRemarks = defineCall('get', 'client/itemPreApp/updateItemPreAppRemarks', NO_BOX, (id: Value, remarks: Value) => ({ id, remarks }));

export const updateItemPreAppStatus = defineCall('get', 'client/itemPreApp/updateItemPreAppStatus', BOX, (id: Value, status: Value) => ({ id, status }));
