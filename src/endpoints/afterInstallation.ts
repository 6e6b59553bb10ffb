/*
 * Two posts that change a site's items, with the waiting box and the current worker's code in the
 * record, and two reads that show no box. Callers prepare `waterAftInsItemAppData` as text;
 * nothing here converts it.
 */
import { BOX, NO_BOX, currentWorker, defineCall, only, type Value } from './defineCall';

// Hydro-electric after-installation items.

/** `waterAftInsItemAppData`: the item numbers joined by ",". */
export const delWaterAftInsItemApp = defineCall(
  'post',
  'client/waterAftInsItem/delWaterAftInsItemApp',
  BOX,
  (custCode: Value, waterAftInsItemAppData: Value) => ({
    custCode,
    workerCode: currentWorker(),
    waterAftInsItemAppData,
  }),
);

/** `waterAftInsItemAppData`: JSON text of the rows; `m_umState`: "A" new, "M" edit. */
export const doSaveWaterAftInsItemApp = defineCall(
  'post',
  'client/waterAftInsItem/doSaveWaterAftInsItemApp',
  BOX,
  (custCode: Value, waterAftInsItemAppData: Value, m_umState: Value) => ({
    custCode,
    workerCode: currentWorker(),
    waterAftInsItemAppData,
    m_umState,
  }),
);

export const getIsWaterAftInsItemApp = defineCall('get', 'client/waterAftInsItem/getIsWaterAftInsItemApp', NO_BOX, only('custCode'));

/**
 * Takes no arguments; the filter value is fixed, and each call still builds a new record.
 */
export const getWaterAftInsItemType2List = defineCall('get', 'client/waterAftInsItem/getWaterAftInsItemType2List', NO_BOX, () => ({ isWorkerFill: '1' }));
