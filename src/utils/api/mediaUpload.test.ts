/*
 * Drives the upload code with an in-memory file store and a fake uploader, so a test answers,
 * fails or stalls a request by hand. Starts, box calls, item results and tallies go into one
 * shared `log`, so their order can be checked. The usual path is to write files with `paths`,
 * start an upload, `settle` until the request appears in `up.started`, answer it and settle again.
 * Timers are fake, so the watchdog tests move its five-second checks forward themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/store';
import { MemoryFileStore, useFileStoreImpl } from '@/platform/files';
import { FakeUploader, useUploaderImpl } from '@/platform/upload';
import type { PhotoRecord, UploadOptions } from './mediaTypes';

const log = vi.hoisted(() => [] as string[]);
vi.mock('@/utils/api/dialogs', () => ({
  default: {
    showLoading: (t: string) => log.push(`loading ${t}`),
    hideLoading: () => log.push('hide'),
  },
}));

import { parseUploadAnswer, uploadFile, uploadFileNew } from './mediaUpload';

const BASE = 'http://127.0.0.1:1/ctx/';
/**
 * An answer in the shape `parseUploadAnswer` accepts: `ok(2)` yields src `upload/s2.jpg` and name
 * `s2.jpg`. The `s` tells a server name from the local `2.jpg` in the log.
 */
const ok = (n: number) => JSON.stringify({ success: true, photoPathList: [`upload/s${n}.jpg`], photoNameList: [`s${n}.jpg`] });
const HTML_ERROR = '<html><body><h1>502 Bad Gateway</h1></body></html>';

let files: MemoryFileStore;
let up: FakeUploader;

/** Lets every pending promise chain run. */
async function settle(): Promise<void> {
  // Reading a file, starting its request and passing on its result take several promise steps, so
  // one turn would not be enough. Only microtasks run here; no timer moves.
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

async function paths(n: number): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < n; i += 1) {
    const p = `_doc/com.vembra.tolvara/${i}.jpg`;
    await files.write(p, new Blob([`photo ${i}`]));
    out.push(p);
  }
  return out;
}

/**
 * `extra` is spread last, so a test can replace a handler or add headers. A new object is built
 * per call, which matters because the upload writes its counts and headers into it.
 */
function recordingOptions(extra: Partial<UploadOptions> = {}): UploadOptions {
  return {
    uploadUrl: 'client/worker/workerSignPicUpload',
    params: { custCode: 'C001' },
    successFun: (t) => log.push(`tally ${t.success}/${t.fail}`),
    uploadCallback: (r) => log.push(r.success ? `item ok ${r.photoName}` : `item fail ${r.index}`),
    ...extra,
  };
}

/** Starts are logged as they happen. */
function watchStarts(): void {
  const start = up.start.bind(up);
  up.start = (req, onProgress) => {
    log.push(`start ${req.fileName}`);
    return start(req, onProgress);
  };
}

beforeEach(async () => {
  // Only timers are faked; promise callbacks still run by themselves, so `settle` works without
  // moving the clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  log.length = 0;
  files = new MemoryFileStore();
  up = new FakeUploader();
  useFileStoreImpl(files);
  useUploaderImpl(up);
  watchStarts();
  await store.dispatch('SetBasePath', BASE);
  await store.dispatch('SetToken', 'tok-1');
  await store.dispatch('SetLimitSpeed', 0);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('uploadFileNew', () => {
  it('sends one file per request with the header set, the form fields and a 60 s time-out', async () => {
    const list = await paths(1);
    const callerHeaders = { 'X-Extra': '1', AppType: 'old' };
    const options = recordingOptions({ headers: callerHeaders });
    uploadFileNew(list, 0, [], options);
    await settle();
    const { request } = up.started[0];
    expect(request.url).toBe(`${BASE}client/worker/workerSignPicUpload`);
    expect(request.fields).toEqual({ custCode: 'C001' });
    expect(request.fileName).toBe('0.jpg');
    expect(await request.file.text()).toBe('photo 0');
    expect(request.timeoutMs).toBe(60_000);
    expect(request.headers).toEqual({ 'X-Extra': '1', Accept: 'application/json', AppVersion: '2.1.6', UserToken: 'tok-1', AppType: '5' });
    expect(options.headers).toBe(callerHeaders);
    // The header set is written into the caller's own object, so `AppType` changes there from
    // `old` to `5`; the request itself gets a copy.
    expect(callerHeaders).toMatchObject({ UserToken: 'tok-1', AppType: '5' });
  });

  it('goes strictly one after another: the next request starts before the item result, the tally before the last item', async () => {
    const list = await paths(3);
    const photos: PhotoRecord[] = [];
    const options = recordingOptions();
    uploadFileNew(list, 0, photos, options);
    await settle();
    expect(up.started).toHaveLength(1);
    up.started[0].answer(ok(0));
    await settle();
    expect(up.started).toHaveLength(2);
    up.started[1].answer(HTML_ERROR, 502);
    await settle();
    up.started[2].answer(ok(2));
    await settle();
    // After file 0 is answered, the start of file 1 is awaited before item 0 is handed over. For
    // the last file that awaited call finds no entry left, so it closes the box and gives the
    // tally first.
    expect(log).toEqual([
      'loading 图片上传中...',
      'start 0.jpg',
      'start 1.jpg',
      'item ok s0.jpg',
      'start 2.jpg',
      'item fail 1',
      'hide',
      'tally 2/1',
      'item ok s2.jpg',
    ]);
    expect(photos).toEqual([
      { src: 'upload/s0.jpg', photoName: 's0.jpg' },
      { src: 'upload/s2.jpg', photoName: 's2.jpg' },
    ]);
    expect([options.successCount, options.failCount]).toEqual([2, 1]);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('%s opens and closes the waiting box and reports 0 and 0', (_name, list) => {
    // No `settle` follows: with nothing to read, `startAt` reaches the tally without awaiting,
    // inside the call itself.
    uploadFileNew(list, 0, [], recordingOptions());
    expect(log).toEqual(['loading 图片上传中...', 'hide', 'tally 0/0']);
  });

  it.each([
    ['the time-out', (u: FakeUploader) => u.started[0].fail('timeout')],
    ['no connection', (u: FakeUploader) => u.started[0].fail('network')],
    ['an HTML error page', (u: FakeUploader) => u.started[0].answer(HTML_ERROR, 200)],
    ['a failure envelope', (u: FakeUploader) => u.started[0].answer(JSON.stringify({ success: false, returnInfo: '用户未登录' }))],
  ])('%s counts as a failed file and the upload goes on', async (_name, settleFirst) => {
    const list = await paths(2);
    uploadFileNew(list, 0, [], recordingOptions());
    await settle();
    settleFirst(up);
    await settle();
    // The HTTP status does not decide the result: a body with both lists counts as a success even
    // with 500.
    up.started[1].answer(ok(1), 500);
    await settle();
    expect(log.slice(-4)).toEqual(['item fail 0', 'hide', 'tally 1/1', 'item ok s1.jpg']);
  });

  it('a file that cannot be read is reported with its index and sends nothing', async () => {
    // The unreadable file has index 0 and the readable `0.jpg` index 1, so `item fail 0` refers to
    // the position in the list and not to the file name.
    const list = ['_doc/com.vembra.tolvara/missing.jpg', ...(await paths(1))];
    uploadFileNew(list, 0, [], recordingOptions());
    await settle();
    expect(up.started.map((s) => s.request.fileName)).toEqual(['0.jpg']);
    up.started[0].answer(ok(0));
    await settle();
    expect(log).toEqual(['loading 图片上传中...', 'start 0.jpg', 'item fail 0', 'hide', 'tally 1/1', 'item ok s0.jpg']);
  });

  it.each([
    ['an empty path', ''],
    ['a missing entry', undefined],
  ])('%s in the middle is reported with its index and the files after it are sent', async (_name, entry) => {
    const [first, last] = await paths(2);
    uploadFileNew([first, entry as string, last], 0, [], recordingOptions());
    await settle();
    up.started[0].answer(ok(0));
    await settle();
    up.started[1].answer(ok(2));
    await settle();
    expect(up.started.map((s) => s.request.fileName)).toEqual(['0.jpg', '1.jpg']);
    // The empty entry is "started" (it fails at once) before file 0's result, as any next file is.
    expect(log).toEqual(['loading 图片上传中...', 'start 0.jpg', 'item ok s0.jpg', 'start 1.jpg', 'item fail 1', 'hide', 'tally 2/1', 'item ok s2.jpg']);
  });

  it.each([
    ['a path under the base path', 'client/worker/workerSignPicUpload', 'tok-1'],
    ['a path that climbs out of it', '../admin/upload', undefined],
  ])('%s: UserToken %s', async (_name, uploadUrl, token) => {
    uploadFileNew(await paths(1), 0, [], recordingOptions({ uploadUrl, headers: { UserToken: 'caller' } }));
    await settle();
    expect(up.started[0].request.headers.UserToken).toBe(token);
  });

  it('a throwing item handler does not stop the upload', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const list = await paths(2);
    uploadFileNew(
      list,
      0,
      [],
      recordingOptions({
        uploadCallback: () => {
          throw new Error('bug');
        },
      }),
    );
    await settle();
    up.started[0].answer(ok(0));
    await settle();
    up.started[1].answer(ok(1));
    await settle();
    // A file is counted before its item handler runs, so the throw changes neither the tally nor
    // the sending of the second file.
    expect(log).toContain('tally 2/0');
  });
});

describe('speed watchdog', () => {
  // The limit is stored before the upload begins because the floor is read once per file, as its
  // request starts. Two files are listed so that a test can see whether the next one follows.
  async function startOne(limit: number, isLimitSpeed: boolean | undefined) {
    await store.dispatch('SetLimitSpeed', limit);
    const list = await paths(2);
    uploadFileNew(list, 0, [], recordingOptions({ isLimitSpeed }));
    await settle();
    return up.started[0];
  }

  it('floor 10 with 40 KB sent after 5 s (8 KB/s) aborts at the first check and the next file starts', async () => {
    const first = await startOne(10, true);
    first.progress(40 * 1024, 1024 * 1024);
    await vi.advanceTimersByTimeAsync(4999);
    expect(first.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(first.aborted).toBe(true);
    expect(up.started).toHaveLength(2);
    expect(log).toContain('item fail 0');
  });

  it('measures the average since the start at every check (15 s)', async () => {
    const first = await startOne(10, true);
    first.progress(60 * 1024, 1024 * 1024); // 12 KB/s at 5 s
    await vi.advanceTimersByTimeAsync(5000);
    first.progress(100 * 1024, 1024 * 1024); // 10 KB/s at 10 s: not below
    await vi.advanceTimersByTimeAsync(5000);
    // The comparison is strict, so an average equal to the floor passes. No further bytes are
    // reported after this, but the time keeps counting, and the same 100 KB spread over 15 s falls
    // below 10 KB/s.
    expect(first.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(5000); // 6.7 KB/s at 15 s
    expect(first.aborted).toBe(true);
  });

  it('a file reported at 100 % before 5 s is never measured', async () => {
    const first = await startOne(10, true);
    // Reaching the total stops the timer. Otherwise 1 KB over 5 s, 0.2 KB/s, would be aborted at
    // the first check.
    first.progress(1024, 1024);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(first.aborted).toBe(false);
  });

  // In these cases the floor comes out as 0 and no watchdog is made; a single byte in 5 s would
  // otherwise fall far below 10 KB/s.
  it.each([
    ['floor 0', 0, true],
    ['isLimitSpeed absent', 10, undefined],
    ['floor unreadable', Number.NaN, true],
  ])('%s never aborts', async (_name, limit, isLimitSpeed) => {
    const first = await startOne(limit, isLimitSpeed);
    first.progress(1, 1024 * 1024);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(first.aborted).toBe(false);
  });

  it('stops with its upload', async () => {
    const first = await startOne(10, true);
    first.answer(ok(0));
    await settle();
    // Two would mean that the first watchdog outlived its upload and could still call abort on a
    // finished task.
    expect(vi.getTimerCount()).toBe(1); // the second file's watchdog only
  });
});

describe('uploadFile', () => {
  it('runs the same upload with a tally only and without the watchdog', async () => {
    await store.dispatch('SetLimitSpeed', 10);
    const list = await paths(1);
    const photos: PhotoRecord[] = [];
    uploadFile(list, 0, photos, 'client/worker/workerPicUpload', { type: '2' }, (t) => log.push(`tally ${t.success}/${t.fail}`));
    await settle();
    expect(up.started[0].request.fields).toEqual({ type: '2' });
    // `uploadFile` does not pass `isLimitSpeed`, so the stored floor of 10 is ignored; with the
    // watchdog this silent transfer would be aborted after 5 s.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(up.started[0].aborted).toBe(false);
    up.started[0].answer(ok(0));
    await settle();
    expect(log.slice(-2)).toEqual(['hide', 'tally 1/0']);
    expect(photos).toHaveLength(1);
  });
});

describe('parseUploadAnswer', () => {
  // The text `null` is valid JSON, so it is turned down only because the lists are absent. A
  // string in place of a list is refused too, since its first character would otherwise be taken
  // as the path.
  it.each([
    [ok(7), { src: 'upload/s7.jpg', photoName: 's7.jpg' }],
    [HTML_ERROR, null],
    ['', null],
    ['null', null],
    [JSON.stringify({ photoPathList: [], photoNameList: [] }), null],
    [JSON.stringify({ photoPathList: ['a'], photoNameList: [''] }), null],
    [JSON.stringify({ photoPathList: 'a', photoNameList: ['a'] }), null],
  ])('%s', (body, expected) => {
    expect(parseUploadAnswer(body)).toEqual(expected);
  });
});
