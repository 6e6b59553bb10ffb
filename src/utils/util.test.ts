/*
 * Checks the shared utilities for dates, numbers, money, sorting, distance and logout, mostly
 * through tables of input and exact result. `toBe` compares with `Object.is`, so the number cases
 * also tell 0 from -0. Only two groups touch outside state: `dateMinus` reads the clock, which its
 * tests freeze, and `clearAllStorage` works on in-memory stores installed before the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStorage, useStorageImpl } from '@/platform/storage';
import { MemorySecureStore, useSecureStorageImpl } from '@/platform/secureStorage';
import { clearAllStorage, dateMinus, formatDate, formatNumber, getDistance, myRound, orderByFilter, toRmb, transAllDate, transDate } from './util';

describe('date texts', () => {
  // Only text is cut, to its first ten characters; shorter text and other kinds come back as they
  // are.
  it.each<[unknown, unknown]>([
    ['2024-03-05 14:22:10', '2024-03-05'],
    ['2024-03', '2024-03'],
    [20240305, 20240305],
    [undefined, undefined],
    [null, null],
  ])('formatDate(%j) gives %j', (value, expected) => {
    expect(formatDate(value)).toEqual(expected);
  });

  // The dates are built from local parts and written in local time, so the expected texts do not
  // depend on the machine's UTC offset. Months count from 0 in the constructor: 2 is March.
  it.each<[Date | number | string, string, string]>([
    [new Date(2024, 2, 5, 9, 7, 3), '2024-03-05 09:07:03', '2024-03-05'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59', '2024-12-31'],
    [new Date(2024, 0, 1, 0, 0, 0).getTime(), '2024-01-01 00:00:00', '2024-01-01'],
    // server text is local time, not UTC: midnight stays on its own day
    ['2024-03-05', '2024-03-05 00:00:00', '2024-03-05'],
    ['2024-03-05 14:22:10', '2024-03-05 14:22:10', '2024-03-05'],
    ['not a date', '', ''],
  ])('transAllDate / transDate of %j', (value, all, day) => {
    expect(transAllDate(value)).toBe(all);
    expect(transDate(value)).toBe(day);
  });
});

describe('dateMinus', () => {
  // The frozen clock would otherwise stay in place for the tests that follow.
  afterEach(() => vi.useRealTimers());

  function sixtyDaysBefore(now: Date): string {
    // The constructor carries a day below 1 into earlier months: 10 May minus 60 is day -50 of
    // May, which is 11 March.
    return transDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 60));
  }

  // The day starts at midnight, so at 23:59:59 almost 61 days have passed; cutting the fraction
  // still gives 60.
  it.each(['00:00:00', '00:00:01', '12:30:00', '23:59:59'])('the day 60 days back gives 60 at %s today', (time) => {
    const now = new Date(`2024/05/10 ${time}`);
    vi.useFakeTimers({ now });
    expect(dateMinus(sixtyDaysBefore(now))).toBe(60);
  });

  // Truncation goes toward zero: 1.5 days ahead is -1, where rounding down would give -2. Under a
  // day ahead truncates to -0, which `dateMinus` turns into 0, as `toBe(0)` requires.
  it.each<[string, number]>([
    ['2024/05/08 12:00:00', 1], // 36 hours ago
    ['2024/05/11 12:00:00', -1], // 36 hours ahead
    ['2024/05/10 23:00:00', 0], // less than a day ahead
  ])('%s seen from 2024-05-10 00:00 gives %d', (moment, expected) => {
    vi.useFakeTimers({ now: new Date('2024/05/10 00:00:00') });
    expect(dateMinus(moment.replace(/\//g, '-'))).toBe(expected);
  });

  // NaN compares false in both directions, so neither an upper nor a lower limit is met.
  it.each(['', 'abc', null, undefined])('an unreadable %j never blocks a day limit', (text) => {
    const days = dateMinus(text);
    expect(Number.isNaN(days)).toBe(true);
    expect(days > 60).toBe(false);
    expect(days > 180).toBe(false);
    expect(days < 60).toBe(false);
  });
});

describe('formatNumber', () => {
  // Without digits, at most three decimals are shown: 0.1 + 0.2 has seventeen and becomes "0.300".
  // For 1e-7 with 2 digits, exponent 7 exceeds 2 + 1, so the value is set to 0 before formatting.
  // With 6 digits it does not exceed 7, and `toFixed` does the rounding. The minus sign is dropped
  // when every digit written is zero.
  it.each<[unknown, number | undefined, string | null | undefined]>([
    [1234567.891, undefined, '1,234,567.891'],
    [1234.5, undefined, '1,234.5'],
    [0.1 + 0.2, undefined, '0.300'],
    [-1234.5678, 2, '-1,234.57'],
    [12, 2, '12.00'],
    [-0.0001, 2, '0.00'],
    [1234, 0, '1,234'],
    [1.005, 2, '1.01'],
    [999.9996, undefined, '1,000.000'],
    [999999.5, 0, '1,000,000'],
    ['1234.5', undefined, '1,234.5'],
    [undefined, undefined, undefined],
    [null, 2, null],
    [{ a: 1 }, undefined, ''],
    [[1, 2], undefined, ''],
    ['abc', undefined, ''],
    ['', undefined, ''],
    [-Infinity, undefined, '-\u221e'],
    [Infinity, 2, '\u221e'],
    // exponent forms
    [1e-7, undefined, '1e-7'],
    [1e-7, 2, '0.00'],
    [-1e-7, 2, '0.00'],
    [1.6e-7, 6, '0.000000'],
    [1.6e-7, 7, '0.0000002'],
    [1e21, 2, '1e+21'],
    [-1e21, undefined, '-1e+21'],
  ])('formatNumber(%j, %j) gives %j', (value, digits, expected) => {
    expect(formatNumber(value, digits)).toBe(expected);
  });
});

describe('toRmb', () => {
  // For 100.5 the integer part first builds 壹佰零拾零; the trailing zero run is cut to 壹佰, then 圆 and
  // 伍角 follow. In 30005.2 the zeros stand before 伍, so 零仟零佰零拾 shrinks to a single 零.
  it.each<[number | string, string]>([
    [0, '零圆整'],
    [1, '壹圆整'],
    [10, '壹拾圆整'],
    [110, '壹佰壹拾圆整'],
    [1001, '壹仟零壹圆整'],
    [100.5, '壹佰圆伍角'],
    [3.5, '叁圆伍角'],
    [30005.2, '叁万零伍圆贰角'],
    [110000, '壹拾壹万圆整'],
    [20310000, '贰仟零叁拾壹万圆整'],
    // from the decimal text: 1234.56 × 100 in binary is 123455.99999999999, which would write 伍分
    [1234.56, '壹仟贰佰叁拾肆圆伍角陆分'],
    [100010000.01, '壹亿零壹万圆壹分'],
    [-12, '壹拾贰圆整'],
    // binary floating point would lose a hundredth in each of these
    [0.29, '贰角玖分'],
    [8.2, '捌圆贰角'],
    [2.01, '贰圆壹分'],
    [19.99, '壹拾玖圆玖角玖分'],
    ['1234.56', '壹仟贰佰叁拾肆圆伍角陆分'],
    // beyond the third group nothing more is written
    [1234567890123, '贰仟叁佰肆拾伍亿陆仟柒佰捌拾玖万零壹佰贰拾叁圆整'],
  ])('toRmb(%j) gives %s', (amount, expected) => {
    expect(toRmb(amount)).toBe(expected);
  });

  // The empty text is refused explicitly; plain `Number('')` would be 0 and come out as 零圆整.
  it.each([NaN, 'abc', '', undefined, Infinity])('toRmb(%j) gives no text', (amount) => {
    expect(toRmb(amount)).toBe('');
  });
});

describe('myRound', () => {
  // `Math.round(-2.5)` is -2, so the sign is taken off before rounding and put back afterwards to
  // reach -3.
  it.each<[unknown, number | undefined, number | '']>([
    [2.5, undefined, 3],
    [-2.5, undefined, -3],
    [-1.5, undefined, -2],
    [1.005, 2, 1.01],
    [2.345, 2, 2.35],
    [1.0049, 2, 1],
    [1.5, 0, 2],
    ['2.5', undefined, 3],
    ['abc', undefined, ''],
    [undefined, 2, ''],
  ])('myRound(%j, %j) gives %j', (value, digits, expected) => {
    expect(myRound(value, digits)).toBe(expected);
  });

  // The magnitude rounds to 0 and is multiplied by the sign -1, which gives -0.
  it('-0.4 gives 0 with a negative sign, written 0', () => {
    const r = myRound(-0.4);
    expect(Object.is(r, -0)).toBe(true);
    expect(String(r)).toBe('0');
  });
});

describe('orderByFilter', () => {
  it('sorts records by a key, texts case-insensitively, in place', () => {
    const list = [{ name: 'b' }, { name: 'A' }, { name: 'c' }];
    const out = orderByFilter(list, 'name');
    expect(out).toBe(list);
    expect(list.map((r) => r.name)).toEqual(['A', 'b', 'c']);
  });

  // Values of different kinds are ordered by their `typeof` names: boolean, number, object,
  // string. `null` counts as an object, and the built-in sort puts `undefined` elements last
  // without calling the comparison.
  it.each<[string, unknown[], unknown[]]>([
    ['numbers', [3, 1, 2], [1, 2, 3]],
    ['kinds: truth values, numbers, records, texts, missing', ['x', undefined, 2, null, true], [true, 2, null, 'x', undefined]],
    ['dates by their value', [new Date(2024, 1, 1), new Date(2023, 1, 1)], [new Date(2023, 1, 1), new Date(2024, 1, 1)]],
  ])('sorts %s', (_label, list, expected) => {
    expect(orderByFilter(list)).toEqual(expected);
  });

  // Equal keys must compare as 0, so that the stable built-in sort leaves "a" before "c".
  it('keeps the order of equal keys', () => {
    const list = [
      { k: 1, id: 'a' },
      { k: 0, id: 'b' },
      { k: 1, id: 'c' },
    ];
    expect(orderByFilter(list, 'k').map((r) => r.id)).toEqual(['b', 'a', 'c']);
  });

  it.each([undefined, null, 'abc', { a: 1 }])('returns %j unchanged', (value) => {
    expect(orderByFilter(value)).toBe(value);
  });
});

describe('getDistance', () => {
  // Equal points return early; rounding could otherwise push the cosine just above 1, where `acos`
  // gives NaN and the result would be 999999.
  it('of one point with itself is exactly 0', () => {
    expect(getDistance(26.0745, 119.2965, 26.0745, 119.2965)).toBe(0);
  });

  // 0.001 degrees is about 0.00001745 radians; times the radius of 6371004 m that is about 111.19
  // m.
  it('of points 0.001 degrees of latitude apart is about 111 m', () => {
    expect(getDistance(26.0745, 119.2965, 26.0755, 119.2965)).toBeCloseTo(111.19, 1);
  });

  it('reads numeric text', () => {
    expect(getDistance('26.0745', '119.2965', 26.0755, 119.2965)).toBeCloseTo(111.19, 1);
  });

  it.each<[unknown[]]>([[[undefined, 119.2965, 26.0745, 119.2965]], [[26.0745, 119.2965, undefined, undefined]]])(
    'with a coordinate missing gives 999999 (%j)',
    (args) => {
      expect(getDistance(args[0], args[1], args[2], args[3])).toBe(999999);
    },
  );
});

describe('clearAllStorage', () => {
  it('removes the token, worker code and name and keeps city and account', async () => {
    const plain = new MemoryKeyValueStorage();
    const secure = new MemorySecureStore();
    useStorageImpl(plain);
    useSecureStorageImpl(secure);
    for (const key of ['czybh', 'nameChi', 'basePath', 'city', 'username', 'autoSaveSignPic']) plain.setItem(key, 'v');
    await secure.set('token', 't');
    await secure.set('password', 'p');

    // The two plain keys are removed synchronously; the returned promise stands for the token
    // alone, so the secure store is read only after it settles.
    await clearAllStorage();

    // Comparing the complete remaining keys also catches a removal too many, not just one that was
    // missed.
    expect([...plain.data.keys()].sort()).toEqual(['autoSaveSignPic', 'basePath', 'city', 'username']);
    expect([...secure.data.keys()]).toEqual(['password']);
  });
});
