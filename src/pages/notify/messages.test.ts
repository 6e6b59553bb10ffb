/*
 * Covers how a notice leads to its detail screen and how the detail's photos and pass flag are
 * prepared for display. The message type picks both the route and the query, and hasDetail is
 * derived from the same decision, so the two are checked side by side.
 */
import { describe, expect, it } from 'vitest';
import { ACCEPTANCE_DETAIL, ASSIGNMENT_DETAIL, SIGN_IN_DETAIL, detailOpening, hasDetail, pairPhotos, passDescr } from './messages';

describe('detailOpening', () => {
  const row = { pk: 'MSG1', msgRelNo: 'REL1', msgText: 't', sendDate: '2024-01-01' };

  it.each([
    ['2', { route: ACCEPTANCE_DETAIL, query: { pk: 'MSG1', msgType: '2', msgRelNo: 'REL1' } }],
    ['4', { route: SIGN_IN_DETAIL, query: { pk: 'MSG1', msgType: '4', msgRelNo: 'REL1' } }],
    // The confirmation is keyed by the assignment request, not by the message.
    ['5', { route: ASSIGNMENT_DETAIL, query: { pk: 'REL1' } }],
  ])('type %s', (msgType, expected) => {
    expect(detailOpening({ ...row, msgType })).toEqual(expected);
    expect(hasDetail({ ...row, msgType })).toBe(true);
  });

  // An unlisted or missing type gives null, and hasDetail turns that into false.
  it.each(['1', '3', '', undefined])('type %s has no detail', (msgType) => {
    expect(detailOpening({ ...row, msgType })).toBeNull();
    expect(hasDetail({ ...row, msgType })).toBe(false);
  });
});

describe('pairPhotos', () => {
  it('pairs names and paths by position', () => {
    expect(pairPhotos(['a', 'b', 'c'], ['p/a', 'p/b', 'p/c'])).toEqual([
      { photoName: 'a', src: 'p/a' },
      { photoName: 'b', src: 'p/b' },
      { photoName: 'c', src: 'p/c' },
    ]);
  });
  // The name list decides how many photos there are. The text "a" has a length but is no array, so
  // it yields none, even with a path present.
  it.each([
    [undefined, ['p/a']],
    [null, null],
    ['a', 'p/a'],
  ])('no name list (%s): no photos', (names, paths) => {
    expect(pairPhotos(names, paths)).toEqual([]);
  });
  it('a shorter path list leaves the rest without an address', () => {
    // The second name has no path at its position, so its src becomes empty text and the photo is
    // still listed.
    expect(pairPhotos(['a', 'b'], ['p/a'])).toEqual([
      { photoName: 'a', src: 'p/a' },
      { photoName: 'b', src: '' },
    ]);
  });
});

// The flag is compared as text, so the number 1 and "1" both pass.
it.each([
  ['1', '是'],
  [1, '是'],
  ['0', '否'],
  [undefined, '否'],
  ['', '否'],
])('passDescr(%s) is %s', (isPass, expected) => {
  expect(passDescr(isPass)).toBe(expected);
});
