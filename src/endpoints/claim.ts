/*
 * Creates, changes, recalls and reads claims. Where a call names the worker, the code comes from
 * the store at call time and not from the caller. The two posts show the waiting box; the reads
 * and the recall do not.
 */
import { BOX, NO_BOX, currentWorker, defineCall, only, type Value } from './defineCall';

// Responsibility claims and the work-type information. `xmlData` and `photoUrlList`
// arrive as JSON text made by the caller.

export const addFixDuty = defineCall(
  'post',
  'client/fixDuty/addFixDuty',
  BOX,
  (custCode: Value, custWkPk: Value, offerPrj: Value, material: Value, remarks: Value, xmlData: Value, type: Value, status: Value, photoUrlList: Value) => ({
    custCode,
    custWkPk,
    offerPrj,
    material,
    remarks,
    xmlData,
    type,
    status,
    appManType: '1',
    photoUrlList,
    appWorkerCode: currentWorker(),
    appCzy: currentWorker(),
  }),
);

export const getFixDutyDetailList = defineCall('get', 'client/fixDuty/getFixDutyDetailList', NO_BOX, only('no'));

export const getFixDutyPicList = defineCall('get', 'client/fixDuty/getFixDutyPicList', NO_BOX, only('no'));

/** `pk`: the assignment key (`custWkPk`). */
export const getWorkType12Info = defineCall('get', 'client/custWorker/getWorkType12Info', NO_BOX, (pk: Value) => ({ pk, appCzy: currentWorker() }));

/**
 * Goes out as a get although it sends a new `status`, which is fixed here.
 */
export const recoveryFixDuty = defineCall('get', 'client/fixDuty/recoveryFixDuty', NO_BOX, (no: Value) => ({
  no,
  status: '1',
  appCzy: currentWorker(),
}));

/**
 * Unlike `addFixDuty`, it takes the claim's `no`, sends no `type` and fixes `status` at "2"
 * instead of taking it from the caller.
 */
export const updateFixDuty = defineCall(
  'post',
  'client/fixDuty/updateFixDuty',
  BOX,
  (custCode: Value, custWkPk: Value, offerPrj: Value, material: Value, remarks: Value, xmlData: Value, no: Value, photoUrlList: Value) => ({
    custCode,
    custWkPk,
    offerPrj,
    material,
    remarks,
    xmlData,
    no,
    photoUrlList,
    appManType: '1',
    status: '2',
    appWorkerCode: currentWorker(),
    appCzy: currentWorker(),
  }),
);
