/*
 * Checks which text failureText gives for a failed reply: the server's own when it is text with
 * something in it, the fallback for other shapes of body or returnInfo.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from './envelope';

/**
 * Spelled out instead of imported, so a changed wording in the module fails these cases.
 */
const FAILURE_FALLBACK = '请求失败,请稍后重试';

describe('failureText', () => {
  // Blank text is judged after trimming, yet usable text keeps its spaces, as ' 已过期 ' shows.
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
