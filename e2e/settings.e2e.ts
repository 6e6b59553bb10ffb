/*
 * Drives the settings screen from a stored login and checks its rows, the photo switch, the update
 * check and logging out. `loginOf` prepares the stored session; `openSettings` puts it into the
 * browser, switches the platform if asked and opens the screen over the harness home. One server
 * environment serves all tests and is reset before each, which the exact call counts rely on.
 * Overrides for requests made while the screen opens have to be set before `openSettings`, those
 * for a tap may follow it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pressBack, startEnv, type TestEnv, type TestPage } from './support/env';
import { HARNESS_PATH, loginToken, openWithStorage, storedLogin, type StoredLogin } from './support/harness';
import { LOGIN, afterReplyDrawn, answerAlert, settled, shown, versionMode } from './support/account';

let env: TestEnv;
beforeAll(async () => {
  env = await startEnv();
});
afterAll(() => env.close());
beforeEach(() => env.reset());

const SET = 'pages/set/set';
const set = shown(SET);
/**
 * Texts come in document order, so the comparisons below fix the order of the rows as well as
 * their presence.
 */
const rowTexts = (tp: TestPage) => tp.page.locator(`${set} .settings__row .settings__text`).allTextContents();

/**
 * Signs in at the server for a token, then sets the worker's code and name so that tests can
 * expect fixed values. The outer spread keeps the `secure` part, the inner one the other plain
 * keys.
 */
async function loginOf(phone: string, czybh: string, nameChi: string): Promise<StoredLogin> {
  const seed = storedLogin(env, await loginToken(env, phone));
  return { ...seed, plain: { ...seed.plain, username: phone, czybh, nameChi } };
}

/** The settings screen over the harness home, optionally with the platform checks answering "android". */
async function openSettings(seed: StoredLogin, platform?: 'android'): Promise<TestPage> {
  const tp = await env.newPage();
  await openWithStorage(tp, seed, HARNESS_PATH);
  // Switched before the screen opens, so that its first drawing already sees Android.
  if (platform) await tp.page.evaluate((p) => window.harness!.setPlatform(p), platform);
  await tp.page.evaluate(() => window.harness!.api.goForward('/pages/set/set'));
  await tp.page.locator(set).waitFor({ state: 'visible' });
  await settled(tp);
  return tp;
}

describe('rows', () => {
  it('in the browser: the name and every row but 检查更新; 施工材料下单 once getWorkerInfo gives a customer code', async () => {
    const tp = await openSettings(await loginOf('13800000000', 'W001', '张三'));
    // This row appears only after the getWorkerInfo reply, so waiting for it makes the comparison
    // below see the final list.
    await tp.page.locator(`${set} [data-row="/pages/itemApp/itemApp-list"]`).waitFor({ state: 'visible' });
    expect(await rowTexts(tp)).toEqual(['张三', '签到', '施工材料下单', '请假申请', '推荐客户', '知识库', '修改密码', '自动保存图片', '退出']);
    expect(await tp.page.locator(`${set} .vembra-header-bar`).textContent()).toContain('设置');
    const [call] = env.calls('client/workerItemApp/getWorkerInfo');
    expect(call.query).toMatchObject({ appCzy: 'W001', workerCode: 'W001' });
    // Every icon loads.
    expect(await tp.page.locator(`${set} .settings__icon`).evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  });

  // The first case sets no override: the server's own answer for W002 leaves the row hidden. The
  // other two replace the answer with an error page and with a refusal.
  it.each([
    ['an empty checkCustCode', undefined],
    ['a failed getWorkerInfo', { path: 'client/workerItemApp/getWorkerInfo', status: 500, raw: '<html>500</html>' }],
    ['a refusal that still carries a code field', { path: 'client/workerItemApp/getWorkerInfo', reply: { success: false, checkCustCode: '' } }],
  ])('%s: 施工材料下单 stays hidden', async (_label, override) => {
    if (override) env.override(override);
    const tp = await openSettings(await loginOf('13800000001', 'W002', '李四'));
    // The reply has reached the page (its resource entry is complete), then the screen redraws.
    await tp.page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('getWorkerInfo') && (e as PerformanceResourceTiming).responseEnd > 0),
    );
    // A row that must stay hidden cannot be waited for. Checked before the reply is drawn, the
    // list would look right even if the row were about to appear.
    await afterReplyDrawn(tp);
    expect(await rowTexts(tp)).toEqual(['李四', '签到', '请假申请', '推荐客户', '知识库', '修改密码', '自动保存图片', '退出']);
  });

  it('请假申请 opens the leave list and 修改密码 the change screen', async () => {
    const tp = await openSettings(await loginOf('13800000000', 'W001', '张三'));
    await tp.page.locator(`${set} [data-row="/pages/leave/leave-list"]`).click();
    await tp.page.locator(shown('pages/leave/leave-list')).waitFor({ state: 'visible' });
    await settled(tp);
    await tp.page.locator(`${shown('pages/leave/leave-list')} .form-screen__back`).click();
    await tp.page.locator(`${set} [data-row="/pages/account/updatePassword"]`).click();
    await tp.page.locator(shown('pages/account/updatePassword')).waitFor({ state: 'visible' });
    // Neither screen may have thrown an uncaught error while it opened, which the visible screens
    // alone would not show.
    expect(tp.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

describe('自动保存图片', () => {
  it('is on when nothing is stored; off writes "0", on again writes "1"', async () => {
    const tp = await openSettings(await loginOf('13800000000', 'W001', '张三'));
    const toggle = tp.page.locator(`${set} ion-toggle`);
    // Pairs what the switch shows with what is stored, so each step proves both at once.
    const state = async () => [
      await toggle.evaluate((t) => (t as HTMLElement & { checked: boolean }).checked),
      await tp.page.evaluate(() => localStorage.getItem('autoSaveSignPic')),
    ];
    // The default is shown as on but not written: the stored value stays null until the first tap.
    expect(await state()).toEqual([true, null]);
    await toggle.click();
    await expect.poll(state).toEqual([false, '0']);
    await toggle.click();
    await expect.poll(state).toEqual([true, '1']);
  });

  it('shows off when "0" is stored', async () => {
    const seed = await loginOf('13800000000', 'W001', '张三');
    // Goes in with the stored login, so the value is there before the screen first reads it.
    const tp = await openSettings({ ...seed, plain: { ...seed.plain, autoSaveSignPic: '0' } });
    expect(await tp.page.locator(`${set} ion-toggle`).evaluate((t) => (t as HTMLElement & { checked: boolean }).checked)).toBe(false);
  });
});

describe('检查更新 on Android', () => {
  const tapCheck = (tp: TestPage) => tp.page.locator(`${set} [data-row="checkUpdate"]`).click();

  it('is shown after the name; with no newer version: "你安装的已经是最新版本了(2.1.6)" without cancel', async () => {
    const tp = await openSettings(await loginOf('13800000000', 'W001', '张三'), 'android');
    expect((await rowTexts(tp)).slice(0, 2)).toEqual(['张三', '检查更新']);
    // The version may already have been asked for before the tap, so the test counts from here and
    // expects one more.
    const before = env.calls('client/version/checkVersion').length;
    await tapCheck(tp);
    await tp.page.locator('.popup-alter').waitFor({ state: 'visible' });
    expect(await tp.page.locator('.popup-alter__button').allTextContents()).toEqual(['确定']);
    expect(await answerAlert(tp, 'confirm')).toEqual(['你安装的已经是最新版本了(2.1.6)']);
    const calls = env.calls('client/version/checkVersion');
    expect(calls).toHaveLength(before + 1);
    // The last call is the one the tap made; earlier ones may have been sent with other values.
    expect(calls.at(-1)!.query).toMatchObject({
      portalType: '1',
      name: 'tolvara-android',
      versionNo: '2.1.6',
      portalAccount: '13800000000',
      portalPwd: 'demo123',
    });
  });

  it("a forced update offered here leaves the store's forced flag alone; a package address that is not https is refused", async () => {
    const tp = await openSettings(await loginOf('13800000000', 'W001', '张三'), 'android');
    // The address points at the test server, so a download that was attempted after all would show
    // up in `env.calls`.
    const apk = `${env.server.basePath}download/tolvara-2.2.0.apk`;
    // Set once the screen is open, so that the forced answer meets the check made by the tap and
    // not one made while the app starts.
    await versionMode(env, 'forced', apk);
    await tapCheck(tp);
    await tp.page.locator('.popup-alter').waitFor({ state: 'visible' });
    expect(await tp.page.locator('.popup-alter__button').allTextContents()).toEqual(['暂不更新', '查看更新']);
    expect(await answerAlert(tp, 'confirm')).toEqual(['Tolvara已有新版本2.2.0(当前:2.1.6)', '1.修复已知问题;2.优化签到体验']);
    // The confirm above accepted the offer; this second alert is the refusal that follows from it.
    expect(await answerAlert(tp, 'confirm')).toEqual(['更新地址不安全(仅支持https地址),已取消下载']);
    expect(env.calls('download/tolvara-2.2.0.apk')).toEqual([]);
    // A waiting box left behind would mean that the refused download had been treated as started.
    expect(await tp.page.locator('.waiting-box').count()).toBe(0);
    expect(await tp.page.evaluate(() => window.harness!.store.state.appInfo.isForce)).toBe(false);
  });

  // A refusal brings its own text, which is shown as it is. An HTML error page has none to offer,
  // so a fixed text is shown in its place.
  it.each([
    ['an error page', { status: 502, raw: '<html>502 Bad Gateway</html>' }, '检查更新失败'],
    ['a refusal', { reply: { success: false, returnInfo: '版本信息读取失败' } }, '版本信息读取失败'],
  ])('%s is not reported as "up to date"', async (_label, override, text) => {
    const tp = await openSettings(await loginOf('13800000000', 'W001', '张三'), 'android');
    env.override({ path: 'client/version/checkVersion', ...override });
    await tapCheck(tp);
    expect(await answerAlert(tp, 'confirm')).toEqual([text]);
  });

  it('an optional update declined keeps the screen', async () => {
    const tp = await openSettings(await loginOf('13800000000', 'W001', '张三'), 'android');
    await versionMode(env, 'optional');
    await tapCheck(tp);
    await answerAlert(tp, 'cancel');
    expect(await tp.page.locator(set).isVisible()).toBe(true);
  });
});

describe('退出', () => {
  const tapLogout = (tp: TestPage) => tp.page.locator(`${set} [data-row="logout"]`).click();
  // Spreading copies the stored pairs into a plain object, which can be passed from the page to
  // the test.
  const plainKeys = (tp: TestPage) => tp.page.evaluate(() => ({ ...localStorage }));

  it('cancel, or the back key on the question, keeps the worker logged in', async () => {
    const tp = await openSettings(await loginOf('13800000000', 'W001', '张三'));
    await tapLogout(tp);
    expect(await answerAlert(tp, 'cancel')).toEqual(['确定注销吗？']);
    await tapLogout(tp);
    await tp.page.locator('.popup-alter').waitFor({ state: 'visible' });
    expect(await tp.page.locator('.popup-alter__button').allTextContents()).toEqual(['取消', '确定']);
    // Back has to close the question and count as a cancel: no logout request, the same stored
    // worker, the same screen.
    await pressBack(tp.page);
    await tp.page.locator('.popup-alter').waitFor({ state: 'hidden' });
    expect(env.calls('client/worker/loginOutWorker')).toEqual([]);
    expect(await plainKeys(tp)).toMatchObject({ czybh: 'W001', nameChi: '张三' });
    expect(await tp.page.locator(set).isVisible()).toBe(true);
  });

  // Logging out must not depend on the server. A dropped connection has to end in the same state
  // as an answered request, so both cases share every check below.
  it.each([
    ['answered', undefined],
    ['failing', { path: 'client/worker/loginOutWorker', drop: true }],
  ])('confirmed, with the request %s: the session ends and the login screen opens with the last account', async (_label, override) => {
    if (override) env.override(override);
    const seed = await loginOf('13800000000', 'W001', '张三');
    // A value other than the default, so that its survival below cannot be mistaken for the
    // setting falling back to on.
    const tp = await openSettings({ ...seed, plain: { ...seed.plain, autoSaveSignPic: '0' } });
    await tapLogout(tp);
    await answerAlert(tp, 'confirm');
    await tp.page.locator(shown(LOGIN)).waitFor({ state: 'visible' });

    const [call] = env.calls('client/worker/loginOutWorker');
    expect(call.method).toBe('POST');
    // The request has to carry the token of the session it ends, so the token must be read before
    // the session is cleared.
    expect(call.headers.usertoken).toBe(seed.secure!.token);
    const plain = await plainKeys(tp);
    expect(plain).toMatchObject({ basePath: env.server.basePath, city: 'cs', username: '13800000000', autoSaveSignPic: '0' });
    // The worker's keys are removed altogether, while the server address, the city, the last
    // account and the photo setting survive.
    expect(plain).not.toHaveProperty('czybh');
    expect(plain).not.toHaveProperty('nameChi');
    const secrets = await tp.page.evaluate(async () => [await window.harness!.secureStorage.get('token'), await window.harness!.secureStorage.get('password')]);
    expect(secrets).toEqual(['', 'demo123']);
    expect(
      await tp.page.evaluate(() => {
        // The store in memory is checked apart from the storage: clearing only what is stored
        // would leave the running app with the old worker.
        const u = window.harness!.store.state.userInfo;
        return [u.token, u.czybh, u.nameChi];
      }),
    ).toEqual(['', '', '']);
    // The login screen is on top of the settings, filled with the kept account.
    expect(await tp.page.locator(`.screen[data-route="${SET}"]`).count()).toBe(1);
    // Both fields are filled from what was kept above, so the worker can log in again without
    // typing.
    expect(await tp.page.locator(`${shown(LOGIN)} .login__username`).inputValue()).toBe('13800000000');
    expect(await tp.page.locator(`${shown(LOGIN)} .login__password`).inputValue()).toBe('demo123');
  });
});
