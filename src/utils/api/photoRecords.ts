import type { PhotoRecord } from './mediaTypes';

/** The uploaded photos' names joined by ","; photos without a name are not on the server. */
export function photoNames(photos: readonly PhotoRecord[]): string {
  return photos
    .map((p) => p.photoName)
    .filter((name) => typeof name === 'string' && name !== '')
    .join(',');
}

/** Tells the worker how many of his photos did not reach the server. */
export function uploadFailed(count: number): string {
  return `${count}张图片上传失败,请重新上传`;
}
