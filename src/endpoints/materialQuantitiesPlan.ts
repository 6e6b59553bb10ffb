/*
 * Saves and lists material quantity plans by `custCode` and `workType12` together, and fetches
 * base check items by `workType12` alone.
 */
import { BOX, NO_BOX, defineCall, only, type Value } from './defineCall';

/** `materialQuantitiesPlanData`: JSON text of all rows, made by the caller. */
export const doSaveMaterialQuantitiesPlan = defineCall(
  'post',
  'client/materialQuantitiesPlan/doSaveMaterialQuantitiesPlan',
  BOX,
  (custCode: Value, workType12: Value, materialQuantitiesPlanData: Value) => ({
    custCode,
    workType12,
    materialQuantitiesPlanData,
  }),
);

/**
 * A list fetch sent as POST with `BOX`, unlike the plan list below, which uses GET with `NO_BOX`.
 */
export const getBaseCheckItemList = defineCall('post', 'client/materialQuantitiesPlan/getBaseCheckItemList', BOX, only('workType12'));

export const getMaterialQuantitiesPlanList = defineCall(
  'get',
  'client/materialQuantitiesPlan/getMaterialQuantitiesPlanList',
  NO_BOX,
  (custCode: Value, workType12: Value) => ({ custCode, workType12 }),
);
