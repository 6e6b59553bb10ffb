/*
 * Pins the pure rules behind an after-sale sign-in: which check fails first, how uploaded photo
 * names are joined, and what an address lookup changes. Nothing is mocked, since each function
 * works only on its arguments. `photo` and `located` are shared between cases as inputs and are
 * compared, not modified.
 */
import { describe, expect, it } from 'vitest';
import { photoNames } from '@/utils/api/photoRecords';
import { NO_ADDRESS, NO_ESTATE, NO_PHOTO, NO_POSITION, emptyPlace, readLookup, signFailure, type Place } from './afterSaleSign';

const photo = { src: 'upload/a.jpg', photoName: 'a.jpg' };
/**
 * Differs from `point` below (119.3 against 119.31), so a result shows whether its coordinates
 * were kept or replaced.
 */
const located: Place = { title: '榕城花园', address: '五四路88号', lontitude: 119.3, latitude: 26.07 };

describe('signFailure', () => {
  // The first row fails all three checks at once, so it fixes their order: estate, photo,
  // position. Zero counts as no coordinate because `emptyPlace()` starts with it.
  it.each([
    ['nothing chosen, even without photo or position', { custCode: '', photoList: [], place: emptyPlace() }, NO_ESTATE],
    ['an estate without photos', { custCode: 'AS0001', photoList: [], place: located }, NO_PHOTO],
    ['photos before the lookup gave a point', { custCode: 'AS0001', photoList: [photo], place: emptyPlace() }, NO_POSITION],
    ['a longitude only', { custCode: 'AS0001', photoList: [photo], place: { ...located, latitude: 0 } }, NO_POSITION],
    ['an empty coordinate', { custCode: 'AS0001', photoList: [photo], place: { ...located, lontitude: '' } }, NO_POSITION],
    ['everything there', { custCode: 'AS0001', photoList: [photo], place: located }, null],
  ])('%s', (_case, state, expected) => {
    expect(signFailure(state)).toBe(expected);
  });
});

it('photoNames joins the names of uploaded photos only', () => {
  // The middle entry has a `src` but an empty `photoName`, so it adds neither a name nor a stray
  // comma.
  expect(photoNames([photo, { src: '_doc/x.jpg', photoName: '' }, { src: 'upload/b.jpg', photoName: 'b.jpg' }])).toBe('a.jpg,b.jpg');
  expect(photoNames([])).toBe('');
});

describe('readLookup', () => {
  const point = { longitude: 119.31, latitude: 26.08 };

  it('takes the point, the first place and its verdict, and remembers the place for later lookups', () => {
    const out = readLookup(
      {
        point,
        poi: {
          pois: [
            { addr: '五四路88号', name: '榕城花园', errPosition: '0' },
            { addr: 'x', name: 'y', errPosition: '1' },
          ],
        },
      },
      emptyPlace(),
    );
    expect(out.place).toEqual({ title: '榕城花园', address: '五四路88号', lontitude: 119.31, latitude: 26.08 });
    expect(out.errPosition).toBe('0');
    // The stored record spells `longitude`, while `place` spells `lontitude`; the two shapes are
    // not interchangeable.
    expect(out.storePoi).toEqual({ addr: '五四路88号', name: '榕城花园', longitude: 119.31, latitude: 26.08 });
  });

  it('a place reused from the store carries no verdict: empty, which counts as too far', () => {
    expect(readLookup({ point, poi: { pois: [{ addr: '五四路88号', name: '榕城花园' }] } }, emptyPlace()).errPosition).toBe('');
  });

  it('without places: "未获取到地址" and the verdict left as it was', () => {
    const out = readLookup({ point, poi: { pois: [] } }, located);
    expect(out.place).toEqual({ title: NO_ADDRESS, address: NO_ADDRESS, lontitude: 119.31, latitude: 26.08 });
    // Undefined keeps the earlier verdict, unlike the empty string above, which replaces it.
    expect(out.errPosition).toBeUndefined();
    expect(out.storePoi).toBeUndefined();
  });

  it('without a point keeps the coordinates and stores nothing', () => {
    const out = readLookup({ poi: { pois: [{ addr: 'a', name: 'n', errPosition: '1' }] } }, located);
    expect(out.place).toMatchObject({ lontitude: 119.3, latitude: 26.07, title: 'n', address: 'a' });
    expect(out.storePoi).toBeUndefined();
  });
});
