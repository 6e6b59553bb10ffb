/*
 * Checks parsing through the plain text it yields, then sums, products, rounding and comparison of
 * the parsed decimals.
 */
import { describe, expect, it } from 'vitest';
import { addDecimal, compareDecimal, decimalFixed, decimalPlain, multiplyDecimal, parseDecimal, type Decimal } from './exactDecimal';

/**
 * Throws on unreadable input, so a mistyped table value fails by name instead of passing null into
 * the arithmetic.
 */
const d = (value: unknown): Decimal => {
  const parsed = parseDecimal(value);
  if (!parsed) throw new Error(`not a decimal: ${String(value)}`);
  return parsed;
};

describe('parseDecimal', () => {
  it.each<[unknown, string | null]>([
    [12.5, '12.5'],
    ['12.50', '12.5'],
    [' 3 ', '3'],
    ['-0.10', '-0.1'],
    ['.5', '0.5'],
    ['7.', '7'],
    ['1e2', '100'],
    [1e-7, '0.0000001'],
    [0, '0'],
    ['-0', '0'],
    ['', null],
    ['  ', null],
    ['.', null],
    ['abc', null],
    ['12abc', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Infinity, null],
    [{}, null],
  ])('%j reads as %j', (value, plain) => {
    const parsed = parseDecimal(value);
    expect(parsed === null ? null : decimalPlain(parsed)).toBe(plain);
  });
});

describe('arithmetic on decimals', () => {
  it('adds without binary rounding errors', () => {
    expect(decimalPlain(addDecimal(d('0.10'), d('0.20')))).toBe('0.3');
    expect(decimalPlain(addDecimal(d(0.1), d(0.2)))).toBe('0.3');
    expect(decimalFixed(addDecimal(d('0.10'), d('0.20')), 2)).toBe('0.30');
  });

  it.each<[unknown, unknown, string, string]>([
    [1.005, 1, '1.01', '1.005'],
    [12.5, 2, '25.00', '25'],
    [3, 1.5, '4.50', '4.5'],
    [0.1, 3, '0.30', '0.3'],
    [-1.005, 1, '-1.01', '-1.005'],
    [-0.001, 1, '0.00', '-0.001'],
    [19.99, 3, '59.97', '59.97'],
    [0, 12.5, '0.00', '0'],
  ])('%j × %j gives %s with two decimals (%s plain)', (a, b, fixed, plain) => {
    const product = multiplyDecimal(d(a), d(b));
    // For 1.005 × 1 the units are 1005 at scale 3; the dropped digit 5 rounds 1.00 up to 1.01. A
    // result with no non-zero digit loses its minus, so -0.001 gives "0.00".
    expect(decimalFixed(product, 2)).toBe(fixed);
    expect(decimalPlain(product)).toBe(plain);
  });

  it('rounds up across every nine', () => {
    // The dropped 5 turns each kept 9 into 0, and a leading 1 is added while the point moves right
    // by one: 9.99 becomes 10.00.
    expect(decimalFixed(d('9.995'), 2)).toBe('10.00');
    expect(decimalFixed(d('0.994'), 2)).toBe('0.99');
  });

  it.each<[string, string, number]>([
    ['1000', '1000.00', 0],
    ['1000.01', '1000', 1],
    ['0.3', '0.30000000000000004', -1],
    ['-1', '0', -1],
  ])('compares %s with %s', (a, b, sign) => {
    // Both sides are brought to the larger scale first, so '1000' and '1000.00' both become 100000
    // and compare equal.
    expect(compareDecimal(d(a), d(b))).toBe(sign);
  });
});
