import { describe, expect, it } from 'vitest';
import { buildStore, routeKey } from './index';
import type { RootState } from './types';

describe('initial state', () => {
  it('starts from the fixed identity, an empty login and no route notes', () => {
    const { state, getters } = buildStore();
    expect(state.appInfo).toMatchObject({
      rootPage: '/pages/index/index',
      version: '2.1.6',
      appAlias: 'tolvara',
      package: 'com.vembra.tolvara',
      appType: '5',
      netStatus: true,
      isForce: false,
      footerBtnStatus: true,
      limitSpeed: 0,
    });
    // Only code and description are compared, in order, so other fields of a city may change
    // without failing this test.
    expect(getters.getCityList.map((c: { code: string; descr: string }) => [c.code, c.descr])).toEqual([
      ['fz', '福州'],
      ['fz1', '福州1'],
      ['xm', '厦门'],
      ['zz', '郑州'],
      ['cs', '测试'],
      ['nwcs', '内网测试'],
    ]);
    expect(state.userInfo).toEqual({
      city: '',
      basePath: '',
      token: '',
      username: '',
      password: '',
      czybh: '',
      nameChi: '',
      jpushSequenceCount: 0,
      poi: {},
      originPoi: {},
    });
    expect(state.routeInfo).toEqual({ from: '', to: '', refreshStatus: {} });
  });

  it('getCityList gives an empty list when there is none', () => {
    const store = buildStore();
    // The cast is needed to remove a list the state type expects to be there; the getter must then
    // fall back to an empty array.
    (store.state.appInfo as { cityList?: unknown }).cityList = undefined;
    expect(store.getters.getCityList).toEqual([]);
  });
});

describe('actions store their value unchanged', () => {
  // Each row gives the action, its payload and where the value lands. The token and czybh rows
  // carry surrounding spaces to show that nothing is trimmed. The base path does pass through a
  // normaliser, and this sample comes out of it as it went in.
  it.each<[string, unknown, (s: RootState) => unknown]>([
    ['SetIsForce', true, (s) => s.appInfo.isForce],
    ['SetNetStatus', false, (s) => s.appInfo.netStatus],
    ['SetLimitSpeed', 12.5, (s) => s.appInfo.limitSpeed],
    ['SetCity', 'cs', (s) => s.userInfo.city],
    ['SetBasePath', 'http://127.0.0.1:9/ctx/', (s) => s.userInfo.basePath],
    ['SetToken', ' t0k ', (s) => s.userInfo.token],
    ['SetUsername', '13800000000', (s) => s.userInfo.username],
    ['SetPassword', 'demo123', (s) => s.userInfo.password],
    ['SetCzybh', ' W001 ', (s) => s.userInfo.czybh],
    ['SetNameChi', '张三', (s) => s.userInfo.nameChi],
    ['SetJpushSeqCount', 3, (s) => s.userInfo.jpushSequenceCount],
    ['SetPoi', { addr: '幸福里', name: 'A', longitude: 119.3, latitude: 26.1 }, (s) => s.userInfo.poi],
    ['SetOriginPoi', { longitude: 119.3, latitude: 26.1 }, (s) => s.userInfo.originPoi],
  ])('%s', async (action, value, field) => {
    const store = buildStore();
    await store.dispatch(action, value);
    expect(field(store.state)).toEqual(value);
  });
});

describe('SetRouteInfo writes only the non-empty notes', () => {
  it.each<[{ from?: string; to?: string }, { from: string; to: string }]>([
    [
      { from: '/pages/a/a', to: '/pages/b/b' },
      { from: '/pages/a/a', to: '/pages/b/b' },
    ],
    [
      { from: '', to: '/pages/b/b' },
      { from: '/old/from', to: '/pages/b/b' },
    ],
    [{ to: '/pages/b/b' }, { from: '/old/from', to: '/pages/b/b' }],
    [
      { from: '/pages/a/a', to: '' },
      { from: '/pages/a/a', to: '/old/to' },
    ],
    [{}, { from: '/old/from', to: '/old/to' }],
  ])('%j', async (info, expected) => {
    const store = buildStore();
    Object.assign(store.state.routeInfo, { from: '/old/from', to: '/old/to' });
    await store.dispatch('SetRouteInfo', info);
    expect(store.state.routeInfo).toMatchObject(expected);
  });
});

describe('reload flags', () => {
  // Every "/" and "-" becomes one "_", so a leading slash stays visible as a leading underscore
  // and a route without one gets a different key.
  it.each([
    ['/pages/index/index', '_pages_index_index'],
    ['/pages/custZfInfo/custZfInfo-add', '_pages_custZfInfo_custZfInfo_add'],
    ['pages/a-b/c', 'pages_a_b_c'],
  ])('route key of %s is %s', (route, key) => {
    expect(routeKey(route)).toBe(key);
  });

  /** Reads a flag the way the site list does and returns what the callback got (or "not called"). */
  function read(store: ReturnType<typeof buildStore>, route: string): unknown {
    // The marker tells a callback that never ran apart from one that received undefined.
    let got: unknown = 'not called';
    void store.dispatch('GetRefreshStatus', { route, callBack: (v: unknown) => (got = v) });
    return got;
  }

  // The columns are label, flags set beforehand, the route read and the results of two reads in a
  // row. The second read gives false even for a flag that was never set, because the first read
  // stores false. In the shared-flag row both routes turn into "_pages_a_b_c", so setting one is
  // seen by reading the other.
  it.each<[string, Array<[string, unknown]>, string, unknown[]]>([
    ['never set: absent, then false', [], '/pages/index/index', [undefined, false]],
    ['set true: true once, then false', [['/pages/index/index', true]], '/pages/index/index', [true, false]],
    ['"/" and "-" share one flag', [['/pages/a-b/c', true]], '/pages/a/b-c', [true, false]],
    ['set on another route only', [['/pages/set/set', true]], '/pages/index/index', [undefined, false]],
    ['empty route: no callback', [], '', ['not called', 'not called']],
    ['an empty route is never set', [['', true]], '', ['not called', 'not called']],
  ])('%s', (_label, sets, route, reads) => {
    const store = buildStore();
    for (const [r, refreshStatus] of sets) void store.dispatch('SetRefreshStatus', { route: r, refreshStatus });
    // The callback runs before the action returns, so each read sees its value at once.
    expect([read(store, route), read(store, route)]).toEqual(reads);
  });

  it('clears the flag also when no callback is given', () => {
    const store = buildStore();
    void store.dispatch('SetRefreshStatus', { route: '/pages/index/index', refreshStatus: true });
    // A callBack that is not a function is skipped without an error, yet the read still uses up
    // the flag.
    void store.dispatch('GetRefreshStatus', { route: '/pages/index/index', callBack: 'x' });
    expect(store.state.routeInfo.refreshStatus).toEqual({ _pages_index_index: false });
    expect(read(store, '/pages/index/index')).toBe(false);
  });
});
