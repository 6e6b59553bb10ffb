import { App } from '@capacitor/app';
import { APP_VERSION } from '@/config/app';
import { runtime } from './runtime';

/** The version of the app that is actually running. */
export interface AppVersionSource {
  read(): Promise<string>;
}

/** On a device the installed package's version name; the browser build has only the built-in one. */
const capacitorSource: AppVersionSource = {
  async read() {
    if (runtime.platform() === 'web') return APP_VERSION;
    const { version } = await App.getInfo();
    return version;
  },
};

let impl: AppVersionSource = capacitorSource;

export const appVersion: AppVersionSource = {
  read: () => impl.read(),
};

/** Unit tests swap in a fake. */
export function useAppVersionImpl(next: AppVersionSource): void {
  impl = next;
}
