import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { baseName, files, uniqueStem } from './files';

export interface DownloadRequest {
  url: string;
  headers: Record<string, string>;
}

/** A download that ended, whatever its status; status 0 when no HTTP answer came (connection lost). */
export interface DownloadOutcome {
  statusCode: number;
  /** The downloaded file's temporary path ('' when nothing was received). */
  tempFilePath: string;
}

export interface Downloader {
  /**
   * Starts the download; throws (or rejects) when it cannot be started. `onProgress` gets the bytes
   * so far and the total (0 when the server gives none). No time-out and no retry.
   */
  start(request: DownloadRequest, onProgress: (loaded: number, total: number) => void): Promise<DownloadOutcome>;
}

/** A safe local name for the file the URL names. */
export function downloadName(url: string): string {
  let name = baseName(url);
  try {
    name = decodeURIComponent(name);
  } catch {
    // keep the raw segment
  }
  // Control characters are exactly what a file name must not carry.
  // eslint-disable-next-line no-control-regex
  name = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_');
  return name || 'download';
}

class XhrDownloader implements Downloader {
  start(request: DownloadRequest, onProgress: (loaded: number, total: number) => void): Promise<DownloadOutcome> {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', request.url);
    xhr.responseType = 'blob';
    for (const [key, value] of Object.entries(request.headers)) xhr.setRequestHeader(key, value);
    const outcome = new Promise<DownloadOutcome>((resolve) => {
      xhr.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : 0);
      xhr.onload = () => {
        const blob = xhr.response as Blob | null;
        if (!blob) {
          resolve({ statusCode: xhr.status, tempFilePath: '' });
          return;
        }
        files.createTemp(blob, downloadName(request.url)).then(
          (tempFilePath) => resolve({ statusCode: xhr.status, tempFilePath }),
          () => resolve({ statusCode: xhr.status, tempFilePath: '' }),
        );
      };
      xhr.onerror = () => resolve({ statusCode: 0, tempFilePath: '' });
      xhr.onabort = () => resolve({ statusCode: 0, tempFilePath: '' });
    });
    xhr.send();
    return outcome;
  }
}

function errorStatus(e: unknown): number {
  const err = e as { status?: unknown; data?: { status?: unknown } } | null;
  const status = err?.status ?? err?.data?.status;
  return typeof status === 'number' ? status : 0;
}

/**
 * The Filesystem plugin's downloader writes straight into the cache folder with progress events.
 * It resolves only for a transfer that completed; a refusal carries the HTTP status when the
 * plugin reports one.
 */
class NativeDownloader implements Downloader {
  async start(request: DownloadRequest, onProgress: (loaded: number, total: number) => void): Promise<DownloadOutcome> {
    const listener = await Filesystem.addListener('progress', (p) => {
      if (p.url === request.url) onProgress(p.bytes, p.contentLength > 0 ? p.contentLength : 0);
    });
    try {
      const result = await Filesystem.downloadFile({
        url: request.url,
        headers: request.headers,
        path: `download/${uniqueStem()}_${downloadName(request.url)}`,
        directory: Directory.Cache,
        progress: true,
        recursive: true,
      });
      return { statusCode: 200, tempFilePath: result.path ?? '' };
    } catch (e) {
      return { statusCode: errorStatus(e), tempFilePath: '' };
    } finally {
      await listener.remove();
    }
  }
}

/** Settled by the test. */
export class FakeDownloader implements Downloader {
  readonly started: Array<{
    request: DownloadRequest;
    progress(loaded: number, total: number): void;
    finish(outcome: DownloadOutcome): void;
  }> = [];
  /** When set, `start` throws it at once. */
  refuse: Error | null = null;

  start(request: DownloadRequest, onProgress: (loaded: number, total: number) => void): Promise<DownloadOutcome> {
    if (this.refuse) throw this.refuse;
    return new Promise((resolve) => {
      this.started.push({ request, progress: onProgress, finish: resolve });
    });
  }
}

let impl: Downloader = Capacitor.isNativePlatform() ? new NativeDownloader() : new XhrDownloader();

export const downloader: Downloader = {
  start: (request, onProgress) => impl.start(request, onProgress),
};

/** Unit tests swap in a fake. */
export function useDownloaderImpl(next: Downloader): void {
  impl = next;
}
