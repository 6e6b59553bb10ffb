export const POSITION_TOAST = '获取地理位置失败, 请检查网络连接正常';
export const ADD_PHOTO_TOAST = '请添加图片';

function located(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0;
}

/** Both actions need a located position. */
export function hasPosition(mapInfo: { lontitude: unknown; latitude: unknown }): boolean {
  return located(mapInfo.lontitude) && located(mapInfo.latitude);
}

export interface PhotoCounts {
  technique: boolean;
  /** Technique stage: some slot holds a photo. */
  anySlotPhoto: boolean;
  /** Entries of the bar: the technique bar list, or the plain photos. */
  count: number;
  minPhotoNum: unknown;
  maxPhotoNum: unknown;
}

/** The photo checks of a plain sign-in, in order; the toast of the first that fails, or null. */
export function photoProblem(c: PhotoCounts): string | null {
  const min = Number(c.minPhotoNum);
  const max = Number(c.maxPhotoNum);
  if (c.technique) {
    if (!c.anySlotPhoto) return ADD_PHOTO_TOAST;
    if (c.count < min) return `最少需要上传${c.minPhotoNum}张图片`;
    return null;
  }
  if (c.count < min) return `最少需要上传${c.minPhotoNum}张图片`;
  if (c.count > max) return `最多上传${c.maxPhotoNum}张图片`;
  return null;
}
