/*
 * Runs the launch and show sequences against in-memory storages and mocked device, push,
 * version-check and native app modules. Tests share module-level state: the store, the
 * `launchSteps` array, the `checks` list, `nativeInfo` and the installed runtime. A test that
 * swaps steps puts them back in `finally`, and storages are new for every test. `followForeground`
 * registers its listener only on its first call in a module's life, so one test alone can capture
 * that handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialState } from '@/store';
import type { UserInfo } from '@/store/types';
import { MemoryKeyValueStorage, useStorageImpl } from '@/platform/storage';
import { MemorySecureStore, useSecureStorageImpl } from '@/platform/secureStorage';
import { useAppShellImpl } from '@/platform/appState';
import { useRuntimeImpl, type PlatformName } from '@/platform/runtime';
import { store } from '@/store';
import { APP_VERSION } from '@/config/app';
import { followForeground, launch, launchSteps, readRunningVersion, restoreLoginState, show, VERSION_CHECK_DELAY_MS } from './lifecycle';

// The device services' own launch steps are tested with them.
vi.mock('@/utils/api/device', () => ({ default: { onNetworkStatusChange: vi.fn() } }));
vi.mock('@/utils/jpush', () => ({ $jpush: { init: vi.fn() } }));
// The check itself is tested with the version module; here only when launch and show call it.
const checks = vi.hoisted(() => [] as unknown[][]);
// Vitest moves `vi.mock` above the imports, so `checks` has to come from `vi.hoisted` to exist
// when the factory uses it. Each call is stored as its whole argument list: `[['2.1.7']]` means
// one call with one argument, hence no handler.
vi.mock('@/utils/version', () => ({ checkUpdate: (...args: unknown[]) => void checks.push(args) }));

// The installed package's version as the native runtime reports it.
const nativeInfo = vi.hoisted(() => ({ getInfo: (): Promise<{ version: string }> => Promise.resolve({ version: '2.1.6' }) }));
vi.mock('@capacitor/app', () => ({
  App: {
    // Looks `getInfo` up on `nativeInfo` at each call, so a test can replace the answer after the
    // modules have loaded.
    getInfo: () => nativeInfo.getInfo(),
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
    exitApp: () => Promise.resolve(),
  },
}));

let plain: MemoryKeyValueStorage;
let secure: MemorySecureStore;

beforeEach(() => {
  plain = new MemoryKeyValueStorage();
  secure = new MemorySecureStore();
  useStorageImpl(plain);
  useSecureStorageImpl(secure);
});

afterEach(() => vi.restoreAllMocks());

/**
 * The preset base path tells "left alone" from "overwritten": `restoreLoginState` assigns
 * `basePath` only when the stored one is not empty, while the other fields are always assigned.
 */
function userWith(basePath: string): UserInfo {
  const user = initialState().userInfo;
  user.basePath = basePath;
  return user;
}

describe('restoreLoginState', () => {
  // Columns: label, plain storage, protected storage, expected fields. The plain `token` and
  // `password` of the fifth case are ignored because both are read from the protected storage
  // alone.
  it.each<[string, Record<string, string>, Record<string, string>, Partial<UserInfo>]>([
    ['nothing stored', {}, {}, { token: '', password: '', username: '', city: '', czybh: '', nameChi: '', basePath: 'http://kept/' }],
    ['an empty base path', { basePath: '' }, {}, { basePath: 'http://kept/' }],
    ['a base path', { basePath: 'http://127.0.0.1:9/ctx/' }, {}, { basePath: 'http://127.0.0.1:9/ctx/' }],
    [
      'a whole login',
      { username: '13800000000', city: 'cs', czybh: 'W001', nameChi: '张三', basePath: 'http://h/ctx/' },
      { token: 't0k', password: 'demo123' },
      { token: 't0k', password: 'demo123', username: '13800000000', city: 'cs', czybh: 'W001', nameChi: '张三', basePath: 'http://h/ctx/' },
    ],
    ['secrets only from the protected storage', { token: 'plain-token', password: 'plain-pw' }, {}, { token: '', password: '' }],
    ['values unchanged, spaces and all', { nameChi: ' 李 四 ' }, { token: ' t ' }, { nameChi: ' 李 四 ', token: ' t ' }],
  ])('%s', async (_label, plainValues, secureValues, expected) => {
    for (const [k, v] of Object.entries(plainValues)) plain.setItem(k, v);
    for (const [k, v] of Object.entries(secureValues)) await secure.set(k, v);
    const user = userWith('http://kept/');
    await restoreLoginState(user);
    // Compares only the fields a case lists; the rest of the user may hold anything.
    expect(user).toMatchObject(expected);
  });
});

describe('the running version', () => {
  const webRuntime = { platform: (): PlatformName => 'web', isPluginAvailable: () => false };
  // The runtime, the native answer and the store's version outlive a test, so they are reset here
  // for the suites below.
  afterEach(() => {
    useRuntimeImpl(webRuntime);
    nativeInfo.getInfo = () => Promise.resolve({ version: APP_VERSION });
    store.state.appInfo.version = APP_VERSION;
  });

  it.each<[string, PlatformName, () => Promise<{ version: string }>, string]>([
    ['browser: the built-in version, the runtime is not asked', 'web', () => Promise.reject(new Error('not on web')), APP_VERSION],
    ['android: the package version', 'android', () => Promise.resolve({ version: '2.1.7' }), '2.1.7'],
    ['ios: the package version', 'ios', () => Promise.resolve({ version: '2.2.0' }), '2.2.0'],
    ['the runtime fails: the built-in version stays', 'android', () => Promise.reject(new Error('no plugin')), APP_VERSION],
    ['the runtime answers empty: the built-in version stays', 'ios', () => Promise.resolve({ version: '' }), APP_VERSION],
  ])('%s', async (_label, platform, getInfo, expected) => {
    // `readRunningVersion` warns when the runtime rejects; the spy keeps that expected warning out
    // of the output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    useRuntimeImpl({ platform: () => platform, isPluginAvailable: () => false });
    nativeInfo.getInfo = getInfo;
    const app = initialState().appInfo;
    await readRunningVersion(app);
    expect(app.version).toBe(expected);
  });

  it('is in the store before the first launch step runs', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    useRuntimeImpl({ platform: () => 'android', isPluginAvailable: () => false });
    nativeInfo.getInfo = () => Promise.resolve({ version: '2.1.9' });
    const seen: string[] = [];
    // `launch` reads the exported array itself, so it is changed in place: `splice` puts in one
    // recording step and returns the real ones for `finally`.
    const saved = launchSteps.splice(0, launchSteps.length, () => void seen.push(store.state.appInfo.version));
    try {
      await launch();
    } finally {
      launchSteps.splice(0, launchSteps.length, ...saved);
    }
    expect(seen).toEqual(['2.1.9']);
  });
});

describe('launch, show and hide', () => {
  it('runs the steps in order, goes on past a failing one, then logs "App Launch"', async () => {
    const order: string[] = [];
    // Log lines go into the same list as the steps, which shows that "App Launch" comes after the
    // last step.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void order.push(line));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const saved = launchSteps.splice(0);
    launchSteps.push(
      async () => {
        // Yields once before recording. If `runSteps` did not await each step, "third" would land
        // before "first".
        await Promise.resolve();
        order.push('first');
      },
      () => {
        throw new Error('broken');
      },
      () => void order.push('third'),
    );
    try {
      await launch();
    } finally {
      launchSteps.splice(0, launchSteps.length, ...saved);
    }
    expect(order).toEqual(['first', 'third', 'App Launch']);
  });

  it('logs "App Show" at once and follows the app to the background and back', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    // Stands in until `followForeground` hands its handler to the shell below; calling it then
    // plays the platform's foreground and background changes.
    let change: (active: boolean) => void = () => undefined;
    useAppShellImpl({ onActiveChange: (h) => (change = h), onBackButton: () => undefined, exitApp: () => undefined });
    followForeground();
    change(false);
    change(true);
    expect(lines).toEqual(['App Show', 'App Hide', 'App Show']);
  });
});

describe('the version check in launch and show', () => {
  beforeEach(() => {
    // Emptied in place, since the mocked `checkUpdate` keeps pushing to this very array.
    checks.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    store.state.appInfo.isForce = false;
  });

  it('is scheduled as the third step, after the restore and before push', () => {
    // Compares function names, so renaming a step breaks this test as surely as reordering does.
    expect(launchSteps.map((step) => step.name)).toEqual(['watchNetwork', 'restoreLoginState', 'scheduleVersionCheck', 'startPush']);
  });

  it("runs once, one second after launch, with the store's version and no handler", async () => {
    // Must precede `launch`, which sets the timer; a real timer would not follow
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    await launch();
    // Changed after scheduling: the check must report this value, which shows the version is read
    // when the timer fires.
    store.state.appInfo.version = '2.1.7';
    // At 999 ms nothing has run; the one further millisecond reaches 1000 and fires the check.
    vi.advanceTimersByTime(VERSION_CHECK_DELAY_MS - 1);
    expect(checks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(checks).toEqual([['2.1.7']]);
    vi.advanceTimersByTime(10_000);
    expect(checks).toHaveLength(1);
    store.state.appInfo.version = '2.1.6';
  });

  // A check needs both a pending forced update and a platform other than Android, so `android`
  // with `isForce` true gives 0.
  it.each<[PlatformName, boolean, number]>([
    ['ios', true, 1],
    ['web', true, 1],
    ['android', true, 0],
    ['ios', false, 0],
  ])('on show (%s, isForce %s): %i checks', async (platform, isForce, count) => {
    useRuntimeImpl({ platform: () => platform, isPluginAvailable: () => false });
    store.state.appInfo.isForce = isForce;
    show();
    // `show` does not return the promise of its steps, so there is nothing to await and the count
    // is polled.
    await vi.waitFor(() => expect(checks).toHaveLength(count));
    expect(checks).toEqual(Array.from({ length: count }, () => [store.state.appInfo.version]));
  });
});
