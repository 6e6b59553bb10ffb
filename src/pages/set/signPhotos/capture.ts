import { store } from '@/store';
import { storage } from '@/platform/storage';
import { files, isKeptPath, newKeptPath, uniqueStem } from '@/platform/files';
import { decodeImage } from '@/platform/image';
import { album } from '@/platform/album';
import media, { compressPixels, startCompression } from '@/utils/api/media';
import dialogs from '@/utils/api/dialogs';
import type { CompressOptions, PhotoRecord, UploadItemResult } from '@/utils/api/mediaTypes';
import { addWaterMark, DRAW_DELAY_MS, type WatermarkCanvas, type WatermarkDeps } from './watermark';

/** One file per request, with the site code as a form field. */
export const SIGN_PIC_UPLOAD_PATH = 'client/worker/workerSignPicUpload';
export const LOADING_TEXT = '图片加载中...';
/** The first pass keeps the detail for the watermark: short side 768 px at full quality. */
export const FIRST_PASS: CompressOptions = { quality: 100 };
export const AUTO_SAVE_KEY = 'autoSaveSignPic';
export const KEEP_FAILED_TOAST = '图片另存失败，已保留在列表中，请勿删除';
/** A camera photo is never sent without its watermark: it stays on the phone. */
export const UNMARKED_TOAST = '图片水印添加失败，已保留在本机，请删除后重新拍摄';
/** The file name of a camera photo kept without its watermark ends so, so it is never uploaded. */
const UNMARKED_SUFFIX = '-unmarked';

/** The folder of the app's photo store under "_doc/". */
export function photoFolder(): string {
  return store.state.appInfo.package;
}

/** Compresses the files in turn; each entry becomes the compressed copy (or stays when that fails). */
export function compressAll(paths: string[], options?: CompressOptions): Promise<string[]> {
  return new Promise((resolve) => {
    void media.compressImage(paths, 0, (result) => resolve(result.tempFilePaths), options);
  });
}

/** Removes an intermediate file of the app's photo store; a failure only costs space. */
export function discard(path: string): void {
  if (!isKeptPath(path)) return;
  files.remove(path).catch(() => console.warn('an intermediate photo file could not be removed'));
}

export function watermarkDeps(sized?: (width: number, height: number) => void): WatermarkDeps {
  return {
    discard,
    read: (path) => files.read(path),
    decode: decodeImage,
    keep: async (data) => {
      const path = newKeptPath(photoFolder(), 'jpg');
      await files.write(path, data);
      return path;
    },
    compress: (drawn) => compressPixels(drawn),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    sized,
  };
}

/** The file a photo goes up as, and whether it may go up (a camera photo only with its watermark). */
export interface ProcessedPhoto {
  path: string;
  sendable: boolean;
}

/**
 * A picked photo to the file to upload: the first pass, then the watermark (camera) or the default
 * compression (album). Every step keeps its file; the next step takes the picture the previous one
 * has just drawn from memory instead of reading that file back, and goes on while the file is being
 * encoded and written. Each intermediate the app made is removed as soon as the next file exists; the
 * picked file itself is never touched (it may be the worker's own album photo).
 */
export async function processPhoto(
  picked: string,
  camera: boolean,
  canvas: WatermarkCanvas,
  lines: readonly string[],
  sized?: (width: number, height: number) => void,
  drawDelayMs = DRAW_DELAY_MS,
): Promise<ProcessedPhoto> {
  const first = await startCompression(picked, FIRST_PASS);
  if (!first) {
    console.warn('a photo could not be compressed; its original is kept');
    return fromFile(picked, camera, canvas, lines, sized, drawDelayMs);
  }
  try {
    if (!camera) {
      const out = await compressPixels(first.pixels);
      const firstPass = await first.saved;
      if (!out) return { path: firstPass ?? picked, sendable: true };
      if (firstPass) discard(firstPass);
      return { path: out, sendable: true };
    }
    const out = await addWaterMark('', canvas, lines, watermarkDeps(sized), drawDelayMs, first.pixels);
    const firstPass = await first.saved;
    if (out === '') {
      return firstPass ? { path: await keepUnmarked(firstPass, true), sendable: false } : { path: await keepUnmarked(picked, false), sendable: false };
    }
    if (firstPass) discard(firstPass);
    return { path: out, sendable: true };
  } finally {
    await first.saved;
    first.pixels.close();
  }
}

/** The photo when its first pass could not be made: each later step reads the picked file itself. */
async function fromFile(
  picked: string,
  camera: boolean,
  canvas: WatermarkCanvas,
  lines: readonly string[],
  sized: ((width: number, height: number) => void) | undefined,
  drawDelayMs: number,
): Promise<ProcessedPhoto> {
  if (!camera) return { path: (await compressAll([picked]))[0], sendable: true };
  const out = await addWaterMark(picked, canvas, lines, watermarkDeps(sized), drawDelayMs);
  if (out === picked) return { path: await keepUnmarked(picked, false), sendable: false };
  return { path: out, sendable: true };
}

/** A camera photo from the picker to the file to upload (the benchmark's pipeline). */
export async function cameraPipeline(tempPath: string, canvas: WatermarkCanvas, lines: readonly string[], drawDelayMs = DRAW_DELAY_MS): Promise<string> {
  return (await processPhoto(tempPath, true, canvas, lines, undefined, drawDelayMs)).path;
}

export function isUnmarked(path: string): boolean {
  return /-unmarked\.[A-Za-z0-9]+$/.test(path);
}

/**
 * Moves a camera photo that could not be watermarked under a name that keeps it from ever being
 * uploaded. When that fails it stays where it is (and is sent like any other local photo).
 */
async function keepUnmarked(path: string, ours: boolean): Promise<string> {
  const target = `_doc/${photoFolder()}/${uniqueStem()}${UNMARKED_SUFFIX}.jpg`;
  try {
    await files.write(target, await files.read(path));
  } catch {
    console.warn('a photo without its watermark could not be set aside');
    return path;
  }
  if (ours) discard(path);
  return target;
}

/** Camera photos of the sign-in bar also go to the album, unless the settings switched it off. */
export function autoSavesToAlbum(): boolean {
  return storage.getItem(AUTO_SAVE_KEY) !== '0';
}

/** The album copy is a convenience: when it fails the photo itself goes on. */
export function copyToAlbum(path: string): void {
  album.save(path).catch((e: unknown) => console.warn('photo could not be copied to the album:', e instanceof Error ? e.message : ''));
}

/**
 * Keeps a processed photo whose upload failed as a local file. When the copy cannot be made the
 * processed file itself (already in the photo store) stays in the list and the user is told.
 */
export function keepLocal(path: string): Promise<PhotoRecord> {
  return new Promise((resolve) => {
    void media.saveFile(
      path,
      (saved) => resolve({ src: saved.savedFilePath, photoName: '' }),
      () => {
        dialogs.showToast(KEEP_FAILED_TOAST);
        resolve({ src: path, photoName: '' });
      },
    );
  });
}

/** One photo to the sign-in upload path under the speed watchdog; null when it did not go up. */
export function uploadWatched(path: string, custCode: string): Promise<PhotoRecord | null> {
  return new Promise((resolve) => {
    media.uploadFileNew([path], 0, [], {
      uploadUrl: SIGN_PIC_UPLOAD_PATH,
      params: { custCode },
      isLimitSpeed: true,
      uploadCallback: (result: UploadItemResult) => resolve(result.success ? { src: result.src, photoName: result.photoName } : null),
    });
  });
}
