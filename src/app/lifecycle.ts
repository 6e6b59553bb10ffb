import { store } from '@/store';
import type { AppInfo, UserInfo } from '@/store/types';
import { storage } from '@/platform/storage';
import { normaliseBasePath } from '@/config/cities';
import { secureStorage } from '@/platform/secureStorage';
import { appShell } from '@/platform/appState';
import { appVersion } from '@/platform/appVersion';
import device from '@/utils/api/device';
import { $jpush } from '@/utils/jpush';
import { isAndroid } from '@/platform/runtime';
import { checkUpdate } from '@/utils/version';

export type LifecycleStep = () => void | Promise<void>;

/** Stored login state -> the store, by plain field assignment. Secrets come from the protected storage. */
export async function restoreLoginState(user: UserInfo = store.state.userInfo): Promise<void> {
  const [token, password] = await Promise.all([secureStorage.get('token'), secureStorage.get('password')]);
  user.token = token;
  user.username = storage.getItem('username');
  user.password = password;
  user.city = storage.getItem('city');
  user.czybh = storage.getItem('czybh');
  user.nameChi = storage.getItem('nameChi');
  const basePath = storage.getItem('basePath');
  if (basePath) user.basePath = normaliseBasePath(basePath);
}

/**
 * The running app's version into the store, before any call or the version check carries it.
 * When the runtime cannot tell, the built-in version stays.
 */
export async function readRunningVersion(app: AppInfo = store.state.appInfo): Promise<void> {
  try {
    const version = await appVersion.read();
    if (typeof version === 'string' && version.trim()) app.version = version;
  } catch (e) {
    console.warn('app version could not be read, keeping', app.version, e instanceof Error ? e.message : e);
  }
}

/** Not awaited: reading the network state must not hold back the restore. */
export function watchNetwork(): void {
  void device.onNetworkStatusChange();
}

/** Not awaited: on iOS the permission question waits for the user. */
export function startPush(): void {
  void $jpush.init();
}

/** The launch's version check waits a second, so the first screen's calls go out first. */
export const VERSION_CHECK_DELAY_MS = 1000;

/** Reads the store's version when it runs, with no answer handler (the standard prompt). */
export function scheduleVersionCheck(): void {
  setTimeout(() => void checkUpdate(store.state.appInfo.version), VERSION_CHECK_DELAY_MS);
}

/** A pending forced update is asked again on every return to the foreground, except on Android. */
export function recheckForcedUpdate(): void {
  if (!isAndroid() && store.state.appInfo.isForce) void checkUpdate(store.state.appInfo.version);
}

/**
 * Launch, in order: the network watch goes before the restore; the version check (scheduled for one
 * second later) and the push set-up follow it. Each step is awaited, so the restore has finished
 * before the first screen mounts.
 */
export const launchSteps: LifecycleStep[] = [watchNetwork, restoreLoginState, scheduleVersionCheck, startPush];

/** Every return to the foreground (also right after launch): the forced-update re-check goes here. */
export const showSteps: LifecycleStep[] = [recheckForcedUpdate];

async function runSteps(steps: readonly LifecycleStep[], phase: string): Promise<void> {
  for (const step of steps) {
    try {
      await step();
    } catch (e) {
      // One failing step must not keep the app from starting.
      console.error(`${phase}: ${step.name || 'step'} failed`, e);
    }
  }
}

export async function launch(): Promise<void> {
  await readRunningVersion();
  await runSteps(launchSteps, 'launch');
  console.log('App Launch');
}

export function show(): void {
  console.log('App Show');
  void runSteps(showSteps, 'show');
}

export function hide(): void {
  console.log('App Hide');
}

let watching = false;
/** Show now, then follow the app's foreground/background changes. */
export function followForeground(): void {
  show();
  if (watching) return;
  watching = true;
  appShell.onActiveChange((active) => (active ? show() : hide()));
}
