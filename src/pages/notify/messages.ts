import { text } from '@/utils/text';
import type { PhotoRecord } from '@/utils/api/mediaTypes';

/** One notice of the list, as the server sends it. */
export interface MessageRow {
  pk?: string;
  /** "2" acceptance result, "4" sign-in check result, "5" assignment offer; other types have no detail. */
  msgType?: string;
  /** The acceptance number ("2"), the sign-in number ("4") or the assignment request's key ("5"). */
  msgRelNo?: string;
  msgText?: string;
  sendDate?: string;
}

export interface DetailOpening {
  route: string;
  query: Record<string, string | undefined>;
}

export const ACCEPTANCE_DETAIL = '/pages/notify/notify-detail';
export const SIGN_IN_DETAIL = '/pages/notify/notify-detail-signIn';
export const ASSIGNMENT_DETAIL = '/pages/notify/notify-detail-applyConfirm';

function typeOf(row: MessageRow): string {
  return text(row.msgType);
}

/** The screen a message opens, with its query; null for a message without a detail. */
export function detailOpening(row: MessageRow): DetailOpening | null {
  const { pk, msgType, msgRelNo } = row;
  switch (typeOf(row)) {
    case '2':
      return { route: ACCEPTANCE_DETAIL, query: { pk, msgType, msgRelNo } };
    case '4':
      return { route: SIGN_IN_DETAIL, query: { pk, msgType, msgRelNo } };
    case '5':
      // The confirmation is keyed by the assignment request, not by the message.
      return { route: ASSIGNMENT_DETAIL, query: { pk: msgRelNo } };
    default:
      return null;
  }
}

export function hasDetail(row: MessageRow): boolean {
  return detailOpening(row) !== null;
}

/** Photo records from the parallel name and path lists, paired by position; none without names. */
export function pairPhotos(names: unknown, paths: unknown): PhotoRecord[] {
  if (!Array.isArray(names)) return [];
  const pathList: unknown[] = Array.isArray(paths) ? paths : [];
  return names.map((name, i) => ({ photoName: text(name), src: text(pathList[i]) }));
}

/** "是" only for a passed check ("1"); anything else, also a missing flag, is "否". */
export function passDescr(isPass: unknown): string {
  return text(isPass) === '1' ? '是' : '否';
}

/** One labelled value of a detail screen. */
export interface DetailRow {
  label: string;
  value: string;
}

/** The labelled values of a record; a missing field shows nothing. */
export function detailRows(record: Record<string, unknown>, fields: ReadonlyArray<[label: string, field: string]>): DetailRow[] {
  return fields.map(([label, field]) => ({ label, value: text(record[field]) }));
}
