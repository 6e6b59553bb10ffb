import type { Envelope } from './types';

export const NOT_LOGGED_IN = '用户未登录';

export function ok(fields: Record<string, unknown> = {}, returnInfo = '操作成功'): Envelope {
  return { success: true, returnInfo, returnCode: '0', ...fields };
}

export function fail(returnInfo: string, returnCode = '1', fields: Record<string, unknown> = {}): Envelope {
  return { success: false, returnInfo, returnCode, ...fields };
}

/** Missing, null and "" are alike. */
export function blank(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

export function text(v: unknown): string {
  return blank(v) ? '' : String(v);
}

/** One page of rows; `pageNo` is echoed as the page asked (pageSize -1 or absent: everything). */
export function page<T>(rows: T[], params: Record<string, unknown>, extra: Record<string, unknown> = {}): Envelope {
  const pageNo = Math.max(1, Number(params.pageNo) || 1);
  const size = Number(params.pageSize);
  if (!size || size < 0) return ok({ datas: rows, hasNext: false, pageNo, total: rows.length, ...extra });
  const start = (pageNo - 1) * size;
  const datas = rows.slice(start, start + size);
  return ok({ datas, hasNext: start + size < rows.length, pageNo, total: rows.length, ...extra });
}

/** Plain substring test: search texts are data, never patterns. */
export function contains(haystack: unknown, needle: unknown): boolean {
  const n = text(needle);
  return !n || text(haystack).includes(n);
}
