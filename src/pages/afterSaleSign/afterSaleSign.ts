import type { AddressResult } from '@/utils/address';
import type { PlaceRecord } from '@/store/types';
import type { PhotoRecord } from '@/utils/api/mediaTypes';
import { text } from '@/utils/text';

export const UPLOAD_PATH = 'client/worker/workerPicUpload';
/** Form field of every after-sale photo upload. */
export const UPLOAD_FIELDS = { type: '2' };
/** `callType` of the day's count for after-sale sign-ins. */
export const COUNT_CALL_TYPE = 'workAfterSaleSign';

export const NO_ESTATE = '请选择楼盘';
export const NO_PHOTO = '请先上传图片';
export const NO_POSITION = '获取地理位置失败, 请检查网络连接正常';
export const NO_ADDRESS = '未获取到地址';
export const SIGNED = '已成功签到';

/** One estate of the search: the customer code and the address shown. */
export interface EstateRow {
  code: string;
  address: string;
}

/** Where the worker is; the longitude is spelt as the app's place records spell it. */
export interface Place {
  title: string;
  address: string;
  lontitude: number | string;
  latitude: number | string;
}

export interface SignState {
  custCode: string;
  photoList: PhotoRecord[];
  place: Place;
}

export function emptyPlace(): Place {
  return { title: '', address: '', lontitude: 0, latitude: 0 };
}

function hasCoordinate(value: number | string): boolean {
  const n = Number(value);
  return value !== '' && Number.isFinite(n) && n !== 0;
}

/** The first failed check of a sign-in, in the order the worker is told; null when it may go. */
export function signFailure(state: SignState): string | null {
  if (!state.custCode) return NO_ESTATE;
  if (state.photoList.length === 0) return NO_PHOTO;
  if (!hasCoordinate(state.place.lontitude) || !hasCoordinate(state.place.latitude)) return NO_POSITION;
  return null;
}

export interface LookupOutcome {
  place: Place;
  /** The position verdict; undefined leaves the one shown before. */
  errPosition?: string;
  /** The place to remember in the store for later lookups, when the answer carried a point. */
  storePoi?: PlaceRecord;
}

/**
 * What an address lookup answer changes: the coordinates from its point, the place and the verdict
 * from its first place. A place without `errPosition` gives an empty verdict, which counts as too far.
 */
export function readLookup(result: Partial<AddressResult> | null | undefined, before: Place): LookupOutcome {
  const place: Place = { ...before };
  const point = result?.point;
  if (point) {
    place.lontitude = point.longitude;
    place.latitude = point.latitude;
  }
  const first = result?.poi?.pois?.[0];
  if (!first) {
    place.title = NO_ADDRESS;
    place.address = NO_ADDRESS;
    return { place };
  }
  place.address = text(first.addr);
  place.title = text(first.name);
  const outcome: LookupOutcome = { place, errPosition: text(first.errPosition) };
  if (point) outcome.storePoi = { addr: first.addr, name: first.name, longitude: point.longitude, latitude: point.latitude };
  return outcome;
}
