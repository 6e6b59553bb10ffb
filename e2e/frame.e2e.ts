/*
 * Checks how the built app starts and how its screen stack behaves. One environment serves the
 * whole suite and is reset before each test, so a test counts requests from zero. The start-up
 * tests open the app with empty or prepared storage and watch the console, the requests and the
 * storage. The screen tests open the harness page, navigate through window.harness and read the
 * outcome from the DOM.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pressBack, screenshot, startEnv, type TestEnv } from './support/env';
import { HARNESS_PATH, loginToken, openHarness, openWithStorage, storedLogin } from './support/harness';

let env: TestEnv;
beforeAll(async () => {
  env = await startEnv();
});
afterAll(() => env.close());
beforeEach(() => env.reset());

describe('start-up', () => {
  it('boots from the built files; with nothing stored no request leaves and no toast shows', async () => {
    const tp = await env.newPage();
    await tp.open('/');
    await tp.page.locator('ion-app .screen-stack').waitFor({ state: 'attached' });
    // The filter drops other console output but keeps order and repeats, so a second 'App Launch'
    // fails as surely as a missing one.
    await expect.poll(() => tp.console.filter((l) => l === 'App Launch' || l === 'App Show')).toEqual(['App Launch', 'App Show']);
    // Past the moment of the first delayed start-up work.
    await tp.page.waitForTimeout(1500);
    expect(env.requests()).toEqual([]);
    expect(await tp.page.locator('.popup-toast').isVisible()).toBe(false);
    expect(tp.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await screenshot(tp.page, 'frame-empty-start');
  });

  it('restores a stored login before the first call, which carries the token; secrets stay out of plain storage and logs', async () => {
    const token = await loginToken(env);
    const tp = await env.newPage();
    await openWithStorage(tp, storedLogin(env, token), HARNESS_PATH);

    // The first screen was created with the login already in the store.
    expect(await tp.page.locator('[data-screen="a"]').getAttribute('data-logged-in-at-start')).toBe('true');
    // The spread hands evaluate a plain copy of the user record, which can be passed from the page
    // to the test.
    const user = await tp.page.evaluate(() => ({ ...window.harness!.store.state.userInfo }));
    expect(user).toMatchObject({
      token,
      password: 'demo123',
      basePath: env.server.basePath,
      city: 'cs',
      czybh: 'W001',
      nameChi: '张三',
      username: '13800000000',
    });

    // A rejected call is swallowed because only the request that went out matters here, not its
    // reply.
    await tp.page.evaluate(async () => {
      await window.harness!.request.get('client/worker/getWorkerInfo').catch(() => undefined);
    });
    const calls = env.calls('client/worker/getWorkerInfo');
    expect(calls).toHaveLength(1);
    expect(calls[0].headers.usertoken).toBe(token);

    // The earlier match proves that token and password are in the store, so their absence here
    // cannot come from a login that was never restored. Serialising the whole of localStorage
    // covers keys as well as values.
    const plain = await tp.page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toContain(token);
    expect(plain).not.toContain('demo123');
    expect(tp.console.join('\n')).not.toContain(token);
    expect(tp.console.join('\n')).not.toContain('demo123');
  });
});

describe('screens', () => {
  // The data-route attribute holds the route without the leading slash that goForward takes:
  // '/harness/b' is found as 'harness/b'.
  const screen = (route: string): string => `.screen[data-route="${route}"]`;

  it("brings a navigation query whole into the opened screen's stateParams", async () => {
    const tp = await env.newPage();
    await openHarness(tp);
    await tp.page.evaluate(() =>
      window.harness!.api.goForward('/harness/b', {
        address: '幸福里3号楼&5单元=东#2?/室',
        count: 5,
        none: null,
        missing: undefined,
        list: ['a', 'b', 3],
      }),
    );
    // Values reach the screen as strings: 5 becomes '5', null and undefined become '', and the
    // list becomes 'a,b,3'. The address holds &, =, # and ?, which would cut or split a query that
    // was not encoded.
    const text = await tp.page.locator(`${screen('harness/b')} .harness-params`).textContent();
    expect(JSON.parse(text ?? '')).toEqual({ address: '幸福里3号楼&5单元=东#2?/室', count: '5', none: '', missing: '', list: 'a,b,3' });
    await screenshot(tp.page, 'frame-query');
  });

  it('opens one screen for two quick openings; the back key leaves the top screen', async () => {
    const tp = await env.newPage();
    await openHarness(tp);
    await tp.page.evaluate(async () => {
      const api = window.harness!.api;
      // Both openings start before either is awaited. Two screens in total means harness/a plus a
      // single harness/b; a third would show that the second opening also got through.
      await Promise.all([api.goForward('/harness/b', { n: 1 }), api.goForward('/harness/b', { n: 2 })]);
    });
    await expect.poll(() => tp.page.locator('.screen').count()).toBe(2);
    await expect.poll(() => tp.page.locator(screen('harness/b')).isVisible()).toBe(true);
    expect(await tp.page.locator(screen('harness/a')).isVisible()).toBe(false);

    await pressBack(tp.page);
    // Leaving removes the top screen from the DOM, while the covered harness/a was only hidden,
    // hence a count here and a visibility check next.
    await expect.poll(() => tp.page.locator(screen('harness/b')).count()).toBe(0);
    await expect.poll(() => tp.page.locator(screen('harness/a')).isVisible()).toBe(true);

    // The bottom screen stays (only the quit page leaves the app, and a browser has nothing to leave).
    await pressBack(tp.page);
    expect(await tp.page.locator(screen('harness/a')).isVisible()).toBe(true);
  });
});
