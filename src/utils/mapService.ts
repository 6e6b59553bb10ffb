import { request } from '@/request';
import type { Chained, Envelope } from '@/request/types';
import { isAndroid } from '@/platform/runtime';
import { MAP_SERVICE_AK, MAP_SERVICE_URL } from '@/config/map';

/** Coordinate systems as the map web service numbers them. */
const WGS84 = 1;
const GCJ02 = 3;
const BD09 = 5;

/** A place near the point, as the reverse geocoding lists it. */
export interface MapPlace {
  addr?: string;
  name?: string;
  errPosition?: string;
  [field: string]: unknown;
}

export interface GeoconvReply extends Envelope {
  status?: number;
  /** First entry: `x` longitude, `y` latitude (BD-09). */
  result?: Array<{ x: number; y: number }>;
}

export interface ReverseGeocodingReply extends Envelope {
  status?: number;
  result?: { pois?: MapPlace[]; [field: string]: unknown };
}

function serviceUrl(path: string): string {
  return MAP_SERVICE_URL.replace(/\/+$/, '') + path;
}

/** Converts the device's position (GCJ-02 on Android, WGS-84 elsewhere) to the service's BD-09. */
export function getNewPoint(longitude: number, latitude: number): Chained<GeoconvReply> {
  return request.get(serviceUrl('/geoconv/v1/'), {
    from: isAndroid() ? GCJ02 : WGS84,
    to: BD09,
    coords: `${longitude},${latitude}`,
    ak: MAP_SERVICE_AK,
  }) as Chained<GeoconvReply>;
}

/** Nearby places of a BD-09 point; the service wants latitude first. */
export function getFormattedAddress(longitude: number, latitude: number): Chained<ReverseGeocodingReply> {
  return request.get(serviceUrl('/reverse_geocoding/v3/'), {
    location: `${latitude},${longitude}`,
    output: 'json',
    pois: 1,
    extensions_poi: 1,
    ak: MAP_SERVICE_AK,
  }) as Chained<ReverseGeocodingReply>;
}

export default { getNewPoint, getFormattedAddress };
