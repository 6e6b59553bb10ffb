/*
 * Runs the envelope readers over replies of many shapes, from a proper record to HTML text, a
 * list, an empty body and null. The first table checks the text shown for a failure, the second
 * the success flag and the rows of one reply together. A shape that does not fit must give the
 * fallback, false or an empty list, and must not throw.
 */
import { describe, expect, it } from 'vitest';
import { failureText, rowsOf, succeeded } from './envelope';

/**
 * Spelled out instead of imported, so a changed wording in the module fails these cases.
 */
const FAILURE_FALLBACK = '请求失败,请稍后重试';

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    ['the server text', { success: false, returnInfo: '工地不存在' }, '工地不存在'],
    ['the server text with its spaces', { success: false, returnInfo: ' 已过期 ' }, ' 已过期 '],
    ['empty text', { success: false, returnInfo: '' }, FAILURE_FALLBACK],
    ['blank text', { success: false, returnInfo: '   ' }, FAILURE_FALLBACK],
    ['no returnInfo', { success: false }, FAILURE_FALLBACK],
    ['null returnInfo', { success: false, returnInfo: null }, FAILURE_FALLBACK],
    ['a number', { success: false, returnInfo: 500 }, FAILURE_FALLBACK],
    ['an object', { success: false, returnInfo: { msg: 'x' } }, FAILURE_FALLBACK],
    ['an array body', [{ returnInfo: '列表' }], FAILURE_FALLBACK],
    ['an HTML text body', '<html><body>502 Bad Gateway</body></html>', FAILURE_FALLBACK],
    ['an empty body', '', FAILURE_FALLBACK],
    ['a null body', null, FAILURE_FALLBACK],
  ])('%s', (_case, reply, expected) => {
    expect(failureText(reply)).toBe(expected);
  });
});

describe('succeeded and rowsOf', () => {
  const rows = [{ pk: 1 }, { pk: 2 }];
  // Flag and rows are read apart from each other: a refusal gives false and still hands over its
  // two rows.
  it.each<[string, unknown, boolean, unknown[]]>([
    ['success true with rows', { success: true, datas: rows }, true, rows],
    ['success "1" (the server\'s loose flag)', { success: '1', datas: rows }, true, rows],
    ['success "true"', { success: 'true', datas: [] }, true, []],
    ['success 1 without rows', { success: 1 }, true, []],
    ['a refusal still carrying rows', { success: false, datas: rows }, false, rows],
    ['success "0"', { success: '0', datas: 'x' }, false, []],
    ['no success flag', { datas: rows }, false, rows],
    ['rows that are no list', { success: true, datas: { pk: 1 } }, true, []],
    ['a list body', [{ success: true, datas: rows }], false, []],
    ['an HTML text body', '<html>500</html>', false, []],
    ['an empty body', '', false, []],
    ['a null body', null, false, []],
  ])('%s', (_case, reply, ok, expectedRows) => {
    expect(succeeded(reply)).toBe(ok);
    expect(rowsOf(reply)).toEqual(expectedRows);
  });
});
