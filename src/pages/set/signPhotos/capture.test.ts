/*
 * Runs `processPhoto` from a picked file to the file to upload, against an in-memory file store
 * and a fake image service. Each case seeds the picked file, processes it, then looks at the
 * outcome and at which files are left under "_doc/". The camera cases differ only in whether the
 * canvas hands out a drawing context, which decides between a watermarked photo and one set aside.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, useFileStoreImpl } from '@/platform/files';
import { FakeImageService, useImageImpl } from '@/platform/image';
import { isUnmarked, processPhoto } from './capture';
import type { WatermarkCanvas, WatermarkContext } from './watermark';

// Only `decodeImage` is replaced, since the seeded blobs hold plain words, not pictures; the
// spread keeps the module's other exports, which the setup below needs.
vi.mock(import('@/platform/image'), async (original) => ({
  ...(await original()),
  decodeImage: async () => ({ width: 768, height: 1024, source: {} as CanvasImageSource, close: () => undefined }),
}));

/**
 * Has to equal the package name `photoFolder` reads from the store, or the path checks below fail.
 */
const FOLDER = 'com.vembra.tolvara';
let fileStore: MemoryFileStore;

beforeEach(() => {
  fileStore = new MemoryFileStore();
  useFileStoreImpl(fileStore);
  useImageImpl(new FakeImageService());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * With `drawable` false there is no context to draw on, which drives the watermark step into its
 * failure branch.
 */
function canvas(drawable: boolean): WatermarkCanvas {
  // Any method read gives a no-op and any property can be assigned. The `set` trap has to return
  // true, because a false result throws in strict module code.
  const ctx = new Proxy({}, { get: () => () => undefined, set: () => true }) as WatermarkContext;
  return {
    resize: () => undefined,
    context: () => (drawable ? ctx : null),
    toJpeg: async () => new Blob(['jpeg']),
    source: () => ({}) as CanvasImageSource,
  };
}

/**
 * `discard` does not wait for its removal, so one timer turn lets it finish before the files are
 * listed.
 */
async function settledFiles(): Promise<string[]> {
  await new Promise((r) => setTimeout(r, 0));
  return [...fileStore.data.keys()].filter((k) => k.startsWith('_doc/')).sort();
}

describe('a photo from the picker to the file to upload', () => {
  it('camera: first pass, watermark, export, compression; only the last file is left', async () => {
    fileStore.data.set('temp:1/IMG.jpg', new Blob(['picked']));
    const read = vi.spyOn(fileStore, 'read');
    const write = vi.spyOn(fileStore, 'write');
    const out = await processPhoto('temp:1/IMG.jpg', true, canvas(true), ['a', 'b', 'c'], undefined, 0);
    expect(out.sendable).toBe(true);
    expect(await settledFiles()).toEqual([out.path]);
    // Each step leaves its file (first pass, export, compression); only the picked one is read.
    expect(write).toHaveBeenCalledTimes(3);
    expect(read.mock.calls).toEqual([['temp:1/IMG.jpg']]);
    // The picked file is the worker's: never touched.
    expect(fileStore.data.has('temp:1/IMG.jpg')).toBe(true);
  });

  it('album: first pass and the default compression; only the last file is left', async () => {
    fileStore.data.set('temp:1/IMG.jpg', new Blob(['picked']));
    const write = vi.spyOn(fileStore, 'write');
    const out = await processPhoto('temp:1/IMG.jpg', false, canvas(true), [], undefined, 0);
    expect(out.sendable).toBe(true);
    expect(out.path.startsWith(`_doc/${FOLDER}/`)).toBe(true);
    expect(await settledFiles()).toEqual([out.path]);
    // The album branch has no watermark export: one write for the first pass, one for the
    // compression.
    expect(write).toHaveBeenCalledTimes(2);
  });

  it('a camera photo that cannot be watermarked is kept under a name that is never uploaded', async () => {
    fileStore.data.set('temp:1/IMG.jpg', new Blob(['picked']));
    const out = await processPhoto('temp:1/IMG.jpg', true, canvas(false), ['a', 'b', 'c'], undefined, 0);
    expect(out.sendable).toBe(false);
    expect(isUnmarked(out.path)).toBe(true);
    expect(out.path).toMatch(new RegExp(`^_doc/${FOLDER.replace(/\./g, '\\.')}/[0-9_]+-unmarked\\.jpg$`));
    // The first pass is copied to the unmarked name and then discarded as the app's own file, so
    // just the copy remains.
    expect(await settledFiles()).toEqual([out.path]);
  });
});
