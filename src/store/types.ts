/*
 * Types for the store: a root state of three parts (app, user and route info), the place and
 * position records held with the user, and the records that set or read a refresh status by route.
 * Nothing here exists at run time.
 */
import type { CityEntry } from '@/config/cities';

export interface PlaceRecord {
  addr?: string;
  name?: string;
  /**
   * Text is allowed here, unlike in `PositionRecord`, so convert before doing arithmetic.
   */
  longitude?: number | string;
  latitude?: number | string;
}

export interface PositionRecord {
  longitude?: number;
  latitude?: number;
}

export interface AppInfo {
  rootPage: string;
  version: string;
  appAlias: string;
  package: string;
  appType: string;
  netStatus: boolean;
  isForce: boolean;
  footerBtnStatus: boolean;
  limitSpeed: number;
  cityList: CityEntry[];
}

export interface UserInfo {
  city: string;
  basePath: string;
  token: string;
  username: string;
  password: string;
  czybh: string;
  nameChi: string;
  jpushSequenceCount: number;
  poi: PlaceRecord;
  originPoi: PositionRecord;
}

export interface RouteInfo {
  from: string;
  to: string;
  refreshStatus: Record<string, unknown>;
}

export interface RootState {
  appInfo: AppInfo;
  userInfo: UserInfo;
  routeInfo: RouteInfo;
}

export interface RefreshStatusSet {
  route: string;
  refreshStatus: unknown;
}

export interface RefreshStatusGet {
  route: string;
  callBack?: (value: unknown) => void;
}
