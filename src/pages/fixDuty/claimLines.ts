import { addDecimal, decimalFixed, decimalPlain, multiplyDecimal, parseDecimal, DECIMAL_ZERO, type Decimal } from '@/utils/exactDecimal';
import { decimalOrZero } from '@/utils/material/leadingNumber';
import { isListed, keyEntries } from '@/utils/material/keyList';
import { text } from '@/utils/text';

/** One line of a claim as it travels in `xmlData`; stored lines may carry more fields, which go back whole. */
export interface ClaimLine {
  baseCheckItemCode: string;
  baseCheckItemDescr: string;
  qty: number | string;
  uomDescr: string;
  remark: string;
  offerPri: number | string;
  material: number | string;
  isOutSet?: string;
  [field: string]: unknown;
}

/** A check item as the picker lists it, with the worker's entries. */
export interface CheckItemRow extends ClaimLine {
  qty: number | string;
}

export const NO_NEGATIVE = '不允许做减项';
export const NO_LINES = '请先添加定责明细';
export const NO_QUANTITY = '请填写材料数量';

export const zeroQuantity = (descr: string): string => `【${descr}】数量为0不能提交`;
export const duplicateItem = (descr: string): string => `以下材料：${descr}，同一个定责单存在多个定责明细！`;
export const confirmTotal = (total: string): string => `定责总金额：【${total}】 , 是否提交？`;

/** The quantity typed, read by its leading number; nothing readable is 0. */
export function readQuantity(value: unknown): number {
  return decimalOrZero(value);
}

/** The quantity a line keeps once its input loses focus, and whether a negative one was refused. */
export function settleQuantity(value: unknown, isOutSet: unknown): { qty: number; refused: boolean } {
  const qty = readQuantity(value);
  if (text(isOutSet) === '0' && qty < 0) return { qty: 0, refused: true };
  return { qty, refused: false };
}

function sumOf(lines: readonly ClaimLine[], price: 'offerPri' | 'material'): Decimal {
  return lines.reduce(
    (sum, line) => addDecimal(sum, multiplyDecimal(parseDecimal(line[price]) ?? DECIMAL_ZERO, parseDecimal(line.qty) ?? DECIMAL_ZERO)),
    DECIMAL_ZERO,
  );
}

/** Labour and material amounts of the lines, each with exactly two decimals. */
export function claimSums(lines: readonly ClaimLine[]): { offerPrj: string; material: string } {
  return { offerPrj: decimalFixed(sumOf(lines, 'offerPri'), 2), material: decimalFixed(sumOf(lines, 'material'), 2) };
}

/** The claim's total as a plain decimal: "29.50" and "0.00" give "29.5". */
export function claimTotal(offerPrj: unknown, material: unknown): string {
  return decimalPlain(addDecimal(parseDecimal(offerPrj) ?? DECIMAL_ZERO, parseDecimal(material) ?? DECIMAL_ZERO));
}

/** The first reason the lines cannot be submitted, or null. */
export function claimFailure(lines: readonly ClaimLine[]): string | null {
  if (lines.length === 0) return NO_LINES;
  for (const line of lines) {
    if (readQuantity(line.qty) === 0) return zeroQuantity(text(line.baseCheckItemDescr));
    const code = text(line.baseCheckItemCode);
    if (code !== '' && lines.some((other) => other !== line && text(other.baseCheckItemCode) === code)) {
      return duplicateItem(text(line.baseCheckItemDescr));
    }
  }
  return null;
}

/** The codes the editor hands over, joined by ","; an empty text is an empty list. */
export function codeList(joined: unknown): string[] {
  return keyEntries(joined);
}

/** A row is offered while its code is none of the listed ones (A1 hides A1, not A10 or A). */
export function isOffered(row: Pick<ClaimLine, 'baseCheckItemCode'>, codes: readonly string[]): boolean {
  return !isListed(row.baseCheckItemCode, [...codes]);
}

/** The claim lines of the rows filled and not yet handed over, in list order. */
export function pickLines(rows: readonly CheckItemRow[], codes: readonly string[], isIntInstaller: unknown): ClaimLine[] {
  const installer = text(isIntInstaller) === '1';
  return rows
    .filter((row) => readQuantity(row.qty) > 0 && isOffered(row, codes))
    .map((row) => ({
      baseCheckItemCode: row.baseCheckItemCode,
      baseCheckItemDescr: row.baseCheckItemDescr,
      qty: installer ? 1 : readQuantity(row.qty),
      uomDescr: row.uomDescr,
      remark: row.remark ?? '',
      offerPri: row.offerPri,
      material: row.material,
    }));
}
