/*
 * Pins down how the day's photo cache turns into text and back, and which restored values are let
 * through. Folder, day and the test for a taken key are passed in as arguments, so no storage is
 * needed. Most decoding cases start from one sample record, encode it and check the `kind` that
 * comes back, since `getStorage` branches on it. The remaining tables cover the path, key and day
 * helpers on their own.
 */
import { describe, expect, it } from 'vitest';
import { cacheDay, decodeCache, encodeCache, isPhotoStorePath, isServerPhotoPath, sideKey, usableKey } from './photoCache';
import type { PhotoCacheRecord } from './types';

const FOLDER = 'com.vembra.tolvara';
const TODAY = '2025-03-08';
const LOCAL = `_doc/${FOLDER}/1741400000000_2.jpg`;

/**
 * `over` is spread last and replaces whole top-level fields: `record({ date })` keeps all photos,
 * while a new `photoUrlList` leaves the slot and bar entries as they are.
 */
function record(over: Partial<PhotoCacheRecord> = {}): PhotoCacheRecord {
  return {
    photoUrlList: [
      { src: 'upload/1741-abc.jpg', photoName: '1741-abc.jpg' },
      { src: LOCAL, photoName: '' },
    ],
    photoList: [
      {
        rowList: [
          { index: 0, code: 'T01', descr: '线管敷设', photoNum: 0, photoSrc: [{ src: LOCAL, photoName: '' }] },
          { index: 1, code: '', descr: '其它', photoSrc: [] },
          { index: 2, code: '', descr: '', photoSrc: [] },
        ],
      },
    ],
    techPhotoShowList: [{ src: LOCAL, photoName: '', code: 'T01', index: '0_0' }],
    date: TODAY,
    ...over,
  };
}

describe('the encoded entry', () => {
  it('comes back whole on its day, Chinese text included', () => {
    const r = record();
    expect(decodeCache(encodeCache(r), FOLDER, TODAY)).toEqual({ kind: 'today', record: r, dropped: 0 });
  });

  it("writes every character but letters, digits and - _ . ! ~ * ' ( ) as %XX", () => {
    const text = encodeCache(record());
    expect(text).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/);
    expect(text).toContain('%E7%BA%BF'); // 线, as UTF-8
    expect(text).toContain('upload%2F1741-abc.jpg');
    // The character class above also admits `%` and hex digits, so it would let `%2D` pass; this
    // line proves those marks stay unescaped.
    expect(text).not.toMatch(/%2D|%5F|%2E|%21|%7E|%2A|%27|%28|%29/);
  });

  it('belongs to its day only', () => {
    expect(decodeCache(encodeCache(record({ date: '2025-03-07' })), FOLDER, TODAY)).toEqual({ kind: 'otherDay' });
  });

  it.each([
    ['broken percent-encoding', '%E7%BA'],
    ['not JSON', encodeURIComponent('{photoUrlList:')],
    ['a list instead of a record', encodeURIComponent('[1,2]')],
    ['JSON null', 'null'],
  ])('is unreadable when it is %s', (_name, text) => {
    // `%E7%BA` is the first two of the three bytes of 线, so percent-decoding fails; `null` parses
    // but is no record. Each must come back as a result, not as an exception.
    expect(decodeCache(text, FOLDER, TODAY)).toEqual({ kind: 'unreadable' });
  });

  it('is nothing when the entry is missing', () => {
    expect(decodeCache('', FOLDER, TODAY)).toEqual({ kind: 'none' });
  });

  it('takes missing lists as empty', () => {
    const text = encodeURIComponent(JSON.stringify({ date: TODAY }));
    expect(decodeCache(text, FOLDER, TODAY)).toEqual({
      kind: 'today',
      record: { photoUrlList: [], photoList: [], techPhotoShowList: [], date: TODAY },
      dropped: 0,
    });
  });

  it('drops records whose path points outside the photo store, and counts them', () => {
    const bad = record({
      photoUrlList: [
        { src: '_doc/other.app/1.jpg', photoName: '' },
        { src: `_doc/${FOLDER}/../../secret.db`, photoName: '' },
        { src: 'file:///data/data/x/databases/a.db', photoName: '' },
        { src: LOCAL, photoName: '' },
      ],
    });
    // Three of the four plain photos fail: another folder, a climb through `..`, and a `file:`
    // address. The slot and bar photos use `LOCAL` and add nothing to the count.
    const read = decodeCache(encodeCache(bad), FOLDER, TODAY);
    expect(read.kind).toBe('today');
    // Narrows the union for TypeScript, which `expect` does not do; a wrong kind has already
    // failed above.
    if (read.kind !== 'today') return;
    expect(read.record.photoUrlList).toEqual([{ src: LOCAL, photoName: '' }]);
    expect(read.dropped).toBe(3);
  });
});

describe('paths accepted from a restored cache', () => {
  it.each([
    [LOCAL, true],
    [`_doc/${FOLDER}/1741400000000.jpg`, true],
    [`_doc/${FOLDER}/sub/1.jpg`, false],
    [`_doc/${FOLDER}/..`, false],
    [`_doc/${FOLDER}/.hidden`, false],
    [`_doc/${FOLDER}.evil/1.jpg`, false],
    ['/sdcard/DCIM/1.jpg', false],
    ['blob:http://127.0.0.1/abc', false],
  ])('local photo %s: %s', (path, ok) => {
    // The folder must match up to its slash, as the `.evil` case shows, with one plain file name
    // after it.
    expect(isPhotoStorePath(path, FOLDER)).toBe(ok);
  });

  it.each([
    ['upload/1741-abc.jpg', true],
    ['https://oss.example.cn/sign/1.jpg', true],
    ['/ctx/upload/1741-abc.jpg', true],
    ['upload/签到 照片.jpg', true],
    ['https://oss.example.cn/sign/a b.jpg', true],
    ['upload/../../etc/passwd', false],
    ['/ctx/upload/..\\..\\x.jpg', false],
    ['//evil.example/x.jpg', false],
    [`_doc/${FOLDER}/1.jpg`, false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
    ['  ', false],
  ])('stored photo %s: %s', (path, ok) => {
    // Spaces inside a path pass but a blank path does not, and `..` is refused with backslashes
    // too. A `_doc` path is refused here, so a local photo cannot count as a stored one.
    expect(isServerPhotoPath(path)).toBe(ok);
  });
});

describe('the key and the day', () => {
  it.each([
    ['WK-PLAIN', true],
    ['', false],
    ['   ', false],
    [undefined, false],
  ])('custWkPk %j is usable: %s', (key, ok) => {
    expect(usableKey(key)).toBe(ok);
  });

  it('names the local day', () => {
    // Month 0 is January. One second before midnight, a UTC date would already read 2025-01-06 in
    // zones behind UTC.
    expect(cacheDay(new Date(2025, 0, 5, 23, 59, 59))).toBe('2025-01-05');
  });
});

describe('the side key of an unreadable entry', () => {
  it.each([
    [[], 'WK-PLAIN.unreadable'],
    [['WK-PLAIN.unreadable'], 'WK-PLAIN.unreadable.2'],
    [['WK-PLAIN.unreadable', 'WK-PLAIN.unreadable.2'], 'WK-PLAIN.unreadable.3'],
  ])('with %j taken it is %s', (taken, expected) => {
    // Numbering starts at 2 and takes the first free name, so an entry set aside earlier is not
    // overwritten.
    expect(sideKey('WK-PLAIN', (k) => taken.includes(k))).toBe(expected);
  });
});
