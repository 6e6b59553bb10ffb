import { dateMinus } from '@/utils/util';

/** A problem report's fields the checks read; `text` is `remarks` on the new screen and `remark` on the detail. */
export interface ProblemEntries {
  type: unknown;
  workerProblemType2Code: unknown;
  stopDay: unknown;
  text: unknown;
  type2Count: number;
  photoCount: number;
}

const empty = (value: unknown): boolean => value === undefined || value === null || String(value) === '';

/** The first failed check's text, in the order the worker is told; null when the report may be saved. */
export function problemFailure(e: ProblemEntries): string | null {
  if (empty(e.type)) return '请选择反馈类型1';
  if (e.type2Count > 0 && empty(e.workerProblemType2Code)) return '请选择反馈类型2';
  if (empty(e.stopDay)) return '请输入停工天数';
  if (empty(e.text)) return '请输入反馈内容';
  if (e.photoCount === 0) return '请先上传图片！';
  return null;
}

/** A report can be changed while less than a whole day has passed since it was filed. */
export function isEditable(filed: unknown): boolean {
  return dateMinus(filed) === 0;
}

/** Names of the photos uploaded on the screen, that is not among the report's own. */
export function newPhotoNames(photos: ReadonlyArray<{ photoName: string }>, oldNames: readonly string[]): string[] {
  return photos.map((p) => p.photoName).filter((name) => name !== '' && !oldNames.includes(name));
}
