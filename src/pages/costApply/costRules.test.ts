/*
 * Table cases for the labour-cost checks, which return the first failing text or null, and for the
 * zero test they rest on. Each row overrides a few fields of one valid form, so its outcome comes
 * from just those fields.
 */
import { describe, expect, it } from 'vitest';
import { BAD_AMOUNT, NO_WORK_TYPE, OVER_LIMIT, costFormFailure, isZeroValue, type CostForm } from './costRules';

/**
 * The base form sits exactly on the limit: 600 + 400 equals 1000 × 1. One more yuan fails, so
 * changing these numbers shifts the meaning of the rows that rely on them.
 */
const base: CostForm = { workType2: '0201', money: 600, costCount: 400, ratedSalary: 1000, salaryCtrl: 1, baseSpec: '0' };
/**
 * Spreading copies keys whose value is undefined too, so `{ costCount: undefined }` really removes
 * the base value instead of keeping 400.
 */
const check = (over: Partial<CostForm>) => costFormFailure({ ...base, ...over });

describe('labour-cost checks', () => {
  // Equality passes: 1100 + 100 is 1200, the same as 1000 × 1.2. In binary floating point 0.1 +
  // 0.2 comes out above 0.3, so that row would be refused without decimal arithmetic. A zero
  // factor or rated amount refuses only with `baseSpec` 1, and an absent one leaves no limit.
  it.each<[string, Partial<CostForm>, string | null]>([
    ['within the limit', {}, null],
    ['one yuan over', { money: 601 }, OVER_LIMIT],
    ['amount and applied equal to rated × factor', { money: 1100, costCount: 100, salaryCtrl: 1.2 }, null],
    ['numeric texts count as numbers', { money: '600', costCount: '400', ratedSalary: '1000', salaryCtrl: '1' }, null],
    ['numeric texts over the limit', { money: '600.01', costCount: '400', ratedSalary: '1000.00', salaryCtrl: '1' }, OVER_LIMIT],
    ['decimal sums are exact', { money: 0.2, costCount: 0.1, ratedSalary: 0.3, salaryCtrl: 1 }, null],
    ['an applied amount that is absent counts as none', { money: 1000, costCount: undefined }, null],
    ['a negative amount passes the amount check', { money: -50 }, null],
    ['no work type', { workType2: '' }, NO_WORK_TYPE],
    ['no work type comes before the amount', { workType2: '', money: '' }, NO_WORK_TYPE],
    ['empty amount', { money: '' }, BAD_AMOUNT],
    ['zero amount', { money: 0 }, BAD_AMOUNT],
    ['zero amount as text', { money: '0.00' }, BAD_AMOUNT],
    ['amount that reads as no number', { money: 'abc' }, BAD_AMOUNT],
    ['factor 0 with strict rule refuses', { salaryCtrl: 0, baseSpec: '1', money: 1 }, OVER_LIMIT],
    ['factor "0" text with strict rule refuses', { salaryCtrl: '0', baseSpec: '1', money: 1 }, OVER_LIMIT],
    ['factor empty text counts as zero', { salaryCtrl: '', baseSpec: '1' }, OVER_LIMIT],
    ['factor 0 without strict rule: no limit', { salaryCtrl: 0, baseSpec: '0', money: 999999 }, null],
    ['rated 0 with strict rule refuses whatever the factor', { ratedSalary: 0, salaryCtrl: 5, baseSpec: '1' }, OVER_LIMIT],
    ['rated "0" without strict rule: no limit', { ratedSalary: '0', baseSpec: '', money: 5000 }, null],
    ['absent factor: neither refusal', { salaryCtrl: undefined, baseSpec: '1', money: 5000 }, null],
    ['absent rated amount: neither refusal', { ratedSalary: null, baseSpec: '1', money: 5000 }, null],
    ['strict flag as a number', { salaryCtrl: 0, baseSpec: 1 }, OVER_LIMIT],
  ])('%s', (_name, over, expected) => {
    expect(check(over)).toBe(expected);
  });

  // Absent and unreadable values must stay apart from zero, because only zero triggers the strict
  // refusal in the limit check.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    ['0.0', true],
    ['', true],
    [undefined, false],
    [null, false],
    ['abc', false],
    [0.5, false],
  ])('isZeroValue(%j) is %s', (value, zero) => {
    expect(isZeroValue(value)).toBe(zero);
  });
});
