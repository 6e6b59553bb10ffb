import { decimalOrZero, numberOrKeep, readDecimal } from '@/utils/material/leadingNumber';
import type { ServerRow } from '@/utils/material/lineRecords';
import { transAllDate } from '@/utils/util';
import { text } from '@/utils/text';

/** One line of a material order, with the server's lower-case field names. */
export interface OrderLine {
  /** Key of the batch-detail row; absent on lines loaded for editing. */
  reqPk?: unknown;
  itemcode: unknown;
  itemDescr: unknown;
  uom: unknown;
  qty: number;
  /** The material's description (lines from the picker only). */
  remark?: unknown;
  remarks: unknown;
  itemType2: unknown;
  fixAreaDescr?: unknown;
  fixareapk: 0;
  /** Local time the line was made or loaded: "YYYY-MM-DD HH:mm:ss". */
  lastupdate: string;
}

/** A line of an order read back for editing (a row of getItemAppDetailList). */
export function loadedLine(row: ServerRow, now: Date = new Date()): OrderLine {
  return {
    itemcode: row.itemCode,
    qty: decimalOrZero(row.qty),
    remarks: row.itemAppDetailRemarks,
    itemDescr: row.itemCodeDescr,
    uom: row.uom,
    itemType2: row.itemType2,
    fixareapk: 0,
    lastupdate: transAllDate(now),
  };
}

/** A line from a chosen batch-detail row of the picker. */
export function pickedLine(row: ServerRow, now: Date = new Date()): OrderLine {
  return {
    reqPk: numberOrKeep(row.bdpk),
    itemcode: row.code,
    itemDescr: row.descr,
    uom: row.uomDescr,
    qty: decimalOrZero(row.qty),
    remark: row.descr,
    remarks: row.remarks,
    itemType2: row.itemType2,
    fixAreaDescr: row.fixAreaDescr,
    fixareapk: 0,
    lastupdate: transAllDate(now),
  };
}

/** The order's settings the editor edits (its query, plus the worker's settings). */
export interface OrderForm {
  no?: string;
  status?: string;
  ibdno?: string;
  itemType2?: string;
  whCode?: string;
  isCupboard?: string | number;
  checkCustCode?: string;
  workType12?: string;
  itemType1?: string;
  isSelfConfirmItemApp?: string;
}

export const CUPBOARD_WORK = 'JC';

export function isCupboardWork(form: OrderForm): boolean {
  return text(form.itemType1) === CUPBOARD_WORK;
}

/** The checks of +选择材料 and every footer button, in order; null when the form passes. */
export function formProblem(form: OrderForm): string | null {
  if (text(form.ibdno) === '') return '请选择材料批次';
  if (text(form.itemType2) === '' && !isCupboardWork(form)) return '请选择材料类型2';
  if (text(form.whCode) === '') return '请选择仓库';
  if (isCupboardWork(form) && !['0', '1'].includes(text(form.isCupboard))) return '请选择是否橱柜';
  return null;
}

/** The line checks of the footer buttons: some line, and no quantity missing or 0. */
export function linesProblem(lines: readonly OrderLine[]): string | null {
  if (lines.length === 0) return '请先添加材料明细';
  const zero = lines.find((line) => {
    const qty = readDecimal(line.qty);
    return qty === undefined || qty === 0;
  });
  return zero ? `${text(zero.itemDescr)}数量为0不能保存` : null;
}

/** A save mode and its button. */
export interface SaveButton {
  mode: 'A' | 'D' | 'MC' | 'M';
  text: string;
}

/** The footer: a new order saves ("A"); an edited one withdraws ("D") or saves for review ("MC") or plainly ("M"). */
export function saveButtons(form: OrderForm): SaveButton[] {
  if (text(form.no) === '') return [{ mode: 'A', text: '保存' }];
  const second: SaveButton = text(form.isSelfConfirmItemApp) === '1' ? { mode: 'MC', text: '提交审核' } : { mode: 'M', text: '保存' };
  return [{ mode: 'D', text: '撤销申请' }, second];
}

/** A warehouse row's key: its `code`, else its `whCode`. */
export function warehouseKey(row: unknown): string {
  if (typeof row !== 'object' || row === null) return '';
  const r = row as Record<string, unknown>;
  return text(r.code) !== '' ? text(r.code) : text(r.whCode);
}

/** The key to choose for the worker: the only entry of the list, when nothing is chosen yet. */
export function autoChoice(list: readonly unknown[], current: unknown, keyOf: (row: unknown) => string): string | undefined {
  if (text(current) !== '' || list.length !== 1) return undefined;
  const key = keyOf(list[0]);
  return key === '' ? undefined : key;
}

/** A choice that is not in the (new) list is dropped. */
export function keptChoice(list: readonly unknown[], current: unknown, keyOf: (row: unknown) => string): string {
  const key = text(current);
  return key !== '' && list.some((row) => keyOf(row) === key) ? key : '';
}

export const codeOf = (row: unknown): string => (typeof row === 'object' && row !== null ? text((row as Record<string, unknown>).code) : '');
