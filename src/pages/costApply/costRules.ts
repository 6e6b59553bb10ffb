import { addDecimal, compareDecimal, multiplyDecimal, parseDecimal, DECIMAL_ZERO } from '@/utils/exactDecimal';
import { text } from '@/utils/text';

export const NO_WORK_TYPE = '请选择工种';
export const BAD_AMOUNT = '工费金额填写错误';
export const OVER_LIMIT = '申请金额(含已申请)不能大于定额工费';
export const APPLIED = '工费申请添加成功!';

/** What the checks read: the entries, the applied amount and the rated values as the server sent them. */
export interface CostForm {
  workType2: unknown;
  /** A number once the entry reads as one, '' when empty. */
  money: unknown;
  /** Already applied for on this assignment and work type. */
  costCount: unknown;
  ratedSalary: unknown;
  /** The factor on the rated amount. */
  salaryCtrl: unknown;
  /** "1": without a rated amount or a factor nothing may be applied for. */
  baseSpec: unknown;
}

/** The number 0 or a text that reads as 0, the empty text included; an absent value is not zero. */
export function isZeroValue(value: unknown): boolean {
  if (value === '') return true;
  const n = parseDecimal(value);
  return n !== null && n.units === 0n;
}

/** Whether the amount with what was already applied for stays within the rated limit. */
export function withinLimit(form: Pick<CostForm, 'money' | 'costCount' | 'ratedSalary' | 'salaryCtrl' | 'baseSpec'>): boolean {
  const factorZero = isZeroValue(form.salaryCtrl);
  const ratedZero = isZeroValue(form.ratedSalary);
  const factor = parseDecimal(form.salaryCtrl);
  const rated = parseDecimal(form.ratedSalary);
  if (!factorZero && !ratedZero && factor && rated) {
    const amount = parseDecimal(form.money) ?? DECIMAL_ZERO;
    const applied = parseDecimal(form.costCount) ?? DECIMAL_ZERO;
    return compareDecimal(addDecimal(amount, applied), multiplyDecimal(rated, factor)) <= 0;
  }
  if ((factorZero || ratedZero) && text(form.baseSpec) === '1') return false;
  return true;
}

/** The first failed check's text, in the order the worker is told; null when the application may go. */
export function costFormFailure(form: CostForm): string | null {
  if (form.workType2 === undefined || form.workType2 === null || form.workType2 === '') return NO_WORK_TYPE;
  if (isZeroValue(form.money) || parseDecimal(form.money) === null) return BAD_AMOUNT;
  if (!withinLimit(form)) return OVER_LIMIT;
  return null;
}
