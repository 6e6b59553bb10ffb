import { NAVIGATION_APPS, type NavigationApp } from '@/config/navigationApps';
import { bd09ToGcj02 } from '@/platform/coordinates';

/** A site's position as the server gives it: BD-09 degrees, as numbers or text. */
export interface Destination {
  latitude: number | string;
  longitude: number | string;
  name?: string | null;
}

export interface NavigationLink extends NavigationApp {
  androidLink: string;
  iosLink: string;
}

/**
 * The link's own text is URI-encoded as it stands (its reserved characters stay); each value put
 * into it is encoded as a component, so a name such as "A&B" stays one value.
 */
function uri(text: TemplateStringsArray, ...values: Array<string | number>): string {
  return text.reduce((link, part, i) => link + encodeURI(part) + (i < values.length ? encodeURIComponent(String(values[i])) : ''), '');
}

/** The three apps in action-sheet order, each with its Android and its iOS link to the destination. */
export function navigationLinks(destination: Destination, appPackage: string, tencentKey: string): NavigationLink[] {
  const name = destination.name ?? '';
  const { latitude: lat, longitude: lng } = destination;
  const gcj = bd09ToGcj02(Number(lng), Number(lat));
  const [baidu, amap, tencent] = NAVIGATION_APPS;
  const baiduLink = uri`baidumap://map/direction?destination=name:${name}|latlng:${lat},${lng}&coord_type=bd09ll&mode=driving&src=${appPackage}`;
  const tencentLink = uri`qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&to=${name}&tocoord=${gcj.latitude},${gcj.longitude}&referer=${tencentKey}`;
  return [
    { ...baidu, androidLink: baiduLink, iosLink: baiduLink },
    {
      ...amap,
      androidLink: uri`amapuri://route/plan/?dlat=${gcj.latitude}&dlon=${gcj.longitude}&dname=${name}&dev=0&t=0`,
      iosLink: uri`iosamap://path?sourceApplication=${appPackage}&dname=${name}&dlat=${gcj.latitude}&dlon=${gcj.longitude}&dev=0&t=0`,
    },
    { ...tencent, androidLink: tencentLink, iosLink: tencentLink },
  ];
}
