/*
 * Runs processPhoto against an in-memory file store and checks both its result and the files that
 * remain. Compression is replaced by a fake that writes numbered files, so a name such as c2.jpg
 * tells how many passes have run. The store is listed only after pending removals have had a turn,
 * because processPhoto does not wait for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, useFileStoreImpl } from '@/platform/files';
import media from '@/utils/api/media';
import { isUnmarked, processPhoto } from './capture';
import type { WatermarkCanvas, WatermarkContext } from './watermark';

vi.mock(import('@/platform/image'), async (original) => ({
  ...(await original()),
  decodeImage: async () => ({ width: 768, height: 1024, source: {} as CanvasImageSource, close: () => undefined }),
}));

const FOLDER = 'com.vembra.tolvara';
let fileStore: MemoryFileStore;
let made: number;

beforeEach(() => {
  fileStore = new MemoryFileStore();
  useFileStoreImpl(fileStore);
  made = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Every compression makes a new file of the photo store.
  vi.spyOn(media, 'compressImage').mockImplementation(async (paths, start, handler) => {
    for (let i = start; i < paths.length; i += 1) {
      made += 1;
      // The path is replaced in the caller's own array, and that same array goes to the handler,
      // from which compressAll takes its result.
      paths[i] = `_doc/${FOLDER}/c${made}.jpg`;
      await fileStore.write(paths[i], new Blob(['x']));
    }
    handler?.({ tempFilePaths: paths });
  });
});
afterEach(() => vi.restoreAllMocks());

function canvas(drawable: boolean): WatermarkCanvas {
  // Any property read yields a function that does nothing and any assignment succeeds, so drawing
  // code can run without a real 2D context.
  const ctx = new Proxy({}, { get: () => () => undefined, set: () => true }) as WatermarkContext;
  return { resize: () => undefined, context: () => (drawable ? ctx : null), toJpeg: async () => new Blob(['jpeg']) };
}

async function settledFiles(): Promise<string[]> {
  // discard starts files.remove without awaiting it; one timer turn lets the removal finish before
  // the keys are read.
  await new Promise((r) => setTimeout(r, 0));
  return [...fileStore.data.keys()].filter((k) => k.startsWith('_doc/')).sort();
}

describe('a photo from the picker to the file to upload', () => {
  it('camera: first pass, watermark, export, compression; only the last file is left', async () => {
    fileStore.data.set('temp:1/IMG.jpg', new Blob(['picked']));
    const out = await processPhoto('temp:1/IMG.jpg', true, canvas(true), ['a', 'b', 'c'], undefined, 0);
    expect(out.sendable).toBe(true);
    expect(await settledFiles()).toEqual([out.path]);
    // The picked file is the worker's: never touched.
    expect(fileStore.data.has('temp:1/IMG.jpg')).toBe(true);
  });

  it('album: first pass and the default compression; only the last file is left', async () => {
    const out = await processPhoto('temp:1/IMG.jpg', false, canvas(true), [], undefined, 0);
    // c1 is the first pass and c2 the default compression; c1 is discarded once c2 exists.
    expect(out).toEqual({ path: `_doc/${FOLDER}/c2.jpg`, sendable: true });
    expect(await settledFiles()).toEqual([out.path]);
  });

  it('a camera photo that cannot be watermarked is kept under a name that is never uploaded', async () => {
    // Without a context no new file comes back from addWaterMark, and processPhoto takes the
    // unchanged path as a failed watermark.
    const out = await processPhoto('temp:1/IMG.jpg', true, canvas(false), ['a', 'b', 'c'], undefined, 0);
    expect(out.sendable).toBe(false);
    expect(isUnmarked(out.path)).toBe(true);
    expect(out.path).toMatch(new RegExp(`^_doc/${FOLDER.replace(/\./g, '\\.')}/[0-9_]+-unmarked\\.jpg$`));
    expect(await settledFiles()).toEqual([out.path]);
  });
});
