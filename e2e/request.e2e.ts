/*
 * Exercises the app's request layer from inside the page, through the harness object on the
 * window, and compares the outcome with what the test server recorded. The environment is started
 * once for these tests and reset before each of them, which lets them read recorded calls from
 * index 0. Each test opens a page and sets the base path before making its first call. Together
 * they cover being offline, a dropped connection, a server error page and the fields and headers
 * added to ordinary calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenshot, startEnv, type TestEnv, type TestPage } from './support/env';
import { openHarness } from './support/harness';

const CONNECT_FAILED = '无法连接服务器,请检查网络连接是否通畅';

let env: TestEnv;
beforeAll(async () => {
  env = await startEnv();
});
afterAll(() => env.close());
beforeEach(() => env.reset());

/** The harness with the city's base path set, as after a login. */
async function harnessFor(tp: TestPage): Promise<void> {
  await openHarness(tp);
  await tp.page.evaluate((basePath) => {
    window.harness!.store.state.userInfo.basePath = basePath;
  }, env.server.basePath);
}

/**
 * Waits up to three seconds for the toast to become visible before reading it, so it can be called
 * right after the failing request.
 */
async function toastText(tp: TestPage): Promise<string> {
  const toast = tp.page.locator('.popup-toast');
  await toast.waitFor({ state: 'visible', timeout: 3000 });
  return (await toast.textContent())?.trim() ?? '';
}

describe('request layer in the browser', () => {
  it('offline: a call is refused at once with the toast and nothing reaches the server', async () => {
    const tp = await env.newPage();
    await harnessFor(tp);
    await tp.context.setOffline(true);
    // The network watch follows the browser's offline event into the store.
    await tp.page.waitForFunction(() => window.harness!.store.state.appInfo.netStatus === false, undefined, { timeout: 5000 });
    // Offline, the server could not see a request anyway: watch what the page tries to send.
    const attempted: string[] = [];
    // Attached after the harness has loaded, so the list holds what the page sends from here on
    // and not its start-up traffic.
    tp.page.on('request', (r) => attempted.push(r.url()));

    // The rejection is turned into an ordinary result; otherwise the evaluate call itself would
    // throw and the reason could not be compared.
    const reason = await tp.page.evaluate(() =>
      window.harness!.request.post('client/worker/getWorkerInfo', { custCode: 'C1' }, true).then(
        () => 'resolved',
        (r: unknown) => r,
      ),
    );
    // The caller and the user get different texts: this is the rejection reason, while the toast
    // shows the connection message.
    expect(reason).toBe('网络已断开,请检查网络状态');
    expect(await toastText(tp)).toBe(CONNECT_FAILED);
    await screenshot(tp.page, 'request-offline-toast');
    expect(attempted.filter((u) => u.includes('/ctx/'))).toEqual([]);
    expect(env.requests((r) => r.service === 'app')).toEqual([]);
  });

  it('a dropped connection shows the toast; an HTML error page reaches the caller as its text', async () => {
    const tp = await env.newPage();
    await harnessFor(tp);
    env.override({ path: 'client/test/dropped', drop: true });
    env.override({ path: 'client/test/broken', status: 500, raw: '<html><body>Internal Server Error</body></html>' });

    const dropped = await tp.page.evaluate(() =>
      window.harness!.request.get('client/test/dropped').then(
        () => 'resolved',
        () => 'rejected',
      ),
    );
    expect(dropped).toBe('rejected');
    expect(await toastText(tp)).toBe(CONNECT_FAILED);

    // Status 500 does not reject here. The promise resolves with the raw body, so a caller has to
    // expect a string where it normally gets an object.
    const broken = await tp.page.evaluate(() => window.harness!.request.get('client/test/broken').then((v: unknown) => v));
    expect(broken).toBe('<html><body>Internal Server Error</body></html>');
  });

  it('a login POST carries the common fields, and neither the password nor the token reaches the console', async () => {
    const tp = await env.newPage();
    await harnessFor(tp);
    const reply = await tp.page.evaluate(() =>
      window.harness!.request.post('client/worker/getWorkerDetail', { portalAccount: '13800000000', portalPwd: 'demo123', portalType: 9 }, true, '登录中...'),
    );
    expect(reply).toMatchObject({ success: true, code: 'W001' });
    const token = String(reply.token);
    expect(token).not.toBe('');

    const [login] = env.calls('client/worker/getWorkerDetail');
    expect(login.method).toBe('POST');
    // Before a login the worker field is empty, and the exact comparison shows that portalType is
    // not in the query yet.
    expect(login.query).toEqual({ appType: '5', NowCzybh: '', appVersion: '2.1.6' });
    // The call passed portalType 9, but '0' is sent: the layer's own value replaces the caller's.
    // The common fields appear in the body as well as in the query.
    expect(login.body).toEqual({
      portalAccount: '13800000000',
      portalPwd: 'demo123',
      portalType: '0',
      appType: '5',
      NowCzybh: '',
      appVersion: '2.1.6',
    });
    expect(login.headers).toMatchObject({ 'content-type': 'application/json;charset=utf-8', accept: 'application/json', apptype: '5' });

    // The next call carries the token, but only to the base path.
    await tp.page.evaluate(async (t) => {
      // The token and worker code are put into the store by hand, since calling the login request
      // directly does not run the login screen.
      const h = window.harness!;
      h.store.state.userInfo.token = t;
      h.store.state.userInfo.czybh = 'W001';
      await h.request.get('client/test/anything', { q: 1 });
    }, token);
    const [next] = env.calls('client/test/anything');
    expect(next.headers.usertoken).toBe(token);
    // With a worker in the store, the query carries the worker's code and portalType. The number 1
    // arrives as the text '1'.
    expect(next.query).toMatchObject({ q: '1', NowCzybh: 'W001', portalType: '0' });

    // Joins the page's console output from both calls, so a leak by either one is caught.
    const consoleText = tp.console.join('\n');
    expect(consoleText).not.toContain('demo123');
    expect(consoleText).not.toContain(token);
  });
});
