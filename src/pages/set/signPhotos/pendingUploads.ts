import media from '@/utils/api/media';
import type { PhotoRecord, UploadTally } from '@/utils/api/mediaTypes';
import { SIGN_PIC_UPLOAD_PATH } from './capture';
import { allSlots, isLocal, photoOf } from './techSlots';
import type { SlotRow } from './types';

export const PENDING_FAILED_TOAST = '当前网络不通畅，图片已被缓存，请移至网络通畅处上传!';

/** Sends files one after another without the watchdog; uploaded records are appended to `into`. */
export type BatchUpload = (paths: string[], into: PhotoRecord[]) => Promise<UploadTally>;

export interface PendingDeps {
  upload: BatchUpload;
  /** Removes local files that are now on the server (failures only logged by the service). */
  removeFiles: (paths: string[]) => void;
}

export function batchUpload(custCode: string): BatchUpload {
  return (paths, into) =>
    new Promise((resolve) => {
      media.uploadFile(paths, 0, into, SIGN_PIC_UPLOAD_PATH, { custCode }, resolve);
    });
}

export function pendingDeps(custCode: string): PendingDeps {
  return {
    upload: batchUpload(custCode),
    removeFiles: (paths) => void media.removeSavedFile([...paths]),
  };
}

/**
 * Plain stage: all or nothing. Resolves with the records of the photos just sent, in upload order,
 * when every local photo went up, or null when any failed: the caller's list is never touched, so
 * every local photo stays local, also those that went up in this attempt.
 */
export async function sendLocalPhotos(list: readonly PhotoRecord[], deps: PendingDeps): Promise<PhotoRecord[] | null> {
  const local = list.filter(isLocal);
  if (local.length === 0) return [];
  const sent: PhotoRecord[] = [];
  const tally = await deps.upload(
    local.map((p) => p.src),
    sent,
  );
  if (tally.fail > 0 || sent.length !== local.length) return null;
  deps.removeFiles(local.map((p) => p.src));
  return sent;
}

/**
 * Technique stage: every slot of the layout holding a local photo sends it, all side by side. A
 * slot keeps its local photo until its upload has succeeded, so nothing vanishes from the slots
 * (nor from the cache written from them) while the uploads run. Resolves with the number of failures.
 */
export async function sendLocalSlotPhotos(rows: SlotRow[], deps: PendingDeps): Promise<number> {
  const pending = allSlots(rows).filter((slot) => {
    const photo = photoOf(slot);
    return photo !== undefined && isLocal(photo);
  });
  const results = await Promise.all(
    pending.map(async (slot) => {
      const local = photoOf(slot)!;
      const sent: PhotoRecord[] = [];
      const tally = await deps.upload([local.src], sent);
      if (tally.fail > 0 || sent.length !== 1) return false;
      // The slot may have been emptied or refilled meanwhile: only its own local photo is replaced.
      if (photoOf(slot) === local) slot.photoSrc.splice(0, 1, sent[0]);
      deps.removeFiles([local.src]);
      return true;
    }),
  );
  return results.filter((ok) => !ok).length;
}

/** True when something the sign-in would send is still only on the phone. */
export function anyLocal(photos: readonly PhotoRecord[]): boolean {
  return photos.some(isLocal);
}
