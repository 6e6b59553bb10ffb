/*
 * Turns stage rows into the steps bar's entries in row order and notes which stage is under way.
 * The dates alone decide title colour and wording; nothing is kept between calls.
 */
import { formatDate } from '@/utils/util';
import { text } from '@/utils/text';

/** A stage row of `getWorkPrjItemList`. */
export interface StageRow {
  prjItem2Descr?: string;
  beginDate?: string;
  endDate?: string;
  signCount?: number | string;
  contructDay?: number | string;
  allSign?: number | string;
  [field: string]: unknown;
}

export interface StepEntry {
  title: string;
  desc: string;
  color: string;
}

export const FINISHED_COLOR = 'rgb(117,206,102)';
export const IN_PROGRESS_COLOR = 'RGB(252,178,60)';
export const NOT_BEGUN_COLOR = '#b3b3b3';

/**
 * Goes through `text`, so what counts as filled matches what the entry would show.
 */
function set(value: unknown): boolean {
  return text(value) !== '';
}

/** The steps bar entries, and the index of the last stage in progress (undefined when none is). */
export function stageSteps(rows: readonly StageRow[]): { options: StepEntry[]; active?: number } {
  let active: number | undefined;
  const options = rows.map((row, index) => {
    const begin = formatDate(text(row.beginDate));
    const end = formatDate(text(row.endDate));
    const count = text(row.signCount);
    // Tested before the begin date: a row with both dates is finished, not in progress.
    if (set(row.endDate)) {
      return { title: text(row.prjItem2Descr), desc: `${begin} ~ ${end} 已完工(签到: ${count}天)`, color: FINISHED_COLOR };
    }
    if (set(row.beginDate)) {
      // Later rows overwrite earlier ones: rows 1 and 3 in progress give 3.
      active = index;
      return { title: text(row.prjItem2Descr), desc: `${begin} 施工中(签到: ${count}天)`, color: IN_PROGRESS_COLOR };
    }
    return { title: text(row.prjItem2Descr), desc: `未开始 (签到: ${count}天)`, color: NOT_BEGUN_COLOR };
  });
  return { options, active };
}
