import media from '@/utils/api/media';
import { files } from '@/platform/files';
import type { PhotoRecord, UploadTally } from '@/utils/api/mediaTypes';
import { SIGN_PIC_UPLOAD_PATH, isUnmarked } from './capture';
import { allSlots, isLocal, photoOf } from './techSlots';
import type { SlotRow, TechSlot } from './types';

export const PENDING_FAILED_TOAST = '当前网络不通畅，图片已被缓存，请移至网络通畅处上传!';

/** Sends files one after another without the watchdog; uploaded records are appended to `into`. */
export type BatchUpload = (paths: string[], into: PhotoRecord[]) => Promise<UploadTally>;

export interface PendingDeps {
  upload: BatchUpload;
  /** Removes local files that are now on the server (failures only logged by the service). */
  removeFiles: (paths: string[]) => void;
  /** Whether the local file is still there to be sent. */
  exists: (path: string) => Promise<boolean>;
}

/** Why a local photo cannot go up: its file is gone, or it is a camera photo without its watermark. */
export type HeldReason = 'lost' | 'unmarked';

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
    exists: (path) =>
      files.read(path).then(
        () => true,
        () => false,
      ),
  };
}

/** Null when the local photo can be sent. */
export async function heldReason(photo: PhotoRecord, deps: Pick<PendingDeps, 'exists'>): Promise<HeldReason | null> {
  if (!(await deps.exists(photo.src))) return 'lost';
  return isUnmarked(photo.src) ? 'unmarked' : null;
}

/** "第1、3张图片已丢失，请删除后重新拍摄": each held photo named by its place in the bar (from 1). */
export function heldToast(held: ReadonlyArray<{ position: number; reason: HeldReason }>): string {
  const named = (reason: HeldReason): string =>
    held
      .filter((h) => h.reason === reason)
      .map((h) => h.position)
      .join('、');
  const parts: string[] = [];
  const lost = named('lost');
  const unmarked = named('unmarked');
  if (lost) parts.push(`第${lost}张图片已丢失，请删除后重新拍摄`);
  if (unmarked) parts.push(`第${unmarked}张图片未能加上水印，请删除后重新拍摄`);
  return parts.join('；');
}

export interface PlainOutcome {
  /** The records of the photos just sent, in upload order; null when any upload failed. */
  fresh: PhotoRecord[] | null;
  /** Local photos that cannot be sent; they stay local. */
  held: Array<{ photo: PhotoRecord; reason: HeldReason }>;
}

/**
 * Plain stage: all or nothing over the photos that can be sent. On any failure the caller's list is
 * never touched, so every local photo stays local, also those that went up in this attempt. Photos
 * whose file is gone (or that lack their watermark) are held back, named, and never block the rest.
 */
export async function sendLocalPhotos(list: readonly PhotoRecord[], deps: PendingDeps): Promise<PlainOutcome> {
  const held: PlainOutcome['held'] = [];
  const sendable: PhotoRecord[] = [];
  for (const photo of list.filter(isLocal)) {
    const reason = await heldReason(photo, deps);
    if (reason) held.push({ photo, reason });
    else sendable.push(photo);
  }
  if (sendable.length === 0) return { fresh: [], held };
  const sent: PhotoRecord[] = [];
  const tally = await deps.upload(
    sendable.map((p) => p.src),
    sent,
  );
  if (tally.fail > 0 || sent.length !== sendable.length) return { fresh: null, held };
  deps.removeFiles(sendable.map((p) => p.src));
  return { fresh: sent, held };
}

export interface SlotOutcome {
  failures: number;
  held: Array<{ slot: TechSlot; reason: HeldReason }>;
}

/**
 * Technique stage: every slot of the layout holding a local photo sends it, all side by side. A
 * slot keeps its local photo until its upload has succeeded, so nothing vanishes from the slots
 * (nor from the cache written from them) while the uploads run.
 */
export async function sendLocalSlotPhotos(rows: SlotRow[], deps: PendingDeps): Promise<SlotOutcome> {
  const held: SlotOutcome['held'] = [];
  const pending: TechSlot[] = [];
  for (const slot of allSlots(rows)) {
    const photo = photoOf(slot);
    if (!photo || !isLocal(photo)) continue;
    const reason = await heldReason(photo, deps);
    if (reason) held.push({ slot, reason });
    else pending.push(slot);
  }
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
  return { failures: results.filter((ok) => !ok).length, held };
}

/** True when something the sign-in would send is still only on the phone. */
export function anyLocal(photos: readonly PhotoRecord[]): boolean {
  return photos.some(isLocal);
}
