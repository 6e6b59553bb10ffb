import { store } from '@/store';
import type { UserInfo } from '@/store/types';
import { storage } from '@/platform/storage';
import { secureStorage } from '@/platform/secureStorage';
import { appShell } from '@/platform/appState';
import device from '@/utils/api/device';
import { $jpush } from '@/utils/jpush';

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
  if (basePath) user.basePath = basePath;
}

/** Not awaited: reading the network state must not hold back the restore. */
export function watchNetwork(): void {
  void device.onNetworkStatusChange();
}

/** Not awaited: on iOS the permission question waits for the user. */
export function startPush(): void {
  void $jpush.init();
}

/**
 * Launch, in order: the network watch goes before the restore; the version check (scheduled for one
 * second later) and the push set-up follow it. Each step is awaited, so the restore has finished
 * before the first screen mounts.
 */
export const launchSteps: LifecycleStep[] = [watchNetwork, restoreLoginState, startPush];

/** Every return to the foreground (also right after launch): the forced-update re-check goes here. */
export const showSteps: LifecycleStep[] = [];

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
