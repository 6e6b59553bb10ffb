import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

export interface Runtime {
  platform(): PlatformName;
  /** Installs the native push/secure storage/etc. only when the plugin is present. */
  isPluginAvailable(name: string): boolean;
}

const capacitorRuntime: Runtime = {
  platform: () => Capacitor.getPlatform() as PlatformName,
  isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
};

let impl: Runtime = capacitorRuntime;

export const runtime: Runtime = {
  platform: () => impl.platform(),
  isPluginAvailable: (name) => impl.isPluginAvailable(name),
};

export function isAndroid(): boolean {
  return runtime.platform() === 'android';
}

export function isIos(): boolean {
  return runtime.platform() === 'ios';
}

/** Unit tests swap in a fake runtime. */
export function useRuntimeImpl(next: Runtime): void {
  impl = next;
}
