import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage, useStorageImpl } from '@/platform/storage';
import dialogs from '@/utils/api/dialogs';
import media from '@/utils/api/media';
import { CACHE_UNREADABLE_TOAST, CACHE_WRITE_FAILED_TOAST, SignPhotoBar, cacheDroppedToast, type PhotoBarHost } from './photoBar';
import { cacheDay, encodeCache } from './photoCache';
import { buildTechSlots, layoutRows } from './techSlots';
import type { PhotoCacheRecord } from './types';

const FOLDER = 'com.vembra.tolvara';
const LOCAL = { src: `_doc/${FOLDER}/1741400000000.jpg`, photoName: '' };
const STORED = { src: 'upload/a.jpg', photoName: 'a.jpg' };

let storage: MemoryKeyValueStorage;
beforeEach(() => {
  storage = new MemoryKeyValueStorage();
  useStorageImpl(storage);
});
afterEach(() => vi.restoreAllMocks());

function bar(custWkPk = 'WK-PLAIN'): SignPhotoBar {
  const host: PhotoBarHost = {
    custCode: () => 'CS5001',
    custWkPk: () => custWkPk,
    isAllowPhotoAlbum: () => '1',
    watermarkLines: () => ['', '', ''],
    canvas: () => null,
  };
  return new SignPhotoBar(host);
}

function entry(over: Partial<PhotoCacheRecord> = {}): string {
  return encodeCache({ photoUrlList: [LOCAL, STORED], photoList: [], techPhotoShowList: [], date: cacheDay(), ...over });
}

describe("the day's cache of the photo bar", () => {
  it("restores today's photos", () => {
    storage.setItem('WK-PLAIN', entry());
    const b = bar();
    b.getStorage();
    expect(b.photoUrlList).toEqual([LOCAL, STORED]);
  });

  it("removes another day's entry and restores nothing", () => {
    storage.setItem('WK-PLAIN', entry({ date: '2001-01-01' }));
    const b = bar();
    b.getStorage();
    expect(b.photoUrlList).toEqual([]);
    expect(storage.getItem('WK-PLAIN')).toBe('');
  });

  it('logs an unreadable entry without its contents, tells the worker and goes on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => undefined);
    storage.setItem('WK-PLAIN', '%7B%22photoUrlList%22%3A%5B%7B%22src%22%3A%22secret-path');
    const b = bar();
    expect(() => b.getStorage()).not.toThrow();
    expect(b.photoUrlList).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
    // Left for a later write to replace; nothing is thrown away on a guess.
    expect(storage.getItem('WK-PLAIN')).not.toBe('');
    expect(toast).toHaveBeenCalledWith(CACHE_UNREADABLE_TOAST);
  });

  it('restores the usable photos and names the ones whose path is not the photo store', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => undefined);
    storage.setItem('WK-PLAIN', entry({ photoUrlList: [LOCAL, { src: '/etc/passwd', photoName: '' }, { src: 'blob:http://x/1', photoName: '' }, STORED] }));
    const b = bar();
    b.getStorage();
    expect(b.photoUrlList).toEqual([LOCAL, STORED]);
    expect(toast).toHaveBeenCalledWith(cacheDroppedToast(2));
    expect(cacheDroppedToast(2)).toBe('2张缓存图片无法恢复，请重新拍摄');
  });

  it.each(['', '  '])('never reads or writes under an empty assignment key (%j)', (key) => {
    storage.setItem(key, entry());
    const b = bar(key);
    b.getStorage();
    expect(b.photoUrlList).toEqual([]);
    b.photoUrlList.push(LOCAL);
    b.saveToStorage();
    expect([...storage.data.keys()]).toEqual([key]);
    expect(storage.getItem(key)).toBe(entry());
  });

  it('writes the lists with the bar list rebuilt, and keeps no entry once no photo is left', () => {
    const b = bar();
    b.photoList = layoutRows(buildTechSlots([{ techCode: 'T01', techDescr: '线管敷设' }], 1));
    b.photoList[0].rowList[0].photoSrc = [STORED];
    b.saveToStorage();
    expect(b.techPhotoShowList).toEqual([{ ...STORED, code: 'T01', index: '0_0' }]);
    expect(JSON.parse(decodeURIComponent(storage.getItem('WK-PLAIN')))).toMatchObject({ date: cacheDay(), techPhotoShowList: [{ code: 'T01' }] });

    b.photoList[0].rowList[0].photoSrc = [];
    b.saveToStorage();
    expect(storage.getItem('WK-PLAIN')).toBe('');
  });

  it('tells the worker when the cache cannot be written', () => {
    const toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const b = bar();
    b.photoUrlList.push(LOCAL);
    b.saveToStorage();
    expect(toast).toHaveBeenCalledWith(CACHE_WRITE_FAILED_TOAST);
  });
});

describe('a camera photo that did not go up', () => {
  it('is in the cache as soon as it is kept, whether or not the screen is still there to write it', async () => {
    vi.spyOn(media, 'uploadFileNew').mockImplementation((_paths, _index, _list, options) => {
      options.successFun?.({ success: 0, fail: 1 });
      options.uploadCallback?.({ success: false, index: 0 });
    });
    vi.spyOn(media, 'saveFile').mockImplementation((_path, success) => {
      success?.({ savedFilePath: LOCAL.src, errMsg: 'saveFile:ok' });
      return Promise.resolve();
    });
    const b = bar();
    b.current = 1;
    b.photoData = [`_doc/${FOLDER}/processed.jpg`];
    b.addPhoto();
    await vi.waitFor(() => expect(b.photoUrlList).toEqual([LOCAL]));
    expect(JSON.parse(decodeURIComponent(storage.getItem('WK-PLAIN')))).toMatchObject({ photoUrlList: [LOCAL] });
  });
});
