import { readDecimal } from '@/utils/material/leadingNumber';
import { text } from '@/utils/text';

/** One after-installation material on the editor's list; the server's other fields travel back unchanged. */
export interface AfterItem {
  pk?: unknown;
  descr?: unknown;
  qty?: unknown;
  uomDescr?: unknown;
  /** Saved rows only: the row's number on the server. */
  no?: unknown;
  itemDescr?: unknown;
  checked?: boolean;
  [field: string]: unknown;
}

export const EDIT_TITLE = '安装材料修改';
export const STAGE_TITLE = '水电后期安装材料新增';
export const EMPTY_LIST = '明细为空，保存失败';

/** Opened from the installation data (`isFromInfo` set) rather than from a stage completion. */
export function isEditMode(query: Record<string, unknown>): boolean {
  return text(query.isFromInfo) !== '';
}

/** Saved rows as the editor lists them: the name shown is the saved `itemDescr`. */
export function loadedItems(datas: unknown): AfterItem[] {
  if (!Array.isArray(datas)) return [];
  return datas.filter((row): row is AfterItem => typeof row === 'object' && row !== null).map((row) => ({ ...row, descr: row.itemDescr }));
}

/** The save's check: some row, and the first row without a quantity named. */
export function itemsProblem(items: readonly AfterItem[]): string | null {
  if (items.length === 0) return EMPTY_LIST;
  const zero = items.find((item) => {
    const qty = readDecimal(item.qty);
    return qty === undefined || qty === 0;
  });
  return zero ? `【${text(zero.descr)}】数量为0不能提交` : null;
}

/** The deletion's text: the numbers of the removed saved rows, joined by ",". */
export function deletionText(numbers: readonly string[]): string {
  return numbers.join(',');
}

/** The number a removed row leaves for deletion, if it was saved. */
export function savedNumber(item: AfterItem): string | undefined {
  const no = text(item.no);
  return no === '' ? undefined : no;
}
