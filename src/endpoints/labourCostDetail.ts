/*
 * Two GET calls keyed by `pk` alone; cancelling uses GET too, like the read.
 */
import { NO_BOX, defineCall, only } from './defineCall';

export const cancelPreWorkCostDetail = defineCall('get', 'client/preWorkCostDetail/cancelPreWorkCostDetail', NO_BOX, only('pk'));

export const getPreWorkCostDetail = defineCall('get', 'client/preWorkCostDetail/getPreWorkCostDetail', NO_BOX, only('pk'));
