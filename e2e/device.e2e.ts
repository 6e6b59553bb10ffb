/*
 * Checks how the app deals with the device through the browser: handing a place to a map app,
 * following the network state, and reading the position. Each test opens the harness page and
 * calls the app's own api, store and request objects through window.harness. The environment is
 * started once and reset before each test, while every test takes a new page, so offline mode or
 * changed permissions do not carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenshot, startEnv, type TestEnv } from './support/env';
import { openHarness } from './support/harness';

let env: TestEnv;
beforeAll(async () => {
  env = await startEnv();
});
afterAll(() => env.close());
beforeEach(() => env.reset());

describe('map apps', () => {
  it('offers the three apps in order and, in a browser, reports the chosen one as not installed', async () => {
    const tp = await env.newPage();
    await openHarness(tp);
    await tp.page.evaluate(() => window.harness!.api.openMap(39.915, 116.404, '幸福家园 A&B'));

    const buttons = tp.page.locator('ion-action-sheet button');
    await buttons.first().waitFor({ state: 'visible' });
    expect(await buttons.allTextContents()).toEqual(['百度地图', '高德地图', '腾讯地图', '取消']);
    await screenshot(tp.page, 'device-map-sheet');

    await tp.page.locator('ion-action-sheet button', { hasText: '腾讯地图' }).click();
    const toast = tp.page.locator('.popup-toast');
    await expect.poll(() => toast.isVisible()).toBe(true);
    expect(await toast.textContent()).toBe('本机未安装腾讯地图');
    // Still one page in the context, so choosing an app that is not installed opened no new tab.
    expect(tp.context.pages()).toHaveLength(1);
  });
});

describe('network state', () => {
  it('going offline turns netStatus false at once and the next request is refused', async () => {
    const tp = await env.newPage();
    await openHarness(tp);
    const netStatus = () => tp.page.evaluate(() => window.harness!.store.state.appInfo.netStatus);
    expect(await netStatus()).toBe(true);

    await tp.context.setOffline(true);
    // The short timeout is what checks "at once": the state has to follow the browser's offline
    // event, not a failed request.
    await tp.page.waitForFunction(() => window.harness!.store.state.appInfo.netStatus === false, undefined, { timeout: 500 });
    const refusal = await tp.page.evaluate((basePath) => {
      // Points requests at the test server, so one that was sent despite the state would have a
      // real target.
      window.harness!.store.state.userInfo.basePath = basePath;
      // The outcome is turned into a string because a rejection would otherwise make evaluate
      // itself throw.
      return window.harness!.request.get('client/notice/getNoticeCount').then(
        () => 'resolved',
        (reason: unknown) => String(reason),
      );
    }, env.server.basePath);
    expect(refusal).toContain('网络已断开,请检查网络状态');
    // Nothing was recorded, so the refusal came from the netStatus check in the page.
    expect(env.requests((r) => r.service === 'app' && r.path.startsWith('client/'))).toEqual([]);

    await tp.context.setOffline(false);
    await tp.page.waitForFunction(() => window.harness!.store.state.appInfo.netStatus === true, undefined, { timeout: 500 });
  });

  it('launch reads the current state: a device without a network starts with netStatus false', async () => {
    const tp = await env.newPage();
    // The page itself has to load, so only the reading says "offline".
    await tp.context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    await openHarness(tp);
    await tp.page.waitForFunction(() => window.harness!.store.state.appInfo.netStatus === false, undefined, { timeout: 1000 });
  });
});

describe('position', () => {
  it('reads the browser position in WGS-84', async () => {
    const tp = await env.newPage({ geolocation: { latitude: 28.1941, longitude: 112.9823 } });
    await openHarness(tp);
    const position = await tp.page.evaluate(() => window.harness!.api.getCurrentPosition());
    expect(position).toEqual({ latitude: 28.1941, longitude: 112.9823 });
  });

  it('a denied position shows "定位异常" and rejects', async () => {
    const tp = await env.newPage();
    await openHarness(tp);
    // Taken away after loading, so the refusal meets the position call itself.
    await tp.context.clearPermissions();
    const outcome = await tp.page.evaluate(() =>
      window.harness!.api.getCurrentPosition().then(
        () => 'resolved',
        () => 'rejected',
      ),
    );
    expect(outcome).toBe('rejected');
    const toast = tp.page.locator('.popup-toast');
    await expect.poll(() => toast.isVisible()).toBe(true);
    expect(await toast.textContent()).toBe('定位异常');
  });
});
