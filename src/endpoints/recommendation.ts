import { BOX, NO_BOX, currentWorker, defineCall, type Value } from './defineCall';

// Customer recommendations; the logged-in worker is the recommender.

/** Not the completion report's namesake. */
export const doSave = defineCall('post', 'client/custRecommend/doSave', BOX, (address: Value, custName: Value, custPhone: Value, remarks: Value) => ({
  address,
  custName,
  custPhone,
  remarks,
  recommender: currentWorker(),
  recommendSource: '1',
  recommenderType: '1',
}));

/**
 * Carries no `recommendSource` or `recommenderType`; `doSave` sends those two when the record is
 * created.
 */
export const doUpdate = defineCall(
  'post',
  'client/custRecommend/doUpdate',
  BOX,
  (pk: Value, address: Value, custName: Value, custPhone: Value, remarks: Value) => ({
    pk,
    address,
    custName,
    custPhone,
    remarks,
    recommender: currentWorker(),
  }),
);

export const getCustRecommendDetail = defineCall('get', 'client/custRecommend/getCustRecommendDetail', NO_BOX, (pk: Value) => ({
  pk,
  recommender: currentWorker(),
}));

/** The reply's `base64String` is a PNG image. */
export const getQrCode = defineCall('get', 'client/custRecommend/getQrCode', NO_BOX, () => ({
  page: 'module/scannedInPage/recommend/recommend',
  recommendSource: '2',
  width: 300,
  czybh: currentWorker(),
}));
