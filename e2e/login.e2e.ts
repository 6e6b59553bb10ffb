/*
 * Drives the login screen in a browser page and checks both what the user sees and what the server
 * receives. One environment is started up front, reset before each test and closed at the end; a
 * test takes a page from it and begins either with nothing stored or with a prepared state.
 * Typing, choosing a city and tapping the button go through small helpers bound to the visible
 * login screen. The outcome is then read from toasts, recorded requests, browser storage and the
 * screens on the page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pressBack, screenshot, startEnv, type TestEnv, type TestPage } from './support/env';
import { HARNESS_PATH, openHarness } from './support/harness';
import { LOGIN, SITE_LIST, cityOnly, openScreen, pastLaunchCheck, recordToasts, settled, shown, toasts, waitForToast } from './support/account';

/**
 * Assigned in beforeAll, so it can be read inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let env: TestEnv;
beforeAll(async () => {
  env = await startEnv();
});
afterAll(() => env.close());
// Tests pick the first recorded call by index, and one expects no request at all, so they rely on
// starting without calls left from the test before.
beforeEach(() => env.reset());

const login = shown(LOGIN);
/**
 * Expected in the body of the login request. The query carries appType and appVersion but no
 * portalType, which is why the query is spelled out separately.
 */
const COMMON = { appType: '5', appVersion: '2.1.6', portalType: '0' };

/** The real first start: nothing stored, the app opens the login screen by itself. */
async function firstStart(tp: TestPage): Promise<void> {
  await tp.open('/');
  await tp.page.locator(login).waitFor({ state: 'visible' });
  await pastLaunchCheck(tp);
}

/**
 * Filling replaces what a field holds, so passing '' empties it; the city test relies on that to
 * go through its combinations.
 */
async function fill(tp: TestPage, username: string, password: string): Promise<void> {
  await tp.page.locator(`${login} .login__username`).fill(username);
  await tp.page.locator(`${login} .login__password`).fill(password);
}

async function chooseCity(tp: TestPage, label: string): Promise<void> {
  await tp.page.locator(`${login} select.vembra-select`).selectOption({ label });
}

const tapLogin = (tp: TestPage) => tp.page.locator(`${login} .login__submit`).click();

describe('first start', () => {
  it('with nothing stored the login screen opens, nothing reaches the server and no message shows', async () => {
    const tp = await env.newPage();
    await firstStart(tp);
    expect(env.requests()).toEqual([]);
    // Every refused call of the start (badge, list, version check) leads to the same one login screen.
    expect(await tp.page.locator(`.screen[data-route="${LOGIN}"]`).count()).toBe(1);
    expect(await tp.page.locator('.popup-toast').isVisible()).toBe(false);
    // A broken image also reports complete, but with a naturalWidth of 0, so both are tested. The
    // width and height are the rendered size.
    expect(
      await tp.page.locator(`${login} .login__logo`).evaluate((img: HTMLImageElement) => [img.complete && img.naturalWidth > 0, img.width, img.height]),
    ).toEqual([true, 200, 200]);
    expect(await tp.page.locator(`${login} select.vembra-select option`).allTextContents()).toEqual([
      '请选择',
      '福州',
      '福州1',
      '厦门',
      '郑州',
      '测试',
      '内网测试',
    ]);
    expect(await tp.page.locator(`${login} .login__username`).getAttribute('placeholder')).toBe('手机号');
    expect(await tp.page.locator(`${login} .login__password`).getAttribute('type')).toBe('password');
    expect(tp.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await screenshot(tp.page, 'login');
  });
});

describe('login', () => {
  it('checks the city first, then account and password, each with its toast and no request', async () => {
    const tp = await env.newPage();
    await openScreen(tp, {}, `/${LOGIN}`);
    // Recording has to start before the first tap, because the whole sequence of messages is
    // compared at the end.
    await recordToasts(tp);
    await tapLogin(tp);
    await fill(tp, '13800000000', 'demo123');
    await tapLogin(tp);
    await chooseCity(tp, '测试');
    // With the city chosen, three fillings follow: both empty, password empty, account empty.
    // Added to the two taps made before, that gives five toasts: the city message twice, then the
    // account message three times. The second tap had account and password filled and still got
    // the city message, which shows the order of the checks.
    for (const [username, password] of [
      ['', ''],
      ['13800000000', ''],
      ['', 'demo123'],
    ]) {
      await fill(tp, username, password);
      await tapLogin(tp);
    }
    await expect.poll(() => toasts(tp)).toEqual(['请选择城市', '请选择城市', '用户名或密码不能为空', '用户名或密码不能为空', '用户名或密码不能为空']);
    await waitForToast(tp, '用户名或密码不能为空');
    expect(env.calls('client/worker/getWorkerDetail')).toEqual([]);
  });

  it('a refusal: the waiting box "登录中...", the exact request, the server\'s text as a toast, the form kept', async () => {
    const tp = await env.newPage();
    await openScreen(tp, cityOnly(env), `/${LOGIN}`);
    // The 600 ms delay keeps the request open long enough for the waiting box to be seen before
    // the refusal arrives.
    env.override({ path: 'client/worker/getWorkerDetail', delay: 600 });
    await fill(tp, '13800000000', 'wrong-pw');
    await tapLogin(tp);
    await expect.poll(() => tp.page.locator('.waiting-box').textContent()).toContain('登录中...');
    await waitForToast(tp, '用户名或密码错误');
    expect(await tp.page.locator('.waiting-box').count()).toBe(0);

    const [call] = env.calls('client/worker/getWorkerDetail');
    expect(call.method).toBe('POST');
    // toEqual refuses additional keys, so a parameter newly sent in the query or the body makes
    // this test fail.
    expect(call.query).toEqual({ appType: '5', NowCzybh: '', appVersion: '2.1.6' });
    expect(call.body).toEqual({ portalAccount: '13800000000', portalPwd: 'wrong-pw', ...COMMON, NowCzybh: '' });
    expect(call.headers['content-type']).toBe('application/json;charset=utf-8');
    expect(await tp.page.locator(`${login} .login__username`).inputValue()).toBe('13800000000');
    expect(await tp.page.locator(`${login} .login__password`).inputValue()).toBe('wrong-pw');
    expect(await tp.page.locator(login).isVisible()).toBe(true);
  });

  it('success from the first start: keys stored (secrets only protected), back to the site list, which loads page 1', async () => {
    const tp = await env.newPage();
    await firstStart(tp);
    // "请选择" after a city leaves that city in force.
    await chooseCity(tp, '测试');
    await chooseCity(tp, '请选择');
    await fill(tp, '13800000000', 'demo123');
    await tapLogin(tp);

    await tp.page.locator(shown(SITE_LIST)).waitFor({ state: 'visible' });
    await settled(tp);
    // Every login screen the start opened is gone.
    expect(await tp.page.locator(`.screen[data-route="${LOGIN}"]`).count()).toBe(0);
    const [call] = env.calls('client/worker/getWorkerDetail');
    expect(call.body).toMatchObject({ portalAccount: '13800000000', portalPwd: 'demo123' });
    await expect.poll(() => env.calls('client/worker/getSiteConstructList').map((r) => r.query.pageNo)).toContain('1');
    const list = env.calls('client/worker/getSiteConstructList')[0];

    // The spread copies the stored entries into a plain object, which can be handed from the page
    // to the test.
    const plain = await tp.page.evaluate(() => ({ ...localStorage }));
    expect(plain).toMatchObject({ basePath: env.server.basePath, city: 'cs', username: '13800000000', czybh: 'W001', nameChi: '张三' });
    expect(plain).not.toHaveProperty('token');
    expect(plain).not.toHaveProperty('password');
    // Taken from the header the app really sent, so the value itself can be searched for in the
    // plain storage and the console, under whatever key or text it might appear.
    const token = list.headers.usertoken;
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(JSON.stringify(plain)).not.toContain(token);
    expect(JSON.stringify(plain)).not.toContain('demo123');

    // The protected storage holds both secrets (read on the same origin through the harness).
    const harness = await tp.context.newPage();
    // A second page in the same browser context shares storage with the app's page as long as the
    // origin is the same.
    await harness.goto(HARNESS_PATH);
    await harness.waitForFunction(() => window.harness !== undefined);
    const secrets = await harness.evaluate(async () => ({
      token: await window.harness!.secureStorage.get('token'),
      password: await window.harness!.secureStorage.get('password'),
    }));
    // Compares with the token from the list request, so what is kept for later is what the
    // requests use.
    expect(secrets).toEqual({ token, password: 'demo123' });

    // Neither secret reached the console during the login.
    const lines = tp.console.join('\n');
    expect(lines).not.toContain('demo123');
    expect(lines).not.toContain(token);
  });

  it('an initial password: the login state is stored, then "设置密码" opens over the login screen', async () => {
    const tp = await env.newPage();
    await openScreen(tp, cityOnly(env), `/${LOGIN}`);
    await fill(tp, '13800000001', 'demo123');
    await tapLogin(tp);
    const change = shown('pages/account/updatePassword');
    await tp.page.locator(change).waitFor({ state: 'visible' });
    expect(await tp.page.locator(`${change} .vembra-header-bar`).textContent()).toContain('设置密码');
    // Both the stored worker code and the token in the store are present while the password screen
    // is open, so the login counts before the password is changed.
    expect(await tp.page.evaluate(() => localStorage.getItem('czybh'))).toBe('W002');
    expect(await tp.page.evaluate(() => window.harness!.store.state.userInfo.token)).not.toBe('');

    await settled(tp);
    // Going back must reveal the login screen, so the password screen has to be put on top of it
    // and not in its place.
    await pressBack(tp.page);
    await tp.page.locator(login).waitFor({ state: 'visible' });
  });

  it('fills the form from the stored account and password when shown', async () => {
    const tp = await env.newPage();
    // The account goes into plain storage and the password into the protected one, the same split
    // that a successful login leaves behind.
    await openScreen(tp, { plain: { ...cityOnly(env).plain, username: '13800000000' }, secure: { password: 'demo123' } }, `/${LOGIN}`);
    expect(await tp.page.locator(`${login} .login__username`).inputValue()).toBe('13800000000');
    expect(await tp.page.locator(`${login} .login__password`).inputValue()).toBe('demo123');
    expect(await tp.page.locator(`${login} select.vembra-select`).evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text)).toBe('测试');
  });

  it('"忘记密码" shows its toast and opens the reset screen', async () => {
    const tp = await env.newPage();
    await openHarness(tp);
    await tp.page.evaluate(() => window.harness!.api.goForward('/pages/account/login'));
    await tp.page.locator(login).waitFor({ state: 'visible' });
    await settled(tp);
    await tp.page.locator(`${login} .login__forgot`).click();
    await waitForToast(tp, '忘记密码');
    const reset = shown('pages/account/resetPassword');
    await tp.page.locator(reset).waitFor({ state: 'visible' });
    // The header has the same text as the toast, so it is looked up inside the reset screen to
    // prove that the screen itself opened.
    expect(await tp.page.locator(`${reset} .vembra-header-bar`).textContent()).toContain('忘记密码');
  });
});
