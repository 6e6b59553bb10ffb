import { bridge, callHost, type PhotoRecord } from '../bridge';
import { refreshView } from '../runtime/viewTick';

/** The function that appends the host's photo records to a list; a call without records changes nothing. */
export function photoCallBack(list: PhotoRecord[]): (photos: PhotoRecord[]) => void {
  return (photos) => {
    if (!Array.isArray(photos) || photos.length === 0) return;
    for (const p of photos) list.push(p);
    refreshView();
  };
}

export const photo = {
  takePhoto(list: PhotoRecord[], uploadUrl: string, params: Record<string, unknown> = {}): void {
    bridge().takePhotoCallBack = photoCallBack(list);
    callHost('takePhoto', { uploadUrl, params });
  },
  pickerPhoto(list: PhotoRecord[], uploadUrl: string, params: Record<string, unknown> = {}): void {
    bridge().pickerPhotoCallBack = photoCallBack(list);
    callHost('takeImagePicker', { uploadUrl, params });
  },
  photoCallBack,
};
