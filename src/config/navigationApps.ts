/** A navigation app that a site's position can be handed to. */
export interface NavigationApp {
  name: string;
  androidPackage: string;
  iosScheme: string;
}

/** In the order the action sheet offers them. */
export const NAVIGATION_APPS: readonly NavigationApp[] = [
  { name: '百度地图', androidPackage: 'com.baidu.BaiduMap', iosScheme: 'baidumap://' },
  { name: '高德地图', androidPackage: 'com.autonavi.minimap', iosScheme: 'iosamap://' },
  { name: '腾讯地图', androidPackage: 'com.tencent.map', iosScheme: 'qqmap://' },
];

/**
 * The key the app is registered under with the Tencent map service (the `referer` of its links):
 * a build setting, VITE_TENCENT_MAP_KEY. The default is a placeholder of the key's form.
 */
export const TENCENT_MAP_KEY = import.meta.env?.VITE_TENCENT_MAP_KEY || 'TOLVA-RADEM-OKEY0-00000-00000-00000';
