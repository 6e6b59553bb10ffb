/*
 * Tests the password change and password reset screens in a browser against a test server started
 * for these tests. The tests fill in a form, submit it and compare the recorded toasts, the alert
 * and the calls that reached the server; the successful paths also log in with the new password to
 * prove that it took effect. The server is shared, so it is reset before each test. Validation
 * tests fill the form step by step, and a value stays in its field until a later step replaces it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEnv, type TestEnv, type TestPage } from './support/env';
import { loginToken, storedLogin } from './support/harness';
import { LOGIN, answerAlert, cityOnly, openScreen, recordToasts, sentSmsCode, shown, toasts, waitForToast } from './support/account';

let env: TestEnv;
beforeAll(async () => {
  env = await startEnv();
});
afterAll(() => env.close());
// The tests count calls from zero and expect the password demo123 again after an earlier test
// changed it, so they depend on this reset.
beforeEach(() => env.reset());

const CHANGE = 'pages/account/updatePassword';
const RESET = 'pages/account/resetPassword';
const change = shown(CHANGE);
const reset = shown(RESET);

/**
 * Fills just the named inputs and leaves the others as they are. The step tables below rely on
 * that: a step lists what changes, not the whole form.
 */
async function fillIn(tp: TestPage, screen: string, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await tp.page.locator(`${screen} input[name="${name}"]`).fill(value);
}

/**
 * Reads the password from the page's secure storage, which the tests compare apart from the store
 * and localStorage.
 */
const secretPassword = (tp: TestPage) => tp.page.evaluate(() => window.harness!.secureStorage.get('password'));

describe('password change', () => {
  // Opens the change screen as a logged-in worker. Toasts are recorded from the end of this helper
  // on, so the tests see just those their own actions cause.
  async function openChange(): Promise<TestPage> {
    const tp = await env.newPage();
    await openScreen(tp, storedLogin(env, await loginToken(env)), `/${CHANGE}`);
    await recordToasts(tp);
    return tp;
  }
  const done = (tp: TestPage) => tp.page.locator(`${change} .password-submit`).click();

  it('checks the old password, then the repetition, then the length, with no request', async () => {
    const tp = await openChange();
    expect(
      await tp.page.locator(`${change} input`).evaluateAll((els) => els.map((e) => [(e as HTMLInputElement).type, (e as HTMLInputElement).placeholder])),
    ).toEqual([
      ['password', '请输入旧密码'],
      ['password', '请输入新密码'],
      ['password', '请再次输入新密码'],
    ]);
    // The steps build on each other. The first has an empty old password and also differing
    // repetitions, so its toast shows which check runs first. The second fills the old password,
    // leaving abc against abd. The last two have equal repetitions of 0 and 5 characters, both
    // below the minimum of 6.
    const steps: Array<Record<string, string>> = [
      { oldPassword: '', newPassword: 'abc', repeatPassword: 'abd' },
      { oldPassword: 'demo123' },
      { newPassword: '', repeatPassword: '' },
      { newPassword: '12345', repeatPassword: '12345' },
    ];
    for (const step of steps) {
      await fillIn(tp, change, step);
      await done(tp);
    }
    // The whole list is compared, so a step that raised two toasts or none would fail, as would a
    // changed order of the checks.
    await expect
      .poll(() => toasts(tp))
      .toEqual(['旧密码不能为空', '两次填写的密码不一致', '密码必须是6位(含6位)以上的数字、字符组合', '密码必须是6位(含6位)以上的数字、字符组合']);
    expect(env.calls('client/worker/updateWorkerPwd')).toEqual([]);
  });

  it('six letters pass; success stores the new password protected, and the alert leads to the login screen', async () => {
    const tp = await openChange();
    await fillIn(tp, change, { oldPassword: 'demo123', newPassword: 'abcdef', repeatPassword: 'abcdef' });
    await done(tp);
    await tp.page.locator('.popup-alter').waitFor({ state: 'visible' });
    expect(await tp.page.locator('.popup-alter__button').allTextContents()).toEqual(['确定']);
    expect(await answerAlert(tp, 'confirm')).toEqual(['设置新密码成功']);

    const [call] = env.calls('client/worker/updateWorkerPwd');
    expect(call.body).toEqual({
      phone: '13800000000',
      oldPwd: 'demo123',
      newPwd: 'abcdef',
      confirmPwd: 'abcdef',
      appType: '5',
      NowCzybh: 'W001',
      appVersion: '2.1.6',
      portalType: '0',
    });
    // The change screen was replaced by the login screen.
    await tp.page.locator(shown(LOGIN)).waitFor({ state: 'visible' });
    // The screen must be gone from the document, not merely hidden, so that going back cannot
    // return to it.
    expect(await tp.page.locator(`.screen[data-route="${CHANGE}"]`).count()).toBe(0);
    expect(await tp.page.evaluate(() => window.harness!.store.state.userInfo.password)).toBe('abcdef');
    expect(await secretPassword(tp)).toBe('abcdef');
    // Spreading localStorage copies its entries into a plain object, so this searches all keys and
    // values for the new password in plain text.
    expect(await tp.page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('abcdef');
    expect(await tp.page.locator(`${shown(LOGIN)} .login__password`).inputValue()).toBe('abcdef');
    // Logging in with the new password proves that the server changed it, beyond what the alert
    // said.
    await expect(loginToken(env, '13800000000', 'abcdef')).resolves.toMatch(/^[0-9a-f]+$/);
  });

  // Both rows must give the same toast. Without an override the wrong old password not-it causes
  // the refusal; with one, the correct demo123 is sent, so the failure can come only from the
  // overridden reply.
  it.each([
    ['a wrong old password', undefined],
    ['a server error', { path: 'client/worker/updateWorkerPwd', status: 500, reply: { success: false, returnInfo: '服务器内部错误' } }],
  ])('%s: "密码输入错误", whatever the reply says; nothing is stored', async (_label, override) => {
    const tp = await openChange();
    if (override) env.override(override);
    await fillIn(tp, change, { oldPassword: override ? 'demo123' : 'not-it', newPassword: 'abcdef', repeatPassword: 'abcdef' });
    await done(tp);
    await waitForToast(tp, '密码输入错误');
    expect(await secretPassword(tp)).toBe('demo123');
    expect(await tp.page.locator(change).isVisible()).toBe(true);
  });
});

describe('password reset', () => {
  const codeButton = `${reset} .password-row__code`;
  const submit = (tp: TestPage) => tp.page.locator(`${reset} .password-submit`).click();

  // The default seed is evaluated at each call, when beforeAll has already set env. Passing an
  // empty object instead opens the screen with no city chosen.
  async function openReset(seed = cityOnly(env)): Promise<TestPage> {
    const tp = await env.newPage();
    await openScreen(tp, seed, `/${RESET}`);
    await recordToasts(tp);
    return tp;
  }

  it('the code button: city first, then the phone checks; the password checks do not apply to it', async () => {
    const tp = await openReset({});
    await tp.page.locator(codeButton).click();
    await fillIn(tp, reset, { phone: '13800000000' });
    await tp.page.locator(codeButton).click();
    await tp.page.locator(`${reset} select.vembra-select`).selectOption({ label: '测试' });
    for (const phone of ['', '1380000000', '1380000000a']) {
      await fillIn(tp, reset, { phone });
      await tp.page.locator(codeButton).click();
    }
    // The first two taps come before a city is chosen, and the second shows that a valid phone
    // does not help. The other three have a city and an empty phone, one of 10 digits and one of
    // 11 characters ending in a letter.
    await expect.poll(() => toasts(tp)).toEqual(['请选择城市', '请选择城市', '请输入手机号', '请输入正确的手机号', '请输入正确的手机号']);
    expect(env.calls('client/sms/getWorkerSmsPassword')).toEqual([]);

    // New password, repetition and code all empty: the code is still asked for.
    await fillIn(tp, reset, { phone: '13800000000' });
    await tp.page.locator(codeButton).click();
    await expect.poll(() => env.calls('client/sms/getWorkerSmsPassword').length).toBe(1);
    expect(env.calls('client/sms/getWorkerSmsPassword')[0].query).toMatchObject({ portalAccount: '13800000000', smsType: '2' });
  });

  it('a sent code locks the button for 60 seconds: 重新获取(59), (58) ... then 获取验证码 again', async () => {
    const tp = await env.newPage();
    // The fake clock must be in place before the screen loads, so that the page's timers run on
    // it.
    await tp.page.clock.install();
    await openScreen(tp, cityOnly(env), `/${RESET}`);
    // pauseAt can only move forward, so the target is the page's own time plus one second. From
    // here on the countdown moves only through runFor.
    await tp.page.clock.pauseAt((await tp.page.evaluate(() => Date.now())) + 1000);
    await fillIn(tp, reset, { phone: '13800000000' });
    const button = tp.page.locator(codeButton);
    expect(await button.textContent()).toBe('获取验证码');
    await button.click();
    await expect.poll(() => button.textContent()).toBe('重新获取(59)');
    expect(await button.isDisabled()).toBe(true);

    await tp.page.clock.runFor(1000);
    expect(await button.textContent()).toBe('重新获取(58)');
    // The label read 58 after the first second, so 58 more seconds bring it to 0. The button is
    // still locked at that point; the 60th second unlocks it.
    await tp.page.clock.runFor(58_000);
    expect(await button.textContent()).toBe('重新获取(0)');
    expect(await button.isDisabled()).toBe(true);
    await tp.page.clock.runFor(1000);
    expect(await button.textContent()).toBe('获取验证码');
    expect(await button.isDisabled()).toBe(false);
    expect(env.calls('client/sms/getWorkerSmsPassword')).toHaveLength(1);
  });

  it("a refused code request shows the server's text and leaves the button enabled", async () => {
    const tp = await openReset();
    await fillIn(tp, reset, { phone: '13900000000' });
    await tp.page.locator(codeButton).click();
    await waitForToast(tp, '该手机号未注册');
    expect(await tp.page.locator(codeButton).textContent()).toBe('获取验证码');
    expect(await tp.page.locator(codeButton).isDisabled()).toBe(false);
  });

  it('"修改密码": phone checks, then the password checks in order, with no request', async () => {
    const tp = await openReset();
    // Values carry over between steps, so each step gets past the check that stopped the one
    // before: a 10-digit phone, an empty password, one of 5 characters, 123456 against 123457, and
    // at last equal passwords with no code.
    const steps: Array<Record<string, string>> = [
      { phone: '1380000000' },
      { phone: '13800000000', pwd: '' },
      { pwd: '12345', rpwd: '12345' },
      { pwd: '123456', rpwd: '123457' },
      { rpwd: '123456', yzm: '' },
    ];
    for (const step of steps) {
      await fillIn(tp, reset, step);
      await submit(tp);
    }
    await expect
      .poll(() => toasts(tp))
      .toEqual(['请输入正确的手机号', '请输入长度6位以上密码', '请输入长度6位以上密码', '两次输入的密码不一致', '请输入验证码']);
    expect(env.calls('client/worker/resetWorkerPwd')).toEqual([]);
  });

  it('with the SMS code: the exact request, "密码修改成功", then the login screen; a wrong code shows the server\'s text', async () => {
    const tp = await openReset();
    await fillIn(tp, reset, { phone: '13800000000', pwd: 'newpass1', rpwd: 'newpass1' });
    await tp.page.locator(codeButton).click();
    // The countdown starts once a code was sent, so waiting for it makes sure there is a code to
    // read further down.
    await expect.poll(() => tp.page.locator(codeButton).textContent()).toBe('重新获取(59)');

    await fillIn(tp, reset, { yzm: '000000' });
    await submit(tp);
    await waitForToast(tp, '验证码错误');

    const code = await sentSmsCode(env, '13800000000');
    expect(code).toMatch(/^\d{6}$/);
    await fillIn(tp, reset, { yzm: code });
    await submit(tp);
    await tp.page.locator('.popup-alter').waitFor({ state: 'visible' });
    expect(await tp.page.locator('.popup-alter__button').allTextContents()).toEqual(['确定']);
    expect(await answerAlert(tp, 'confirm')).toEqual(['密码修改成功']);
    await tp.page.locator(shown(LOGIN)).waitFor({ state: 'visible' });
    expect(await tp.page.locator(`.screen[data-route="${RESET}"]`).count()).toBe(0);

    const calls = env.calls('client/worker/resetWorkerPwd');
    // The first call carried the wrong code and the second the right one, so the body is checked
    // on index 1. smsType is a number in this body, while the code request has it as a string in
    // its query.
    expect(calls).toHaveLength(2);
    expect(calls[1].body).toMatchObject({ portalAccount: '13800000000', portalPwd: 'newpass1', smsPwd: code, smsType: 2, confirmPwd: 'newpass1' });
    await expect(loginToken(env, '13800000000', 'newpass1')).resolves.toMatch(/^[0-9a-f]+$/);
  });

  it('choosing another city sends the next requests to its server at once, without storing the choice', async () => {
    // A base path on which no server is expected to answer. The connection error then shows that
    // the request went to the seeded city's address and not to the test server.
    const elsewhere = 'http://127.0.0.1:9/ctx/';
    const tp = await openReset({ plain: { basePath: elsewhere, city: 'fz' } });
    const select = tp.page.locator(`${reset} select.vembra-select`);
    expect(await select.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text)).toBe('福州');
    await fillIn(tp, reset, { phone: '13800000000' });
    await tp.page.locator(codeButton).click();
    await waitForToast(tp, '无法连接服务器,请检查网络连接是否通畅');
    expect(env.calls('client/sms/getWorkerSmsPassword')).toEqual([]);

    await select.selectOption({ label: '测试' });
    await tp.page.locator(codeButton).click();
    await expect.poll(() => env.calls('client/sms/getWorkerSmsPassword').length).toBe(1);
    // The choice lives in the store only: localStorage keeps the seeded fz and its base path,
    // while requests already use the new one.
    expect(await tp.page.evaluate(() => ({ ...window.harness!.store.state.userInfo }))).toMatchObject({ city: 'cs', basePath: env.server.basePath });
    expect(await tp.page.evaluate(() => [localStorage.getItem('city'), localStorage.getItem('basePath')])).toEqual(['fz', elsewhere]);
  });
});
