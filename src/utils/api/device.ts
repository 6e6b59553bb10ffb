import { store } from '@/store';
import { TENCENT_MAP_KEY } from '@/config/navigationApps';
import { makeChained, type Chained } from '@/request/chained';
import { isAndroid } from '@/platform/runtime';
import { CALL_PHONE_PERMISSION, dialer } from '@/platform/dialer';
import { location, type DevicePosition } from '@/platform/location';
import { network } from '@/platform/network';
import { appLauncher } from '@/platform/appLauncher';
import dialogs from './dialogs';
import { navigationLinks, type NavigationLink } from './mapLinks';
import { text } from '@/utils/text';

export type { DevicePosition } from '@/platform/location';

/** True while a call is being placed: one call at a time. */
let calling = false;

/**
 * After the dialer has been handed a number it takes a moment to come up over the app; a second
 * tap meanwhile would place a second call.
 */
export const CALL_START_MS = 1500;

/** Only a plain number is dialled without the user's confirmation. */
export function isDirectDialNumber(number: string): boolean {
  return /^\+?[0-9 -]+$/.test(number) && /[0-9]/.test(number);
}

/** The message of an Error or of a browser failure record (such as a geolocation error). */
function describe(error: unknown): unknown {
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return error;
}

/** Android: asks for the call permission, then calls at once under the waiting box. True when the call was placed. */
async function callDirectly(number: string): Promise<boolean> {
  const outcome = await dialer.requestCallPermission();
  if (outcome.deniedAlways.includes(CALL_PHONE_PERMISSION)) {
    dialogs.show('拨号权限被禁用,请手动开启');
  } else if (outcome.denied.includes(CALL_PHONE_PERMISSION)) {
    dialogs.show('拨号权限授权失败,请重试');
  } else if (outcome.granted.includes(CALL_PHONE_PERMISSION)) {
    dialogs.showLoading('正在呼叫...');
    try {
      await dialer.callDirectly(number);
      return true;
    } finally {
      dialogs.hideLoading();
    }
  }
  return false;
}

/**
 * Calls the number. Anything but a plain number, and every platform without the direct call,
 * goes to the ordinary dialer, where the user confirms. Resolves when the attempt has ended.
 */
function callPhone(number?: string | number | null): Promise<void> {
  const dialled = text(number);
  console.log('callPhone', dialled);
  if (calling) return Promise.resolve();
  calling = true;
  const direct = isAndroid() && dialer.canCallDirectly() && isDirectDialNumber(dialled);
  return (direct ? callDirectly(dialled) : dialer.dial(dialled).then(() => true))
    .catch((error: unknown) => {
      console.warn('callPhone failed', describe(error));
      return false;
    })
    .then((placed) => {
      // A refused permission or a failure frees the next tap at once.
      if (placed) setTimeout(() => (calling = false), CALL_START_MS);
      else calling = false;
    });
}

/** One high-accuracy reading: GCJ-02 on Android, WGS-84 elsewhere. */
function getCurrentPosition(): Chained<DevicePosition> {
  return makeChained<DevicePosition>((resolve, reject) => {
    location.getCurrentPosition(isAndroid() ? 'gcj02' : 'wgs84').then(resolve, (error: unknown) => {
      dialogs.showToast('定位异常');
      console.error('getCurrentPosition failed', describe(error));
      reject(error);
    });
  });
}

/** Reads the current network type, then follows every change into the store's `netStatus`. */
async function onNetworkStatusChange(): Promise<void> {
  try {
    const status = await network.getStatus();
    const type = status?.connectionType;
    void store.dispatch('SetNetStatus', Boolean(type) && type !== 'none');
  } catch (error) {
    console.warn('network status unreadable', describe(error));
  }
  try {
    await network.onChange((state) => void store.dispatch('SetNetStatus', state?.connected === true));
  } catch (error) {
    console.warn('network watch failed', describe(error));
  }
}

async function openNavigationApp(app: NavigationLink): Promise<void> {
  const android = isAndroid();
  const installed = await appLauncher.canOpen(android ? app.androidPackage : app.iosScheme).catch((error: unknown) => {
    console.warn('installed-app test failed', app.name, describe(error));
    return false;
  });
  if (!installed) {
    dialogs.showToast(`本机未安装${app.name}`);
    return;
  }
  await appLauncher.open(android ? app.androidLink : app.iosLink);
}

/** Offers the three navigation apps for a BD-09 destination; dismissing the sheet does nothing. */
function openMap(latitude: number | string, longitude: number | string, name?: string | null): void {
  const apps = navigationLinks({ latitude, longitude, name }, store.state.appInfo.package, TENCENT_MAP_KEY);
  dialogs.showActionSheet(
    apps.map((app) => app.name),
    ({ tapIndex }) => {
      const app = apps[tapIndex];
      if (app) openNavigationApp(app).catch((error: unknown) => console.warn('openMap failed', app.name, describe(error)));
    },
  );
}

export default { callPhone, getCurrentPosition, onNetworkStatusChange, isAndroid, openMap };
