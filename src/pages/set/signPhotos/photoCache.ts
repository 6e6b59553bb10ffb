import { KEPT_PREFIX } from '@/platform/files';
import { transAllDate } from '@/utils/util';
import type { PhotoCacheRecord, PhotoRecord, SlotRow, TechShowEntry, TechSlot } from './types';

/** Where the storage of the sign-in photo cache lives (the app's plain key-value storage). */
export interface CacheStorage {
  getItem(key: string): string;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The day a cache entry belongs to: today as YYYY-MM-DD. */
export function cacheDay(now: Date = new Date()): string {
  return transAllDate(now).slice(0, 10);
}

/**
 * The entry's text: the JSON of the record percent-encoded as UTF-8, every character except letters,
 * digits and - _ . ! ~ * ' ( ) written as %XX (exactly what encodeURIComponent leaves alone).
 */
export function encodeCache(record: PhotoCacheRecord): string {
  return encodeURIComponent(JSON.stringify(record));
}

/** The key is the assignment itself; without one there is nothing to keep the photos under. */
export function usableKey(custWkPk: unknown): custWkPk is string {
  return typeof custWkPk === 'string' && custWkPk.trim() !== '';
}

/** A path inside the app's own photo store ("_doc/<package>/<file>"), without any way out of it. */
export function isPhotoStorePath(path: string, folder: string): boolean {
  const prefix = `${KEPT_PREFIX}${folder}/`;
  if (!folder || !path.startsWith(prefix)) return false;
  const rest = path.slice(prefix.length);
  return /^[A-Za-z0-9_.-]+$/.test(rest) && !rest.startsWith('.');
}

/**
 * A stored photo's server path, checked only as far as it is shown: an http(s) address, or a path
 * on the server (relative to the base path, or from the origin's root) that never steps up with "..".
 */
export function isServerPhotoPath(path: string): boolean {
  if (path.trim() === '') return false;
  if (/^https?:\/\//i.test(path)) return true;
  // Another scheme, another host ("//host/..."), or a local file of the app.
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || /^[/\\]{2}/.test(path) || path.startsWith(KEPT_PREFIX)) return false;
  return !path.split(/[/\\]/).includes('..');
}

/**
 * Where an unreadable entry is set aside: "<key>.unreadable", or with a number when that is taken,
 * so an earlier one is never overwritten.
 */
export function sideKey(key: string, taken: (candidate: string) => boolean): string {
  let candidate = `${key}.unreadable`;
  for (let n = 2; taken(candidate); n += 1) candidate = `${key}.unreadable.${n}`;
  return candidate;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** A photo record from the cache, or null when its fields or its path cannot be trusted. */
function trustedPhoto(value: unknown, folder: string): PhotoRecord | null {
  if (!value || typeof value !== 'object') return null;
  const { src, photoName } = value as Record<string, unknown>;
  if (!isText(src) || !isText(photoName)) return null;
  const ok = photoName === '' ? isPhotoStorePath(src, folder) : isServerPhotoPath(src);
  return ok ? { src, photoName } : null;
}

interface Tally {
  dropped: number;
}

function photos(list: unknown, folder: string, tally: Tally): PhotoRecord[] {
  if (!Array.isArray(list)) return [];
  const out: PhotoRecord[] = [];
  for (const item of list) {
    const photo = trustedPhoto(item, folder);
    if (photo) out.push(photo);
    else tally.dropped += 1;
  }
  return out;
}

function slot(value: unknown, position: number, folder: string, tally: Tally): TechSlot {
  const s = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const restored: TechSlot = {
    index: Number.isInteger(s.index) ? (s.index as number) : position,
    code: isText(s.code) ? s.code : '',
    descr: isText(s.descr) ? s.descr : '',
    photoSrc: photos(s.photoSrc, folder, tally).slice(0, 1),
  };
  if (typeof s.photoNum === 'number' || isText(s.photoNum)) restored.photoNum = s.photoNum;
  return restored;
}

function rows(list: unknown, folder: string, tally: Tally): SlotRow[] {
  if (!Array.isArray(list)) return [];
  return list.map((row, r) => {
    const cells = Array.isArray((row as SlotRow | null)?.rowList) ? (row as SlotRow).rowList : [];
    return { rowList: cells.slice(0, 3).map((cell, c) => slot(cell, r * 3 + c, folder, tally)) };
  });
}

function shown(list: unknown, folder: string, tally: Tally): TechShowEntry[] {
  if (!Array.isArray(list)) return [];
  const out: TechShowEntry[] = [];
  for (const item of list) {
    const photo = trustedPhoto(item, folder);
    const e = (item ?? {}) as Record<string, unknown>;
    if (photo && isText(e.index)) out.push({ ...photo, code: isText(e.code) ? e.code : '', index: e.index });
    else tally.dropped += 1;
  }
  return out;
}

export type CacheRead = { kind: 'none' } | { kind: 'unreadable' } | { kind: 'otherDay' } | { kind: 'today'; record: PhotoCacheRecord; dropped: number };

/**
 * Reads an entry's text. Only records of today count; local photos are accepted only inside the
 * app's photo store (`folder` is the store's folder under "_doc/"), so an edited entry cannot point
 * the app at other files.
 */
export function decodeCache(text: string, folder: string, today: string): CacheRead {
  if (!text) return { kind: 'none' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeURIComponent(text));
  } catch {
    return { kind: 'unreadable' };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { kind: 'unreadable' };
  const raw = parsed as Record<string, unknown>;
  if (raw.date !== today) return { kind: 'otherDay' };
  const tally: Tally = { dropped: 0 };
  const record: PhotoCacheRecord = {
    photoUrlList: photos(raw.photoUrlList, folder, tally),
    photoList: rows(raw.photoList, folder, tally),
    techPhotoShowList: shown(raw.techPhotoShowList, folder, tally),
    date: today,
  };
  return { kind: 'today', record, dropped: tally.dropped };
}
