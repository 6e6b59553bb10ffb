import { appLauncher } from './appLauncher';
import { ANDROID_PACKAGE_TYPE, fileOpener } from './fileOpener';
import { runtime } from './runtime';

/** What the update needs from the device beyond downloading. */
export interface AppUpdater {
  /**
   * Hands a downloaded Android package to the system installer, which installs it over the app
   * whatever the versions say. `sourceUrl` is the address it came from. Rejects when the package
   * cannot be handed over.
   */
  install(filePath: string, sourceUrl: string): Promise<void>;
  /** Starts the app anew: its launch (and launch version check) runs again. */
  restart(): void;
}

const deviceUpdater: AppUpdater = {
  async install(filePath, sourceUrl) {
    if (runtime.platform() === 'web') {
      // A browser cannot install a package; it offers the address instead.
      await appLauncher.open(sourceUrl);
      return;
    }
    await fileOpener.open(filePath, ANDROID_PACKAGE_TYPE);
  },
  restart() {
    // Reloading the web view runs the whole start-up again, on a device and in a browser alike.
    window.location.reload();
  },
};

/** Records what was asked; `installFails` makes the next installs reject. */
export class FakeAppUpdater implements AppUpdater {
  readonly installed: Array<{ filePath: string; sourceUrl: string }> = [];
  restarts = 0;
  installFails = false;
  async install(filePath: string, sourceUrl: string): Promise<void> {
    if (this.installFails) throw new Error('install failed');
    this.installed.push({ filePath, sourceUrl });
  }
  restart(): void {
    this.restarts += 1;
  }
}

let impl: AppUpdater = deviceUpdater;

export const appUpdater: AppUpdater = {
  install: (filePath, sourceUrl) => impl.install(filePath, sourceUrl),
  restart: () => impl.restart(),
};

/** Unit tests swap in a fake. */
export function useAppUpdaterImpl(next: AppUpdater): void {
  impl = next;
}
