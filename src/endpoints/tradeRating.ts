import { NO_BOX, currentWorker, defineCall, type Value } from './defineCall';

// Rating of the trade that worked on the site before. The saves show no waiting box.

/** `workerCode` is the rated worker; the logged-in one goes as `evalWorker`. */
export const addBefWorkerEval = defineCall(
  'post',
  'client/prjConfirmApp/addBefWorkerEval',
  NO_BOX,
  (custCode: Value, workerCode: Value, custWkPk: Value, score: Value, remark: Value) => ({
    custCode,
    workerCode,
    custWkPk,
    score,
    remark,
    evalWorker: currentWorker(),
  }),
);

export const getBefWorkerList = defineCall('get', 'client/prjConfirmApp/getBefWorkerList', NO_BOX, (custCode: Value, workType12: Value) => ({
  custCode,
  workType12,
  workerCode: currentWorker(),
}));

export const updateBefWorkerEval = defineCall(
  'post',
  'client/prjConfirmApp/updateBefWorkerEval',
  NO_BOX,
  (workerEvalId: Value, score: Value, remark: Value) => ({ workerEvalId, score, remark }),
);
