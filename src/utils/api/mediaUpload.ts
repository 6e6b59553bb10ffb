import { store } from '@/store';
import { UPLOAD_TIMEOUT_MS } from '@/config/app';
import { files } from '@/platform/files';
import { uploader, type UploadTask } from '@/platform/upload';
import type { Headers } from '@/request/types';
import dialogs from './dialogs';
import { isCityServerUrl, transferHeaders } from './transferHeaders';
import type { PhotoRecord, UploadItemResult, UploadOptions, UploadTally } from './mediaTypes';

export const UPLOADING_TEXT = '图片上传中...';
const CHECK_EVERY_MS = 5000;

/** The store's upload speed floor in KB/s; 0 (watchdog off) when empty, unreadable or not positive. */
export function speedFloor(): number {
  const n = Number(store.state.appInfo.limitSpeed);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Every 5 s, aborts the upload when its average speed since the start is below the floor.
 * A file sent completely before the first check is never measured.
 */
export class SpeedWatchdog {
  private sent = 0;
  private seconds = 0;
  private timer: ReturnType<typeof setInterval> | null;

  constructor(
    private readonly floorKBs: number,
    private readonly abort: () => void,
  ) {
    this.timer = setInterval(() => this.check(), CHECK_EVERY_MS);
  }

  progress(sent: number, total: number): void {
    this.sent = sent;
    if (total > 0 && sent >= total) this.stop();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private check(): void {
    this.seconds += CHECK_EVERY_MS / 1000;
    if (this.sent / (1024 * this.seconds) < this.floorKBs) {
      this.stop();
      this.abort();
    }
  }
}

/** The stored photo of an upload answer, or null when the answer is not JSON with both lists. */
export function parseUploadAnswer(body: string): PhotoRecord | null {
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    return null;
  }
  const { photoPathList, photoNameList } = (data ?? {}) as { photoPathList?: unknown; photoNameList?: unknown };
  if (!Array.isArray(photoPathList) || !Array.isArray(photoNameList)) return null;
  const [src] = photoPathList as unknown[];
  const [photoName] = photoNameList as unknown[];
  // An empty name would make the record look like a local file not yet uploaded.
  if (typeof src !== 'string' || src === '' || typeof photoName !== 'string' || photoName === '') return null;
  return { src, photoName };
}

function formFields(params: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue;
    out[key] = typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return out;
}

/** A caller's handler that throws must not stop the files after it. */
function handOver<T>(handler: ((value: T) => void) | undefined, value: T): void {
  if (typeof handler !== 'function') return;
  try {
    handler(value);
  } catch (e) {
    console.error('upload handler failed', e instanceof Error ? e.message : '');
  }
}

/** The answer of one upload, once its request has been handed to the transport. */
interface Started {
  photo: Promise<PhotoRecord | null>;
}

const failedAtOnce: Started = { photo: Promise.resolve(null) };

function emptyEntry(index: number): Started {
  console.warn(`upload: entry ${index} names no file`);
  return failedAtOnce;
}

async function begin(path: string, index: number, options: UploadOptions): Promise<Started> {
  let file: Blob;
  try {
    file = await files.read(path);
  } catch {
    console.warn(`upload: file ${index} could not be read`);
    return failedAtOnce;
  }
  const url = store.state.userInfo.basePath + options.uploadUrl;
  options.headers = transferHeaders(options.headers, isCityServerUrl(url));
  const floor = options.isLimitSpeed === true ? speedFloor() : 0;
  let watchdog: SpeedWatchdog | null = null;
  let task: UploadTask;
  try {
    task = uploader.start(
      {
        url,
        file,
        fileName: files.nameOf(path),
        fields: formFields(options.params),
        headers: { ...options.headers },
        timeoutMs: UPLOAD_TIMEOUT_MS,
      },
      (sent, total) => watchdog?.progress(sent, total),
    );
  } catch {
    console.warn(`upload: file ${index} could not be sent`);
    return failedAtOnce;
  }
  if (floor > 0) watchdog = new SpeedWatchdog(floor, () => task.abort());
  const photo = task.done.then((outcome) => {
    watchdog?.stop();
    if (outcome.kind === 'failed') {
      console.warn(`upload: file ${index} ${outcome.reason}`);
      return null;
    }
    const record = parseUploadAnswer(outcome.body);
    if (!record) console.warn(`upload: file ${index} got no photo in its answer (HTTP ${outcome.status})`);
    return record;
  });
  return { photo };
}

/** Resolves once the file at `index` is on its way (or the tally has been handed over). */
async function startAt(paths: string[] | null | undefined, index: number, photoList: PhotoRecord[], options: UploadOptions): Promise<void> {
  if (index === 0) {
    options.successCount = 0;
    options.failCount = 0;
    dialogs.showLoading(UPLOADING_TEXT);
  }
  if (!Array.isArray(paths) || index >= paths.length) {
    dialogs.hideLoading();
    const tally: UploadTally = { success: options.successCount ?? 0, fail: options.failCount ?? 0 };
    handOver(options.successFun, tally);
    return;
  }
  const path = paths[index];
  // An empty entry is one failed file, reported with its index; the files after it still go.
  const started = typeof path === 'string' && path !== '' ? await begin(path, index, options) : emptyEntry(index);
  void started.photo.then(async (photo) => {
    let result: UploadItemResult;
    if (photo) {
      photoList.push(photo);
      options.successCount = (options.successCount ?? 0) + 1;
      result = { success: true, src: photo.src, photoName: photo.photoName };
    } else {
      options.failCount = (options.failCount ?? 0) + 1;
      result = { success: false, index };
    }
    await startAt(paths, index + 1, photoList, options);
    handOver(options.uploadCallback, result);
  });
}

/**
 * Uploads the files from `index` on, strictly one after another. Each file's item result is handed
 * over only once the next file's request has started, so after the last file the tally comes first.
 */
export function uploadFileNew(paths: string[] | null | undefined, index: number, photoList: PhotoRecord[], options: UploadOptions): void {
  void startAt(paths, index, photoList, options);
}

/** The same upload with a tally only: no item results, no speed watchdog. */
export function uploadFile(
  paths: string[] | null | undefined,
  index: number,
  photoList: PhotoRecord[],
  uploadUrl: string,
  params?: Record<string, unknown>,
  successFun?: (tally: UploadTally) => void,
  headers?: Headers,
): void {
  uploadFileNew(paths, index, photoList, { uploadUrl, params, successFun, headers });
}
