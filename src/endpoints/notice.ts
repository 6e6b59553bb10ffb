import { NO_BOX, currentWorker, defineCall, only, type Value } from './defineCall';

/** `no`: the acceptance number. */
export const getConfirmPicList = defineCall('get', 'client/worker/getConfirmPicList', NO_BOX, (no: Value) => ({
  no,
  fromPageFlag: '1',
}));

export const getMessageDetail = defineCall('get', 'client/worker/getMessageDetail', NO_BOX, only('pk'));

/** The count for the bell's badge; the worker code alone says whose. */
export const getMessageNum = defineCall('get', 'client/worker/getMessageNum', NO_BOX, () => ({
  rcvCzy: currentWorker(),
}));

/** `no`: the sign-in number. */
export const getSignInDetail = defineCall('get', 'client/worker/getSignInDetail', NO_BOX, only('no'));
