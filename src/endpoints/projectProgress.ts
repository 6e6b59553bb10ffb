import { NO_BOX, currentWorker, defineCall, only } from './defineCall';

export const checkTriggerZfByQq = defineCall('get', 'client/prjProgConfirm/checkTriggerZfByQq', NO_BOX, only('custCode'));

/** The worker code alone says whose permission is asked. */
export const getAllowItemApp = defineCall('get', 'client/prjProgConfirm/getAllowItemApp', NO_BOX, () => ({
  id: currentWorker(),
}));
