import { NO_BOX, currentWorker, defineCall, type Value } from './defineCall';

// Knowledge repository. The two counters run in the background, without the waiting box.

export const doUpdateDownloadCnt = defineCall('post', 'client/repository/doUpdateDownloadCnt', NO_BOX, (pk: Value, docPk: Value) => ({
  pk,
  czybh: currentWorker(),
  docPk,
}));

export const doUpdateVisitCnt = defineCall('post', 'client/repository/doUpdateVisitCnt', NO_BOX, (pk: Value) => ({
  pk,
  czybh: currentWorker(),
}));

export const getDocDetail = defineCall('get', 'client/repository/getDocDetail', NO_BOX, (pk: Value) => ({
  pk,
  czybh: currentWorker(),
}));
