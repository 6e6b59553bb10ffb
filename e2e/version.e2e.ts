import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pressBack, startEnv, type TestEnv, type TestPage } from './support/env';
import { loginToken, seedStorage, storedLogin } from './support/harness';
import { LOGIN, answerAlert, cityOnly, shown, versionMode } from './support/account';

let env: TestEnv;
beforeAll(async () => {
  env = await startEnv();
});
afterAll(() => env.close());
beforeEach(() => env.reset());

const CHECK = 'client/version/checkVersion';
const checks = () => env.calls(CHECK);

interface AppPage extends TestPage {
  /** Launches of the app page since it was opened. */
  launches(): number;
  token: string;
}

/**
 * Stores W001's login (or only the city) through the harness page, clears the stand-in (log,
 * tokens, version mode), then opens the app with a fresh token stored.
 */
async function openApp(
  mode: 'none' | 'optional' | 'forced',
  beforeOpen?: (tp: TestPage) => Promise<void>,
  stored: 'login' | 'city only' = 'login',
): Promise<AppPage> {
  const tp = await env.newPage();
  await seedStorage(tp, stored === 'login' ? storedLogin(env, await loginToken(env)) : cityOnly(env));
  env.reset();
  const token = stored === 'login' ? await loginToken(env) : '';
  if (token) await tp.page.evaluate((t) => window.harness!.secureStorage.set('token', t), token);
  await versionMode(env, mode);
  await beforeOpen?.(tp);
  const mark = tp.console.length;
  await tp.open('/');
  return { ...tp, token, launches: () => tp.console.slice(mark).filter((l) => l === 'App Launch').length };
}

/** Answers the prompt with "暂不更新" on a page that reloads at once. */
async function declineAndReload(tp: TestPage): Promise<void> {
  const alert = tp.page.locator('.popup-alter');
  await alert.waitFor({ state: 'visible' });
  await Promise.all([tp.page.waitForEvent('load'), alert.locator('.popup-alter__cancel').click()]);
}

/** Foreground changes of a browser tab, as the app shell sees them. */
async function setVisible(tp: TestPage, visible: boolean): Promise<void> {
  await tp.page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { value: v ? 'visible' : 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: !v, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

describe('the launch check', () => {
  it('goes out one second after launch, once, with the stored account and password in its query', async () => {
    const tp = await openApp('none', async (page) => {
      await page.page.clock.install();
      await page.page.clock.pauseAt((await page.page.evaluate(() => Date.now())) + 60_000);
    });
    await expect.poll(() => tp.launches()).toBe(1);
    // The start's own first calls have gone out meanwhile; the check has not.
    await expect.poll(() => env.calls('client/worker/getSiteConstructList').length).toBeGreaterThan(0);
    await tp.page.clock.runFor(999);
    expect(checks()).toEqual([]);
    await tp.page.clock.runFor(1);
    await expect.poll(() => checks().length).toBe(1);

    const [call] = checks();
    expect(call.method).toBe('GET');
    expect(call.query).toEqual({
      portalType: '0',
      versionNo: '2.1.6',
      portalAccount: '13800000000',
      portalPwd: 'demo123',
      name: 'tolvara-ios',
      appType: '5',
      NowCzybh: 'W001',
      appVersion: '2.1.6',
    });
    expect(call.headers.usertoken).toBe(tp.token);
    await tp.page.clock.runFor(10_000);
    expect(checks()).toHaveLength(1);
    // The URL carries the password; it is never written to the console.
    expect(tp.console.join('\n')).not.toContain('demo123');
  });

  it('with a stored city but no login: asks with empty account and password, and answers like any other', async () => {
    const tp = await openApp('optional', undefined, 'city only');
    await expect.poll(() => checks().length).toBe(1);
    expect(checks()[0].query).toMatchObject({ portalAccount: '', portalPwd: '' });
    await tp.page.locator(shown(LOGIN)).waitFor({ state: 'visible' });
    // The stand-in offers an update to anyone: the prompt still shows (the check needs no login).
    await tp.page.locator('.popup-alter').waitFor({ state: 'visible' });
  });
});

describe('the update prompt', () => {
  it('an optional update: text with its line break; declined, the app goes on', async () => {
    const tp = await openApp('optional');
    const alert = tp.page.locator('.popup-alter');
    await alert.waitFor({ state: 'visible' });
    expect(await alert.locator('.popup-alter__button').allTextContents()).toEqual(['暂不更新', '查看更新']);
    expect(await answerAlert(tp, 'cancel')).toEqual(['Tolvara已有新版本2.2.0(当前:2.1.6)', '1.修复已知问题;2.优化签到体验']);
    await alert.waitFor({ state: 'hidden' });
    // Well past the moment a reload would have launched the app again.
    await tp.page.waitForTimeout(500);
    expect(tp.launches()).toBe(1);
    expect(checks()).toHaveLength(1);
  });

  it('confirmed in a browser: the download address opens', async () => {
    const tp = await openApp('optional', async (page) => {
      await page.context.route('https://download.tolvara.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>download</p>' }));
    });
    const opened = tp.context.waitForEvent('page');
    await answerAlert(tp, 'confirm');
    const popup = await opened;
    await expect.poll(() => popup.url()).toBe('https://download.tolvara.example/app/ios.html');
    expect(tp.launches()).toBe(1);
  });

  it('a forced update declined restarts the app (a reload), which asks again', async () => {
    const tp = await openApp('forced');
    await declineAndReload(tp);
    await expect.poll(() => tp.launches()).toBe(2);
    await tp.page.locator('.popup-alter').waitFor({ state: 'visible' });
    expect(await tp.page.locator('.popup-alter__line').first().textContent()).toBe('Tolvara已有新版本2.2.0(当前:2.1.6)');
    expect(checks()).toHaveLength(2);
    expect(checks()[1].query).toEqual(checks()[0].query);
    expect(tp.console.join('\n')).not.toContain('demo123');
  });

  it('while a forced update is pending, every return to the foreground asks again', async () => {
    const tp = await openApp('forced');
    await tp.page.locator('.popup-alter').waitFor({ state: 'visible' });
    // Closed by the back key: no answer, the app stays.
    await pressBack(tp.page);
    await tp.page.locator('.popup-alter').waitFor({ state: 'hidden' });
    expect(tp.launches()).toBe(1);

    await setVisible(tp, false);
    await setVisible(tp, true);
    await expect.poll(() => checks().length).toBe(2);
    await tp.page.locator('.popup-alter').waitFor({ state: 'visible' });
    await pressBack(tp.page);

    // The next answer clears the flag: coming back again asks nothing.
    await versionMode(env, 'none');
    await setVisible(tp, false);
    await setVisible(tp, true);
    await expect.poll(() => checks().length).toBe(3);
    await tp.page.waitForTimeout(300);
    await setVisible(tp, false);
    await setVisible(tp, true);
    await tp.page.waitForTimeout(500);
    expect(checks()).toHaveLength(3);
  });
});
