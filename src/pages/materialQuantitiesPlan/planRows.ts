import { readDecimal } from '@/utils/material/leadingNumber';
import { text } from '@/utils/text';

/** One row of a material quantities plan, as the server sends it back and the app sends it. */
export interface PlanRow {
  baseCheckItemCode: string;
  baseCheckItemDescr: string;
  materialRemark: string;
  uomDescr: string;
  perDescr: string;
  fixAreaPk: string | number;
  fixAreaDescr: string;
  num?: number | string;
  per?: number | string;
  [field: string]: unknown;
}

/** A settlement item of getBaseCheckItemList. */
export interface SettlementItem {
  code?: unknown;
  descr?: unknown;
  uomDescr?: unknown;
  perDescr?: unknown;
  materialRemark?: unknown;
}

/** An area of getFixAreaList. */
export interface PlanArea {
  pk?: unknown;
  descr?: unknown;
}

export const PER_LABEL = '系数';
export const EMPTY_PLAN = '明细为空，保存失败';

/** The coefficient's label; a settlement item without one shows "系数". */
export function perLabel(perDescr: unknown): string {
  return text(perDescr) === '' ? PER_LABEL : text(perDescr);
}

/** The add form's one new row: every text empty, no quantity or coefficient yet. */
export function emptyPlanRow(): PlanRow {
  return { baseCheckItemCode: '', baseCheckItemDescr: '', materialRemark: '', uomDescr: '', perDescr: '', fixAreaPk: '', fixAreaDescr: '' };
}

/** Copies a chosen settlement item into the row (no item: the row's item fields are emptied). */
export function takeItem(row: PlanRow, item: SettlementItem | undefined): void {
  row.baseCheckItemCode = text(item?.code);
  row.baseCheckItemDescr = text(item?.descr);
  row.uomDescr = text(item?.uomDescr);
  row.materialRemark = text(item?.materialRemark);
  row.perDescr = item ? perLabel(item.perDescr) : '';
}

export function takeArea(row: PlanRow, area: PlanArea | undefined): void {
  row.fixAreaPk = area ? ((area.pk as string | number) ?? '') : '';
  row.fixAreaDescr = text(area?.descr);
}

/** A whole decimal number as typed: "12", "1.5", ".5", "-3"; "12abc", "1,5" and "" are none. */
const DECIMAL_TEXT = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/;

function isDecimalText(value: unknown): boolean {
  return DECIMAL_TEXT.test(text(value).trim());
}

/** The add form's first failing check as its toast: a quantity or coefficient that is no number is none (a 0 passes here). */
export function formProblem(row: PlanRow): string | null {
  if (text(row.baseCheckItemCode) === '') return '请选择结算项目';
  if (text(row.fixAreaPk) === '') return '请选择区域';
  if (!isDecimalText(row.num)) return '请输入数量';
  if (!isDecimalText(row.per)) return '请输入系数';
  return null;
}

function missingOrZero(value: unknown): boolean {
  const n = readDecimal(value);
  return n === undefined || n === 0;
}

/** The plan's first failing row, quantity before coefficient, as its toast; null when it may be saved. */
export function planProblem(rows: readonly PlanRow[]): string | null {
  if (rows.length === 0) return EMPTY_PLAN;
  for (const row of rows) {
    if (missingOrZero(row.num)) return `【${text(row.baseCheckItemDescr)}】数量为空或0不能提交`;
    if (missingOrZero(row.per)) return `【${text(row.baseCheckItemDescr)}】系数为空或0不能提交`;
  }
  return null;
}

/** The saved rows as the plan shows them: a missing coefficient label reads "系数". */
export function loadedRows(datas: unknown): PlanRow[] {
  if (!Array.isArray(datas)) return [];
  return datas.filter((row): row is PlanRow => typeof row === 'object' && row !== null).map((row) => ({ ...row, perDescr: perLabel(row.perDescr) }));
}

/** A value edited in the plan's list is kept as a number (nothing readable: empty). */
export function editedNumber(typed: string): number | '' {
  return readDecimal(typed) ?? '';
}
