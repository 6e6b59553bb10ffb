/**
 * Line records that travel as JSON text (`xmlData` and friends).
 *
 * Usage: build each line as an object with one of the `…Line` builders below (or a builder of your own
 * beside them), keep the lines as an array, and send `linesJson(lines)`: the JSON serialiser writes
 * every value, so a quote, a comma or a brace in a remark can never break the text. Never join text.
 * `copyLines(lines)` gives plain deep copies (no reactive proxies) to hand to another screen.
 */
import { decimalOrZero, numberOrKeep } from './leadingNumber';

/** A server row as a picker holds it: every field as the server sent it, plus `checked`. */
export type ServerRow = Record<string, unknown>;

/** One line of a material pre-application. */
export interface PreAppLine {
  itemCode: unknown;
  itemDescr: unknown;
  uom: unknown;
  /** Only lines from a batch carry what was already ordered. */
  hasAppQty?: unknown;
  fixAreaDescr: unknown;
  /** Requirement key, batch-detail key, or 0 for a template line. */
  reqPk: unknown;
  qty: number;
  remarks: unknown;
  remark: unknown;
  itemType2: unknown;
  /** Lines loaded from the server keep every field it gave (among them `isOutSet`). */
  [field: string]: unknown;
}

/** A line from a row of a material template. */
export function templateLine(row: ServerRow): PreAppLine {
  return {
    itemCode: row.itCode,
    itemDescr: row.descr,
    uom: row.uomDescr,
    fixAreaDescr: '',
    reqPk: 0,
    qty: decimalOrZero(row.qty),
    remarks: row.remarks,
    remark: row.descr,
    itemType2: row.itemType2,
  };
}

/** A line from a row of the site's material requirements. */
export function requirementLine(row: ServerRow): PreAppLine {
  return {
    itemCode: row.itemCode,
    itemDescr: row.itemCodeDescr,
    uom: row.uom,
    fixAreaDescr: row.fixAreaDescr,
    reqPk: numberOrKeep(row.pk),
    qty: decimalOrZero(row.remainQty),
    remarks: row.remarks,
    remark: row.itemCodeDescr,
    itemType2: row.itemType2,
  };
}

/** A line from a row of a material batch (no requirement). */
export function batchLine(row: ServerRow): PreAppLine {
  return {
    itemCode: row.code,
    itemDescr: row.descr,
    uom: row.uomDescr,
    hasAppQty: numberOrKeep(row.hasAppQty),
    fixAreaDescr: '',
    reqPk: numberOrKeep(row.bdpk),
    qty: decimalOrZero(row.qty),
    remarks: row.remarks,
    remark: row.descr,
    itemType2: row.itemType2,
  };
}

/** The JSON text of a list of line records. */
export function linesJson(lines: readonly unknown[]): string {
  return JSON.stringify(lines);
}

/** Plain deep copies of records made of JSON values (reactive proxies are read through). */
export function copyLines<T>(lines: readonly T[]): T[] {
  return JSON.parse(JSON.stringify(lines)) as T[];
}
