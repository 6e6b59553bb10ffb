import { text } from '@/utils/text';

/** What a line of the installation list shows, by work type: the header texts and the values of a row. */
export interface InstallRow {
  itemType2Descr?: unknown;
  itemDescr?: unknown;
  qty?: unknown;
  uomDescr?: unknown;
}

export interface InstallSummary {
  cupUpHigh?: unknown;
  cupDownHigh?: unknown;
  toiletQty?: unknown;
  cabinetQty?: unknown;
}

const MATERIAL_TYPES = ['02', '49', '51'];
const CABINET_TYPES = ['17', '18'];
const BATHROOM_TYPE = '14';

export function installHeaders(workType12: string): string[] {
  if (MATERIAL_TYPES.includes(workType12)) return ['材料类型2', '安装材料', '数量'];
  if (CABINET_TYPES.includes(workType12)) return ['吊柜', '地柜'];
  if (workType12 === BATHROOM_TYPE) return ['马桶', '浴室柜'];
  return [];
}

/** Cabinet and bathroom lines repeat the summary of the first row on every line. */
export function installCells(workType12: string, row: InstallRow, summary: InstallSummary): string[] {
  if (MATERIAL_TYPES.includes(workType12)) return [text(row.itemType2Descr), text(row.itemDescr), text(row.qty) + text(row.uomDescr)];
  if (CABINET_TYPES.includes(workType12)) return [text(summary.cupUpHigh), text(summary.cupDownHigh)];
  if (workType12 === BATHROOM_TYPE) return [text(summary.toiletQty), text(summary.cabinetQty)];
  return [];
}

/** "编辑明细": material work types whose items the server has not confirmed (the text "0" counts as confirmed). */
export function canEditItems(workType12: string, isPrjItemConfirm: unknown): boolean {
  if (!MATERIAL_TYPES.includes(workType12)) return false;
  return isPrjItemConfirm === undefined || isPrjItemConfirm === null || isPrjItemConfirm === '' || isPrjItemConfirm === false || isPrjItemConfirm === 0;
}
