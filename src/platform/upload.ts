/**
 * One file per request as a multipart form over XMLHttpRequest (progress, abort, time-out).
 * The browser sets the form's content type with its boundary itself.
 */
export interface UploadRequest {
  url: string;
  file: Blob;
  fileName: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
  timeoutMs: number;
}

export type UploadOutcome = { kind: 'answered'; status: number; body: string } | { kind: 'failed'; reason: 'network' | 'timeout' | 'aborted' };

export interface UploadTask {
  readonly done: Promise<UploadOutcome>;
  abort(): void;
}

export interface Uploader {
  start(request: UploadRequest, onProgress: (sent: number, total: number) => void): UploadTask;
}

/** Name of the one file part of each request. */
export const FILE_FIELD = 'file';

class XhrUploader implements Uploader {
  start(request: UploadRequest, onProgress: (sent: number, total: number) => void): UploadTask {
    const xhr = new XMLHttpRequest();
    const done = new Promise<UploadOutcome>((resolve) => {
      xhr.onload = () => resolve({ kind: 'answered', status: xhr.status, body: xhr.responseText });
      xhr.onerror = () => resolve({ kind: 'failed', reason: 'network' });
      xhr.ontimeout = () => resolve({ kind: 'failed', reason: 'timeout' });
      xhr.onabort = () => resolve({ kind: 'failed', reason: 'aborted' });
    });
    const form = new FormData();
    for (const [key, value] of Object.entries(request.fields)) form.append(key, value);
    form.append(FILE_FIELD, request.file, request.fileName);
    xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : 0);
    xhr.open('POST', request.url);
    xhr.timeout = request.timeoutMs;
    for (const [key, value] of Object.entries(request.headers)) xhr.setRequestHeader(key, value);
    xhr.send(form);
    return { done, abort: () => xhr.abort() };
  }
}

/** A started upload of the fake, settled by the test. */
export interface FakeUpload {
  request: UploadRequest;
  progress(sent: number, total: number): void;
  answer(body: string, status?: number): void;
  fail(reason?: 'network' | 'timeout'): void;
  readonly aborted: boolean;
}

/** Records every request; the test answers, fails or reports progress on each one. */
export class FakeUploader implements Uploader {
  readonly started: FakeUpload[] = [];

  start(request: UploadRequest, onProgress: (sent: number, total: number) => void): UploadTask {
    let settle: (o: UploadOutcome) => void = () => undefined;
    let settled = false;
    let aborted = false;
    const done = new Promise<UploadOutcome>((resolve) => {
      settle = (o) => {
        if (settled) return;
        settled = true;
        resolve(o);
      };
    });
    this.started.push({
      request,
      progress: (sent, total) => onProgress(sent, total),
      answer: (body, status = 200) => settle({ kind: 'answered', status, body }),
      fail: (reason = 'network') => settle({ kind: 'failed', reason }),
      get aborted() {
        return aborted;
      },
    });
    return {
      done,
      abort: () => {
        aborted = true;
        settle({ kind: 'failed', reason: 'aborted' });
      },
    };
  }
}

let impl: Uploader = new XhrUploader();

export const uploader: Uploader = {
  start: (request, onProgress) => impl.start(request, onProgress),
};

/** Unit tests swap in a fake. */
export function useUploaderImpl(next: Uploader): void {
  impl = next;
}
