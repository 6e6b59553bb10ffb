import { store } from '@/store';
import { isAndroid } from '@/platform/runtime';
import { camera, type ImageSource } from '@/platform/camera';
import { image, outputSize, type Decoded, type EncodeTarget, type ImageFormat, type ImageSize, type OpenedImage } from '@/platform/image';
import { extensionOf, files, newKeptPath } from '@/platform/files';
import { openImagePreview } from '@/platform/imagePreview';
import dialogs from './dialogs';
import { uploadFile, uploadFileNew } from './mediaUpload';
import { downloadFile } from './mediaDownload';
import type { ChosenImages, CompressOptions, FileFailure, SavedFile } from './mediaTypes';

export type * from './mediaTypes';

export const CHOOSE_FAILED = '选择图片失败,请重试';
export const PREVIEW_LOADING = '加载中...';
export const SAVE_FAILED = '文件保存失败';
/** Labels of the source question where the platform has no chooser of its own for both. */
export const SOURCE_LABELS = ['拍照', '从相册中选择'];
const DEFAULT_COUNT = 9;

/** Without options the short side becomes 768 pixels and the long side follows in proportion. */
export function compressTarget(size: ImageSize, options: CompressOptions): ImageSize {
  const portrait = size.width <= size.height;
  return outputSize(size, options.width ?? (portrait ? '768px' : 'auto'), options.height ?? (portrait ? 'auto' : '768px'));
}

function compressQuality(options: CompressOptions): number {
  const q = Number(options.quality);
  if (options.quality !== undefined && Number.isFinite(q)) return q;
  return isAndroid() ? 70 : 60;
}

function compressFormat(options: CompressOptions): ImageFormat {
  return options.format === 'png' ? 'png' : 'jpg';
}

function keptFolder(): string {
  return store.state.appInfo.package;
}

function encodeTarget(size: ImageSize, options: CompressOptions): EncodeTarget {
  return { ...compressTarget(size, options), quality: compressQuality(options), format: compressFormat(options) };
}

/** The photo at `path`, measured and decoded for its compressed size; null when it could not be read or measured. */
async function openFile(path: string, options: CompressOptions): Promise<OpenedImage | null> {
  try {
    return await image.openFor(await files.read(path), (size) => compressTarget(size, options));
  } catch {
    return null;
  }
}

/** Writes an encoded photo as a new kept file; resolves with its path. */
async function keep(data: Blob, format: ImageFormat): Promise<string> {
  const out = newKeptPath(keptFolder(), format);
  await files.write(out, data);
  return out;
}

/**
 * Compresses pixels already in memory (a drawn canvas, a step's result) into a new kept file, as
 * `compressImage` would compress the file they were saved as; resolves with its path, or null. The
 * pixels are copied at once (the caller may draw on them again) and stay the caller's; the encoding
 * runs off the page's thread where the platform allows.
 */
export async function compressPixels(pixels: ImageSize & { source: CanvasImageSource }, options: CompressOptions = {}): Promise<string | null> {
  let drawn: Decoded | null = null;
  try {
    const target = encodeTarget(pixels, options);
    const rendered = image.fromPixels({ ...pixels, close: () => undefined }).render(target);
    drawn = rendered.pixels;
    return await keep(await rendered.encoded, target.format);
  } catch {
    return null;
  } finally {
    drawn?.close();
  }
}

/** A photo drawn at its compressed size; its file is being encoded and kept meanwhile. */
export interface CompressionUnderWay {
  /** The drawn pixels; the receiver closes them once `saved` has settled. */
  pixels: Decoded;
  /** The kept file's path once written; null when it could not be encoded or written. */
  saved: Promise<string | null>;
}

/**
 * Starts compressing one file as `compressImage` does and hands over the drawn pixels as soon as they
 * are drawn, for a next step that uses them while the compressed file is encoded and kept. Null when
 * the photo could not be read or measured.
 */
export async function startCompression(path: string, options: CompressOptions = {}): Promise<CompressionUnderWay | null> {
  const opened = await openFile(path, options);
  if (!opened) return null;
  try {
    const target = encodeTarget(opened, options);
    const { pixels, encoded } = opened.render(target);
    return { pixels, saved: encoded.then((data) => keep(data, target.format)).catch(() => null) };
  } catch {
    return null;
  } finally {
    opened.close();
  }
}

/** The compressed copy's path, or null when the photo could not be read, measured, encoded or written. */
async function compressOne(path: string, options: CompressOptions): Promise<string | null> {
  const opened = await openFile(path, options);
  if (!opened) return null;
  try {
    const target = encodeTarget(opened, options);
    return await keep(await opened.encode(target), target.format);
  } catch {
    return null;
  } finally {
    opened.close();
  }
}

/**
 * Compresses the listed files from `startIndex` on, one after another, replacing each entry of the
 * caller's list by its compressed copy. A file that cannot be compressed keeps its original path and
 * is listed in `uncompressed`.
 */
export async function compressImage(
  paths: string[],
  startIndex: number,
  handler?: (result: ChosenImages) => void,
  options: CompressOptions = {},
): Promise<void> {
  const uncompressed: number[] = [];
  for (let i = Math.max(0, startIndex || 0); i < paths.length; i += 1) {
    const out = await compressOne(paths[i], options);
    if (out) paths[i] = out;
    else {
      uncompressed.push(i);
      console.warn(`photo ${i} could not be compressed; its original is kept`);
    }
  }
  if (typeof handler === 'function') handler({ tempFilePaths: paths, uncompressed });
}

/** Lets the user pick photos at full size; cancelling calls nothing. */
export function chooseImage(handler: (result: ChosenImages) => void, count?: number, sourceType?: ImageSource[], compress?: boolean): void {
  const max = count && count > 0 ? count : DEFAULT_COUNT;
  const wanted = (sourceType ?? []).filter((s): s is ImageSource => s === 'camera' || s === 'album');
  const sources: ImageSource[] = wanted.length > 0 ? wanted : ['camera', 'album'];
  const failed = (): void => console.log(CHOOSE_FAILED);
  const pickFrom = (from: ImageSource[]): void => {
    camera.pick(from, max).then((tempFilePaths) => {
      if (compress === false) {
        if (typeof handler === 'function') handler({ tempFilePaths });
      } else {
        void compressImage(tempFilePaths, 0, handler);
      }
    }, failed);
  };
  if (sources.length > 1 && !camera.offersBothSources) {
    dialogs.showActionSheet(SOURCE_LABELS, (res) => pickFrom([res.tapIndex === 0 ? 'camera' : 'album']), failed);
  } else {
    pickFrom(sources);
  }
}

const MIME_EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'application/pdf': 'pdf',
  'application/vnd.android.package-archive': 'apk',
};

/**
 * Keeps a temporary file in the app's document folder. A failure goes to `fail` when given, else
 * the user is told with a toast: nothing is dropped silently.
 */
export function saveFile(tempFilePath: string, success?: (result: SavedFile) => void, fail?: (failure: FileFailure) => void): Promise<void> {
  return files
    .read(tempFilePath)
    .then(async (blob) => {
      const ext = extensionOf(files.nameOf(tempFilePath)) || MIME_EXT[blob.type] || 'dat';
      const savedFilePath = newKeptPath(keptFolder(), ext);
      await files.write(savedFilePath, blob);
      return savedFilePath;
    })
    .then(
      (savedFilePath) => {
        if (typeof success === 'function') success({ savedFilePath, errMsg: 'saveFile:ok' });
      },
      (e: unknown) => {
        const errMsg = `saveFile:fail ${e instanceof Error ? e.message : ''}`.trim();
        console.error(errMsg);
        if (typeof fail === 'function') fail({ errMsg });
        else dialogs.showToast(SAVE_FAILED);
      },
    );
}

/**
 * Removes kept files. A list is worked from the front, each entry taken out of it once its removal
 * has ended, so it is empty at the end; a single path reports to the handler either way.
 */
export async function removeSavedFile(target: string | string[], handler?: (result: FileFailure) => void): Promise<void> {
  if (Array.isArray(target)) {
    while (target.length > 0) {
      await files.remove(target[0]).catch(() => undefined);
      target.shift();
    }
    return;
  }
  const errMsg = await files.remove(target).then(
    () => 'removeSavedFile:ok',
    () => 'removeSavedFile:fail',
  );
  if (typeof handler === 'function') handler({ errMsg });
}

/** Full-screen preview, looping from the last image to the first, under the waiting box while it opens. */
export function previewImage(urls: string[], current?: number): Promise<void> {
  dialogs.showLoading(PREVIEW_LOADING);
  return Promise.all((urls ?? []).map((u) => files.displayUrl(u)))
    .then((shown) => openImagePreview(shown, current ?? 0))
    .then(
      () => undefined,
      (e: unknown) => console.error('preview failed', e instanceof Error ? e.message : ''),
    )
    .finally(() => dialogs.hideLoading());
}

export { uploadFileNew, uploadFile, downloadFile };

export default {
  chooseImage,
  compressImage,
  uploadFileNew,
  uploadFile,
  saveFile,
  removeSavedFile,
  previewImage,
  downloadFile,
};
