import type { PhotoRecord, SlotRow, TechShowEntry, TechSlot } from './types';
import { text } from '@/utils/text';

export const FREE_SLOT_DESCR = '其它';
const COLUMNS = 3;

/** A count from the server; anything unreadable or negative counts as none. */
export function countOf(value: unknown): number {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** One slot per technique in reply order, then `maxPhotoNum` free slots. */
export function buildTechSlots(techniques: unknown, maxPhotoNum: unknown): TechSlot[] {
  const slots: TechSlot[] = [];
  for (const t of Array.isArray(techniques) ? techniques : []) {
    const tech = (t ?? {}) as Record<string, unknown>;
    slots.push({
      index: slots.length,
      code: text(tech.techCode),
      descr: text(tech.techDescr),
      photoNum: tech.photoNum as number | string | undefined,
      photoSrc: [],
    });
  }
  for (let i = countOf(maxPhotoNum); i > 0; i -= 1) {
    slots.push({ index: slots.length, code: '', descr: FREE_SLOT_DESCR, photoSrc: [] });
  }
  return slots;
}

/** Rows of three; the last row is padded with fillers that keep their place but are not shown. */
export function layoutRows(slots: TechSlot[]): SlotRow[] {
  const rows: SlotRow[] = [];
  for (let i = 0; i < slots.length; i += COLUMNS) rows.push({ rowList: slots.slice(i, i + COLUMNS) });
  const last = rows[rows.length - 1];
  while (last && last.rowList.length < COLUMNS) {
    const index = rows.length * COLUMNS - (COLUMNS - last.rowList.length);
    last.rowList.push({ index, code: '', descr: '', photoSrc: [] });
  }
  return rows;
}

export function isFiller(slot: TechSlot): boolean {
  return !slot.descr;
}

/** Every slot of the layout, in row order then column order. */
export function allSlots(rows: SlotRow[]): TechSlot[] {
  return rows.flatMap((row) => row.rowList ?? []);
}

export function photoOf(slot: TechSlot): PhotoRecord | undefined {
  return slot.photoSrc?.[0];
}

/** `isHavePic`: whether any slot holds a photo. */
export function hasPhoto(rows: SlotRow[]): boolean {
  return allSlots(rows).some((slot) => photoOf(slot) !== undefined);
}

/** The bar list of a technique stage (`dealTechPhotoList`). */
export function showList(rows: SlotRow[]): TechShowEntry[] {
  const list: TechShowEntry[] = [];
  rows.forEach((row, r) => {
    (row.rowList ?? []).forEach((slot, c) => {
      const photo = photoOf(slot);
      if (photo) list.push({ src: photo.src, photoName: photo.photoName, code: slot.code, index: `${r}_${c}` });
    });
  });
  return list;
}

/** The place (from 1) of the slot's photo in the bar list; 0 when the slot holds none. */
export function shownPosition(rows: SlotRow[], target: TechSlot): number {
  let n = 0;
  for (const slot of allSlots(rows)) {
    if (!photoOf(slot)) continue;
    n += 1;
    if (slot === target) return n;
  }
  return 0;
}

/** The slot a bar entry came from, by its "row_column". */
export function slotOfEntry(rows: SlotRow[], entry: Pick<TechShowEntry, 'index'>): TechSlot | undefined {
  const [r, c] = String(entry.index).split('_').map(Number);
  return rows[r]?.rowList?.[c];
}

export function isLocal(photo: PhotoRecord): boolean {
  return !photo.photoName;
}

/** The values of one field joined by ",", as the sign-in sends its name and code lists. */
export function joinField<T>(list: T[], field: keyof T): string {
  return list.map((item) => text(item[field])).join(',');
}
