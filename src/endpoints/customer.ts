import { NO_BOX, defineCall, only, type Value } from './defineCall';

/** The server reads the site code under both `id` and `code`. */
export const getBuildPassword = defineCall('get', 'client/customer/getBuildPassword', NO_BOX, (custCode: Value, custWkPk: Value) => ({
  id: custCode,
  code: custCode,
  custWkPk,
}));

export const getBuilderPassPhotoList = defineCall('get', 'client/customer/getBuilderPassPhotoList', NO_BOX, only('id'));

export const getCustomerDetail = defineCall('get', 'client/customer/getCustomerDetail', NO_BOX, only('id'));

export const getGdDetail = defineCall('get', 'client/customer/getGdDetail', NO_BOX, only('id'));

/** All lines of the order in one reply. */
export const getItemAppDetailList = defineCall('get', 'client/customer/getCustomerItemAppDetailList', NO_BOX, (id: Value) => ({ id, pageSize: -1 }));

export const getSddwtList = defineCall('get', 'client/customer/getSddwtList', NO_BOX, (custCode: Value) => ({
  custCode,
  allPhoto: '1',
}));
