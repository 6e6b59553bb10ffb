/*
 * Checks the escaped form in both directions, then a mixed round trip and malformed input.
 */
import { describe, expect, it } from 'vitest';
import { escapeText, unescapeText } from './escapeForm';

describe('escaped text form', () => {
  it.each([
    ['azAZ09@*_+-./', 'azAZ09@*_+-./'],
    ['a b&c=#"\'', 'a%20b%26c%3D%23%22%27'],
    ['中文', '%u4E2D%u6587'],
    ['é', '%E9'],
    ['%u4E2D', '%25u4E2D'],
    ['😀', '%uD83D%uDE00'],
  ])('escapes %j as %j', (plain, escaped) => {
    expect(escapeText(plain)).toBe(escaped);
    expect(unescapeText(escaped)).toBe(plain);
  });

  it('round-trips rich text with Chinese, quotes, "&", "#" and a literal "%u4E2D"', () => {
    const html = '<p class="x">说明 &amp; #1 "引号" \'单\' 保留%u4E2D与%41</p>\n';
    // The literal "%u4E2D" survives because its "%" is escaped to "%25" first.
    expect(unescapeText(escapeText(html))).toBe(html);
  });

  it('leaves malformed escapes alone', () => {
    // Too few or non-hexadecimal digits match neither pattern, so the text passes through.
    expect(unescapeText('100% %zz %u12 %4')).toBe('100% %zz %u12 %4');
  });
});
