/*
 * Table tests of the pure checks behind validate: whether a position counts as located, and which
 * photo toast comes first.
 */
import { describe, expect, it } from 'vitest';
import { hasPosition, photoProblem, type PhotoCounts } from './signInChecks';

describe('the checks before a sign-in', () => {
  // Zero means not located, also as the string '0', and one bad coordinate is enough to fail.
  it.each([
    [{ lontitude: 0, latitude: 0 }, false],
    [{ lontitude: 119.3, latitude: '' }, false],
    [{ lontitude: '0', latitude: 26.1 }, false],
    [{ lontitude: 1, latitude: 1 }, true],
  ])('position %j is located: %s', (mapInfo, ok) => {
    expect(hasPosition(mapInfo)).toBe(ok);
  });

  const plain = (count: number): PhotoCounts => ({ technique: false, anySlotPhoto: false, count, minPhotoNum: 1, maxPhotoNum: 4 });
  // The minimum is a string to cover the Number conversion. The maximum of 0 shows that technique
  // stages ignore it: 7 entries still pass.
  const tech = (anySlotPhoto: boolean, count: number): PhotoCounts => ({ technique: true, anySlotPhoto, count, minPhotoNum: '2', maxPhotoNum: 0 });
  it.each([
    ['plain, too few', plain(0), '最少需要上传1张图片'],
    ['plain, enough', plain(4), null],
    ['plain, too many', plain(5), '最多上传4张图片'],
    ['technique, no slot filled', tech(false, 0), '请添加图片'],
    ['technique, fewer bar entries than the minimum', tech(true, 1), '最少需要上传2张图片'],
    ['technique, no upper limit', tech(true, 7), null],
  ])('%s', (_name, counts, problem) => {
    expect(photoProblem(counts)).toBe(problem);
  });
});
