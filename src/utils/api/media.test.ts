/*
 * Runs the photo and file functions on in-memory replacements for the file store, the image
 * service and the camera, with dialogs and the preview replaced by recorders. A photo is a blob
 * whose text is its size, and encoding writes the target size as the new text, so a test can read
 * from the store what a compression produced. Paths link the steps: a test creates a temporary
 * file, passes its path in, and checks the path and content that come back. The replacements and
 * recordings are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRuntimeImpl, type PlatformName } from '@/platform/runtime';
import { MemoryFileStore, useFileStoreImpl } from '@/platform/files';
import { useImageImpl, type Decoded, type EncodeTarget, type ImageService, type ImageSize, type OpenedImage } from '@/platform/image';
import { FakeCamera, useCameraImpl } from '@/platform/camera';

/**
 * Made with vi.hoisted so that it exists before the mock factory, which vitest moves above the
 * imports. The calls are kept as text in one list, so their order can be checked too.
 */
const dialogCalls = vi.hoisted(() => [] as string[]);
vi.mock('@/utils/api/dialogs', () => ({
  default: {
    showLoading: (t: string) => dialogCalls.push(`loading ${t}`),
    hideLoading: () => dialogCalls.push('hide'),
    showToast: (t: string) => dialogCalls.push(`toast ${t}`),
    showActionSheet: (items: string[], ok: (r: { tapIndex: number }) => void) => {
      dialogCalls.push(`sheet ${items.join('|')}`);
      // Answers at once with the second item, whatever the items are.
      ok({ tapIndex: 1 });
    },
  },
}));

const previews = vi.hoisted(() => [] as Array<{ urls: string[]; index: number }>);
vi.mock('@/platform/imagePreview', () => ({
  openImagePreview: async (urls: string[], index: number) => {
    // An empty list is the way for a test to make the preview fail.
    if (urls.length === 0) throw new Error('no image');
    previews.push({ urls, index });
    return () => undefined;
  },
}));

import media, { compressTarget } from './media';

/** Photos are blobs whose text is "WxH"; an encoded one records what it was encoded with. */
class FakeImages implements ImageService {
  /**
   * Targets handed to the encoder, from which the tests read quality and format.
   */
  encoded: EncodeTarget[] = [];
  /** The size each photo was opened for, as its own size gives it. */
  openedFor: ImageSize[] = [];
  /**
   * Opens the photo at its full size anyway; only the size asked for is recorded.
   */
  async openFor(data: Blob, targetOf: (size: ImageSize) => ImageSize) {
    const opened = await this.open(data);
    this.openedFor.push(targetOf(opened));
    return opened;
  }
  async open(data: Blob) {
    const text = await data.text();
    // "300x400" gives 300 and 400. A text without an x gives NaN and no height.
    const [width, height] = text.split('x').map(Number);
    // Written as a negated test so that NaN and a missing side are refused as well as zero.
    if (!(width > 0 && height > 0)) throw new Error('not an image');
    // The text travels on inside the pixel source, where fromPixels picks it up; nothing is ever
    // drawn, so the cast does no harm.
    return this.fromPixels({ width, height, source: { text } as unknown as CanvasImageSource, close: () => undefined });
  }
  fromPixels(pixels: Decoded): OpenedImage {
    const { text } = pixels.source as unknown as { text: string };
    const encode = async (t: EncodeTarget) => {
      if (text.endsWith('!')) throw new Error('encoder failed');
      this.encoded.push(t);
      // The encoded blob is itself a valid fake photo, of the target size.
      return new Blob([`${t.width}x${t.height}`]);
    };
    return {
      width: pixels.width,
      height: pixels.height,
      encode,
      // The rendered pixels carry their own size text, so they can be passed to fromPixels again.
      // The encoded part is a promise that is already running.
      render: (t: EncodeTarget) => ({
        pixels: { width: t.width, height: t.height, source: { text: `${t.width}x${t.height}` } as unknown as CanvasImageSource, close: () => undefined },
        encoded: encode(t),
      }),
      close: () => pixels.close(),
    };
  }
}

let store: MemoryFileStore;
let images: FakeImages;
function platform(name: PlatformName) {
  useRuntimeImpl({ platform: () => name, isPluginAvailable: () => false });
}

beforeEach(() => {
  // Emptied in place, because the mocks hold on to these same arrays.
  dialogCalls.length = 0;
  previews.length = 0;
  store = new MemoryFileStore();
  images = new FakeImages();
  useFileStoreImpl(store);
  useImageImpl(images);
  // The default for each test; the quality test sets its own platform afterwards.
  platform('web');
});
afterEach(() => vi.restoreAllMocks());

/**
 * Stores a fake photo of the given size, such as "3000x4000", and returns its temporary path.
 */
async function photo(size: string): Promise<string> {
  return store.createTemp(new Blob([size]), 'IMG.jpg');
}

describe('compressImage', () => {
  // The shorter side comes out at 768 and the other keeps the proportion: 3000x4000 gives 768 and
  // 4000 * 768 / 3000 = 1024. Smaller photos are enlarged by the same rule: 640x480 times 1.6 is
  // 1024x768.
  it.each([
    ['portrait', '3000x4000', '768x1024'],
    ['landscape', '4000x3000', '1024x768'],
    ['square', '2000x2000', '768x768'],
    ['small photo, scaled up', '300x400', '768x1024'],
    ['small landscape, scaled up', '640x480', '1024x768'],
  ])('%s %s comes out %s', async (_name, size, expected) => {
    const paths = [await photo(size)];
    await media.compressImage(paths, 0);
    // The entry is read again after the call, since by then it holds the path of the compressed
    // file.
    expect(await store.read(paths[0]).then((b) => b.text())).toBe(expected);
    // The photo is decoded for the size it comes out at, so a reduced decode never falls short of it.
    expect(images.openedFor.map((t) => `${t.width}x${t.height}`)).toEqual([expected]);
  });

  // Without options the quality is 70 on Android and 60 on the other two; a given quality replaces
  // the platform's default.
  it.each([
    ['android', {}, 70],
    ['ios', {}, 60],
    ['web', {}, 60],
    ['android', { quality: 100 }, 100],
  ] as const)('quality on %s with %o is %d', async (name, options, quality) => {
    platform(name);
    await media.compressImage([await photo('100x100')], 0, undefined, options);
    expect(images.encoded[0]).toMatchObject({ quality, format: 'jpg' });
  });

  it('replaces the entries of the caller list in place with kept files, and hands that same list over', async () => {
    const paths = [await photo('10x20'), await photo('30x20')];
    // A copy is needed for comparison, because the call overwrites the entries of the list.
    const original = [...paths];
    const handler = vi.fn();
    await media.compressImage(paths, 0, handler);
    expect(handler).toHaveBeenCalledWith({ tempFilePaths: paths, uncompressed: [] });
    // Checks identity: an equal copy of the list would pass the line above but not this one.
    expect(handler.mock.calls[0][0].tempFilePaths).toBe(paths);
    for (const [i, p] of paths.entries()) {
      expect(p).toMatch(/^_doc\/com\.vembra\.tolvara\/\d+(_\d+)?\.jpg$/);
      expect(p).not.toBe(original[i]);
    }
    // Two photos kept in one call must not share a path, or the second would overwrite the first.
    expect(paths[0]).not.toBe(paths[1]);
  });

  it('keeps the original of a photo it cannot read, measure, encode or write, and says which', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const unreadable = await photo('garbage');
    const unencodable = await photo('10x10!');
    const good = await photo('10x10');
    const paths = ['temp:missing', unreadable, unencodable, good];
    const handler = vi.fn();
    await media.compressImage(paths, 0, handler);
    expect(paths.slice(0, 3)).toEqual(['temp:missing', unreadable, unencodable]);
    // The good photo comes last, which shows that failures before it do not stop the run.
    expect(paths[3]).toMatch(/^_doc\//);
    expect(handler.mock.calls[0][0].uncompressed).toEqual([0, 1, 2]);

    // Makes writing fail for a photo that was compressed a moment ago, so its temporary path has
    // to stay in the list.
    store.failOn.write = new Set(['*']);
    const again = [good];
    await media.compressImage(again, 0, handler);
    expect(again).toEqual([good]);
    // The handler is shared by both runs, so the second result is at index 1.
    expect(handler.mock.calls[1][0].uncompressed).toEqual([0]);
  });

  it('starts at the given index', async () => {
    const paths = [await photo('10x10'), await photo('10x10')];
    const first = paths[0];
    await media.compressImage(paths, 1);
    expect(paths[0]).toBe(first);
    expect(paths[1]).toMatch(/^_doc\//);
  });

  // With 500px and auto the height follows the proportion: 500 * 4000 / 3000 = 666.67, rounded to
  // 667. With only a height given, the width takes its default of 768 and the proportion is not
  // kept.
  it('defaults each side on its own when only one is given', () => {
    expect(compressTarget({ width: 3000, height: 4000 }, { width: '500px', height: 'auto' })).toEqual({ width: 500, height: 667 });
    expect(compressTarget({ width: 3000, height: 4000 }, { height: '400px' })).toEqual({ width: 768, height: 400 });
  });
});

describe('chooseImage', () => {
  // A missing count and a count of 0 both ask for 9 photos; missing sources mean camera and album.
  it.each([
    [undefined, undefined, ['camera', 'album'], 9],
    [0, ['camera'], ['camera'], 9],
    [1, ['album'], ['album'], 1],
  ] as const)('count %s from %o asks the camera for %o, %d', async (count, sources, asked, max) => {
    const cam = new FakeCamera([]);
    useCameraImpl(cam);
    media.chooseImage(() => undefined, count, sources ? [...sources] : undefined);
    // Checked without waiting: the camera is asked before chooseImage returns.
    expect(cam.calls).toEqual([{ sources: asked, count: max }]);
  });

  it('compresses unless told not to', async () => {
    const raw = await photo('300x400');
    useCameraImpl(new FakeCamera([raw]));
    const got = await new Promise<string[]>((resolve) => media.chooseImage((r) => resolve(r.tempFilePaths)));
    expect(got[0]).toMatch(/^_doc\//);
    // With the last argument false the camera's own path comes back, not a kept copy.
    const plain = await new Promise<string[]>((resolve) => media.chooseImage((r) => resolve(r.tempFilePaths), 1, ['camera'], false));
    expect(plain).toEqual([raw]);
  });

  it('on a cancel only writes the diagnostic line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    useCameraImpl(new FakeCamera(new Error('cancelled')));
    const handler = vi.fn();
    media.chooseImage(handler);
    // The camera's rejection arrives asynchronously, so the line has to be waited for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('选择图片失败,请重试'));
    expect(handler).not.toHaveBeenCalled();
  });

  it('asks camera or album first where the platform chooser cannot offer both', async () => {
    // The second argument makes this camera one that cannot offer both sources in a single
    // chooser.
    const cam = new FakeCamera([], false);
    useCameraImpl(cam);
    media.chooseImage(() => undefined, 3);
    expect(dialogCalls).toEqual(['sheet 拍照|从相册中选择']);
    // The mocked sheet picks index 1, the album, so only that source is asked for, and the count
    // of 3 is kept.
    expect(cam.calls).toEqual([{ sources: ['album'], count: 3 }]);
  });
});

describe('kept files', () => {
  it('saveFile keeps a copy under a new kept path with the extension of the file', async () => {
    const tmp = await store.createTemp(new Blob(['pdf']), 'manual.pdf');
    const success = vi.fn();
    await media.saveFile(tmp, success);
    const { savedFilePath } = success.mock.calls[0][0];
    // The extension comes from the name of the temporary file, here manual.pdf.
    expect(savedFilePath).toMatch(/^_doc\/com\.vembra\.tolvara\/\d+(_\d+)?\.pdf$/);
    expect(await store.read(savedFilePath).then((b) => b.text())).toBe('pdf');
  });

  it('a failed keep reaches the fail handler, or the user through a toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const success = vi.fn();
    const fail = vi.fn();
    await media.saveFile('temp:missing', success, fail);
    expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringContaining('saveFile:fail') });
    await media.saveFile('temp:missing', success);
    // Two saves have failed by now but there is one toast: the first failure went to the fail
    // handler instead.
    expect(dialogCalls).toEqual(['toast 文件保存失败']);
    expect(success).not.toHaveBeenCalled();
  });

  it('removeSavedFile of a list empties it, also past a file that cannot be removed', async () => {
    // The middle file is never written, so removing it fails between two that succeed.
    const list = ['_doc/p/1.jpg', '_doc/p/gone.jpg', '_doc/p/2.jpg'];
    await store.write(list[0], new Blob(['a']));
    await store.write(list[2], new Blob(['b']));
    const handler = vi.fn();
    await media.removeSavedFile(list, handler);
    expect(list).toEqual([]);
    expect(store.data.size).toBe(0);
    // For a list the handler is not called, unlike for a single path in the next test.
    expect(handler).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'removeSavedFile:ok'],
    [false, 'removeSavedFile:fail'],
  ])('removeSavedFile of one path (exists: %s) calls the handler', async (exists, errMsg) => {
    // The same path is used in both rows; whether it was written decides between ok and fail.
    if (exists) await store.write('_doc/p/1.jpg', new Blob(['a']));
    const handler = vi.fn();
    await media.removeSavedFile('_doc/p/1.jpg', handler);
    expect(handler).toHaveBeenCalledWith({ errMsg });
  });
});

describe('previewImage', () => {
  it('opens under the waiting box with display URLs for kept files', async () => {
    await media.previewImage(['https://h/a.jpg', '_doc/p/1.jpg'], 1);
    // A web address passes through unchanged, while a kept path is turned into the display URL
    // that the memory store gives.
    expect(previews).toEqual([{ urls: ['https://h/a.jpg', 'memory:_doc/p/1.jpg'], index: 1 }]);
    expect(dialogCalls).toEqual(['loading 加载中...', 'hide']);
  });

  it('a preview that fails is only logged, and the box still closes', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The empty list makes the mocked preview throw; the await shows that previewImage itself does
    // not reject.
    await media.previewImage([], 0);
    expect(err).toHaveBeenCalled();
    expect(dialogCalls).toEqual(['loading 加载中...', 'hide']);
  });
});
