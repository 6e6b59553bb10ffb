/*
 * Exercises the claim line rules in the order a claim meets them: exact decimal sums, the quantity
 * kept after input, the checks before submission, and the picker that turns filled rows into
 * lines. The functions are pure, so the cases share only small fixtures and can run in any order.
 * Expected failure texts are built with the module's own message helpers, so these cases pin which
 * line is named, not the wording.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_LINES,
  claimFailure,
  claimSums,
  claimTotal,
  codeList,
  duplicateItem,
  isOffered,
  pickLines,
  settleQuantity,
  zeroQuantity,
  type ClaimLine,
} from './claimLines';

/**
 * The description defaults to the code, and isOutSet is left out, so a case that needs either
 * passes or spreads it in.
 */
const line = (code: string, offerPri: number | string, material: number | string, qty: number | string, descr = code): ClaimLine => ({
  baseCheckItemCode: code,
  baseCheckItemDescr: descr,
  qty,
  uomDescr: '个',
  remark: '',
  offerPri,
  material,
});

describe('claim sums', () => {
  // Traced: 12.5 × 2 + 3 × 1.5 = 25 + 4.5, kept as "29.50" in the sum, while the total drops the
  // trailing zero. In the last case -1 takes 10 off 30 and 2.5 off 7.5.
  it.each<[string, ClaimLine[], string, string, string]>([
    ['12.5 × 2 and 3 × 1.5', [line('A1', 12.5, 0, 2), line('A2', 3, 0, 1.5)], '29.50', '0.00', '29.5'],
    ['0.10 and 0.20 make 0.3', [line('A1', '0.10', '0.10', 1), line('A2', '0.20', '0.20', 1)], '0.30', '0.30', '0.6'],
    ['1.005 × 1 rounds half up', [line('A1', 1.005, 0, 1)], '1.01', '0.00', '1.01'],
    ['0.1 × 3 is not 0.30000000000000004', [line('A', 0.1, 0.1, 3)], '0.30', '0.30', '0.6'],
    ['no lines', [], '0.00', '0.00', '0'],
    ['prices that read as nothing count as 0', [line('A1', '', 'abc', 2)], '0.00', '0.00', '0'],
    ['a negative quantity lowers the sum', [line('A1', 10, 2.5, 3), line('A2', 10, 2.5, -1)], '20.00', '5.00', '25'],
  ])('%s', (_name, lines, offerPrj, material, total) => {
    const sums = claimSums(lines);
    expect(sums).toEqual({ offerPrj, material });
    expect(claimTotal(sums.offerPrj, sums.material)).toBe(total);
  });

  it('stays exact over 200 lines with two-decimal prices (integer reference)', () => {
    const lines: ClaimLine[] = [];
    let labourHalfCents = 0n;
    let materialHalfCents = 0n;
    for (let i = 0; i < 200; i += 1) {
      // The multipliers only scatter the prices, so the lines differ yet stay the same on every
      // run.
      const labourCents = (i * 3779 + 11) % 100000;
      const materialCents = (i * 1237 + 7) % 5000;
      const halves = (i % 9) + 1; // quantities 0.5 ... 4.5
      const text = (cents: number) => `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
      // Labour prices alternate between number and text, so both forms must parse to the same
      // cents.
      lines.push(line(`C${i}`, i % 2 ? text(labourCents) : Number(text(labourCents)), text(materialCents), halves / 2));
      // Cents times halves counts half cents: 11 cents at quantity 0.5 is 11 half cents, a whole
      // number where cents would need a fraction.
      labourHalfCents += BigInt(labourCents * halves);
      materialHalfCents += BigInt(materialCents * halves);
    }
    // Half a cent per unit: round half up to whole cents.
    const yuan = (halfCents: bigint) => {
      // Adding 1 before the truncating division rounds up: 11 half cents become 12 / 2 = 6 cents.
      // Rounding happens once, after summing; rounding each line would drift.
      const cents = (halfCents + 1n) / 2n;
      return `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;
    };
    const sums = claimSums(lines);
    expect(sums).toEqual({ offerPrj: yuan(labourHalfCents), material: yuan(materialHalfCents) });

    let floatSum = 0;
    for (const l of lines) floatSum += Number(l.offerPri) * Number(l.qty);
    // The binary sum drifts off the cent the decimal one keeps.
    expect(floatSum.toString()).not.toBe(yuan(labourHalfCents).replace(/\.?0+$/, ''));
  });
});

describe('quantities', () => {
  // Only the text "0" for isOutSet refuses a negative; without it -1 stays. -0 is not below 0, so
  // it is not refused, and toEqual tells 0 from -0, so the sign must be gone too.
  it.each<[unknown, unknown, number, boolean]>([
    ['2', undefined, 2, false],
    ['1.5', '0', 1.5, false],
    ['', undefined, 0, false],
    ['abc', undefined, 0, false],
    ['12abc', undefined, 12, false],
    ['-1', '0', 0, true],
    ['-1', undefined, -1, false],
    ['-2', '1', -2, false],
    [-0, '0', 0, false],
  ])('%j with isOutSet %j keeps %j', (typed, isOutSet, qty, refused) => {
    expect(settleQuantity(typed, isOutSet)).toEqual({ qty, refused });
  });
});

describe('submission checks', () => {
  // Each line is checked for zero and then for a duplicate before the next line is looked at, so
  // the earliest faulty line decides the message. Swapping the checks into two passes would break
  // one of the two mixed cases.
  it.each<[string, ClaimLine[], string | null]>([
    ['no lines', [], NO_LINES],
    ['a zero quantity', [line('A1', 1, 1, 1, '墙面空鼓'), line('A2', 1, 1, 0, '地砖破损')], zeroQuantity('地砖破损')],
    ['an empty quantity', [line('A1', 1, 1, '', '墙面空鼓')], zeroQuantity('墙面空鼓')],
    ['a duplicate names the first of the two', [line('A1', 1, 1, 1, '甲'), line('B', 1, 1, 1, '乙'), line('A1', 1, 1, 2, '丙')], duplicateItem('甲')],
    ['a zero quantity before the duplicate decides', [line('B', 1, 1, 0, '乙'), line('A1', 1, 1, 1, '甲'), line('A1', 1, 1, 1, '丙')], zeroQuantity('乙')],
    ['the duplicate before a later zero decides', [line('A1', 1, 1, 1, '甲'), line('A1', 1, 1, 1, '丙'), line('B', 1, 1, 0, '乙')], duplicateItem('甲')],
    ['empty codes are no duplicates', [line('', 1, 1, 1), line('', 1, 1, 1)], null],
    ['fine', [line('A1', 1, 1, 1), line('A10', 1, 1, 1)], null],
  ])('%s', (_name, lines, expected) => {
    expect(claimFailure(lines)).toBe(expected);
  });
});

describe('the picker', () => {
  // The codes contain one another on purpose: a substring test instead of an exact match would
  // hide A10 or A along with A1.
  const rows = [line('A1', 12.5, 0.1, 0), line('A10', 3, 0, 0), line('A', 0.1, 2, 0)];

  it('hides by the exact code', () => {
    const codes = codeList('A1');
    expect(rows.filter((r) => isOffered(r, codes)).map((r) => r.baseCheckItemCode)).toEqual(['A10', 'A']);
    expect(codeList('')).toEqual([]);
    expect(codeList('A1,B2')).toEqual(['A1', 'B2']);
  });

  it('picks the filled rows in list order with exactly the seven fields', () => {
    const filled = [
      { ...rows[0], qty: 2, remark: '主卫', isOutSet: '0' },
      { ...rows[1], qty: 0 },
      { ...rows[2], qty: 0.5 },
    ];
    // A10 falls out for its zero quantity; isOutSet on the first row must not travel into the
    // line.
    const picked = pickLines(filled, [], '0');
    expect(picked.map((l) => [l.baseCheckItemCode, l.qty])).toEqual([
      ['A1', 2],
      ['A', 0.5],
    ]);
    for (const l of picked) {
      expect(Object.keys(l).sort()).toEqual(['baseCheckItemCode', 'baseCheckItemDescr', 'material', 'offerPri', 'qty', 'remark', 'uomDescr']);
    }
    expect(pickLines(filled, ['A1', 'A'], '0')).toEqual([]);
  });

  it('gives an integrated installer quantity 1, and skips negative rows', () => {
    const filled = [
      { ...rows[0], qty: 3 },
      { ...rows[1], qty: -2 },
      { ...rows[2], qty: 0 },
    ];
    // The filter runs before the quantity is forced to 1, so the rows with -2 and 0 stay out and 3
    // becomes 1.
    expect(pickLines(filled, [], '1').map((l) => [l.baseCheckItemCode, l.qty])).toEqual([['A1', 1]]);
  });
});
