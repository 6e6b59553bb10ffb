import { registerPlugin } from '@capacitor/core';
import { appLauncher } from './appLauncher';
import { runtime } from './runtime';

/** Name under which a native shell registers its package installer. */
export const INSTALLER_PLUGIN = 'PackageInstaller';

/** What the update needs from the device beyond downloading. */
export interface AppUpdater {
  /**
   * Installs a downloaded Android package as a forced install (no version comparison).
   * `sourceUrl` is the address it came from. Rejects when the package cannot be installed.
   */
  install(filePath: string, sourceUrl: string): Promise<void>;
  /** Starts the app anew: its launch (and launch version check) runs again. */
  restart(): void;
}

interface InstallerPlugin {
  install(options: { path: string; force: boolean }): Promise<void>;
}

/**
 * No public Capacitor plugin installs a package, so the interface is ours: a native shell that
 * carries a "PackageInstaller" plugin installs with it; without one the install reports
 * "not available" and the caller shows its failure message.
 */
const nativeInstaller = registerPlugin<InstallerPlugin>(INSTALLER_PLUGIN);

const deviceUpdater: AppUpdater = {
  async install(filePath, sourceUrl) {
    if (runtime.platform() === 'web') {
      // A browser cannot install a package; it offers the address instead.
      await appLauncher.open(sourceUrl);
      return;
    }
    if (!runtime.isPluginAvailable(INSTALLER_PLUGIN)) throw new Error('package installer not available');
    await nativeInstaller.install({ path: filePath, force: true });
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
