/*
 * Checks where `appUpdater.install` sends a downloaded package: to the file opener on Android, to
 * the app launcher in a browser. The platform, the opener and the launcher are module-wide
 * settings, so each test picks its platform before calling, and the platform and opener are put
 * back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useRuntimeImpl, type PlatformName } from './runtime';
import { FakeAppLauncher, useAppLauncherImpl } from './appLauncher';
import { appUpdater } from './appUpdate';
import { ANDROID_PACKAGE_TYPE, FakeFileOpener, useFileOpenerImpl } from './fileOpener';

/**
 * Only the listed plugins count as available; with the default empty list every plugin is reported
 * missing.
 */
function usePlatform(name: PlatformName, plugins: string[] = []): void {
  useRuntimeImpl({ platform: () => name, isPluginAvailable: (p) => plugins.includes(p) });
}

afterEach(() => {
  usePlatform('web');
  useFileOpenerImpl(null);
});

describe('package installer', () => {
  it('on Android: hands the package to the system installer by its archive type', async () => {
    usePlatform('android');
    const opener = new FakeFileOpener();
    useFileOpenerImpl(opener);
    await appUpdater.install('file:///cache/a.apk', 'https://x/a.apk');
    expect(opener.opened).toEqual([{ path: 'file:///cache/a.apk', mimeType: ANDROID_PACKAGE_TYPE }]);
  });

  it('on Android: a refused hand-over rejects, so the caller shows its failure', async () => {
    usePlatform('android');
    const opener = new FakeFileOpener();
    opener.failure = new Error('Activity not found');
    useFileOpenerImpl(opener);
    await expect(appUpdater.install('file:///cache/a.apk', 'https://x/a.apk')).rejects.toThrow('Activity not found');
  });

  // No fake opener is set here, so the call meets the real availability check and must reject
  // instead of resolving with nothing installed.
  it('on a device whose shell lacks the opener plugin: reports not available', async () => {
    usePlatform('android');
    await expect(appUpdater.install('/cache/a.apk', 'https://x/a.apk')).rejects.toThrow('not available');
  });

  it('in a browser: offers the address instead', async () => {
    usePlatform('web');
    const launcher = new FakeAppLauncher();
    useAppLauncherImpl(launcher);
    // The local path is ignored in a browser; only the source address is opened.
    await appUpdater.install('/tmp/a.apk', 'https://x/a.apk');
    expect(launcher.opened).toEqual(['https://x/a.apk']);
  });
});
