import { transAllDate } from '@/utils/util';

/** A worker of the preceding trade as the list sends him, plus `allowToUpdate` worked out here. */
export interface RatedWorker {
  workType12Descr?: unknown;
  nameChi?: unknown;
  workerCode?: unknown;
  custCode?: unknown;
  custWkPk?: unknown;
  score?: unknown;
  remark?: unknown;
  lastUpdate?: unknown;
  workerEvalId?: unknown;
  allowToUpdate?: boolean;
}

/** A rating can be changed only on the day of its last change (local time). */
export function changeableToday(lastUpdate: unknown, now: Date = new Date()): boolean {
  return typeof lastUpdate === 'string' && lastUpdate.slice(0, 10) === transAllDate(now).slice(0, 10);
}

/** A missing, empty or non-positive id means the worker has no rating yet. */
export function hasRating(row: RatedWorker): boolean {
  return Number(row.workerEvalId) > 0;
}

export function scoreOf(row: RatedWorker): number {
  const n = Number(row.score);
  return Number.isFinite(n) ? n : 0;
}

/** "评价" while not rated, "修改" while changeable today, else no button. */
export function rowButton(row: RatedWorker): '评价' | '修改' | '' {
  if (row.score === undefined || row.score === null || row.score === '' || scoreOf(row) === 0) return '评价';
  if (scoreOf(row) > 0 && row.allowToUpdate === true) return '修改';
  return '';
}
