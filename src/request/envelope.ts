import type { Envelope } from './types';

/** Any JSON object that is not a list (a reply may be text, a list or nothing at all). */
export function isRecord(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server sends its flags as true, 1, "1" or "true". */
export function isTrue(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

export function returnInfoOf(body: unknown): unknown {
  return isRecord(body) ? body.returnInfo : undefined;
}
