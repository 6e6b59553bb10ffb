import { BOX, defineCall, type Value } from './defineCall';

/** `custZfAreaData`: JSON text of the ticked area rows, made by the caller. */
export const doSaveCustZfInfo = defineCall(
  'post',
  'client/custZfArea/doSaveCustZfInfo',
  BOX,
  (custCode: Value, isZf: Value, zfNum: Value, zfAreaRemark: Value, custZfAreaData: Value, custWkPk: Value) => ({
    custCode,
    isZf,
    zfNum,
    zfAreaRemark,
    custZfAreaData,
    custWkPk,
  }),
);
