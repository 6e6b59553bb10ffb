/*
 * Walks the first start of the app from an empty browser: the login screen appears, the form is
 * filled in and sent, and the list of sites follows with its first page and badge. Unlike tests
 * that plant a stored login, this one goes through the real form.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenshot, startEnv, type TestEnv } from './support/env';
import { LOGIN, SITE_LIST, shown } from './support/account';
import { LIST_PATH } from './support/siteScreens';

let env: TestEnv;
beforeAll(async () => {
  env = await startEnv();
});
afterAll(() => env.close());
beforeEach(() => env.reset());

describe('a new user', () => {
  it('starts with nothing stored, logs in to the demo city with the demo account and sees his sites', async () => {
    const tp = await env.newPage();
    await tp.open('/');
    const login = tp.page.locator(shown(LOGIN));
    await login.waitFor({ state: 'visible' });
    // The class marks a screen still moving in, so waiting for it to go keeps the screenshot from
    // catching a half-way state.
    await tp.page.waitForFunction(() => document.querySelector('.screen--entering') === null);
    await screenshot(tp.page, 'login-screen');

    await login.locator('select.vembra-select').selectOption({ label: '测试' });
    await login.locator('.login__username').fill('13800000000');
    await login.locator('.login__password').fill('demo123');
    await login.locator('.login__submit').click();

    const list = tp.page.locator(shown(SITE_LIST));
    await list.locator('.site-row').first().waitFor({ state: 'visible' });
    // Rows and badge are polled because they fill in after the screen is visible.
    await expect.poll(() => list.locator('.site-row').count()).toBe(10);
    await expect.poll(() => list.locator('.site-list__badge').textContent()).toBe('5');
    await tp.page.waitForFunction(() => document.querySelector('.screen--entering') === null);
    expect((await list.locator('.site-row__address').first().textContent())?.trim()).toBe('榕城花园3栋1201(班长)');
    expect(env.calls(LIST_PATH).at(-1)?.query).toMatchObject({ code: 'W001', status: '1', pageNo: '1' });
    // Uncaught page errors do not fail a Playwright test by themselves, so they are looked up
    // here.
    expect(tp.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await screenshot(tp.page, 'site-list');
  });
});
