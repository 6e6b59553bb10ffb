import { numberOrKeep, readDecimal } from '@/utils/material/leadingNumber';
import { text } from '@/utils/text';

/** What the editor needs of a line for its rules. */
export interface RuledLine {
  itemCode?: unknown;
  itemDescr?: unknown;
  reqPk?: unknown;
  qty?: unknown;
  isOutSet?: unknown;
}

/** A requirement key that counts: present and not 0 ("12" and 12 are one key). */
function requirementKey(reqPk: unknown): string {
  const key = text(numberOrKeep(reqPk));
  return key === '' || Number(key) === 0 ? '' : key;
}

/** The key the picker without requirement knows a line by: its material code for a line without a requirement key. */
export function keyOfLine(line: RuledLine): unknown {
  return requirementKey(line.reqPk) === '' ? line.itemCode : line.reqPk;
}

/**
 * A quantity box has lost focus: no number or 0 becomes 0; below 0 on a line that forbids a reduction
 * (`isOutSet` "0") becomes 0 and is refused; any other number stays, also a negative one.
 */
export function quantityOnBlur(typed: unknown, isOutSet: unknown): { qty: number; refused?: true } {
  const n = readDecimal(typed);
  if (n === undefined || n === 0) return { qty: 0 };
  if (text(isOutSet) === '0' && n < 0) return { qty: 0, refused: true };
  return { qty: n };
}

/** The first reason the lines cannot be sent, in the editor's order; "" when they can. */
export function firstLineProblem(lines: readonly RuledLine[]): string {
  if (lines.length === 0) return '请先添加材料明细';
  for (const [index, line] of lines.entries()) {
    const qty = readDecimal(line.qty);
    if (qty === undefined || qty === 0) return `${text(line.itemDescr)}数量为0不能保存`;
    const key = requirementKey(line.reqPk);
    if (key !== '' && lines.some((other, at) => at !== index && requirementKey(other.reqPk) === key)) {
      return `${text(line.itemDescr)},同一个需求存在多个领料明细！`;
    }
  }
  return '';
}
