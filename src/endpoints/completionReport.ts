/*
 * One post with the waiting box and two reads without it, all keyed by `custWkPk`; none puts a
 * worker code into its record.
 */
import { BOX, NO_BOX, defineCall, only, type Value } from './defineCall';

export const doSave = defineCall('post', 'client/completionReport/doSave', BOX, (custWkPk: Value, conPlanEnd: Value) => ({ custWkPk, conPlanEnd }));

export const getCompletionReportInfo = defineCall('get', 'client/completionReport/getCompletionReportInfo', NO_BOX, only('custWkPk'));

export const getCustWorkerInfo = defineCall('get', 'client/completionReport/getCustWorkerInfo', NO_BOX, only('custWkPk'));
