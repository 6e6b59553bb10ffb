/*
 * Checks the sign-in screen's photo bar: its day cache, a batch on its way from picker to server,
 * and the two forms (plain photos and technique slots) that share one cache entry. Each case
 * builds a `SignPhotoBar` on a small host and a fresh in-memory storage, acts on it, then reads
 * the entry back to see what would survive a restart. The entry lies under the assignment key the
 * host gives and holds URI-encoded JSON stamped with its day. Uploads, toasts and server replies
 * are spied on, so no case needs a network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage, useStorageImpl } from '@/platform/storage';
import dialogs from '@/utils/api/dialogs';
import media from '@/utils/api/media';
import { MemoryFileStore, useFileStoreImpl } from '@/platform/files';
import { FakeImageService, useImageImpl } from '@/platform/image';
import { request } from '@/request';
import { chained } from '@/request/chained';
import type { Envelope } from '@/request/types';
import { CACHE_UNREADABLE_TOAST, CACHE_WRITE_FAILED_TOAST, SignPhotoBar, cacheDroppedToast, type PhotoBarHost } from './photoBar';
import { cacheDay, encodeCache } from './photoCache';
import { buildTechSlots, layoutRows } from './techSlots';
import type { PhotoCacheRecord } from './types';

const FOLDER = 'com.vembra.tolvara';
/**
 * The two kinds of record used throughout: a local photo has a photo store path and an empty name,
 * a stored one carries the name the server gave it.
 */
const LOCAL = { src: `_doc/${FOLDER}/1741400000000.jpg`, photoName: '' };
const STORED = { src: 'upload/a.jpg', photoName: 'a.jpg' };

let storage: MemoryKeyValueStorage;
beforeEach(() => {
  // New for each test, so an entry written by one case cannot be restored by the next.
  storage = new MemoryKeyValueStorage();
  useStorageImpl(storage);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The assignment key doubles as the storage key, which is why the tests read 'WK-PLAIN' directly.
 */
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

/**
 * An entry of today unless `over` says otherwise. It goes through the real encoder, so these cases
 * follow any change of the cache format.
 */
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

  it("keeps a restored layout only when it holds a photo; an empty one is built from the stage's techniques", () => {
    // Four free slots without a photo: nothing in this layout is worth keeping, so `setTechniques`
    // replaces it by one technique slot and two free ones, three in all.
    const emptyFree = layoutRows(buildTechSlots([], 4));
    const techniques = [{ techCode: 'T01', techDescr: '线管敷设' }];
    storage.setItem('WK-PLAIN', entry({ photoList: emptyFree }));
    const fresh = bar();
    fresh.getStorage();
    fresh.setTechniques(techniques, 2);
    expect(fresh.photoList.flatMap((r) => r.rowList.map((slot) => slot.descr))).toEqual(['线管敷设', '其它', '其它']);

    const filled = layoutRows(buildTechSlots([], 4));
    filled[0].rowList[1].photoSrc = [STORED];
    storage.setItem('WK-PLAIN', entry({ photoList: filled }));
    const kept = bar();
    kept.getStorage();
    kept.setTechniques(techniques, 2);
    // One photo is enough to keep the old layout. Its four free slots need two rows of three, so
    // two blank fillers follow; the technique and the new count of 2 are not applied, as
    // rebuilding could lose the photo.
    expect(kept.photoList.flatMap((r) => r.rowList.map((slot) => slot.descr))).toEqual(['其它', '其它', '其它', '其它', '', '']);
    expect(kept.photoList[0].rowList[1].photoSrc).toEqual([STORED]);
  });

  it("removes another day's entry and restores nothing", () => {
    // A date that cannot be today's, whenever the test runs.
    storage.setItem('WK-PLAIN', entry({ date: '2001-01-01' }));
    const b = bar();
    b.getStorage();
    expect(b.photoUrlList).toEqual([]);
    // The in-memory storage answers '' for a key without an entry, so this means removed.
    expect(storage.getItem('WK-PLAIN')).toBe('');
  });

  it('logs an unreadable entry without its contents, tells the worker and goes on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => undefined);
    // Cut off in the middle of a string: it decodes, but the JSON cannot be parsed.
    storage.setItem('WK-PLAIN', '%7B%22photoUrlList%22%3A%5B%7B%22src%22%3A%22secret-path');
    const b = bar();
    expect(() => b.getStorage()).not.toThrow();
    expect(b.photoUrlList).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    // The log may name the key but not what the entry held, since that includes photo paths.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
    // Set aside under a side key, where the day's next write cannot reach it.
    expect(storage.getItem('WK-PLAIN.unreadable')).toBe('%7B%22photoUrlList%22%3A%5B%7B%22src%22%3A%22secret-path');
    expect(warn.mock.calls[0][0]).toContain('kept aside under WK-PLAIN.unreadable');
    b.photoUrlList.push(LOCAL);
    b.changed();
    expect(storage.getItem('WK-PLAIN.unreadable')).toContain('secret-path');
    expect(toast).toHaveBeenCalledWith(CACHE_UNREADABLE_TOAST);
  });

  it('restores the usable photos and names the ones whose path is not the photo store', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => undefined);
    // The second and third records have paths outside the photo store, so they are dropped and
    // counted: 2 in the toast. The good ones around them keep their order.
    storage.setItem('WK-PLAIN', entry({ photoUrlList: [LOCAL, { src: '/etc/passwd', photoName: '' }, { src: 'blob:http://x/1', photoName: '' }, STORED] }));
    const b = bar();
    b.getStorage();
    expect(b.photoUrlList).toEqual([LOCAL, STORED]);
    expect(toast).toHaveBeenCalledWith(cacheDroppedToast(2));
    expect(cacheDroppedToast(2)).toBe('2张缓存图片无法恢复，请重新拍摄');
  });

  // Without an assignment key, different assignments would share one entry. A valid entry is
  // planted under the blank key to show that it is neither restored nor overwritten.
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
    // The bar list is derived from the slots on saving: the photo in row 0, slot 0 appears with
    // its technique code and the index '0_0'.
    expect(b.techPhotoShowList).toEqual([{ ...STORED, code: 'T01', index: '0_0' }]);
    expect(JSON.parse(decodeURIComponent(storage.getItem('WK-PLAIN')))).toMatchObject({ date: cacheDay(), techPhotoShowList: [{ code: 'T01' }] });

    b.photoList[0].rowList[0].photoSrc = [];
    b.saveToStorage();
    // With the slot emptied and no plain photos, the entry is removed instead of being written
    // with empty lists.
    expect(storage.getItem('WK-PLAIN')).toBe('');
  });

  it('tells the worker when the cache cannot be written', () => {
    const toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Imitates a full storage. `saveToStorage` has to catch this itself: an exception passing
    // through would fail the test before the toast is checked.
    vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const b = bar();
    b.photoUrlList.push(LOCAL);
    b.saveToStorage();
    expect(toast).toHaveBeenCalledWith(CACHE_WRITE_FAILED_TOAST);
  });
});

describe('a batch of photos', () => {
  let fileStore: MemoryFileStore;
  beforeEach(() => {
    fileStore = new MemoryFileStore();
    useFileStoreImpl(fileStore);
    // The picked files have to be in the store, because the first pass reads them from there.
    for (const picked of ['blob:picked-1', 'blob:picked-2']) fileStore.data.set(picked, new Blob(['photo']));
    // Every compression makes a new file of the photo store.
    useImageImpl(new FakeImageService());
    vi.spyOn(dialogs, 'showLoading').mockImplementation(() => undefined);
    vi.spyOn(dialogs, 'hideLoading').mockImplementation(() => undefined);
  });

  // Lists what the app itself has written; the picked "blob:" files are left out.
  function keptFiles(): string[] {
    return [...fileStore.data.keys()].filter((k) => k.startsWith('_doc/')).sort();
  }

  it('is in the bar and the cache before its upload answers, and stays there while the upload hangs', async () => {
    // Never calls back, which is how a hanging upload looks to the bar.
    vi.spyOn(media, 'uploadFileNew').mockImplementation(() => undefined);
    const b = bar();
    b.keeping = true;
    // Not awaited, as the upload never answers; the test waits for the two records to show up
    // instead.
    void b.chooseImgCallback(['blob:picked-1', 'blob:picked-2'], 0);
    await vi.waitFor(() => expect(b.photoUrlList).toHaveLength(2));
    const cached = JSON.parse(decodeURIComponent(storage.getItem('WK-PLAIN'))) as PhotoCacheRecord;
    const finals = b.photoUrlList.map((p) => p.src);
    // An empty name marks them as still local, so after a restart they would be restored as photos
    // yet to be sent.
    expect(cached.photoUrlList).toEqual(finals.map((src) => ({ src, photoName: '' })));
    expect(finals.every((src) => src.startsWith(`_doc/${FOLDER}/`))).toBe(true);
    // The first passes went as soon as the final files existed.
    expect(keptFiles()).toEqual([...finals].sort());
  });

  it('an upload takes the place of its record and its file goes; a failed album photo is dropped with the toast', async () => {
    // Reports the tally first, then one result per photo: the first went up, the one at index 1
    // did not.
    vi.spyOn(media, 'uploadFileNew').mockImplementation((paths, _index, _list, options) => {
      options.successFun?.({ success: 1, fail: 1 });
      options.uploadCallback?.({ success: true, src: 'upload/u1.jpg', photoName: 'u1.jpg' });
      options.uploadCallback?.({ success: false, index: 1 });
      expect(paths).toHaveLength(2);
    });
    const toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => undefined);
    const b = bar();
    b.keeping = true;
    await b.chooseImgCallback(['blob:picked-1', 'blob:picked-2'], 0);
    expect(b.photoUrlList).toEqual([{ src: 'upload/u1.jpg', photoName: 'u1.jpg' }]);
    expect(toast).toHaveBeenCalledWith('网络不通畅，1张图片上传失败');
    // Waited for, since file removal may end after the batch does. Both files go: the uploaded
    // photo's and the dropped one's.
    await vi.waitFor(() => expect(keptFiles()).toEqual([]));
    expect(JSON.parse(decodeURIComponent(storage.getItem('WK-PLAIN')))).toMatchObject({ photoUrlList: [{ photoName: 'u1.jpg' }] });
  });
});

describe('the two bar forms', () => {
  // One photo in each form, so a change meant for one form shows at once if it reaches the other.
  function withBoth(): SignPhotoBar {
    const b = bar();
    b.keeping = true;
    b.photoUrlList.push(STORED);
    b.photoList = layoutRows(buildTechSlots([{ techCode: 'T01', techDescr: '线管敷设' }], 1));
    b.photoList[0].rowList[0].photoSrc = [{ src: 'upload/t.jpg', photoName: 't.jpg' }];
    return b;
  }

  // Each row gives the form that signed in, the photo names it sent, and what the cache has to
  // hold afterwards.
  it.each([
    [true, 't.jpg', { photoUrlList: [STORED], slotPhotos: 0 }],
    [false, 'a.jpg', { photoUrlList: [], slotPhotos: 1 }],
    // A photo added while the chain ran was not named by the sign-in: it stays.
    [false, 'other.jpg', { photoUrlList: [STORED], slotPhotos: 1 }],
  ])('a sign-in of the technique form (%s) naming %s takes only what it sent out of the cache', (technique, names, left) => {
    const b = withBoth();
    // Counts the photos of the form not being signed in, which is one whichever form is chosen.
    expect(b.otherFormCount(technique)).toBe(1);
    // Both the form and the name have to match. Technique with 't.jpg' empties the slot and leaves
    // the plain photo; plain with 'a.jpg' does the reverse; 'other.jpg' matches nothing, so both
    // stay.
    b.signedIn(technique, names);
    const cached = JSON.parse(decodeURIComponent(storage.getItem('WK-PLAIN'))) as PhotoCacheRecord;
    expect(cached.photoUrlList).toEqual(left.photoUrlList);
    expect(cached.photoList.flatMap((r) => r.rowList).filter((slot) => slot.photoSrc.length > 0)).toHaveLength(left.slotPhotos);
  });

  it('delete-all empties the slots only when the server said yes, and keeps the plain photos', async () => {
    // Taken in turn by the two calls: first a refusal with its message, then a success.
    const replies: unknown[] = [{ success: false, returnInfo: '删除失败' }, { success: true }];
    vi.spyOn(request, 'post').mockImplementation(() => chained(Promise.resolve(replies.shift() as Envelope)));
    const toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => undefined);
    const b = withBoth();
    await expect(b.ajaxDelAllPic()).resolves.toBe(false);
    expect(toast).toHaveBeenCalledWith('删除失败');
    // After the refusal the slot still has its photo, so the screen does not show as deleted what
    // the server still holds.
    expect(b.isHavePic()).toBe(true);
    await expect(b.ajaxDelAllPic()).resolves.toBe(true);
    expect(b.isHavePic()).toBe(false);
    expect(b.photoUrlList).toEqual([STORED]);
    // The shared entry is rewritten rather than removed, because the plain photo still needs it.
    expect(JSON.parse(decodeURIComponent(storage.getItem('WK-PLAIN')))).toMatchObject({ photoUrlList: [STORED] });
  });
});
