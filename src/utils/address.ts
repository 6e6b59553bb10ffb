import { store } from '@/store';
import type { PlaceRecord, PositionRecord } from '@/store/types';
import { getErrPosition, getXtcsById } from '@/endpoints/basic';
import { isRecord, succeeded } from '@/request/envelope';
import type { Envelope } from '@/request/types';
import device from '@/utils/api/device';
import { getDistance, UNKNOWN_DISTANCE } from './util';
import { getFormattedAddress, getNewPoint, type MapPlace } from './mapService';

export const SKIP_LOCATION_PARAMETER = 'tolvara.skip_location';
/** Moving less than this keeps the place found last time. */
export const REUSE_RADIUS_M = 100;

export interface Point {
  longitude: number;
  latitude: number;
}

export interface AddressResult {
  /** BD-09 point the lookup used; 1, 1 when the device position is skipped. */
  point: Point;
  /** `pois`: the places, possibly none; the whole reverse geocoding result when the places come from it. */
  poi: { pois: MapPlace[]; [field: string]: unknown };
}

/** Stands in for a lookup that ends without an answer: the screen stays as it was. */
class LookupEnded extends Error {}

const SKIPPED: Point = { longitude: 1, latitude: 1 };

function blank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A coordinate that is missing, 0 or not a number does not locate a place. */
function located(place: PlaceRecord): boolean {
  const usable = (v: unknown) => !blank(v) && Number(v) !== 0 && !Number.isNaN(Number(v));
  return usable(place.longitude) && usable(place.latitude);
}

function distanceFrom(previous: PositionRecord, current: Point): number {
  if (blank(previous.longitude) || blank(previous.latitude)) return UNKNOWN_DISTANCE;
  return getDistance(current.latitude, current.longitude, previous.latitude, previous.longitude);
}

async function orEnd<T>(call: PromiseLike<T>): Promise<T> {
  try {
    return await call;
  } catch {
    throw new LookupEnded();
  }
}

async function skipsLocation(): Promise<boolean> {
  const reply = await orEnd(getXtcsById(SKIP_LOCATION_PARAMETER));
  return String(reply?.code) === '1';
}

async function devicePosition(): Promise<Point> {
  const position = await orEnd(device.getCurrentPosition());
  return { longitude: Number(position.longitude), latitude: Number(position.latitude) };
}

async function converted(position: Point): Promise<Point> {
  const reply = await orEnd(getNewPoint(position.longitude, position.latitude));
  const first = isRecord(reply) && Array.isArray(reply.result) ? reply.result[0] : undefined;
  if (!isRecord(first)) throw new LookupEnded();
  return { longitude: Number(first.x), latitude: Number(first.y) };
}

/** A failed check (refused, no answer, `success` false) is no error: the lookup goes on without places. */
async function positionCheck(custCode: string, point: Point): Promise<Envelope | undefined> {
  try {
    const reply = await getErrPosition(custCode, point.longitude, point.latitude);
    return succeeded(reply) ? reply : undefined;
  } catch {
    return undefined;
  }
}

async function nearbyPlaces(point: Point, errPosition: unknown): Promise<AddressResult['poi'] | undefined> {
  try {
    const reply = await getFormattedAddress(point.longitude, point.latitude);
    const result = isRecord(reply) ? reply.result : undefined;
    if (!isRecord(result)) return undefined;
    const pois = Array.isArray(result.pois) ? (result.pois as MapPlace[]) : [];
    const fallback = blank(errPosition) ? '1' : String(errPosition);
    for (const place of pois) if (isRecord(place) && blank(place.errPosition)) place.errPosition = fallback;
    return { ...result, pois };
  } catch {
    return undefined;
  }
}

async function lookUp(custCode: string): Promise<AddressResult> {
  const skip = await skipsLocation();
  let point = SKIPPED;
  let position = SKIPPED;
  let distance = REUSE_RADIUS_M;
  const stored: PlaceRecord = store.state.userInfo.poi ?? {};
  const previous: PositionRecord = store.state.userInfo.originPoi ?? {};

  if (!skip) {
    position = await devicePosition();
    distance = distanceFrom(previous, position);
    point =
      distance < REUSE_RADIUS_M && located(stored) ? { longitude: Number(stored.longitude), latitude: Number(stored.latitude) } : await converted(position);
  }

  const check = await positionCheck(custCode, point);
  const result: AddressResult = { point, poi: { pois: [] } };
  void store.dispatch('SetOriginPoi', { longitude: position.longitude, latitude: position.latitude });
  if (!check) return result;

  if (String(check.errPosition) === '0') {
    result.poi.pois = [{ ...check, addr: check.descr as string | undefined }];
    return result;
  }
  if (!blank(stored.addr) && !blank(stored.name) && distance < REUSE_RADIUS_M) {
    result.poi.pois = [{ ...stored }];
    return result;
  }
  result.poi = (await nearbyPlaces(point, check.errPosition)) ?? result.poi;
  return result;
}

/**
 * Where the worker is and whether the server accepts that position for the site. Steps run one
 * after another; when the parameter request, the device position or the conversion fails, the
 * promise never settles (the failing service has told the user) and the screen stays as it was.
 */
export function getAddress(custCode: string): Promise<AddressResult> {
  return new Promise<AddressResult>((resolve) => {
    lookUp(custCode).then(resolve, (e: unknown) => {
      if (!(e instanceof LookupEnded)) console.error('address lookup failed:', e instanceof Error ? e.message : e);
    });
  });
}

export default getAddress;
