import { storage } from '@/platform/storage';
import { secureStorage } from '@/platform/secureStorage';
import { decimalText, roundDecimal } from './exactDecimal';

/** A value a screen hands over as a date: a Date, milliseconds, or the server's text "YYYY-MM-DD[ HH:MM:SS]". */
export type DateValue = Date | number | string;

const DAY_MS = 86_400_000;

/** The server's date text is read as local time: "-" becomes "/" so the engine does not take it as UTC. */
function readDate(value: DateValue): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'number') return new Date(value);
  return new Date(String(value).replace(/-/g, '/'));
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function dayText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Numbers and numeric text count; empty text, records and other kinds are not numbers. */
function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? NaN : Number(value);
  return NaN;
}

export function formatDate(value: string): string;
export function formatDate<T>(value: T): T;
export function formatDate(value: unknown): unknown;
export function formatDate(value: unknown): unknown {
  return typeof value === 'string' ? value.slice(0, 10) : value;
}

/** YYYY-MM-DD HH:MM:SS in local time; '' for a value that is no date. */
export function transAllDate(value: DateValue): string {
  const d = readDate(value);
  if (Number.isNaN(d.getTime())) return '';
  return `${dayText(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** YYYY-MM-DD in local time; '' for a value that is no date. */
export function transDate(value: DateValue): string {
  const d = readDate(value);
  return Number.isNaN(d.getTime()) ? '' : dayText(d);
}

/** Whole days from the date to now, toward zero; NaN for an unreadable text, so every day limit test is false. */
export function dateMinus(text: unknown): number {
  const then = readDate(typeof text === 'string' ? text : '').getTime();
  const days = Math.trunc((Date.now() - then) / DAY_MS);
  return days === 0 ? 0 : days;
}

/** Logout: the city and account stay so the login screen can offer them again. */
export function clearAllStorage(): Promise<void> {
  const token = secureStorage.remove('token');
  storage.removeItem('czybh');
  storage.removeItem('nameChi');
  return token;
}

function groupThousands(integer: string): string {
  return integer.replace(/\B(?=(\d{3})+$)/g, ',');
}

function fractionDigits(given: unknown): number | undefined {
  if (given === undefined || given === null || given === '') return undefined;
  const n = Number(given);
  return Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : undefined;
}

/** Grouped number text: "1,234.57"; a missing value comes back as it is. */
export function formatNumber(value: unknown, fraction?: number | string | null): string | null | undefined {
  if (value === undefined || value === null) return value;
  if (typeof value === 'object') return '';
  const number = readNumber(value);
  if (Number.isNaN(number)) return '';
  const negative = number < 0;
  let abs = Math.abs(number);
  const given = fractionDigits(fraction);
  let text: string;
  let zero: boolean;

  if (!Number.isFinite(abs)) {
    text = '\u221e';
    zero = false;
  } else {
    const shortest = String(abs);
    const exponent = /e([+-])(\d+)$/.exec(shortest);
    if (exponent && given !== undefined && exponent[1] === '-' && Number(exponent[2]) > given + 1) abs = 0;
    if (exponent && abs !== 0) {
      text = shortest;
      if (given !== undefined && given > 0 && abs < 1) {
        text = abs.toFixed(Math.min(given, 100));
        abs = Number(text);
      }
      zero = abs === 0;
    } else {
      const parsed = decimalText(abs);
      const places = given ?? Math.min(3, parsed.digits.length - parsed.point);
      const rounded = roundDecimal(parsed, places);
      const integer = groupThousands(rounded.digits.slice(0, rounded.point).join(''));
      text = places > 0 ? `${integer}.${rounded.digits.slice(rounded.point).join('')}` : integer;
      zero = rounded.digits.every((d) => d === 0);
    }
  }
  return negative && !zero ? `-${text}` : text;
}

const RMB_DIGITS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'];
const RMB_PLACES = ['', '拾', '佰', '仟'];
const RMB_GROUPS = ['圆', '万', '亿'];
const RMB_FRACTIONS = ['角', '分'];

/** Money in capital numerals; the sign is not written; '' for a value that is no amount. */
export function toRmb(amount: unknown): string {
  const n = readNumber(amount);
  if (!Number.isFinite(n)) return '';
  const { digits, point } = decimalText(Math.abs(n));

  let text = '';
  RMB_FRACTIONS.forEach((unit, i) => {
    const digit = digits[point + i] ?? 0;
    if (digit) text += RMB_DIGITS[digit] + unit;
  });
  text ||= '整';

  const integer = digits.slice(0, point);
  while (integer.length > 0 && integer[0] === 0) integer.shift();
  const lowestFirst = integer.reverse();
  for (let group = 0, at = 0; group < RMB_GROUPS.length && at < lowestFirst.length; group += 1) {
    let part = '';
    for (let place = 0; place < RMB_PLACES.length && at < lowestFirst.length; place += 1, at += 1) {
      part = RMB_DIGITS[lowestFirst[at]] + RMB_PLACES[place] + part;
    }
    text = part.replace(/(零.)*零$/, '').replace(/^$/, '零') + RMB_GROUPS[group] + text;
  }
  return text
    .replace(/(零.)*零圆/, '圆')
    .replace(/(零.)+/g, '零')
    .replace(/^整$/, '零圆整');
}

/** Half away from zero, nudged by 2^-52 so 1.005 to 2 digits gives 1.01; '' for a value that is no number. */
export function myRound(value: unknown, digits?: number | string): number | '' {
  const n = readNumber(value);
  if (Number.isNaN(n)) return '';
  const sign = n >= 0 ? 1 : -1;
  const places = Number(digits);
  const factor = digits !== undefined && digits !== null && digits !== '' && places !== 0 ? 10 ** places : 1;
  return (Math.round((Math.abs(n) + 2 ** -52) * factor) / factor) * sign;
}

function primitiveOf(value: object | null): unknown {
  if (value === null) return 'null';
  const primitive = value.valueOf();
  if (typeof primitive === 'number' || typeof primitive === 'boolean' || typeof primitive === 'string') return primitive;
  if (value.toString !== Object.prototype.toString) {
    const textForm: unknown = value.toString();
    if (typeof textForm === 'string') return textForm;
  }
  return '';
}

/** Kinds in alphabetical order: truth values, numbers, records (null too), texts, missing values. */
function compareSortValues(a: unknown, b: unknown): number {
  const kindA = typeof a;
  const kindB = typeof b;
  if (kindA !== kindB) return kindA < kindB ? -1 : 1;
  let x = a;
  let y = b;
  if (kindA === 'object') {
    x = primitiveOf(a as object | null);
    y = primitiveOf(b as object | null);
  }
  if (typeof x === 'string' && typeof y === 'string') {
    x = x.toLowerCase();
    y = y.toLowerCase();
  }
  if (x === y) return 0;
  return (x as number) < (y as number) ? -1 : 1;
}

/** Sorts the list in place, ascending, by `key` of each element or by the element itself. */
export function orderByFilter<T>(list: T, key?: string): T {
  if (!Array.isArray(list)) return list;
  const pick = (item: unknown): unknown => {
    if (!key) return item;
    return item !== null && typeof item === 'object' ? (item as Record<string, unknown>)[key] : undefined;
  };
  list.sort((a: unknown, b: unknown) => compareSortValues(pick(a), pick(b)));
  return list;
}

const EARTH_RADIUS_KM = 6371.004;
/** What callers get when no distance can be told (a coordinate missing): far enough never to count as near. */
export const UNKNOWN_DISTANCE = 999999;

/** Great-circle distance in metres between two points in degrees. */
export function getDistance(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): number {
  const [a1, o1, a2, o2] = [lat1, lng1, lat2, lng2].map(readNumber);
  if (a1 === a2 && o1 === o2) return 0;
  const perRadian = 180 / Math.PI;
  const cosine =
    Math.sin(a1 / perRadian) * Math.sin(a2 / perRadian) + Math.cos(a1 / perRadian) * Math.cos(a2 / perRadian) * Math.cos(o2 / perRadian - o1 / perRadian);
  const metres = EARTH_RADIUS_KM * Math.acos(cosine) * 1000;
  return Number.isNaN(metres) ? UNKNOWN_DISTANCE : metres;
}

const util = {
  formatDate,
  transAllDate,
  transDate,
  dateMinus,
  clearAllStorage,
  formatNumber,
  toRmb,
  myRound,
  orderByFilter,
  getDistance,
};

export default util;
