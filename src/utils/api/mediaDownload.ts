import { downloader, type DownloadOutcome } from '@/platform/download';
import type { Headers } from '@/request/types';
import dialogs from './dialogs';
import { isCityServerUrl, transferHeaders } from './transferHeaders';
import type { DownloadResult } from './mediaTypes';

export const WAITING_TEXT = '等待下载...';

/** "已经下载:12.3%", or null while the total is unknown or nothing has arrived. */
export function progressText(loaded: number, total: number): string | null {
  if (!(total > 0)) return null;
  const percent = (loaded / total) * 100;
  const shown = percent.toFixed(1);
  return Number(shown) > 0 ? `已经下载:${shown}%` : null;
}

type Handler<T> = ((value: T) => void) | undefined;

function call<T>(handler: Handler<T>, value: T): void {
  if (typeof handler === 'function') handler(value);
}

/**
 * Downloads one file. Every finished download reaches `success` and then `complete`, whatever its
 * status (a lost connection finishes with status 0); the caller checks `statusCode`. Only a
 * download that cannot start goes to `fail` and then `complete`.
 */
export function downloadFile(
  url: string,
  success?: (result: DownloadResult) => void,
  fail?: (error: unknown) => void,
  progress?: boolean,
  headers?: Headers,
  complete?: (result: unknown) => void,
): void {
  const showProgress = progress === true;
  if (showProgress) dialogs.showLoading(WAITING_TEXT);
  const h = transferHeaders(headers, isCityServerUrl(url));
  h['Content-Type'] = 'application/json;charset=utf-8';

  const failed = (error: unknown): void => {
    // The box would otherwise stay up with nothing left to close it.
    if (showProgress) dialogs.hideLoading();
    call(fail, error);
    call(complete, error);
  };
  const finished = (outcome: DownloadOutcome): void => {
    const result: DownloadResult = { url, tempFilePath: outcome.tempFilePath, statusCode: outcome.statusCode };
    try {
      call(success, result);
      call(complete, result);
    } finally {
      dialogs.hideLoading();
    }
  };
  const onProgress = (loaded: number, total: number): void => {
    const text = showProgress ? progressText(loaded, total) : null;
    if (text) dialogs.showLoading(text);
  };

  let running: Promise<DownloadOutcome>;
  try {
    running = downloader.start({ url, headers: { ...h } }, onProgress);
  } catch (e) {
    failed(e);
    return;
  }
  running.then(finished, failed);
}
