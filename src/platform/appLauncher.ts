import { AppLauncher as Launcher } from '@capacitor/app-launcher';
import { runtime } from './runtime';

export interface AppLauncher {
  /** Whether another app is installed: by its package name on Android, by its URL scheme on iOS. */
  canOpen(target: string): Promise<boolean>;
  /** Hands the URL to the system, which starts the app behind it. */
  open(url: string): Promise<void>;
}

const pluginLauncher: AppLauncher = {
  async canOpen(target) {
    const { value } = await Launcher.canOpenUrl({ url: target });
    return value;
  },
  async open(url) {
    await Launcher.openUrl({ url });
  },
};

/** A browser cannot see other apps (the plugin's web side would claim every one is there). */
const browserLauncher: AppLauncher = {
  canOpen: async () => false,
  async open(url) {
    window.open(url, '_blank');
  },
};

/** Says which targets are installed and records what was opened. */
export class FakeAppLauncher implements AppLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  constructor(public installed: string[] = []) {}
  async canOpen(target: string): Promise<boolean> {
    this.asked.push(target);
    return this.installed.includes(target);
  }
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

let impl: AppLauncher | null = null;

function current(): AppLauncher {
  return impl ?? (runtime.platform() === 'web' ? browserLauncher : pluginLauncher);
}

export const appLauncher: AppLauncher = {
  canOpen: (target) => current().canOpen(target),
  open: (url) => current().open(url),
};

/** Unit tests swap in a fake. */
export function useAppLauncherImpl(next: AppLauncher): void {
  impl = next;
}
