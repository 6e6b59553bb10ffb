/*
 * Checks two pure text helpers with tables of input and expected output, without mounting
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { deleteQuestion } from './Group';
import { infolistText } from './Infolist';

describe('picker field text', () => {
  // The last two rows separate missing from zero: undefined and null give empty text, while 0
  // keeps its "|".
  it.each<[unknown, unknown, string]>([
    ['C1002', '融侨观邸5栋801 林女士', 'C1002|融侨观邸5栋801 林女士'],
    ['E0009', '', 'E0009|'],
    ['', '王五', '王五'],
    [undefined, null, ''],
    [0, '零号', '0|零号'],
  ])('value %s and label %s show "%s"', (value, label, shown) => expect(infolistText(value, label)).toBe(shown));
});

describe('the question before a detail row goes', () => {
  it.each([
    ['明细(2)', '确定要删除明细2吗？'],
    ['费用(12)', '确定要删除费用12吗？'],
  ])('%s asks "%s"', (title, question) => expect(deleteQuestion(title)).toBe(question));
});
