/*
 * Answers two kinds of caller: a map web service (coordinate conversion and reverse geocoding) and
 * the app's own server (system parameters and the position check). Map replies carry a numeric
 * `status`, 0 for success, and are registered with `mapGet`; the app's routes use `ok` and `fail`.
 * Conversion always ends in BD-09, passing through GCJ-02 where needed. One distance function
 * serves both sides, ranking nearby places and deciding whether a worker is at the site.
 */
import type { FeatureModule } from '../core/types';
import { blank, fail, ok, text } from '../core/envelope';
import {
  ACCEPT_RADIUS_M,
  MAP_PLACES,
  MAP_REGION,
  PLACE_RADIUS_M,
  seedSitePositions,
  seedSystemParameters,
  type MapPlaceFixture,
  type SitePosition,
} from '../fixtures/map';
// Pure math shared with the app's location layer (no app imports behind it).
import { wgs84ToGcj02 } from '../../src/platform/coordinates';

// ---------- coordinate systems (WGS-84 = 1, GCJ-02 = 3, BD-09 = 5, as the map service numbers them) ----------

const WGS84 = 1;
const GCJ02 = 3;
const BD09 = 5;
/**
 * Turns degrees into the angle of the small periodic term in the BD-09 formula.
 */
const BD_FACTOR = (Math.PI * 3000) / 180;

/**
 * Works in polar form: radius and angle each get a tiny periodic correction, then the point is
 * shifted by fixed offsets. The input (0, 0) has radius 0 and so gives exactly [0.0065, 0.006].
 */
function gcj02ToBd09(lng: number, lat: number): [number, number] {
  const z = Math.sqrt(lng * lng + lat * lat) + 0.00002 * Math.sin(lat * BD_FACTOR);
  const theta = Math.atan2(lat, lng) + 0.000003 * Math.cos(lng * BD_FACTOR);
  return [z * Math.cos(theta) + 0.0065, z * Math.sin(theta) + 0.006];
}

function toBd09(lng: number, lat: number, from: number): [number, number] {
  if (from === BD09) return [lng, lat];
  // `gcj02ToBd09` expects GCJ-02, so a WGS-84 point is converted first. Any other code is taken as
  // GCJ-02, which is why `geoconv` checks `from` beforehand.
  const gcj = from === WGS84 ? wgs84ToGcj02(lng, lat) : { longitude: lng, latitude: lat };
  return gcj02ToBd09(gcj.longitude, gcj.latitude);
}

/** Great-circle distance in metres. */
function distanceM(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  // Haversine formula; one degree of latitude comes to about 111195 m.
  const h = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  // Rounding can push the root just above 1 for opposite points, where `asin` would give NaN; the
  // cap prevents that.
  return 2 * 6371004 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A reported BD-09 point within the accepted distance of the site; false for a point that is not one. */
export function withinSiteRange(site: SitePosition, longitude: unknown, latitude: unknown): boolean {
  // Must come before `Number`, which turns an empty text into 0, a finite coordinate.
  if (blank(longitude) || blank(latitude)) return false;
  const lng = Number(longitude);
  const lat = Number(latitude);
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return false;
  return distanceM(lng, lat, site.longitude, site.latitude) <= ACCEPT_RADIUS_M;
}

// ---------- the map web service ----------

type MapReply = Record<string, unknown>;

/** The real service issues 32-character keys; anything else is refused the way it refuses a wrong key. */
function keyRefusal(ak: unknown): MapReply | undefined {
  if (blank(ak)) return { status: 101, message: 'AK参数不存在' };
  if (!/^[A-Za-z0-9]{32}$/.test(text(ak))) return { status: 200, message: 'APP不存在，AK有误请检查再重试' };
  return undefined;
}

function numbers(pair: string): number[] {
  const parts = pair.split(',');
  // Gives an empty array unless there are exactly two non-blank parts. Letters still come through
  // as NaN, so callers test for finite numbers.
  return parts.length === 2 && parts.every((p) => p.trim() !== '') ? parts.map(Number) : [];
}

function geoconv(query: Record<string, unknown>): MapReply {
  const refusal = keyRefusal(query.ak);
  if (refusal) return refusal;
  const from = blank(query.from) ? WGS84 : Number(query.from);
  const to = blank(query.to) ? BD09 : Number(query.to);
  // Unreadable text becomes NaN, which is not in the list and is refused here.
  if (![WGS84, GCJ02, BD09].includes(from)) return { status: 21, message: 'from非法' };
  if (to !== BD09) return { status: 22, message: 'to非法' };
  // Each pair is longitude first. A trailing ';' leaves an empty piece that becomes [] and is
  // refused with 24.
  const coords = text(query.coords).split(';').map(numbers);
  // 100 pairs pass and 101 are refused, before their format is looked at.
  if (coords.length > 100) return { status: 25, message: 'coords个数非法' };
  if (coords.some((c) => c.length !== 2 || !c.every(Number.isFinite))) return { status: 24, message: 'coords格式非法' };
  return {
    status: 0,
    result: coords.map(([lng, lat]) => {
      const [x, y] = toBd09(lng, lat, from);
      return { x, y };
    }),
  };
}

function poiOf(place: MapPlaceFixture, distance: number, index: number): MapReply {
  return {
    addr: place.addr,
    cp: ' ',
    direction: '附近',
    distance: String(Math.round(distance)),
    name: place.name,
    poiType: place.tag.split(';')[0],
    point: { x: place.longitude, y: place.latitude },
    tag: place.tag,
    tel: '',
    uid: `stand-in-poi-${index + 1}`,
    zip: '',
    parent_poi: { name: '', tag: '', addr: '', point: { x: 0, y: 0 }, direction: '', distance: '', uid: '' },
  };
}

function reverseGeocoding(query: Record<string, unknown>): MapReply {
  const refusal = keyRefusal(query.ak);
  if (refusal) return refusal;
  // Latitude comes first here, the reverse of `geoconv`. A malformed pair leaves both undefined,
  // which the finite check below refuses.
  const [lat, lng] = numbers(text(query.location));
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return { status: 2, message: '参数错误' };
  }
  // The index is taken before filtering and sorting, so a place keeps the same `uid` wherever the
  // point is.
  const near = MAP_PLACES.map((place, index) => ({ place, index, distance: distanceM(lng, lat, place.longitude, place.latitude) }))
    .filter((p) => p.distance <= PLACE_RADIUS_M)
    .sort((a, b) => a.distance - b.distance);
  const wantsPois = text(query.extensions_poi) === '1' || text(query.pois) === '1';
  // Undefined when no place is in range; the reply then still has status 0, but with empty address
  // fields and adcode '0'.
  const nearest = near[0];
  const region = nearest
    ? { country: MAP_REGION.country, province: MAP_REGION.province, city: MAP_REGION.city, district: MAP_REGION.district, adcode: MAP_REGION.adcode }
    : { country: '', province: '', city: '', district: '', adcode: '0' };
  return {
    status: 0,
    result: {
      location: { lng, lat },
      formatted_address: nearest ? nearest.place.addr : '',
      business: '',
      addressComponent: { ...region, street: '', street_number: '', direction: '', distance: '' },
      pois: wantsPois ? near.map((p) => poiOf(p.place, p.distance, p.index)) : [],
      roads: [],
      poiRegions: [],
      sematic_description: nearest ? `${nearest.place.name}附近${Math.round(nearest.distance)}米` : '',
      cityCode: nearest ? MAP_REGION.cityCode : 0,
    },
  };
}

// ---------- the app's server: system parameters and the position check ----------

const map: FeatureModule = (api) => {
  const parameters = api.slice('systemParameters', seedSystemParameters);
  const sites = api.slice('sitePositions', seedSitePositions);

  api.get('client/basic/getXtcsById', ({ params }) => {
    const id = text(params.id);
    const values = parameters();
    // `hasOwn` keeps inherited names such as 'toString' from passing as parameters, while a
    // parameter stored as empty text is still found.
    return Object.hasOwn(values, id) ? ok({ code: values[id] }) : fail('系统参数不存在', '1', { code: '' });
  });

  api.get('client/basic/getErrPosition', ({ worker, params }) => {
    const site = sites().find((s) => s.custCode === text(params.custCode));
    if (!site || !site.workers.includes(worker.code)) return fail('未找到该工地');
    const lng = Number(params.longitude);
    const lat = Number(params.latitude);
    // Checked apart from `withinSiteRange`, which returns false for a bad point too, so that
    // invalid coordinates are not reported as being out of range.
    if (blank(params.longitude) || blank(params.latitude) || !Number.isFinite(lng) || !Number.isFinite(lat)) {
      return fail('定位坐标无效');
    }
    const accepted = withinSiteRange(site, lng, lat);
    // Being out of range is still a successful answer; callers must read `errPosition`, '0' inside
    // and '1' outside.
    return ok({ errPosition: accepted ? '0' : '1', descr: site.descr }, accepted ? '位置正常' : '当前位置不在工地范围内');
  });

  api.mapGet('/geoconv/v1/', ({ query }) => geoconv(query));
  api.mapGet('/reverse_geocoding/v3/', ({ query }) => reverseGeocoding(query));

  // Tests switch system parameters (skip the position, upload floor); a reset restores the seed.
  if (api.testMode) {
    api.post(
      'client/testSupport/setSystemParameter',
      ({ params }) => {
        // Also creates a parameter that the seed does not have.
        parameters()[text(params.id)] = text(params.code);
        return ok();
      },
      { public: true },
    );
  }
};

export default map;
