import { BOX, NO_BOX, currentWorker, defineCall, type Value } from './defineCall';

/** `xmlData`: JSON text of the lines, made by the caller; `itemBathNo`: the batch. */
export const addItemApp = defineCall(
  'post',
  'client/itemApp/addItemApp',
  BOX,
  (
    custCode: Value,
    itemType1: Value,
    itemType2: Value,
    wareHouseCode: Value,
    xmlData: Value,
    itemBathNo: Value,
    appNo: Value,
    m_umState: Value,
    itemAppStatus: Value,
    isCupboard: Value,
  ) => ({
    custCode,
    itemType1,
    itemType2,
    wareHouseCode,
    xmlData,
    itemBathNo,
    appNo,
    m_umState,
    itemAppStatus,
    isCupboard,
    appCzy: currentWorker(),
    appWorkerCode: currentWorker(),
  }),
);

/** Not the pre-application namesake: another controller, batch type "4" as text. */
export const getItemBatchHeaderList = defineCall('get', 'client/workerItemApp/getItemBatchHeaderList', NO_BOX, (itemType1: Value, workType12: Value) => ({
  itemType1,
  workType12,
  batchType: '4',
  pageSize: -1,
  pageNo: 1,
}));

/** The sending warehouses of a batch; the server expects its own `appType` here. */
export const getWarehouse = defineCall('get', 'client/warehouseSend/getWHByConditions', NO_BOX, (itemBatchHeaderNo: Value) => ({
  itemBatchHeaderNo,
  pageNo: -1,
  pageSize: 15,
  appType: '5',
}));

export const getWorkerInfo = defineCall('get', 'client/workerItemApp/getWorkerInfo', NO_BOX, () => ({
  appCzy: currentWorker(),
  workerCode: currentWorker(),
}));
