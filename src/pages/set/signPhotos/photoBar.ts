import { markRaw } from 'vue';
import { store } from '@/store';
import { storage } from '@/platform/storage';
import media from '@/utils/api/media';
import dialogs from '@/utils/api/dialogs';
import { workerSignPicDelete } from '@/endpoints/worker';
import { isRecord, isTrue } from '@/request/envelope';
import { photoUrl } from '@/components/photoUrl';
import type { UploadItemResult } from '@/utils/api/mediaTypes';
import {
  FIRST_PASS,
  LOADING_TEXT,
  SIGN_PIC_UPLOAD_PATH,
  autoSavesToAlbum,
  compressAll,
  copyToAlbum,
  keepLocal,
  photoFolder,
  watermarkDeps,
} from './capture';
import { cacheDay, decodeCache, encodeCache, usableKey } from './photoCache';
import { anyLocal, PENDING_FAILED_TOAST, pendingDeps, sendLocalPhotos, sendLocalSlotPhotos } from './pendingUploads';
import { allSlots, buildTechSlots, hasPhoto, isLocal, joinField, layoutRows, photoOf, showList, slotOfEntry } from './techSlots';
import { addWaterMark, type WatermarkCanvas } from './watermark';
import type { PhotoCacheRecord, PhotoRecord, SlotRow, TechShowEntry, TechSlot } from './types';

export const SOURCE_SHEET = ['拍摄', '从相册导入'];
const ALBUM_BATCH = 9;
export const CACHE_WRITE_FAILED_TOAST = '图片缓存失败，请勿退出，尽快在网络通畅处签到上传';
/** Today's cached photos that cannot be shown again are named to the worker, never dropped in silence. */
export const CACHE_UNREADABLE_TOAST = '今日缓存的签到图片无法读取，请重新拍摄';
export function cacheDroppedToast(count: number): string {
  return `${count}张缓存图片无法恢复，请重新拍摄`;
}

export function albumFailureToast(count: number): string {
  return `网络不通畅，${count}张图片上传失败`;
}

/** What the bar needs from its screen, read at the moment of use. */
export interface PhotoBarHost {
  custCode(): string;
  custWkPk(): string;
  isAllowPhotoAlbum(): unknown;
  /** The three watermark lines for a photo taken now. */
  watermarkLines(): string[];
  canvas(): WatermarkCanvas | null;
}

/**
 * The photos of one sign-in screen: the plain list, the technique slots and their bar list, how
 * photos are added, deleted and sent, and the day's cache they are kept in.
 */
export class SignPhotoBar {
  photoUrlList: PhotoRecord[] = [];
  /** The slot layout: rows of three. */
  photoList: SlotRow[] = [];
  techPhotoList: TechSlot[] = [];
  techPhotoShowList: TechShowEntry[] = [];
  /** The processed files of the batch being added. */
  photoData: string[] = [];
  photoIndex = 0;
  /** 1 camera batch, 0 album batch. */
  current = 1;
  canvasWidth = '0px';
  canvasHeight = '0px';
  photoNameList = '';
  photoCodeList = '';
  private readonly host: PhotoBarHost;

  constructor(host: PhotoBarHost) {
    this.host = markRaw(host);
  }

  // ---------- adding photos ----------

  /** Plain stage: camera only when the album is not allowed, else the worker chooses the source. */
  choosePlainPhotos(): void {
    if (String(this.host.isAllowPhotoAlbum()) === '0') {
      this.pick(1);
      return;
    }
    dialogs.showActionSheet(SOURCE_SHEET, ({ tapIndex }) => this.pick(tapIndex === 0 ? 1 : 0));
  }

  private pick(current: 0 | 1): void {
    media.chooseImage(
      (chosen) => {
        this.current = current;
        void compressAll(chosen.tempFilePaths, FIRST_PASS).then((paths) => this.chooseImgCallback(paths));
      },
      current === 1 ? 1 : ALBUM_BATCH,
      [current === 1 ? 'camera' : 'album'],
      false,
    );
  }

  /** Processes the batch one file after another under the waiting box, then uploads it. */
  async chooseImgCallback(paths: string[]): Promise<void> {
    dialogs.showLoading(LOADING_TEXT);
    this.photoData = [];
    try {
      for (const path of paths) {
        const out = await this.callAddWaterMart(path);
        this.photoData.push(out);
        if (this.current === 1 && autoSavesToAlbum()) copyToAlbum(out);
      }
    } finally {
      this.photoIndex = 0;
      dialogs.hideLoading();
    }
    this.addPhoto();
  }

  /** A camera photo gets the watermark; an album photo only the default compression. */
  async callAddWaterMart(path: string): Promise<string> {
    if (this.current !== 1) return (await compressAll([path]))[0];
    return this.addWaterMark(path);
  }

  addWaterMark(path: string): Promise<string> {
    const canvas = this.host.canvas();
    if (!canvas) return Promise.resolve(path);
    const sized = (w: number, h: number): void => {
      this.canvasWidth = `${w}px`;
      this.canvasHeight = `${h}px`;
    };
    return addWaterMark(path, canvas, this.host.watermarkLines(), watermarkDeps(sized));
  }

  /**
   * Uploads the batch under the watchdog. Uploaded photos join the list in upload order; a camera
   * photo that did not go up is kept as a local file; failed album photos are dropped with a toast.
   */
  addPhoto(): void {
    const batch = [...this.photoData];
    const camera = this.current === 1;
    media.uploadFileNew(batch, 0, this.photoUrlList, {
      uploadUrl: SIGN_PIC_UPLOAD_PATH,
      params: { custCode: this.host.custCode() },
      isLimitSpeed: true,
      successFun: (tally) => {
        if (!camera && tally.fail > 0) dialogs.showToast(albumFailureToast(tally.fail));
      },
      uploadCallback: (result: UploadItemResult) => {
        if (result.success || !camera) return;
        void keepLocal(batch[result.index]).then((record) => {
          this.photoUrlList.push(record);
          // Written at once: the waiting box is gone by now, so the screen may already have been left.
          this.saveToStorage();
        });
      },
    });
  }

  // ---------- technique slots ----------

  /** Slots for the techniques in reply order plus the free slots; the layout only when there is none yet. */
  setTechniques(techniques: unknown, maxPhotoNum: unknown): number {
    this.techPhotoList = buildTechSlots(techniques, maxPhotoNum);
    if (this.photoList.length === 0) this.photoList = layoutRows(this.techPhotoList);
    return Array.isArray(techniques) ? techniques.length : 0;
  }

  dealTechPhotoList(): void {
    this.techPhotoShowList = showList(this.photoList);
  }

  isHavePic(): boolean {
    return hasPhoto(this.photoList);
  }

  // ---------- deleting ----------

  private remove<T>(list: T[], item: T): void {
    const at = list.indexOf(item);
    if (at >= 0) list.splice(at, 1);
  }

  /** Plain bar: a stored photo leaves once the server has answered; a local one once its file is gone. */
  doDeletePhoto(index: number): void {
    const photo = this.photoUrlList[index];
    if (!photo) return;
    if (isLocal(photo)) {
      void media.removeSavedFile(photo.src, () => this.remove(this.photoUrlList, photo));
      return;
    }
    workerSignPicDelete(photo.photoName, this.host.custCode()).success(() => this.remove(this.photoUrlList, photo));
  }

  private emptySlot(slot: TechSlot | undefined, src: string): void {
    if (slot && photoOf(slot)?.src === src) slot.photoSrc = [];
  }

  /** Technique bar: as the plain bar, the slot (by its row and column) emptied with the entry. */
  doDeleteTechPhoto(index: number): void {
    const entry = this.techPhotoShowList[index];
    if (!entry) return;
    const slot = slotOfEntry(this.photoList, entry);
    if (isLocal(entry)) {
      this.remove(this.techPhotoShowList, entry);
      void media.removeSavedFile(entry.src, () => this.emptySlot(slot, entry.src));
      return;
    }
    workerSignPicDelete(entry.photoName, this.host.custCode()).success(() => {
      this.emptySlot(slot, entry.src);
      this.remove(this.techPhotoShowList, entry);
    });
  }

  /** From the panel: a stored photo needs the server's yes; a local one is only removed from the phone. */
  deleteFromModal(slot: TechSlot): void {
    const photo = photoOf(slot);
    if (!photo) return;
    if (isLocal(photo)) {
      void media.removeSavedFile(photo.src, () => this.emptySlot(slot, photo.src));
      return;
    }
    workerSignPicDelete(photo.photoName, this.host.custCode()).success((reply) => {
      if (isRecord(reply) && isTrue(reply.success)) this.emptySlot(slot, photo.src);
    });
  }

  preViewTechPhotoImages(slot: TechSlot): void {
    const photo = photoOf(slot);
    if (!photo) return;
    void photoUrl(photo.src, store.state.userInfo.basePath).then((url) => media.previewImage([url], 0));
  }

  /** One delete of every stored name; then every photo leaves the screen and the cache. Local files stay. */
  ajaxDelAllPic(): Promise<void> {
    const slotPhotos = allSlots(this.photoList).map(photoOf).filter((p): p is PhotoRecord => p !== undefined);
    const names = [...this.photoUrlList, ...slotPhotos].map((p) => p.photoName).join(',');
    return new Promise((resolve) => {
      workerSignPicDelete(names, this.host.custCode())
        .success(() => {
          this.photoUrlList.splice(0);
          this.techPhotoShowList = [];
          for (const slot of allSlots(this.photoList)) slot.photoSrc = [];
          this.removeStorage();
          resolve();
        })
        .error(() => resolve());
    });
  }

  // ---------- sending what is still local ----------

  /** Plain stage, all or nothing; false after the toast, with the photos kept in the cache. */
  async uploadStoragePhoto(): Promise<boolean> {
    const before = [...this.photoUrlList];
    const fresh = await sendLocalPhotos(before, pendingDeps(this.host.custCode()));
    if (fresh !== null) {
      // Photos deleted or added while the uploads ran keep that change.
      const now = this.photoUrlList;
      const stored = now.filter((p) => before.includes(p) && !isLocal(p));
      const addedMeanwhile = now.filter((p) => !before.includes(p));
      now.splice(0, now.length, ...stored, ...fresh, ...addedMeanwhile);
    }
    return this.settlePending(fresh !== null && !anyLocal(this.photoUrlList));
  }

  /** Technique stage: every slot with a local photo sends it, side by side. */
  async uploadStorageTechPhoto(): Promise<boolean> {
    const failures = await sendLocalSlotPhotos(this.photoList, pendingDeps(this.host.custCode()));
    this.dealTechPhotoList();
    return this.settlePending(failures === 0 && !anyLocal(this.techPhotoShowList));
  }

  private settlePending(allSent: boolean): boolean {
    this.saveToStorage();
    if (!allSent) dialogs.showToast(PENDING_FAILED_TOAST);
    return allSent;
  }

  /** The name (and, for a technique stage, code) lists the sign-in sends. */
  getPhotoNameList(technique: boolean): void {
    if (technique) {
      this.photoNameList = joinField(this.techPhotoShowList, 'photoName');
      this.photoCodeList = joinField(this.techPhotoShowList, 'code');
    } else {
      this.photoNameList = joinField(this.photoUrlList, 'photoName');
      this.photoCodeList = '';
    }
  }

  /** What the sign-in is about to send is all on the server. */
  allSent(technique: boolean): boolean {
    return !anyLocal(technique ? this.techPhotoShowList : this.photoUrlList);
  }

  // ---------- the day's cache ----------

  private key(): string | null {
    const key = this.host.custWkPk();
    return usableKey(key) ? key : null;
  }

  /** Restores today's photos; another day's entry is removed (its local files stay on the phone). */
  getStorage(): void {
    const key = this.key();
    if (!key) return;
    const read = decodeCache(storage.getItem(key), photoFolder(), cacheDay());
    if (read.kind === 'unreadable') {
      console.warn('sign-in photo cache entry could not be read; it is left as it is');
      dialogs.showToast(CACHE_UNREADABLE_TOAST);
    } else if (read.kind === 'otherDay') {
      storage.removeItem(key);
    } else if (read.kind === 'today') {
      if (read.dropped > 0) {
        console.warn(`sign-in photo cache: ${read.dropped} photo record(s) with an unusable path were not restored`);
        dialogs.showToast(cacheDroppedToast(read.dropped));
      }
      this.photoUrlList = read.record.photoUrlList;
      this.photoList = read.record.photoList;
      this.techPhotoShowList = read.record.techPhotoShowList;
    }
  }

  /** Rebuilds the bar list and writes the day's photos; with no photo at all nothing is kept. */
  saveToStorage(): void {
    this.dealTechPhotoList();
    const key = this.key();
    if (!key) return;
    if (this.photoUrlList.length === 0 && !this.isHavePic()) {
      storage.removeItem(key);
      return;
    }
    const record: PhotoCacheRecord = {
      photoUrlList: this.photoUrlList ?? [],
      photoList: this.photoList ?? [],
      techPhotoShowList: this.techPhotoShowList ?? [],
      date: cacheDay(),
    };
    try {
      storage.setItem(key, encodeCache(record));
    } catch (e) {
      console.warn('sign-in photo cache could not be written:', e instanceof Error ? e.name : '');
      dialogs.showToast(CACHE_WRITE_FAILED_TOAST);
    }
  }

  removeStorage(): void {
    const key = this.key();
    if (key) storage.removeItem(key);
  }
}
