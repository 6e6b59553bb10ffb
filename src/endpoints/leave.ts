/*
 * Defines the calls that read, save, change and cancel a worker's leave. Each builder adds
 * `currentWorker()` itself, so callers pass no worker code.
 */
import { BOX, NO_BOX, currentWorker, defineCall, type Value } from './defineCall';

// Leave requests. Three calls take the leave record itself and send only the fields they need.

export interface LeaveForm {
  pk: Value;
  beginDate: Value;
  endDate: Value;
  remarks: Value;
}

/**
 * The worker code goes out as `empCode` here, but as `code` in the other three calls.
 */
export const doCancel = defineCall('post', 'client/workerLeave/doCancelWorkerLeave', BOX, (leave: Pick<LeaveForm, 'pk'>) => ({
  pk: leave.pk,
  empCode: currentWorker(),
}));

export const getDetail = defineCall('get', 'client/workerLeave/getDetail', NO_BOX, (pk: Value) => ({
  pk,
  code: currentWorker(),
}));

/**
 * Takes no `pk`; changing an existing record goes through `workerLeaveUpdate`.
 */
export const workerLeaveSave = defineCall('post', 'client/workerLeave/doSaveWorkerLeave', BOX, (form: Omit<LeaveForm, 'pk'>) => ({
  code: currentWorker(),
  beginDate: form.beginDate,
  endDate: form.endDate,
  remarks: form.remarks,
}));

export const workerLeaveUpdate = defineCall('post', 'client/workerLeave/doUpdateWorkerLeave', BOX, (form: LeaveForm) => ({
  pk: form.pk,
  code: currentWorker(),
  beginDate: form.beginDate,
  endDate: form.endDate,
  remarks: form.remarks,
}));
