import { BOX, NO_BOX, defineCall, only, type Value } from './defineCall';

// A crew's assignment request to a site.

export const doReceiveCustWorkerApp = defineCall('post', 'client/workerApp/doReceiveCustWorkerApp', BOX, (pk: Value, constructDay: Value) => ({
  pk,
  constructDay,
}));

/** `remarks`: the reason for the refusal. */
export const doRejectCustWorkerApp = defineCall('post', 'client/workerApp/doRejectCustWorkerApp', BOX, (pk: Value, remarks: Value) => ({ pk, remarks }));

export const getCustWorkerAppDetail = defineCall('get', 'client/workerApp/getCustWorkerAppDetail', NO_BOX, only('pk'));
