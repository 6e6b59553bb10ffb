/*
 * Tests the version check, its prompt and the start of an update against in-memory platform fakes.
 * `beforeEach` installs new fakes, and the tests then read what these recorded. A check takes its
 * reply from the `replies` queue; the alert it raises lands in `ui.alerts`, so a test answers the
 * prompt by calling the recorded handler itself. The store is shared by the tests, so its base
 * path and `isForce` are set again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/store';
import { useHttpImpl } from '@/platform/http';
import { RecordingTransport } from '@/platform/httpFake';
import { MemoryKeyValueStorage, useStorageImpl } from '@/platform/storage';
import { MemorySecureStore, useSecureStorageImpl } from '@/platform/secureStorage';
import { useRuntimeImpl, type PlatformName } from '@/platform/runtime';
import { FakeDownloader, useDownloaderImpl } from '@/platform/download';
import { FakeAppLauncher, useAppLauncherImpl } from '@/platform/appLauncher';
import { FakeAppUpdater, useAppUpdaterImpl } from '@/platform/appUpdate';
import { useAppShellImpl } from '@/platform/appState';
import type { AlertAnswer } from '@/platform/popupProtocol';

/**
 * The positional arguments of `dialogs.show` by name; `handler` is kept so that a test can give
 * the user's answer later.
 */
interface ShownAlert {
  content: string;
  handler?: (answer: AlertAnswer) => void;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}
/**
 * `vi.mock` is moved above the imports, so the arrays its factory closes over come from
 * `vi.hoisted`, which runs just as early.
 */
const ui = vi.hoisted(() => ({ alerts: [] as ShownAlert[], toasts: [] as string[], loading: [] as string[] }));
vi.mock('@/utils/api/dialogs', () => ({
  default: {
    show: (content: string, handler?: (a: AlertAnswer) => void, showCancel?: boolean, confirmText?: string, cancelText?: string) =>
      ui.alerts.push({ content, handler, showCancel, confirmText, cancelText }),
    showToast: (text: string) => ui.toasts.push(text),
    showLoading: (text: string) => ui.loading.push(text),
    // Closing the box goes into the same array as the texts, so one comparison checks their order
    // too.
    hideLoading: () => ui.loading.push('hide'),
    showActionSheet: () => undefined,
  },
}));

import { checkUpdate, updateApp, updatePromptText, INSECURE_ADDRESS } from './version';

const BASE = 'http://127.0.0.1:1/ctx/';
const APK = 'https://download.example.com/tolvara-2.2.0.apk';
let http: RecordingTransport;
let replies: unknown[];
let downloader: FakeDownloader;
let launcher: FakeAppLauncher;
let updater: FakeAppUpdater;
let exits: number;

function usePlatform(name: PlatformName): void {
  useRuntimeImpl({ platform: () => name, isPluginAvailable: () => false });
}

/**
 * `updateApp` returns no promise to wait for, so twenty microtask turns let the install chain
 * behind it finish. Timers are not advanced by this.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

beforeEach(async () => {
  ui.alerts.length = 0;
  ui.toasts.length = 0;
  ui.loading.length = 0;
  replies = [];
  // Replies are served in the order they were pushed; with an empty queue the answer is `{}`,
  // which offers no update.
  http = new RecordingTransport(() => replies.shift() ?? {});
  useHttpImpl(http);
  const plain = new MemoryKeyValueStorage();
  plain.setItem('username', '13800000000');
  useStorageImpl(plain);
  const secure = new MemorySecureStore();
  // The version query reads the account from plain storage but the password from the secure store,
  // so both need a value.
  await secure.set('password', 'demo123');
  useSecureStorageImpl(secure);
  downloader = new FakeDownloader();
  useDownloaderImpl(downloader);
  launcher = new FakeAppLauncher();
  useAppLauncherImpl(launcher);
  updater = new FakeAppUpdater();
  useAppUpdaterImpl(updater);
  exits = 0;
  useAppShellImpl({ onActiveChange: () => undefined, onBackButton: () => undefined, exitApp: () => void (exits += 1) });
  usePlatform('android');
  await store.dispatch('SetBasePath', BASE);
  await store.dispatch('SetIsForce', false);
});

afterEach(() => useHttpImpl(undefined));

/**
 * `isForce` is left `unknown` because the flag may arrive as a boolean or as text such as '1'.
 */
const newer = (isForce: unknown) => ({ success: true, existNew: true, isForce, versionNo: '2.2.0', downLoadRemark: '修复问题', downLoadUrl: APK });

describe('checkUpdate', () => {
  it.each<[PlatformName, string, string]>([
    ['android', '1', 'tolvara-android'],
    ['ios', '0', 'tolvara-ios'],
  ])('%s: asks with the stored account and password, without the waiting box', async (platform, portalType, name) => {
    usePlatform(platform);
    await checkUpdate('2.1.6');
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0].url).toBe(`${BASE}client/version/checkVersion`);
    // A subset match: query fields beyond these five are not checked.
    expect(http.sent[0].query).toMatchObject({ portalType, versionNo: '2.1.6', portalAccount: '13800000000', portalPwd: 'demo123', name });
    expect(ui.loading).toEqual([]);
  });

  // Columns: label, reply, expected `isForce`, number of prompts. The flag is stored even when
  // nothing newer exists (third row). The HTML text is not a record, so it is treated as `{}` and
  // both flags read as false.
  it.each<[string, unknown, boolean, number]>([
    ['an optional update', newer(false), false, 1],
    ['a forced update (flag as text)', newer('1'), true, 1],
    ['no newer version', { success: true, existNew: false, isForce: true }, true, 0],
    ['a refusal without the fields', { success: false, returnInfo: '系统错误' }, false, 0],
    ['a reply that is not JSON', '<html>502</html>', false, 0],
  ])('%s: sets isForce and prompts only for a newer version', async (_label, reply, isForce, prompts) => {
    // Starts from the opposite value, so a check that never wrote the flag would fail in every
    // row.
    await store.dispatch('SetIsForce', !isForce);
    replies.push(reply);
    await checkUpdate('2.1.6');
    expect(store.state.appInfo.isForce).toBe(isForce);
    expect(ui.alerts).toHaveLength(prompts);
  });

  it('the prompt: version, current version, line break, notes; cancel and the two texts', async () => {
    replies.push(newer(false));
    await checkUpdate('2.1.6');
    expect(ui.alerts[0]).toMatchObject({
      content: 'Tolvara已有新版本2.2.0(当前:2.1.6)\n修复问题',
      showCancel: true,
      confirmText: '查看更新',
      cancelText: '暂不更新',
    });
    // Without release notes the line break stays, with nothing after it.
    expect(updatePromptText({ versionNo: '3.0' }, '2.1.6')).toBe('Tolvara已有新版本3.0(当前:2.1.6)\n');
  });

  it('with its own handler: the reply goes to it alone (no isForce, no prompt)', async () => {
    replies.push(newer(true));
    const seen: unknown[] = [];
    await checkUpdate('2.1.6', (reply) => seen.push(reply));
    expect(seen).toEqual([newer(true)]);
    // The reply says forced, yet the store keeps the false from `beforeEach`: the handler branch
    // returns before the dispatch.
    expect(store.state.appInfo.isForce).toBe(false);
    expect(ui.alerts).toEqual([]);
  });

  it('a refused request shows nothing of its own and offers nothing', async () => {
    // With an empty base path the request is refused before anything is sent; `checkUpdate`
    // catches that and returns without calling the handler.
    await store.dispatch('SetBasePath', '');
    const handler = vi.fn();
    await checkUpdate('2.1.6', handler);
    expect(http.sent).toEqual([]);
    expect(handler).not.toHaveBeenCalled();
    expect(ui.alerts).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  // The last two columns count exits and restarts. The back key gives `{}`, with neither `confirm`
  // nor `cancel`, so even a forced update does nothing then.
  it.each<[string, PlatformName, unknown, AlertAnswer, number, number]>([
    ['forced, declined on Android: quits', 'android', true, { cancel: true }, 1, 0],
    ['forced, declined on iOS: restarts', 'ios', true, { cancel: true }, 0, 1],
    ['forced, closed by the back key: nothing', 'android', true, {}, 0, 0],
    ['optional, declined: nothing', 'android', false, { cancel: true }, 0, 0],
  ])('%s', async (_label, platform, isForce, answer, quits, restarts) => {
    usePlatform(platform);
    replies.push(newer(isForce));
    await checkUpdate('2.1.6');
    ui.alerts[0].handler?.(answer);
    // Downloads and opened addresses are compared as well, so declining must not start the update
    // either.
    expect([exits, updater.restarts, downloader.started.length, launcher.opened.length]).toEqual([quits, restarts, 0, 0]);
  });

  it("confirmed: the update starts with the reply's address", async () => {
    // Off Android a confirmed update goes to the launcher, where `itms-services:` is an accepted
    // protocol.
    usePlatform('ios');
    replies.push({ ...newer(true), downLoadUrl: 'itms-services://?action=download-manifest&url=https://x/m.plist' });
    await checkUpdate('2.1.6');
    ui.alerts[0].handler?.({ confirm: true });
    expect(launcher.opened).toEqual(['itms-services://?action=download-manifest&url=https://x/m.plist']);
  });
});

describe('updateApp on Android', () => {
  it('downloads with progress, installs a status-200 package and quits', async () => {
    updateApp(APK);
    const d = downloader.started[0];
    expect(d.request.url).toBe(APK);
    // 512 of 2048 bytes gives the 25.0% expected below.
    d.progress(512, 2048);
    d.finish({ statusCode: 200, tempFilePath: '/cache/download/tolvara.apk' });
    // The app exits only after the install promise resolves, so the counter is read after
    // settling.
    await settle();
    expect(ui.loading).toEqual(['等待下载...', '已经下载:25.0%', 'hide']);
    expect(updater.installed).toEqual([{ filePath: '/cache/download/tolvara.apk', sourceUrl: APK }]);
    expect(exits).toBe(1);
    expect(ui.alerts).toEqual([]);
  });

  // Columns: label, change to the fakes, expected alerts, download status, expected `console.warn`
  // arguments.
  it.each<[string, (d: FakeDownloader, u: FakeAppUpdater) => void, string[], number, unknown[][]]>([
    [
      'a failed install: "安装失败", the app keeps running',
      (_d, u) => void (u.installFails = true),
      ['安装失败'],
      200,
      [['update install failed', 'install failed']],
    ],
    ['status 404: the box closes, no message', () => undefined, [], 404, []],
    ['a download that cannot start: "下载失败"', (d) => void (d.refuse = new Error('no storage')), ['下载失败'], 0, []],
  ])('%s', async (_label, arrange, alerts, status, logged) => {
    arrange(downloader, updater);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    updateApp(APK);
    // A refused download leaves no entry in `started`, hence the `?.`.
    downloader.started[0]?.finish({ statusCode: status, tempFilePath: status ? '/cache/a.apk' : '' });
    await settle();
    // Read before `mockRestore`, which also clears the recorded calls.
    expect(warn.mock.calls).toEqual(logged);
    warn.mockRestore();
    expect(ui.alerts.map((a) => a.content)).toEqual(alerts);
    expect(ui.loading.at(-1)).toBe('hide');
    expect(exits).toBe(0);
  });

  // The last two are not absolute URLs, so their protocol comes out as ''; the others parse, but
  // to something other than `https:`.
  it.each(['http://download.example.com/tolvara.apk', 'file:///sdcard/tolvara.apk', 'javascript:alert(1)', '', 'tolvara.apk'])(
    'refuses a package from "%s": a message and no download',
    (address) => {
      updateApp(address);
      expect(downloader.started).toEqual([]);
      expect(ui.alerts.map((a) => a.content)).toEqual([INSECURE_ADDRESS]);
    },
  );
});

describe('updateApp elsewhere', () => {
  // Plain http is accepted here: the https rule covers only packages the app downloads itself.
  it.each<[PlatformName, string]>([
    ['ios', 'https://download.example.com/ios.html'],
    ['web', 'http://127.0.0.1:8787/download'],
  ])('%s opens the address with the system', (platform, address) => {
    usePlatform(platform);
    updateApp(address);
    expect(launcher.opened).toEqual([address]);
    expect(downloader.started).toEqual([]);
  });

  it('never opens a script or data address', () => {
    usePlatform('web');
    updateApp('javascript:alert(document.cookie)');
    updateApp('data:text/html,<script>1</script>');
    expect(launcher.opened).toEqual([]);
    // One message for each refused address.
    expect(ui.alerts).toHaveLength(2);
  });
});
