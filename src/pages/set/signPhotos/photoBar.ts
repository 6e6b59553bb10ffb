import { markRaw } from 'vue';
import { store } from '@/store';
import { storage } from '@/platform/storage';
import media from '@/utils/api/media';
import dialogs from '@/utils/api/dialogs';
import { workerSignPicDelete } from '@/endpoints/worker';
import { photoUrl } from '@/components/photoUrl';
import { failureText, succeeded } from '@/request/envelope';
import type { UploadItemResult } from '@/utils/api/mediaTypes';
import {
  LOADING_TEXT,
  SIGN_PIC_UPLOAD_PATH,
  UNMARKED_TOAST,
  autoSavesToAlbum,
  compressAll,
  copyToAlbum,
  discard,
  keepLocal,
  photoFolder,
  processPhoto,
  uploadWatched,
} from './capture';
import { cacheDay, decodeCache, encodeCache, isPhotoStorePath, sideKey, usableKey } from './photoCache';
import { anyLocal, heldToast, PENDING_FAILED_TOAST, pendingDeps, sendLocalPhotos, sendLocalSlotPhotos, type HeldReason } from './pendingUploads';
import { allSlots, buildTechSlots, hasPhoto, isLocal, joinField, layoutRows, photoOf, shownPosition, showList, slotOfEntry } from './techSlots';
import { domCanvas, type WatermarkCanvas } from './watermark';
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
export const PANEL_UPLOAD_FAILED = '网络不通畅，图片上传失败';

/** What the bar needs from its screen, read at the moment of use. */
export interface PhotoBarHost {
  custCode(): string;
  custWkPk(): string;
  isAllowPhotoAlbum(): unknown;
  /** The three watermark lines for a photo taken now. */
  watermarkLines(): string[];
  /** The screen's drawing canvas; null once the screen has gone (the bar then draws on its own). */
  canvas(): WatermarkCanvas | null;
}

/** The bar as its screen and panel see it (a screen's data holds it without the private members). */
export type PhotoBarView = Pick<SignPhotoBar, keyof SignPhotoBar>;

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
  /** Write-through of the day's cache: on once the cache has been read (or there was none to read). */
  keeping = false;
  private readonly host: PhotoBarHost;

  constructor(host: PhotoBarHost) {
    this.host = markRaw(host);
  }

  /** Every change of the photos is kept at once, also when it lands after the screen has gone. */
  changed(): void {
    if (this.keeping) this.saveToStorage();
  }

  /** A canvas that outlives the screen, so that no photo leaves without its watermark. */
  private drawingCanvas(): WatermarkCanvas {
    return this.host.canvas() ?? domCanvas(document.createElement('canvas'));
  }

  /** The canvas size as the screen shows it ("768px"). */
  private sized(w: number, h: number): void {
    this.canvasWidth = `${w}px`;
    this.canvasHeight = `${h}px`;
  }

  /** A processed file as a local record of the photo store (copied there when it lies outside). */
  private async localRecord(path: string): Promise<PhotoRecord> {
    if (isPhotoStorePath(path, photoFolder())) return { src: path, photoName: '' };
    return keepLocal(path);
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
      // The waiting box (which holds the back key) opens as soon as the files are handed over.
      (chosen) => void this.chooseImgCallback(chosen.tempFilePaths, current),
      current === 1 ? 1 : ALBUM_BATCH,
      [current === 1 ? 'camera' : 'album'],
      false,
    );
  }

  /**
   * Processes the batch one file after another under the waiting box, each photo a local record in
   * the bar and the cache as soon as its file exists; then uploads it.
   */
  async chooseImgCallback(paths: string[], current: 0 | 1 = this.current === 1 ? 1 : 0): Promise<void> {
    dialogs.showLoading(LOADING_TEXT);
    this.current = current;
    this.photoData = [];
    const camera = current === 1;
    const toSend: PhotoRecord[] = [];
    let unmarked = 0;
    try {
      for (const picked of paths) {
        const out = await processPhoto(picked, camera, this.drawingCanvas(), this.host.watermarkLines(), (w, h) => this.sized(w, h));
        const record = await this.localRecord(out.path);
        this.photoData.push(record.src);
        this.photoUrlList.push(record);
        this.changed();
        if (camera && autoSavesToAlbum()) copyToAlbum(record.src);
        if (out.sendable) toSend.push(record);
        else unmarked += 1;
      }
    } finally {
      this.photoIndex = 0;
      dialogs.hideLoading();
    }
    if (unmarked > 0) dialogs.showToast(UNMARKED_TOAST);
    await this.addPhoto(toSend, camera);
  }

  /** Puts `next` where `local` is; false when the worker removed `local` meanwhile. */
  private replaceRecord(local: PhotoRecord, next: PhotoRecord | null): boolean {
    const at = this.photoUrlList.indexOf(local);
    if (at < 0) return false;
    if (next) this.photoUrlList.splice(at, 1, next);
    else this.photoUrlList.splice(at, 1);
    return true;
  }

  /**
   * Uploads the batch under the watchdog. An uploaded photo takes the place of its local record and
   * its file goes; a camera photo that did not go up stays local; failed album photos are dropped
   * with a toast (the worker's album keeps them).
   */
  addPhoto(records: PhotoRecord[], camera = this.current === 1): Promise<void> {
    if (records.length === 0) return Promise.resolve();
    return new Promise((resolve) => {
      let answered = 0;
      media.uploadFileNew(
        records.map((r) => r.src),
        0,
        [],
        {
          uploadUrl: SIGN_PIC_UPLOAD_PATH,
          params: { custCode: this.host.custCode() },
          isLimitSpeed: true,
          successFun: (tally) => {
            if (!camera && tally.fail > 0) dialogs.showToast(albumFailureToast(tally.fail));
          },
          // Strictly one file after another: the n-th answer is the n-th file's.
          uploadCallback: (result: UploadItemResult) => {
            const local = records[answered];
            answered += 1;
            if (result.success) {
              this.replaceRecord(local, { src: result.src, photoName: result.photoName });
              discard(local.src);
            } else if (!camera) {
              this.replaceRecord(local, null);
              discard(local.src);
            }
            this.changed();
            if (answered === records.length) resolve();
          },
        },
      );
    });
  }

  /**
   * One photo for a slot of the technique panel: the picker's compression, the first pass, the
   * watermark (camera) or the default compression (album), all under the waiting box. The photo is
   * the slot's local record as soon as its file exists; an upload replaces it.
   */
  async takeSlotPhoto(
    slot: TechSlot,
    picked: string,
    camera: boolean,
    lines: readonly string[],
    canvas: WatermarkCanvas | null,
    sized?: (w: number, h: number) => void,
  ): Promise<void> {
    dialogs.showLoading(LOADING_TEXT);
    let out: { path: string; sendable: boolean };
    let record: PhotoRecord;
    try {
      const [fromPicker] = await compressAll([picked]);
      out = await processPhoto(fromPicker, camera, canvas ?? domCanvas(document.createElement('canvas')), lines, sized);
      if (fromPicker !== picked) discard(fromPicker);
      record = await this.localRecord(out.path);
      slot.photoSrc = [record];
      this.changed();
    } finally {
      dialogs.hideLoading();
    }
    if (!out.sendable) {
      dialogs.showToast(UNMARKED_TOAST);
      return;
    }
    const uploaded = await uploadWatched(record.src, this.host.custCode());
    const stillThere = photoOf(slot) === record || photoOf(slot)?.src === record.src;
    if (uploaded) {
      if (stillThere) slot.photoSrc = [uploaded];
      discard(record.src);
    } else if (!camera) {
      dialogs.showToast(PANEL_UPLOAD_FAILED);
      if (stillThere) slot.photoSrc = [];
      discard(record.src);
    }
    this.changed();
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
      void media.removeSavedFile(photo.src, () => {
        this.remove(this.photoUrlList, photo);
        this.changed();
      });
      return;
    }
    workerSignPicDelete(photo.photoName, this.host.custCode()).success(() => {
      this.remove(this.photoUrlList, photo);
      this.changed();
    });
  }

  private emptySlot(slot: TechSlot | undefined, src: string): void {
    if (slot && photoOf(slot)?.src === src) slot.photoSrc = [];
    this.changed();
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
      if (succeeded(reply)) this.emptySlot(slot, photo.src);
    });
  }

  preViewTechPhotoImages(slot: TechSlot): void {
    const photo = photoOf(slot);
    if (!photo) return;
    void photoUrl(photo.src, store.state.userInfo.basePath).then((url) => media.previewImage([url], 0));
  }

  /**
   * "是" of the panel: one delete of the names of every slot photo. Only once the server has said yes
   * do the slots empty (their local files go too); the plain photos kept from another stage stay.
   * Resolves with whether the photos were deleted.
   */
  ajaxDelAllPic(): Promise<boolean> {
    const slotPhotos = allSlots(this.photoList)
      .map(photoOf)
      .filter((p): p is PhotoRecord => p !== undefined);
    const names = slotPhotos.map((p) => p.photoName).join(',');
    return new Promise((resolve) => {
      workerSignPicDelete(names, this.host.custCode())
        .success((reply) => {
          if (!succeeded(reply)) {
            dialogs.showToast(failureText(reply));
            resolve(false);
            return;
          }
          for (const slot of allSlots(this.photoList)) slot.photoSrc = [];
          this.techPhotoShowList = [];
          for (const photo of slotPhotos) if (isLocal(photo)) discard(photo.src);
          this.saveToStorage();
          resolve(true);
        })
        .error(() => resolve(false));
    });
  }

  // ---------- sending what is still local ----------

  /** Plain stage, all or nothing; false after the toast, with the photos kept in the cache. */
  async uploadStoragePhoto(): Promise<boolean> {
    const before = [...this.photoUrlList];
    const { fresh, held } = await sendLocalPhotos(before, pendingDeps(this.host.custCode()));
    const heldPhotos = held.map((h) => h.photo);
    if (fresh !== null) {
      // Photos deleted or added while the uploads ran keep that change.
      const now = this.photoUrlList;
      const stored = now.filter((p) => before.includes(p) && !isLocal(p));
      const kept = now.filter((p) => heldPhotos.includes(p));
      const addedMeanwhile = now.filter((p) => !before.includes(p));
      now.splice(0, now.length, ...stored, ...fresh, ...kept, ...addedMeanwhile);
    }
    const named = held.map((h) => ({ position: this.photoUrlList.indexOf(h.photo) + 1, reason: h.reason })).filter((h) => h.position > 0);
    return this.settlePending(fresh !== null && !anyLocal(this.photoUrlList), named);
  }

  /** Technique stage: every slot with a local photo sends it, side by side. */
  async uploadStorageTechPhoto(): Promise<boolean> {
    const { failures, held } = await sendLocalSlotPhotos(this.photoList, pendingDeps(this.host.custCode()));
    this.dealTechPhotoList();
    const named = held.map((h) => ({ position: shownPosition(this.photoList, h.slot), reason: h.reason })).filter((h) => h.position > 0);
    return this.settlePending(failures === 0 && !anyLocal(this.techPhotoShowList), named);
  }

  private settlePending(allSent: boolean, held: Array<{ position: number; reason: HeldReason }>): boolean {
    this.saveToStorage();
    if (held.length > 0) dialogs.showToast(heldToast(held));
    else if (!allSent) dialogs.showToast(PENDING_FAILED_TOAST);
    return allSent;
  }

  /**
   * After a successful sign-in: the photos it named (`photoNameList`) leave the bar and the cache;
   * any other photo stays, as do the photos of the other form (kept through a stage of the other kind).
   */
  signedIn(technique: boolean, photoNameList: string): void {
    const sent = new Set(photoNameList.split(',').filter((name) => name !== ''));
    const wasSent = (photo: PhotoRecord | undefined): boolean => photo !== undefined && !isLocal(photo) && sent.has(photo.photoName);
    if (technique) {
      for (const slot of allSlots(this.photoList)) if (wasSent(photoOf(slot))) slot.photoSrc = [];
    } else {
      const kept = this.photoUrlList.filter((photo) => !wasSent(photo));
      this.photoUrlList.splice(0, this.photoUrlList.length, ...kept);
    }
    this.saveToStorage();
  }

  /** Photos of the other form than the stage's: not sent by this stage's sign-in. */
  otherFormCount(technique: boolean): number {
    return technique ? this.photoUrlList.length : allSlots(this.photoList).filter((slot) => photoOf(slot) !== undefined).length;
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
    if (!key) {
      this.keeping = true;
      return;
    }
    this.keeping = true;
    const text = storage.getItem(key);
    const read = decodeCache(text, photoFolder(), cacheDay());
    if (read.kind === 'unreadable') {
      // Set aside where no later write reaches it: the next write of the day goes to the key itself.
      const aside = sideKey(key, (k) => storage.getItem(k) !== '');
      try {
        storage.setItem(aside, text);
        storage.removeItem(key);
        console.warn(`sign-in photo cache entry could not be read; it is kept aside under ${aside}`);
      } catch {
        console.warn('sign-in photo cache entry could not be read nor set aside (storage full)');
      }
      dialogs.showToast(CACHE_UNREADABLE_TOAST);
    } else if (read.kind === 'otherDay') {
      storage.removeItem(key);
    } else if (read.kind === 'today') {
      if (read.dropped > 0) {
        console.warn(`sign-in photo cache: ${read.dropped} photo record(s) with an unusable path were not restored`);
        dialogs.showToast(cacheDroppedToast(read.dropped));
      }
      this.photoUrlList = read.record.photoUrlList;
      // A layout without a photo carries nothing: the load builds it from this stage's techniques
      // (it may be another stage's, kept with plain photos through a stage completion).
      if (hasPhoto(read.record.photoList)) this.photoList = read.record.photoList;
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
