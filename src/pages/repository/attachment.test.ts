/*
 * Checks how an attachment's address is turned into a viewer type, and how the message for a file
 * that cannot be shown names its extension. The two read the address separately: the viewer type
 * comes from a lower-cased extension found in a fixed table, the message from the raw text.
 */
import { describe, expect, it } from 'vitest';
import { shownExtension, unsupportedText, viewableType } from './attachment';

describe('attachment types', () => {
  // The query "?v=2" must not become part of the extension, and a name such as "constructor" must
  // not match a property inherited by the table object.
  it.each([
    ['https://a.example/f/规范.pdf', { ext: 'pdf', mimeType: 'application/pdf' }],
    ['https://a.example/f/A.DOCX', { ext: 'docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' }],
    ['https://a.example/f/x.xlsx?v=2', { ext: 'xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }],
    ['https://a.example/f/a.txt', { ext: 'txt', mimeType: 'text/plain' }],
    ['https://a.example/f/a.jpg', { ext: 'jpg', mimeType: 'image/jpeg' }],
    ['https://a.example/f/a.jpeg', { ext: 'jpeg', mimeType: 'image/jpeg' }],
    ['https://a.example/f/A.JPEG', { ext: 'jpeg', mimeType: 'image/jpeg' }],
    ['https://a.example/f/plan.dwg', null],
    ['https://a.example/f/run.apk', null],
    ['https://a.example/f/constructor', null],
    ['https://a.example/f/noext', null],
  ])('%s -> %j', (url, type) => {
    expect(viewableType(url)).toEqual(type);
  });

  // The last dot decides, so "a.tar.gz" gives ".gz". With no dot the last character is used, hence
  // "c".
  it.each([
    ['https://a.example/f/plan.dwg', '.dwg'],
    ['https://a.example/f/a.pdf', '.pdf'],
    ['https://a.example/f/a.tar.gz', '.gz'],
    ['abc', 'c'],
  ])('the message names %s as %s', (url, ext) => {
    expect(shownExtension(url)).toBe(ext);
  });

  it('words the unsupported type as the worker reads it', () => {
    expect(unsupportedText('https://a.example/a.pdf')).toBe('暂不支持.pdf格式文件，建议前往应用商店安装WPS Office');
  });
});
