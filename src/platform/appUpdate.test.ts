import { afterEach, describe, expect, it } from 'vitest';
import { useRuntimeImpl, type PlatformName } from './runtime';
import { FakeAppLauncher, useAppLauncherImpl } from './appLauncher';
import { appUpdater } from './appUpdate';

function usePlatform(name: PlatformName, plugins: string[] = []): void {
  useRuntimeImpl({ platform: () => name, isPluginAvailable: (p) => plugins.includes(p) });
}

afterEach(() => usePlatform('web'));

describe('package installer', () => {
  it('on a device without an installer plugin: reports not available', async () => {
    usePlatform('android');
    await expect(appUpdater.install('/cache/a.apk', 'https://x/a.apk')).rejects.toThrow('not available');
  });

  it('in a browser: offers the address instead', async () => {
    usePlatform('web');
    const launcher = new FakeAppLauncher();
    useAppLauncherImpl(launcher);
    await appUpdater.install('/tmp/a.apk', 'https://x/a.apk');
    expect(launcher.opened).toEqual(['https://x/a.apk']);
  });
});
