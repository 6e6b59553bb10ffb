/*
 * Exercises the push wrapper against a fake push service, with the toast and navigation modules
 * replaced by spies. Tests normally build their own wrapper through `createJpush`, so recorded
 * calls stay separate; the spies and `platform` are shared and reset before each test. The fake's
 * `calls` list gives the order of plugin calls, while the spies and `console.warn` show what
 * reaches the user or the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useRuntimeImpl, type PlatformName } from '@/platform/runtime';
import { FakePush } from '@/platform/push';
import { $jpush, createJpush } from './jpush';

/**
 * Hoisted because `vi.mock` factories run before ordinary top-level constants are initialised.
 */
const dialogs = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/utils/api/dialogs', () => ({ default: dialogs }));
const navigation = vi.hoisted(() => ({ goForward: vi.fn(() => Promise.resolve()) }));
vi.mock('@/utils/api/navigation', () => ({ default: navigation }));

let platform: PlatformName = 'ios';
// The closure reads `platform` at each call, so a test can switch platform after this single
// registration.
useRuntimeImpl({ platform: () => platform, isPluginAvailable: () => false });

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so `goForward` still returns a promise.
  vi.clearAllMocks();
  platform = 'ios';
});

describe('without the push plugin', () => {
  it('the app-wide wrapper (browser build) does nothing, without errors', async () => {
    await expect($jpush.init()).resolves.toBeUndefined();
    expect(() => $jpush.setAlias('13800000000', 0)).not.toThrow();
    expect(dialogs.showToast).not.toHaveBeenCalled();
  });
});

describe('init', () => {
  it.each([
    ['ios', ['requestNotificationPermission', 'start', 'enableLogging', 'onNotification']],
    ['android', ['start', 'enableLogging', 'onNotification']],
  ] as const)('%s: calls the plugin in order', async (name, order) => {
    platform = name;
    const push = new FakePush();
    await createJpush(push).init();
    expect(push.calls).toEqual(order);
  });

  it.each([
    [0, true],
    [1, true],
    [2, false],
    [3, false],
  ])('iOS permission status %i: toast %s', async (status, toast) => {
    await createJpush(new FakePush({ status })).init();
    expect(dialogs.showToast.mock.calls).toEqual(toast ? [['您还没有打开通知权限']] : []);
  });

  it('an unanswered permission question does not hold back the start', async () => {
    const push = new FakePush();
    // This promise never settles, so neither does `init()`; awaiting it below would hang the test.
    // The replacement also records nothing, hence no permission entry in `calls`.
    push.requestNotificationPermission = () => new Promise(() => undefined);
    void createJpush(push).init();
    await Promise.resolve();
    expect(push.calls).toEqual(['start', 'enableLogging', 'onNotification']);
  });

  it('failing plugin calls are logged, not thrown, and later steps still run', async () => {
    const push = new FakePush(new Error('denied'));
    push.start = () => Promise.reject(new Error('no key'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each rejection becomes a warning before `Promise.all` sees it, so `init()` still resolves.
    await expect(createJpush(push).init()).resolves.toBeUndefined();
    expect(push.calls).toEqual(['requestNotificationPermission', 'enableLogging', 'onNotification']);
    expect(warn.mock.calls).toEqual([
      ['push permission failed', 'denied'],
      ['push start failed', 'no key'],
    ]);
    warn.mockRestore();
  });

  it.each([
    ['notificationOpened', 1],
    ['notificationArrived', 0],
    ['', 0],
  ])('event "%s" opens the notices list %i time(s)', async (type, times) => {
    const push = new FakePush();
    await createJpush(push).init();
    // `init()` must come first, since it registers the listener that receives this event.
    push.emit({ notificationEventType: type });
    expect(navigation.goForward).toHaveBeenCalledTimes(times);
    if (times) expect(navigation.goForward).toHaveBeenCalledWith('/pages/notify/notify-list');
  });
});

describe('setAlias', () => {
  it('hands alias and sequence to the plugin without waiting for its answer', () => {
    const push = new FakePush();
    const jpush = createJpush(push);
    jpush.setAlias('13800000000', 0);
    jpush.setAlias('13800000000', 1);
    expect(push.calls).toEqual(['setAlias:13800000000:0', 'setAlias:13800000000:1']);
  });

  it('a failing registration is not thrown', async () => {
    const push = new FakePush();
    push.setAlias = () => Promise.reject(new Error('offline'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => createJpush(push).setAlias('13800000000', 0)).not.toThrow();
    // `setAlias` returns nothing to await, so the test polls until the rejection handler has
    // logged.
    await vi.waitFor(() => expect(warn.mock.calls).toEqual([['push alias failed', 'offline']]));
    warn.mockRestore();
  });
});
