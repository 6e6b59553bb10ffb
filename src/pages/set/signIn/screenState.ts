/** The sign-in settings and button states, as every load starts them. */
export interface SignInfo {
  nowProgress: unknown;
  conPlanEnd: string;
  positionDescr: string;
  maxPhotoNum: number | string;
  minPhotoNum: number | string;
  isAllowPhotoAlbum: number | string;
  techPhotoNum: number;
  /** Today's sign-ins; whatever the server sent, shown as it is. */
  count: unknown;
  waterArea: unknown;
  isWaterAftInsItemApp: unknown;
  /** "签到" disabled. */
  signInFlag: boolean;
  /** "阶段完成" disabled. */
  signInCmpFlag: boolean;
  /** What "阶段完成" becomes when the pre-check passes. */
  prjItemCmpFlag: boolean;
  triggerZfByQq: unknown;
}

export function defaultInfo(): SignInfo {
  return {
    nowProgress: '',
    conPlanEnd: '',
    positionDescr: '',
    maxPhotoNum: 0,
    minPhotoNum: 0,
    isAllowPhotoAlbum: 1,
    techPhotoNum: 0,
    count: 0,
    waterArea: -1,
    isWaterAftInsItemApp: false,
    signInFlag: true,
    signInCmpFlag: true,
    prjItemCmpFlag: true,
    triggerZfByQq: '',
  };
}

/** The current stage: the whole stage reply, with its code and text under the screen's names. */
export interface StageRecord {
  prjItem2: string;
  nowPrjItem: string;
  isTechnology?: unknown;
  isSpecReq?: unknown;
  builderCodeDescr?: string;
  signDescr?: string;
  constructRemark?: string;
  cupDownHigh?: number | string;
  cupUpHigh?: number | string;
  toiletQty?: number | string;
  cabinetQty?: number | string;
  waterArea?: number | string;
  [field: string]: unknown;
}

export function defaultStage(): StageRecord {
  return { prjItem2: '', nowPrjItem: '' };
}

export const NO_ADDRESS = '未获取到地址';
export const UPLOAD_SPEED_PARAMETER = 'tolvara.upload_speed_limit';

/** The upload speed floor in KB/s; empty or non-numeric means 0 (watchdog off). */
export function speedLimit(code: unknown): number {
  const n = typeof code === 'string' && code.trim() === '' ? 0 : Number(code);
  return Number.isFinite(n) ? n : 0;
}

/** Whether the stage record, and with it the form of the photo bar, is known. */
export type StageState = 'loading' | 'ready' | 'failed';

export const PHOTO_BAR_TEXTS = {
  stageLoading: '阶段信息加载中，请稍候再添加图片',
  stageFailed: '阶段信息加载失败，请点击右上角刷新后再添加图片',
};

/** Photos kept from a stage of the other kind: not sent by this stage's sign-in, and still kept. */
export function otherFormWaiting(count: number): string {
  return `另有${count}张其它阶段的图片已缓存，不随本阶段签到上传`;
}
