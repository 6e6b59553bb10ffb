import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialState, store } from '@/store';
import { useRuntimeImpl, type PlatformName } from '@/platform/runtime';
import type { Params } from '@/request/types';
import * as util from './util';
import { getAddress, type AddressResult } from './address';

type Answer = { value: unknown } | { reject: unknown };
type Responder = (params: Params) => Answer;

const fake = vi.hoisted(() => {
  const state = {
    steps: [] as Array<{ name: string; params: Record<string, unknown> }>,
    inFlight: 0,
    maxInFlight: 0,
    answers: new Map<string, (params: Record<string, unknown>) => unknown>(),
  };
  function answer(name: string, params: Record<string, unknown>): Promise<unknown> {
    state.steps.push({ name, params: { ...params } });
    state.inFlight += 1;
    state.maxInFlight = Math.max(state.maxInFlight, state.inFlight);
    const respond = state.answers.get(name);
    const a = (respond ? respond(params) : { value: {} }) as { value?: unknown; reject?: unknown };
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        state.inFlight -= 1;
        if ('reject' in a) reject(a.reject);
        else resolve(a.value);
      }, 1);
    });
  }
  const nameOf = (path: string) => path.replace(/^https?:\/\/[^/]+\//, '/').replace(/^client\/basic\//, '');
  return { state, answer, nameOf };
});

vi.mock('@/request', () => ({
  request: { get: (path: string, params: Record<string, unknown> = {}) => fake.answer(fake.nameOf(path), params) },
}));
vi.mock('@/utils/api/device', () => ({
  default: { getCurrentPosition: () => fake.answer('position', {}) },
}));
vi.mock('./util', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./util')>();
  return { ...actual, getDistance: vi.fn(actual.getDistance) };
});

const XTCS = 'getXtcsById';
const POSITION = 'position';
const GEOCONV = '/geoconv/v1/';
const ERR_POSITION = 'getErrPosition';
const REVERSE = '/reverse_geocoding/v3/';

/** Device position (WGS-84 in the browser) and its conversion, a few hundred metres off as BD-09 is. */
const HERE = { longitude: 119.2965, latitude: 26.0745 };
const NEAR = { longitude: 119.2965, latitude: 26.0745 + 40 / 111195 }; // 40 m north
const toBd = (p: { longitude: number; latitude: number }) => ({ x: p.longitude + 0.0115, y: p.latitude + 0.0031 });
const MAP_PLACES = [
  { name: '榕城花园', addr: '鼓楼区五四路88号' },
  { name: '东街口', addr: '鼓楼区东街1号', errPosition: '2' },
];

function on(name: string, respond: Responder): void {
  fake.state.answers.set(name, respond);
}

function serve(options: { skip?: unknown; at?: typeof HERE; errPosition?: unknown; checkSuccess?: boolean } = {}): void {
  const at = options.at ?? HERE;
  on(XTCS, () => ({ value: { success: true, code: options.skip ?? '0' } }));
  on(POSITION, () => ({ value: { ...at, accuracy: 10 } }));
  on(GEOCONV, (p) => {
    const [lng, lat] = String(p.coords).split(',').map(Number);
    return { value: { status: 0, result: [toBd({ longitude: lng, latitude: lat })] } };
  });
  on(ERR_POSITION, () => ({
    value: { success: options.checkSuccess ?? true, errPosition: options.errPosition ?? '1', descr: '福州市鼓楼区五四路88号' },
  }));
  on(REVERSE, () => ({
    value: { status: 0, result: { formatted_address: '福建省福州市鼓楼区', pois: MAP_PLACES.map((p) => ({ ...p })) } },
  }));
}

function sequence(): string[] {
  return fake.state.steps.map((s) => s.name);
}

function paramsOf(name: string): Params | undefined {
  return fake.state.steps.find((s) => s.name === name)?.params;
}

async function settle(promise: Promise<AddressResult>): Promise<AddressResult | 'pending'> {
  return Promise.race([promise, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 50))]);
}

function runtimeOf(platform: PlatformName): void {
  useRuntimeImpl({ platform: () => platform, isPluginAvailable: () => false });
}

beforeEach(() => {
  store.replaceState(initialState());
  fake.state.steps = [];
  fake.state.inFlight = 0;
  fake.state.maxInFlight = 0;
  fake.state.answers.clear();
  runtimeOf('web');
  serve();
});

afterEach(() => {
  // never two requests at once, in any scenario
  expect(fake.state.maxInFlight).toBeLessThanOrEqual(1);
});

describe('first lookup after launch', () => {
  it('converts the position, checks it and asks for places', async () => {
    const result = await getAddress('C001');
    const bd = toBd(HERE);

    expect(sequence()).toEqual([XTCS, POSITION, GEOCONV, ERR_POSITION, REVERSE]);
    expect(paramsOf(XTCS)).toEqual({ id: 'tolvara.skip_location' });
    expect(paramsOf(GEOCONV)).toMatchObject({ from: 1, to: 5, coords: `${HERE.longitude},${HERE.latitude}` });
    expect(String(paramsOf(GEOCONV)?.ak)).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(paramsOf(ERR_POSITION)).toEqual({ custCode: 'C001', longitude: bd.x, latitude: bd.y });
    expect(paramsOf(REVERSE)).toMatchObject({ location: `${bd.y},${bd.x}`, output: 'json', pois: 1, extensions_poi: 1 });
    expect(result.point).toEqual({ longitude: bd.x, latitude: bd.y });
    expect(result.poi.formatted_address).toBe('福建省福州市鼓楼区');
    expect(store.state.userInfo.originPoi).toEqual({ longitude: HERE.longitude, latitude: HERE.latitude });
  });

  it('asks the conversion from GCJ-02 on Android', async () => {
    runtimeOf('android');
    await getAddress('C001');
    expect(paramsOf(GEOCONV)).toMatchObject({ from: 3, to: 5 });
  });
});

describe('reverse geocoding places', () => {
  it.each<[string, unknown, string]>([
    ['the check value', '2', '2'],
    ['"1" when the check has none', undefined, '1'],
    ['"1" when the check value is empty', '', '1'],
  ])('places without errPosition get %s; the others keep theirs', async (_label, errPosition, expected) => {
    on(ERR_POSITION, () => ({ value: { success: true, errPosition } }));
    const result = await getAddress('C001');
    expect(result.poi.pois.map((p) => [p.name, p.errPosition])).toEqual([
      ['榕城花园', expected],
      ['东街口', '2'],
    ]);
  });

  it.each<[string, Answer]>([
    ['the request fails', { reject: new Error('timeout') }],
    ['the reply has no result', { value: { status: 302, message: '天配额超限' } }],
  ])('resolve with the point and no places when %s', async (_label, answer) => {
    on(REVERSE, () => answer);
    const result = await getAddress('C001');
    expect(sequence()).toEqual([XTCS, POSITION, GEOCONV, ERR_POSITION, REVERSE]);
    const bd = toBd(HERE);
    expect(result).toEqual({ point: { longitude: bd.x, latitude: bd.y }, poi: { pois: [] } });
  });
});

describe('the server confirms the position', () => {
  it('makes the check reply the only place, with its descr as addr, and asks no places', async () => {
    serve({ errPosition: '0' });
    const result = await getAddress('C001');
    expect(sequence()).toEqual([XTCS, POSITION, GEOCONV, ERR_POSITION]);
    expect(result.poi.pois).toEqual([{ success: true, errPosition: '0', descr: '福州市鼓楼区五四路88号', addr: '福州市鼓楼区五四路88号' }]);
  });
});

describe('a second lookup near the first', () => {
  async function firstLookupAndStore(place: Record<string, unknown>): Promise<AddressResult> {
    const first = await getAddress('C001');
    await store.dispatch('SetPoi', { ...place, longitude: first.point.longitude, latitude: first.point.latitude });
    fake.state.steps = [];
    serve({ at: NEAR });
    return first;
  }

  it('reuses the stored place: no conversion, no places asked', async () => {
    const first = await firstLookupAndStore({ name: '榕城花园', addr: '鼓楼区五四路88号' });
    const second = await getAddress('C001');

    expect(sequence()).toEqual([XTCS, POSITION, ERR_POSITION]);
    expect(second.point).toEqual(first.point);
    expect(paramsOf(ERR_POSITION)).toMatchObject({ longitude: first.point.longitude, latitude: first.point.latitude });
    expect(second.poi.pois).toEqual([{ name: '榕城花园', addr: '鼓楼区五四路88号', longitude: first.point.longitude, latitude: first.point.latitude }]);
    expect(store.state.userInfo.originPoi).toEqual({ longitude: NEAR.longitude, latitude: NEAR.latitude });
  });

  it.each<[string, Record<string, unknown>]>([
    ['addr', { name: '榕城花园' }],
    ['name', { addr: '鼓楼区五四路88号' }],
  ])('without %s keeps the stored point but asks for places', async (_missing, place) => {
    const first = await firstLookupAndStore(place);
    const second = await getAddress('C001');

    expect(sequence()).toEqual([XTCS, POSITION, ERR_POSITION, REVERSE]);
    expect(paramsOf(REVERSE)).toMatchObject({ location: `${first.point.latitude},${first.point.longitude}` });
    expect(second.poi.pois.map((p) => p.name)).toEqual(['榕城花园', '东街口']);
  });

  it('lets the server confirmation win over the stored place', async () => {
    await firstLookupAndStore({ name: '榕城花园', addr: '鼓楼区五四路88号' });
    serve({ at: NEAR, errPosition: '0' });
    const second = await getAddress('C001');
    expect(sequence()).toEqual([XTCS, POSITION, ERR_POSITION]);
    expect(second.poi.pois[0].addr).toBe('福州市鼓楼区五四路88号');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a longitude of 0', { name: 'a', addr: 'b', longitude: 0, latitude: 26.07 }],
    ['no latitude', { name: 'a', addr: 'b', longitude: 119.3 }],
  ])('converts again when the stored place has %s, and still offers it as the place', async (_label, place) => {
    await getAddress('C001');
    await store.dispatch('SetPoi', place);
    fake.state.steps = [];
    serve({ at: NEAR });
    const second = await getAddress('C001');
    expect(sequence()).toEqual([XTCS, POSITION, GEOCONV, ERR_POSITION]);
    expect(second.point).toEqual({ longitude: toBd(NEAR).x, latitude: toBd(NEAR).y });
    expect(second.poi.pois).toEqual([place]);
  });

  it('does not count exactly 100 m as near', async () => {
    await firstLookupAndStore({ name: '榕城花园', addr: '鼓楼区五四路88号' });
    vi.mocked(util.getDistance).mockReturnValueOnce(100);
    const second = await getAddress('C001');
    expect(sequence()).toEqual([XTCS, POSITION, GEOCONV, ERR_POSITION, REVERSE]);
    expect(second.poi.pois).toHaveLength(2);
  });
});

describe('skip switch', () => {
  it.each<[unknown]>([['1'], [1]])('on (code %j): no device position, point 1, 1, originPoi 1, 1', async (code) => {
    serve({ skip: code });
    await store.dispatch('SetPoi', { name: 'a', addr: 'b', longitude: 119.3, latitude: 26.07 });
    await store.dispatch('SetOriginPoi', { longitude: 1, latitude: 1 });
    const result = await getAddress('C001');

    expect(sequence()).toEqual([XTCS, ERR_POSITION, REVERSE]);
    expect(paramsOf(ERR_POSITION)).toMatchObject({ longitude: 1, latitude: 1 });
    expect(paramsOf(REVERSE)).toMatchObject({ location: '1,1' });
    expect(result.point).toEqual({ longitude: 1, latitude: 1 });
    expect(result.poi.pois).toHaveLength(2);
    expect(store.state.userInfo.originPoi).toEqual({ longitude: 1, latitude: 1 });
  });

  it('makes the next lookup without it convert again', async () => {
    serve({ skip: '1' });
    await getAddress('C001');
    await store.dispatch('SetPoi', { name: 'a', addr: 'b', longitude: 1, latitude: 1 });
    fake.state.steps = [];
    serve();
    await getAddress('C001');
    expect(sequence()).toEqual([XTCS, POSITION, GEOCONV, ERR_POSITION, REVERSE]);
    expect(util.getDistance(HERE.latitude, HERE.longitude, 1, 1)).toBeGreaterThan(1_000_000);
  });
});

describe('failed position check', () => {
  it.each<[string, Answer]>([
    ['success false', { value: { success: false, returnInfo: '服务器错误' } }],
    ['a server error page', { value: '<html>500</html>' }],
    ['a transport failure', { reject: new Error('network') }],
    ['a refusal', { reject: '网络已断开,请检查网络状态' }],
  ])('(%s) gives the point and no places, and asks the map for none', async (_label, answer) => {
    on(ERR_POSITION, () => answer);
    const result = await getAddress('C001');
    const bd = toBd(HERE);
    expect(sequence()).toEqual([XTCS, POSITION, GEOCONV, ERR_POSITION]);
    expect(result).toEqual({ point: { longitude: bd.x, latitude: bd.y }, poi: { pois: [] } });
    expect(store.state.userInfo.originPoi).toEqual({ longitude: HERE.longitude, latitude: HERE.latitude });
  });
});

describe('lookups that end without an answer', () => {
  it.each<[string, string, Answer, string[]]>([
    ['the parameter request fails', XTCS, { reject: new Error('network') }, [XTCS]],
    ['the parameter request is refused', XTCS, { reject: '初始化' }, [XTCS]],
    ['the device position fails', POSITION, { reject: new Error('denied') }, [XTCS, POSITION]],
    ['the conversion fails', GEOCONV, { reject: new Error('timeout') }, [XTCS, POSITION, GEOCONV]],
    ['the conversion has no result', GEOCONV, { value: { status: 1, message: '内部错误' } }, [XTCS, POSITION, GEOCONV]],
    ['the conversion result is empty', GEOCONV, { value: { status: 0, result: [] } }, [XTCS, POSITION, GEOCONV]],
  ])('never settle when %s', async (_label, name, answer, steps) => {
    on(name, () => answer);
    const outcome = await settle(getAddress('C001'));
    expect(outcome).toBe('pending');
    expect(sequence()).toEqual(steps);
    expect(store.state.userInfo.originPoi).toEqual({});
  });
});

describe('overlapping lookups', () => {
  it('leave the device position of the one whose check ends last', async () => {
    let checks = 0;
    on(ERR_POSITION, () => {
      checks += 1;
      return { value: { success: true, errPosition: '0' } };
    });
    on(POSITION, () => ({ value: fake.state.steps.filter((s) => s.name === POSITION).length === 1 ? HERE : NEAR }));
    fake.state.maxInFlight = 0;
    const [a, b] = await Promise.all([getAddress('C001'), getAddress('C001')]);
    fake.state.maxInFlight = 1; // two lookups overlap on purpose here
    expect(checks).toBe(2);
    expect(a.point).not.toEqual(b.point);
    expect(store.state.userInfo.originPoi).toEqual({ longitude: NEAR.longitude, latitude: NEAR.latitude });
  });
});
