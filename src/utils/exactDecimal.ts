/**
 * Money on decimals: amounts are read from their decimal text and added and multiplied exactly,
 * so 0.1 + 0.2 is 0.3 and 1.005 rounds up to 1.01, which binary floating point gets wrong.
 */

/** A non-negative number's decimal text as digits; `digits[0..point)` is the integer part (at least one digit). */
export interface DecimalText {
  digits: number[];
  point: number;
}

/** Works on the shortest decimal text, so 0.29 is 2 tenths and 9 hundredths, not 0.28999... */
export function decimalText(abs: number): DecimalText {
  const [mantissa, exponent = '0'] = String(abs).split('e');
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '').split('').map(Number);
  let point = (dot < 0 ? mantissa.length : dot) + Number(exponent);
  while (point < 1) {
    digits.unshift(0);
    point += 1;
  }
  while (digits.length < point) digits.push(0);
  return { digits, point };
}

/** Half up on the text: 1.005 to 2 decimals is 1.01. */
export function roundDecimal({ digits, point }: DecimalText, fraction: number): DecimalText {
  const keep = point + fraction;
  const out = digits.slice(0, keep);
  while (out.length < keep) out.push(0);
  if ((digits[keep] ?? 0) >= 5) {
    let i = keep - 1;
    while (i >= 0 && out[i] === 9) {
      out[i] = 0;
      i -= 1;
    }
    if (i < 0) return { digits: [1, ...out], point: point + 1 };
    out[i] += 1;
  }
  return { digits: out, point };
}

/** An exact decimal: `units` / 10^`scale`. */
export interface Decimal {
  units: bigint;
  scale: number;
}

export const DECIMAL_ZERO: Decimal = { units: 0n, scale: 0 };

const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

function fromDigits(negative: boolean, integer: string, fraction: string): Decimal {
  const units = BigInt(`${integer}${fraction}` || '0');
  return { units: negative ? -units : units, scale: fraction.length };
}

/**
 * The exact value of a number or a numeric text ("12.50", " 3 ", "1e2"); null for anything else,
 * the empty text included. A plain decimal text is taken digit for digit, a number by its shortest text.
 */
export function parseDecimal(value: unknown): Decimal | null {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    const plain = PLAIN_DECIMAL.exec(trimmed);
    if (plain && (plain[2] !== '' || (plain[3] ?? '') !== '')) return fromDigits(plain[1] === '-', plain[2], plain[3] ?? '');
    return trimmed === '' ? null : parseDecimal(Number(trimmed));
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const { digits, point } = decimalText(Math.abs(value));
  const all = digits.join('');
  return fromDigits(value < 0, all.slice(0, point), all.slice(point));
}

function atScale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale);
}

export function addDecimal(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: atScale(a, scale) + atScale(b, scale), scale };
}

export function multiplyDecimal(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`. */
export function compareDecimal(a: Decimal, b: Decimal): number {
  const scale = Math.max(a.scale, b.scale);
  const x = atScale(a, scale);
  const y = atScale(b, scale);
  return x < y ? -1 : x > y ? 1 : 0;
}

function digitsOf(d: Decimal): DecimalText {
  const abs = (d.units < 0n ? -d.units : d.units).toString().padStart(d.scale + 1, '0');
  return { digits: abs.split('').map(Number), point: abs.length - d.scale };
}

function signed(negative: boolean, { digits, point }: DecimalText): string {
  const integer = digits
    .slice(0, point)
    .join('')
    .replace(/^0+(?=\d)/, '');
  const fraction = digits.slice(point).join('');
  const text = fraction ? `${integer}.${fraction}` : integer;
  return negative && /[1-9]/.test(text) ? `-${text}` : text;
}

/** Exactly `places` decimals, half up on the magnitude: "29.50", "0.00", 1.005 gives "1.01". */
export function decimalFixed(d: Decimal, places: number): string {
  return signed(d.units < 0n, roundDecimal(digitsOf(d), places));
}

/** The plain decimal text without trailing zeros: "29.5", "0.3", "0". */
export function decimalPlain(d: Decimal): string {
  const { digits, point } = digitsOf(d);
  let end = digits.length;
  while (end > point && digits[end - 1] === 0) end -= 1;
  return signed(d.units < 0n, { digits: digits.slice(0, end), point });
}
