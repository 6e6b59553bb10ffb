/*
 * Checks the two coordinate conversions in three ways: against fixed reference values, by the size
 * of the shift for Chinese cities, and by points abroad coming back untouched. The size check
 * needs a distance in metres, which the local helper works out from degrees.
 */
import { describe, expect, it } from 'vitest';
import { bd09ToGcj02, wgs84ToGcj02 } from './coordinates';

/** Metres between two nearby points (equirectangular; enough for offsets of a few hundred metres). */
function metres(a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }): number {
  const rad = Math.PI / 180;
  // A degree of longitude shrinks towards the poles, so the east-west part is scaled by the cosine
  // of the mean latitude.
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.hypot(x, y) * 6371000;
}

describe('bd09ToGcj02', () => {
  it('moves the Baidu point 116.404, 39.915 to 116.39763, 39.90866', () => {
    const p = bd09ToGcj02(116.404, 39.915);
    expect(p.longitude.toFixed(5)).toBe('116.39763');
    expect(p.latitude.toFixed(5)).toBe('39.90866');
  });
});

describe('wgs84ToGcj02', () => {
  it('matches the published reference value of the standard transform', () => {
    const p = wgs84ToGcj02(116.404, 39.915);
    // Nine digits means an error below 0.0000000005 degrees, so a slip in any sizeable term of the
    // formula shows up.
    expect(p.longitude).toBeCloseTo(116.41024449916938, 9);
    expect(p.latitude).toBeCloseTo(39.91640428150164, 9);
  });

  it.each([
    { name: 'Shanghai', lng: 121.4737, lat: 31.2304 },
    { name: 'Guangzhou', lng: 113.2644, lat: 23.1291 },
    { name: 'Urumqi', lng: 87.6168, lat: 43.8256 },
  ])('$name: shifted by a few hundred metres, never more than a kilometre', ({ lng, lat }) => {
    const d = metres({ longitude: lng, latitude: lat }, wgs84ToGcj02(lng, lat));
    expect(d).toBeGreaterThan(100);
    expect(d).toBeLessThan(1000);
  });

  it.each([
    { name: 'Paris', lng: 2.3522, lat: 48.8566 },
    { name: 'Sydney', lng: 151.2093, lat: -33.8688 },
  ])('$name (outside China): unchanged', ({ lng, lat }) => {
    // Exact equality holds because such points are returned before any arithmetic; longitudes
    // 2.3522 and 151.2093 both fall outside the 72.004 to 137.8347 range.
    expect(wgs84ToGcj02(lng, lat)).toEqual({ longitude: lng, latitude: lat });
  });
});
