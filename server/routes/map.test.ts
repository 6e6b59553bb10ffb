// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../core/standIn';
import account from './account';
import map from './map';
import { standInClient } from '../testing/client';

const AK = 'tolvaraDemoAccessKey000000000000';
let server: RunningStandIn;
/**
 * Takes a getter because `server` has no value until `beforeAll` has run; each call then reaches
 * the running instance.
 */
const client = standInClient(() => server);
const login = (phone: string) => client.login(phone);
const appGet = (path: string, query: Record<string, string>, token: string) => client.get(path, query, token);

async function json(url: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const res = await fetch(url, init);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Goes straight to the map origin without a token, since the map service identifies its callers by
 * `ak`. `URLSearchParams` escapes the commas and semicolons in coordinates.
 */
function mapGet(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
  return json(`${server.mapOrigin}${path}?${new URLSearchParams(query)}`);
}

beforeAll(async () => {
  server = await startStandIn({ port: 0, test: true, features: [account, map], distDir: '/nonexistent', harnessDir: '/nonexistent' });
});
afterAll(() => server.close());
// Restores the seed before each test, so the tests log in inside their own bodies, after this has
// run.
beforeEach(() => server.reset());

describe('map web service stand-in', () => {
  it('converts the demo WGS-84 position to BD-09 at the first site', async () => {
    // Conversion takes longitude first; the reverse geocoding query further down takes latitude
    // first.
    const reply = await mapGet('/geoconv/v1/', { coords: '119.2965,26.0745', from: '1', to: '5', ak: AK });
    expect(reply.status).toBe(0);
    const [first] = reply.result as Array<{ x: number; y: number }>;
    // Four digits means a difference below 0.00005 degrees, which is a few metres on the ground.
    expect(first.x).toBeCloseTo(119.30778, 4);
    expect(first.y).toBeCloseTo(26.07756, 4);
  });

  // Each row breaks one check and keeps the others satisfied. Where `from` or `to` is left out,
  // the defaults 1 and 5 apply, so the malformed key is the only reason for status 200 in its row.
  it.each<[string, Record<string, string>, number]>([
    ['no key', { coords: '119.2965,26.0745', from: '1', to: '5' }, 101],
    ['a malformed key', { coords: '119.2965,26.0745', ak: 'short' }, 200],
    ['malformed coordinates', { coords: '119.2965', ak: AK }, 24],
    ['an unknown system', { coords: '119.2965,26.0745', from: '9', ak: AK }, 21],
  ])('refuses a conversion with %s', async (_label, query, status) => {
    const reply = await mapGet('/geoconv/v1/', query);
    expect(reply.status).toBe(status);
    // A refusal carries just a status and a message, so a caller must look at the status before
    // reading a result.
    expect(reply.result).toBeUndefined();
  });

  it('lists the places near a point, nearest first, and none far away', async () => {
    const query = { output: 'json', pois: '1', extensions_poi: '1', ak: AK };
    const near = await mapGet('/reverse_geocoding/v3/', { ...query, location: '26.07756,119.30778' });
    const result = near.result as { pois: Array<{ name: string; addr: string }>; formatted_address: string };
    expect(near.status).toBe(0);
    expect(result.pois.map((p) => p.name).slice(0, 3)).toEqual(['榕城花园', '五四路公交站', '东街口商厦']);
    expect(result.pois.every((p) => p.addr)).toBe(true);

    // A valid point with no place nearby is an empty list under a normal reply, not an error.
    const far = await mapGet('/reverse_geocoding/v3/', { ...query, location: '1,1' });
    expect((far.result as { pois: unknown[] }).pois).toEqual([]);
  });
});

describe('position check and system parameters', () => {
  // Being out of range is still a successful answer, with `errPosition` "1". `success: false` is
  // kept for sites the worker cannot ask about, whether they are unknown or belong to someone
  // else.
  it.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['at the site', { custCode: 'CS0001', longitude: '119.30778', latitude: '26.07756' }, { success: true, errPosition: '0' }],
    ['far from it', { custCode: 'CS0001', longitude: '1', latitude: '1' }, { success: true, errPosition: '1' }],
    ["on another worker's site", { custCode: 'CS0003', longitude: '119.2801', latitude: '26.0602' }, { success: false }],
    ['on an unknown site', { custCode: 'NOPE', longitude: '1', latitude: '1' }, { success: false }],
  ])('answers a position %s', async (_label, query, expected) => {
    const token = await login('13800000000');
    const reply = await appGet('client/basic/getErrPosition', query, token);
    expect(reply).toMatchObject(expected);
    // The site's address is expected only on success; both refusals return before it is added.
    if (reply.success) expect(reply.descr).toBe('福州市鼓楼区五四路88号榕城花园3栋1201');
  });

  it('asks for a login', async () => {
    const reply = await appGet('client/basic/getErrPosition', { custCode: 'CS0001' }, '');
    expect(reply).toMatchObject({ success: false, returnInfo: '用户未登录' });
  });

  it('serves system parameters that tests can switch until the next reset', async () => {
    const token = await login('13800000000');
    // Asks the server again on each call, so it shows the switched value instead of a remembered
    // one.
    const read = async () => (await appGet('client/basic/getXtcsById', { id: 'tolvara.skip_location' }, token)).code;
    expect(await read()).toBe('0');
    await client.send('client/testSupport/setSystemParameter', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: 'tolvara.skip_location', code: '1' }),
    });
    expect(await read()).toBe('1');
    // Resets in the middle of the test to prove that the switched "1" falls back to the seeded
    // "0".
    server.reset();
    const again = await login('13800000000');
    expect((await appGet('client/basic/getXtcsById', { id: 'tolvara.skip_location' }, again)).code).toBe('0');
  });
});
