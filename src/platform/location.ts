import { Geolocation } from '@capacitor/geolocation';
import { wgs84ToGcj02, type LngLat } from './coordinates';

export type CoordsType = 'gcj02' | 'wgs84';

/** The device position in the coordinate system that was asked for. */
export type DevicePosition = LngLat;

export interface LocationService {
  /** One high-accuracy reading; rejects with the platform's failure. */
  getCurrentPosition(coordsType: CoordsType): Promise<DevicePosition>;
}

/**
 * The plugin (and its web fallback, navigator.geolocation) reports WGS-84 on every platform;
 * GCJ-02 is derived here.
 */
const pluginLocation: LocationService = {
  async getCurrentPosition(coordsType) {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    if (coordsType === 'gcj02') return wgs84ToGcj02(coords.longitude, coords.latitude);
    return { longitude: coords.longitude, latitude: coords.latitude };
  },
};

/** Answers with a prepared position (or failure) and records the systems asked for. */
export class FakeLocation implements LocationService {
  readonly asked: CoordsType[] = [];
  constructor(public answer: DevicePosition | Error) {}
  async getCurrentPosition(coordsType: CoordsType): Promise<DevicePosition> {
    this.asked.push(coordsType);
    if (this.answer instanceof Error) throw this.answer;
    return { ...this.answer };
  }
}

let impl: LocationService = pluginLocation;

export const location: LocationService = {
  getCurrentPosition: (coordsType) => impl.getCurrentPosition(coordsType),
};

/** Unit tests swap in a fake. */
export function useLocationImpl(next: LocationService): void {
  impl = next;
}
