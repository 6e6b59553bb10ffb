import { App } from '@capacitor/app';
import { runtime } from './runtime';

/** Foreground/background changes, the native back button and leaving the app. */
export interface AppShell {
  /** Calls the handler with true when the app comes to the foreground, false when it goes to the background. */
  onActiveChange(handler: (active: boolean) => void): void;
  /** The device's back button (no such thing in the browser). */
  onBackButton(handler: () => void): void;
  exitApp(): void;
}

const isNative = (): boolean => runtime.platform() !== 'web';

const capacitorShell: AppShell = {
  onActiveChange(handler) {
    if (isNative()) {
      void App.addListener('appStateChange', ({ isActive }) => handler(isActive));
    } else if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => handler(document.visibilityState === 'visible'));
    }
  },
  onBackButton(handler) {
    if (isNative()) void App.addListener('backButton', () => handler());
  },
  exitApp() {
    if (isNative()) void App.exitApp();
  },
};

let impl: AppShell = capacitorShell;

export const appShell: AppShell = {
  onActiveChange: (handler) => impl.onActiveChange(handler),
  onBackButton: (handler) => impl.onBackButton(handler),
  exitApp: () => impl.exitApp(),
};

/** Unit tests swap in a fake. */
export function useAppShellImpl(next: AppShell): void {
  impl = next;
}
