/*
 * Checks the links that `navigationLinks` builds for three map apps on Android and iOS. Most
 * expectations are whole strings, so the order of parameters counts as well as their values. The
 * first app gets the coordinates as given, while the other two get them converted to GCJ-02.
 * Further cases cover names with reserved characters, coordinates given as text and a missing
 * name.
 */
import { describe, expect, it } from 'vitest';
import { navigationLinks } from './mapLinks';

const PKG = 'com.vembra.tolvara';
const KEY = 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123';
// BD-09 116.404, 39.915 in GCJ-02, as the two GCJ-02 apps receive it.
const GCJ_LAT = '39.90865673957631';
const GCJ_LNG = '116.39762729119315';

describe('navigationLinks', () => {
  // Built once and shared by the tests below, which only read it.
  const plain = navigationLinks({ latitude: 39.915, longitude: 116.404, name: '幸福家园' }, PKG, KEY);
  const NAME = '%E5%B9%B8%E7%A6%8F%E5%AE%B6%E5%9B%AD';

  it('offers the three apps in order with their packages and schemes', () => {
    expect(plain.map(({ name, androidPackage, iosScheme }) => [name, androidPackage, iosScheme])).toEqual([
      ['百度地图', 'com.baidu.BaiduMap', 'baidumap://'],
      ['高德地图', 'com.autonavi.minimap', 'iosamap://'],
      ['腾讯地图', 'com.tencent.map', 'qqmap://'],
    ]);
  });

  // The first column is the position in the returned list. Apps 0 and 2 have the same link on both
  // platforms; app 1 differs in scheme, path and parameters. The "|" between name and position
  // appears as %7C.
  it.each([
    [0, 'androidLink', `baidumap://map/direction?destination=name:${NAME}%7Clatlng:39.915,116.404&coord_type=bd09ll&mode=driving&src=${PKG}`],
    [0, 'iosLink', `baidumap://map/direction?destination=name:${NAME}%7Clatlng:39.915,116.404&coord_type=bd09ll&mode=driving&src=${PKG}`],
    [1, 'androidLink', `amapuri://route/plan/?dlat=${GCJ_LAT}&dlon=${GCJ_LNG}&dname=${NAME}&dev=0&t=0`],
    [1, 'iosLink', `iosamap://path?sourceApplication=${PKG}&dname=${NAME}&dlat=${GCJ_LAT}&dlon=${GCJ_LNG}&dev=0&t=0`],
    [2, 'androidLink', `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&to=${NAME}&tocoord=${GCJ_LAT},${GCJ_LNG}&referer=${KEY}`],
    [2, 'iosLink', `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&to=${NAME}&tocoord=${GCJ_LAT},${GCJ_LNG}&referer=${KEY}`],
  ] as const)('app %i %s', (index, platform, expected) => {
    expect(plain[index][platform]).toBe(expected);
  });

  it('keeps a name with "&", "=" and spaces as one value in every link', () => {
    const links = navigationLinks({ latitude: '39.915', longitude: '116.404', name: 'A&B =花园' }, PKG, KEY);
    for (const link of links.flatMap((l) => [l.androidLink, l.iosLink])) {
      expect(link).toContain('A%26B%20%3D%E8%8A%B1%E5%9B%AD');
      // A raw "&" before the B would start a new parameter, and an "=" left unencoded before the
      // last characters would show that the value was not encoded as a component.
      expect(link).not.toMatch(/[& ]B|=花/);
      // The query is cut off after the "?" and parsed alone, so the decoding does not depend on
      // how custom schemes are parsed.
      const query = new URLSearchParams(link.slice(link.indexOf('?') + 1));
      // Each app carries the name in a parameter of its own. In `destination` it sits between
      // "name:" and "|latlng:", so both are stripped before comparing; the parameters a link lacks
      // give null or undefined.
      const names = [query.get('dname'), query.get('to'), query.get('destination')?.replace(/^name:|\|latlng:.*$/g, '')];
      expect(names).toContain('A&B =花园');
    }
  });

  it('takes coordinates given as text like numbers, and an absent name as empty', () => {
    const links = navigationLinks({ latitude: '39.915', longitude: '116.404', name: null }, PKG, KEY);
    expect(links[1].androidLink).toBe(`amapuri://route/plan/?dlat=${GCJ_LAT}&dlon=${GCJ_LNG}&dname=&dev=0&t=0`);
    expect(links[0].androidLink).toContain('destination=name:%7Clatlng:39.915,116.404&');
  });
});
