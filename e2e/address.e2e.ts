/*
 * Runs the page's own address lookup in a browser with a set device position, then checks both the
 * place it returns and the exact requests it sent. One environment serves the whole run and is
 * reset before each test, since the tests compare complete request lists. A test logs a page in,
 * calls the lookup through `window.harness` and reads the environment's request log. The cases
 * differ in who supplies the place: the server's position check, the map service, the place
 * already in the store, or nobody.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEnv, type TestEnv, type TestPage } from './support/env';
import { loginToken, openHarness } from './support/harness';
import type { LoggedRequest } from '../server/core/standIn';

/** The demo device position (WGS-84) right at site CS0001, and one about 650 m north of it. */
const AT_SITE = { latitude: 26.0745, longitude: 119.2965 };
const AWAY = { latitude: 26.0805, longitude: 119.2965 };
const SITE = 'CS0001';
const SITE_ADDRESS = '福州市鼓楼区五四路88号榕城花园3栋1201';

/**
 * The entries of `pois` stay loosely typed because their fields depend on the source: a server
 * confirmation carries `descr`, a place from the store its own coordinates.
 */
interface Lookup {
  point: { longitude: number; latitude: number };
  poi: { pois: Array<Record<string, unknown>> };
}

let env: TestEnv;
beforeAll(async () => {
  env = await startEnv();
});
afterAll(() => env.close());
beforeEach(() => env.reset());

/** The harness as after W001's login to the demo city. */
async function loggedIn(geolocation?: typeof AT_SITE): Promise<TestPage> {
  const tp = await env.newPage({ geolocation });
  await openHarness(tp);
  // This login is made from the test process and lands in the same request log, which is why
  // `lookupRequests` filters its path out.
  const token = await loginToken(env);
  // The callback runs in the browser and cannot see the test's variables, so the base path and
  // token go in as an argument.
  await tp.page.evaluate(
    ({ basePath, token }) => {
      const user = window.harness!.store.state.userInfo;
      user.basePath = basePath;
      user.token = token;
      user.czybh = 'W001';
    },
    { basePath: env.server.basePath, token },
  );
  return tp;
}

function lookUp(tp: TestPage, custCode = SITE): Promise<Lookup> {
  return tp.page.evaluate((code) => window.harness!.util.getAddress(code), custCode) as Promise<Lookup>;
}

/** What the lookup sent, in order, leaving out the test's own login. */
function lookupRequests(): LoggedRequest[] {
  return env.requests((r) => r.path !== 'client/worker/getWorkerDetail');
}

function names(requests: LoggedRequest[]): string[] {
  return requests.map((r) => `${r.service} ${r.path}`);
}

describe('address lookup against the stand-in', () => {
  it('at the site: converts the browser position and takes the server confirmation as the place', async () => {
    const tp = await loggedIn(AT_SITE);
    const result = await lookUp(tp);

    const sent = lookupRequests();
    // The order matters: the switch is read before a position is used, and the check needs the
    // converted point. A confirmed site ends the lookup, so no reverse geocoding follows.
    expect(names(sent)).toEqual(['app client/basic/getXtcsById', 'map /geoconv/v1/', 'app client/basic/getErrPosition']);
    expect(sent[0].query.id).toBe('tolvara.skip_location');
    // Longitude comes first here, while the reverse geocoding request takes latitude first.
    expect(sent[1].query).toMatchObject({ from: '1', to: '5', coords: `${AT_SITE.longitude},${AT_SITE.latitude}` });
    // Four digits allow a difference below 0.00005 degrees, about 5 m; the conversion itself moves
    // the longitude by about 0.011.
    expect(result.point.longitude).toBeCloseTo(119.30778, 4);
    expect(result.point.latitude).toBeCloseTo(26.07756, 4);
    expect(sent[2].query).toMatchObject({ custCode: SITE, longitude: String(result.point.longitude), latitude: String(result.point.latitude) });
    expect(result.poi.pois).toHaveLength(1);
    expect(result.poi.pois[0]).toMatchObject({ errPosition: '0', addr: SITE_ADDRESS, descr: SITE_ADDRESS });
    // The store keeps the device position as it was before conversion, unlike `result.point`.
    const origin = await tp.page.evaluate(() => ({ ...window.harness!.store.state.userInfo.originPoi }));
    expect(origin).toEqual({ longitude: AT_SITE.longitude, latitude: AT_SITE.latitude });
  });

  it('away from the site: asks the map service for places, which never sees the login token', async () => {
    const tp = await loggedIn(AWAY);
    const result = await lookUp(tp);

    const sent = lookupRequests();
    expect(names(sent)).toEqual(['app client/basic/getXtcsById', 'map /geoconv/v1/', 'app client/basic/getErrPosition', 'map /reverse_geocoding/v3/']);
    expect(sent.every((r) => r.status === 'completed')).toBe(true);
    const reverse = sent[3];
    expect(reverse.query).toMatchObject({
      location: `${result.point.latitude},${result.point.longitude}`,
      output: 'json',
      pois: '1',
      extensions_poi: '1',
    });
    for (const r of sent.filter((s) => s.service === 'map')) {
      expect(r.headers.usertoken).toBeUndefined();
      expect(r.query.ak).toMatch(/^[A-Za-z0-9]{32}$/);
      expect(r.query).toMatchObject({ appType: '5', NowCzybh: 'W001' });
    }
    for (const r of sent.filter((s) => s.service === 'app')) expect(r.headers.usertoken).toBeTruthy();

    expect(result.poi.pois.length).toBeGreaterThan(0);
    expect(result.poi.pois.every((p) => p.errPosition === '1' && p.name && p.addr)).toBe(true);
    expect(result.poi.pois[0].name).toBe('东街口商厦');
  });

  it('a second lookup a few metres on reuses the stored place without the map service', async () => {
    const tp = await loggedIn(AWAY);
    const first = await lookUp(tp);
    // The test stores the place itself; the next lookup can reuse it only after this.
    await tp.page.evaluate((place) => window.harness!.store.dispatch('SetPoi', place), {
      name: first.poi.pois[0].name,
      addr: first.poi.pois[0].addr,
      longitude: first.point.longitude,
      latitude: first.point.latitude,
    });
    // 0.0002 degrees of latitude is about 22 m.
    await tp.context.setGeolocation({ latitude: AWAY.latitude + 0.0002, longitude: AWAY.longitude });
    const before = lookupRequests().length;

    const second = await lookUp(tp);

    expect(names(lookupRequests().slice(before))).toEqual(['app client/basic/getXtcsById', 'app client/basic/getErrPosition']);
    // The point is the stored one, not the position 22 m further on, which fits the absence of a
    // conversion request.
    expect(second.point).toEqual(first.point);
    expect(second.poi.pois).toEqual([
      { name: first.poi.pois[0].name, addr: first.poi.pois[0].addr, longitude: first.point.longitude, latitude: first.point.latitude },
    ]);
  });

  it('with the skip switch on: no device position, the point 1, 1, and no places near it', async () => {
    const tp = await loggedIn();
    await fetch(`${env.server.basePath}client/testSupport/setSystemParameter`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: 'tolvara.skip_location', code: '1' }),
    });
    // Counted after the login and the switch call, so the slice holds the lookup's requests alone
    // and needs no filter.
    const before = env.requests().length;

    const result = await lookUp(tp);

    const sent = env.requests().slice(before);
    expect(names(sent)).toEqual(['app client/basic/getXtcsById', 'app client/basic/getErrPosition', 'map /reverse_geocoding/v3/']);
    expect(sent[1].query).toMatchObject({ longitude: '1', latitude: '1' });
    expect(sent[2].query.location).toBe('1,1');
    expect(result).toEqual({ point: { longitude: 1, latitude: 1 }, poi: expect.objectContaining({ pois: [] }) });
    const origin = await tp.page.evaluate(() => ({ ...window.harness!.store.state.userInfo.originPoi }));
    expect(origin).toEqual({ longitude: 1, latitude: 1 });
  });

  it('a failed position check gives the point and no places, and asks the map service for none', async () => {
    const tp = await loggedIn(AWAY);
    // The body is HTML, so the lookup has to cope with a reply that is not JSON as well as with
    // the status.
    env.override({ path: 'client/basic/getErrPosition', status: 500, raw: '<html><body>Internal Server Error</body></html>' });

    const result = await lookUp(tp);

    expect(names(lookupRequests())).toEqual(['app client/basic/getXtcsById', 'map /geoconv/v1/', 'app client/basic/getErrPosition']);
    expect(result.poi).toEqual({ pois: [] });
    // A latitude above 26 shows the point is still the device's, not the 1, 1 of the skip switch.
    expect(result.point.latitude).toBeGreaterThan(26);
  });
});
