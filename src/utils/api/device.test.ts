/*
 * Runs the device helpers (calls, position, network status, map apps) against fake platform
 * services, with the dialogs module replaced by mocks. A test picks a platform, installs a fake
 * through its `use…Impl` function, drives `device`, then checks what the fake recorded and which
 * dialogs appeared. The platform variable, the dialog mocks, the store and the in-progress flag
 * inside `device` outlive a single test, so the hooks reset the mocks and platform and let the
 * call hold run out, while the network tests set their own starting store value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/store';
import { useRuntimeImpl, type PlatformName } from '@/platform/runtime';
import { CALL_PHONE_PERMISSION, FakeDialer, useDialerImpl, type PermissionOutcome } from '@/platform/dialer';
import { FakeLocation, useLocationImpl } from '@/platform/location';
import { FakeNetwork, useNetworkImpl, type NetworkState } from '@/platform/network';
import { FakeAppLauncher, useAppLauncherImpl } from '@/platform/appLauncher';
import type { ActionSheetResult } from './dialogs';
import device, { CALL_START_MS, isDirectDialNumber } from './device';

/**
 * `vi.mock` is moved above the imports, so its factory can only use an object that already exists
 * by then; `vi.hoisted` creates the mocks early enough and still lets the tests inspect them.
 */
const dialogs = vi.hoisted(() => ({
  show: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showActionSheet: vi.fn(),
}));
vi.mock('./dialogs', () => ({ default: dialogs }));

/**
 * The runtime below reads this variable through a closure, so assigning it inside a test switches
 * the platform without installing a new runtime.
 */
let platform: PlatformName = 'android';
useRuntimeImpl({ platform: () => platform, isPluginAvailable: () => false });

/**
 * `openMap` returns nothing to await. Advancing the fake clock by 0 ms lets its pending promise
 * callbacks run before the assertions.
 */
const flush = async (): Promise<void> => void (await vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  // The dialog mocks are shared by the whole file. Without clearing, exact call lists and
  // `mock.calls[0]` would see calls from earlier tests.
  vi.clearAllMocks();
  // Fake time only: the dialer's start hold must not run out while a loaded machine stalls.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  platform = 'android';
});
afterEach(async () => {
  // A placed call holds the next tap for a moment; let it pass before the next test.
  await vi.advanceTimersByTimeAsync(CALL_START_MS);
  // Must come after the advance above: the timeout that lowers the call flag lives on the fake
  // clock, and leaving that clock first would keep the flag up, so the next test's first call
  // would return without reaching its dialer.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Past the dialer's start: the next tap places a call again. */
const pastCallStart = () => vi.advanceTimersByTimeAsync(CALL_START_MS);

const P = CALL_PHONE_PERMISSION;
/**
 * Builds a permission answer in which each list not named is empty, so a row shows only what
 * matters to it.
 */
const outcome = (o: Partial<PermissionOutcome>): PermissionOutcome => ({ granted: [], denied: [], deniedAlways: [], ...o });

describe('callPhone on Android', () => {
  // The rows pin the precedence denied for good, then denied, then granted. A permission found in
  // none of the lists, or a request that fails, ends without a message and without a call.
  it.each([
    { case: 'granted', permission: outcome({ granted: [P] }), alert: null, called: true },
    { case: 'denied for good', permission: outcome({ deniedAlways: [P] }), alert: '拨号权限被禁用,请手动开启', called: false },
    { case: 'denied this time', permission: outcome({ denied: [P] }), alert: '拨号权限授权失败,请重试', called: false },
    { case: 'denied for good wins over denied', permission: outcome({ denied: [P], deniedAlways: [P] }), alert: '拨号权限被禁用,请手动开启', called: false },
    { case: 'denied wins over granted', permission: outcome({ granted: [P], denied: [P] }), alert: '拨号权限授权失败,请重试', called: false },
    { case: 'in no list', permission: outcome({ granted: ['android.permission.CAMERA'] }), alert: null, called: false },
    { case: 'request failed', permission: new Error('bridge down'), alert: null, called: false },
  ])('$case', async ({ permission, alert, called }) => {
    const fake = new FakeDialer(permission);
    useDialerImpl(fake);
    await device.callPhone('13800000000');

    expect(fake.steps).toEqual(
      called
        ? [
            ['permission', ''],
            ['direct', '13800000000'],
          ]
        : [['permission', '']],
    );
    expect(dialogs.show.mock.calls).toEqual(alert ? [[alert]] : []);
    expect(dialogs.showLoading.mock.calls).toEqual(called ? [['正在呼叫...']] : []);
    expect(dialogs.hideLoading).toHaveBeenCalledTimes(called ? 1 : 0);
    // The flag is down again (a placed call once the dialer is up): the next tap asks again.
    if (called) await pastCallStart();
    await device.callPhone('13800000000');
    // Two permission steps prove the second tap got through; with the flag still up it would have
    // resolved at once and left the count at 1.
    expect(fake.steps.filter(([s]) => s === 'permission')).toHaveLength(2);
  });

  it('a failing call intent still closes the waiting box and frees the next tap', async () => {
    const fake = new FakeDialer(outcome({ granted: [P] }), true, new Error('no activity'));
    useDialerImpl(fake);
    await device.callPhone('13800000000');
    expect(dialogs.hideLoading).toHaveBeenCalledTimes(1);
    // No time is advanced here: a failed call counts as not placed, so the flag drops immediately
    // instead of after `CALL_START_MS`.
    await device.callPhone('13800000001');
    expect(fake.steps.at(-1)).toEqual(['direct', '13800000001']);
  });

  // Each row breaks one condition of the direct call while the permission would be granted, so the
  // missing permission step comes from the routing and not from a refusal. An absent number
  // reaches the dialer as an empty string.
  it.each([
    { case: 'a number that is not plain', number: '*#06#', direct: true },
    { case: 'an absent number', number: undefined, direct: true },
    { case: 'a shell without the direct-call plugin', number: '13800000000', direct: false },
  ])('$case goes to the ordinary dialer without the permission', async ({ number, direct }) => {
    const fake = new FakeDialer(outcome({ granted: [P] }), direct);
    useDialerImpl(fake);
    await device.callPhone(number);
    expect(fake.steps).toEqual([['dial', number ?? '']]);
    expect(dialogs.showLoading).not.toHaveBeenCalled();
  });
});

describe('callPhone, one call at a time', () => {
  it.each<PlatformName>(['android', 'ios', 'web'])('%s: two quick taps place one call', async (name) => {
    platform = name;
    const fake = new FakeDialer(outcome({ granted: [P] }));
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is assigned before it is used. The
    // gate keeps the first call pending while the second tap arrives.
    fake.gate = new Promise<void>((resolve) => (release = resolve));
    useDialerImpl(fake);

    const first = device.callPhone('13800000000');
    // Can be awaited before the release because a tap during a call resolves at once. This relies
    // on `callPhone` raising its flag before any asynchronous step.
    await device.callPhone('13800000000');
    release();
    await first;

    const expected =
      name === 'android'
        ? [
            ['permission', ''],
            ['direct', '13800000000'],
          ]
        : [['dial', '13800000000']];
    expect(fake.steps).toEqual(expected);
    // The dialer was handed the number at once: a tap while it comes up is still the same call.
    await vi.advanceTimersByTimeAsync(CALL_START_MS - 1);
    await device.callPhone('13800000000');
    expect(fake.steps).toEqual(expected);
    // With a hold of 1500 ms, the tap at 1499 ms is still ignored and this last millisecond frees
    // the next. Android then has 4 steps in total, the other platforms 2.
    await vi.advanceTimersByTimeAsync(1);
    await device.callPhone('13800000000');
    expect(fake.steps).toHaveLength(expected.length * 2);
  });

  it('logs the number, never more than the number', async () => {
    platform = 'web';
    useDialerImpl(new FakeDialer());
    await device.callPhone('13800000000');
    expect(console.log).toHaveBeenCalledWith('callPhone', '13800000000');
  });

  it('a failing dialer frees the next tap', async () => {
    platform = 'ios';
    const fake = new FakeDialer(undefined, false, new Error('cancelled'));
    useDialerImpl(fake);
    // Passed as a number on purpose: both taps must reach the dialer as the same string.
    await device.callPhone(13800000000);
    await device.callPhone('13800000000');
    expect(fake.steps).toEqual([
      ['dial', '13800000000'],
      ['dial', '13800000000'],
    ]);
  });
});

describe('isDirectDialNumber', () => {
  // Two conditions are covered: an optional leading plus followed only by ASCII digits, spaces and
  // hyphens, and at least one digit. ' - ' passes the first and fails the second; a newline or
  // full-width digits fail the first.
  it.each([
    ['13800000000', true],
    ['+86 138-0000-0000', true],
    ['0731-8888 6666', true],
    ['', false],
    ['+', false],
    [' - ', false],
    ['++86138', false],
    ['138+0000', false],
    ['*#06#', false],
    ['10086,1', false],
    ['10086;1', false],
    ['tel:10086', false],
    ['10086\n1', false],
    ['１３８', false],
  ])('%j -> %s', (number, plain) => {
    expect(isDirectDialNumber(number)).toBe(plain);
  });
});

describe('getCurrentPosition', () => {
  it.each([
    ['android', 'gcj02'],
    ['ios', 'wgs84'],
    ['web', 'wgs84'],
  ] as const)('%s asks in %s and hands the record to success', async (name, coords) => {
    platform = name;
    const fake = new FakeLocation({ longitude: 112.98, latitude: 28.19 });
    useLocationImpl(fake);
    const success = vi.fn();
    // The chained `success` handler and the awaited promise must both receive the record, so
    // callers can use either style.
    await expect(device.getCurrentPosition().success(success)).resolves.toEqual({ longitude: 112.98, latitude: 28.19 });
    expect(fake.asked).toEqual([coords]);
    expect(success).toHaveBeenCalledWith({ longitude: 112.98, latitude: 28.19 });
    expect(dialogs.showToast).not.toHaveBeenCalled();
  });

  it('a failure shows "定位异常" and rejects with the failure', async () => {
    const failure = new Error('timeout');
    useLocationImpl(new FakeLocation(failure));
    const error = vi.fn();
    // `toBe` demands the very same error object: the toast is shown in addition, and the rejection
    // is not wrapped or replaced.
    await expect(device.getCurrentPosition().error(error)).rejects.toBe(failure);
    expect(dialogs.showToast).toHaveBeenCalledWith('定位异常');
    expect(error).toHaveBeenCalledWith(failure);
  });
});

describe('onNetworkStatusChange', () => {
  const state = (connected: boolean, connectionType: NetworkState['connectionType']): NetworkState => ({ connected, connectionType });

  // The first reading is judged by `connectionType`, so `connected: true` without a type counts as
  // offline. An unreadable status leaves the store as it was, which takes one row starting from
  // true and one from false to show.
  it.each([
    { reading: state(true, 'wifi'), before: false, after: true },
    { reading: state(true, 'cellular'), before: false, after: true },
    { reading: state(true, 'unknown'), before: false, after: true },
    { reading: state(false, 'none'), before: true, after: false },
    { reading: { connected: true } as NetworkState, before: true, after: false },
    { reading: new Error('unreadable'), before: true, after: true },
    { reading: new Error('unreadable'), before: false, after: false },
  ])('reading $reading: $before -> $after, then follows every change', async ({ reading, before, after }) => {
    store.state.appInfo.netStatus = before;
    const fake = new FakeNetwork(reading);
    useNetworkImpl(fake);
    await device.onNetworkStatusChange();
    expect(store.state.appInfo.netStatus).toBe(after);

    // Later changes are judged by `connected` instead. These checks also run for the unreadable
    // rows, so a failed first reading must not prevent the watch from being registered.
    fake.emit(state(false, 'none'));
    expect(store.state.appInfo.netStatus).toBe(false);
    fake.emit(state(true, 'cellular'));
    expect(store.state.appInfo.netStatus).toBe(true);
  });
});

describe('openMap', () => {
  type Sheet = [string[], (r: ActionSheetResult) => void];
  // Reads the names and the choice callback from the first sheet of the current test; it throws on
  // use if `openMap` has not been called yet.
  const sheet = (): Sheet => dialogs.showActionSheet.mock.calls[0] as Sheet;

  it('offers the three names in order', () => {
    device.openMap(39.915, 116.404, '幸福家园');
    expect(sheet()[0]).toEqual(['百度地图', '高德地图', '腾讯地图']);
  });

  it.each([
    { platform: 'android', tap: 2, installed: [], asked: 'com.tencent.map', toast: '本机未安装腾讯地图', opened: null },
    { platform: 'ios', tap: 0, installed: [], asked: 'baidumap://', toast: '本机未安装百度地图', opened: null },
    { platform: 'android', tap: 1, installed: ['com.autonavi.minimap'], asked: 'com.autonavi.minimap', toast: null, opened: 'amapuri://' },
    { platform: 'ios', tap: 1, installed: ['iosamap://'], asked: 'iosamap://', toast: null, opened: 'iosamap://' },
    { platform: 'android', tap: 0, installed: ['com.baidu.BaiduMap'], asked: 'com.baidu.BaiduMap', toast: null, opened: 'baidumap://' },
  ] as const)('$platform, choice $tap, installed $installed', async (row) => {
    platform = row.platform;
    const launcher = new FakeAppLauncher([...row.installed]);
    useAppLauncherImpl(launcher);
    device.openMap(39.915, 116.404, '幸福家园');
    sheet()[1]({ tapIndex: row.tap });
    await flush();

    expect(launcher.asked).toEqual([row.asked]);
    expect(dialogs.showToast.mock.calls).toEqual(row.toast ? [[row.toast]] : []);
    expect(launcher.opened).toHaveLength(row.opened ? 1 : 0);
    // Only the start of the link is compared, so coordinates and the destination name are not
    // covered here.
    if (row.opened) expect(launcher.opened[0].startsWith(row.opened)).toBe(true);
  });

  it('a failing installed-app test counts as not installed', async () => {
    const launcher = new FakeAppLauncher();
    // The rejection must be turned into "not installed" inside `openMap`'s own flow, giving the
    // usual toast instead of an attempt to open the app.
    launcher.canOpen = () => Promise.reject(new Error('no bridge'));
    useAppLauncherImpl(launcher);
    device.openMap(39.915, 116.404, '幸福家园');
    sheet()[1]({ tapIndex: 1 });
    await flush();
    expect(dialogs.showToast).toHaveBeenCalledWith('本机未安装高德地图');
    expect(launcher.opened).toEqual([]);
  });

  it('dismissing the sheet does nothing', () => {
    const launcher = new FakeAppLauncher(['com.baidu.BaiduMap']);
    useAppLauncherImpl(launcher);
    device.openMap(39.915, 116.404, '幸福家园');
    // No third argument means no dismissal handler is passed, and since the choice callback is
    // never run here, no app is looked up.
    expect(dialogs.showActionSheet.mock.calls[0][2]).toBeUndefined();
    expect(launcher.asked).toEqual([]);
  });
});

describe('isAndroid', () => {
  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ] as const)('%s -> %s', (name, expected) => {
    platform = name;
    expect(device.isAndroid()).toBe(expected);
  });
});
