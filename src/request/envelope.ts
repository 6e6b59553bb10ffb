import type { Envelope } from './types';

/** Any JSON object that is not a list (a reply may be text, a list or nothing at all). */
export function isRecord(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server sends its flags as true, 1, "1" or "true". */
export function isTrue(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/** A reply the screens may act on: a record whose `success` says true (read loosely). */
export function succeeded(reply: unknown): boolean {
  return isRecord(reply) && isTrue(reply.success);
}

/** The rows a reply carries in `datas`, or none (a reply may be text, a list or nothing at all). */
export function rowsOf<T = Record<string, unknown>>(reply: unknown): T[] {
  return isRecord(reply) && Array.isArray(reply.datas) ? (reply.datas as T[]) : [];
}

export function returnInfoOf(body: unknown): unknown {
  return isRecord(body) ? body.returnInfo : undefined;
}

/** Shown for a failure whose reply carries no text (a proxy's error page, an empty body, a list). */
export const FAILURE_FALLBACK = '请求失败,请稍后重试';

/** The text to show for a failed reply: the server's own `returnInfo`, or the fallback so the worker still learns it failed. */
export function failureText(reply: unknown): string {
  const info = returnInfoOf(reply);
  return typeof info === 'string' && info.trim() !== '' ? info : FAILURE_FALLBACK;
}
