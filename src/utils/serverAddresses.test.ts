/*
 * Feeds the address helpers well-formed, foreign-scheme, empty and non-text values, expecting
 * either a loadable address or ''. Refusal is always that empty text, never an exception. For rich
 * text only the early return for non-text input is covered, which happens before DOMPurify is
 * consulted.
 */
import { describe, expect, it } from 'vitest';
import { base64PngUrl, httpUrl, serverImageUrl } from './serverAddresses';
import { sanitizeRichText } from './richText';

describe('httpUrl', () => {
  it.each([
    ['https://a.example/p.jpg?x=1&y=2', 'https://a.example/p.jpg?x=1&y=2'],
    ['http://127.0.0.1:8787/ctx/static/a.svg', 'http://127.0.0.1:8787/ctx/static/a.svg'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['file:///etc/passwd', ''],
    ['/relative/a.jpg', ''],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%j -> %j', (src, expected) => {
    expect(httpUrl(src)).toBe(expected);
  });
});

// The sanitiser itself is tested in Chromium (e2e/repository.e2e.ts): happy-dom's DOM lets DOMPurify pass markup through.
describe('serverImageUrl', () => {
  // The closing slash matters: "upload/lock1.jpg" is simply appended to this text.
  // "/ctx/upload/lock2.jpg" replaces the whole path instead, so "ctx" is not doubled.
  const base = 'http://127.0.0.1:8787/ctx/';
  it.each([
    ['relative to the base path', 'upload/lock1.jpg', 'http://127.0.0.1:8787/ctx/upload/lock1.jpg'],
    ['relative to the host', '/ctx/upload/lock2.jpg', 'http://127.0.0.1:8787/ctx/upload/lock2.jpg'],
    ['absolute http(s), as it is', 'https://img.example/a b.jpg', 'https://img.example/a b.jpg'],
    ['with white space around', '  upload/lock1.jpg ', 'http://127.0.0.1:8787/ctx/upload/lock1.jpg'],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:image/png;base64,AAAA', ''],
    ['a file address', 'file:///etc/passwd', ''],
    ['empty', '', ''],
    ['not text', 12, ''],
  ])('%s', (_label, src, expected) => {
    expect(serverImageUrl(src, base)).toBe(expected);
  });

  // With '' in front, "upload/lock1.jpg" stays relative, `new URL` throws on it, and the catch
  // gives ''.
  it('without a base path only absolute http(s) addresses pass', () => {
    expect(serverImageUrl('upload/lock1.jpg', '')).toBe('');
    expect(serverImageUrl('https://img.example/a.jpg', '')).toBe('https://img.example/a.jpg');
  });
});

describe('sanitizeRichText', () => {
  it('gives nothing for what is not text', () => {
    expect(sanitizeRichText(undefined)).toBe('');
    expect(sanitizeRichText({})).toBe('');
  });
});

describe('base64PngUrl', () => {
  // Line breaks are removed before the check. "abc" fails because base64 comes in groups of four,
  // and a ready-made data address fails on its colon.
  it.each([
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['iVBO\r\nRw0K', 'data:image/png;base64,iVBORw0K'],
    ['', ''],
    ['abc', ''],
    ['iVBO"><img src=x onerror=alert(1)>', ''],
    ['data:image/png;base64,iVBORw0K', ''],
    ['https://evil.example/a.png', ''],
    [null, ''],
  ])('%j -> %j', (text, expected) => {
    expect(base64PngUrl(text)).toBe(expected);
  });
});
