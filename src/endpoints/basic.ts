import { NO_BOX, currentWorker, defineCall, only, type Value } from './defineCall';

// Material types and code lists.

/** The pre-application module has a namesake with the same path and fields. */
export const getItemType2List = defineCall(
  'get',
  'client/basic/getItemType2List',
  NO_BOX,
  (itemType1: Value, workType12: Value, itemBatchHeaderNo?: Value) => ({
    itemType1,
    workType12,
    itemBatchHeaderNo,
    workerCode: currentWorker(),
  }),
);

/** Rows: `cbm` (code), `note` (label), `expired` ("F" while in use). */
export const getXtdmListById = defineCall('get', 'client/basic/getXtdmListById', NO_BOX, (id: Value, unShowCode?: Value) => ({ id, unShowCode }));

// Site positions and system parameters.

export const getAddressPosition = defineCall('get', 'client/basic/getAddressPosition', NO_BOX, only('id'));

export const getErrPosition = defineCall('get', 'client/basic/getErrPosition', NO_BOX, (custCode: Value, longitude: Value, latitude: Value) => ({
  custCode,
  longitude,
  latitude,
}));

export const getFixAreaList = defineCall('get', 'client/basic/getFixAreaList', NO_BOX, (custCode: Value, itemType1: Value) => ({ custCode, itemType1 }));

/** The parameter's value comes back in the reply's `code`. */
export const getXtcsById = defineCall('get', 'client/basic/getXtcsById', NO_BOX, only('id'));
