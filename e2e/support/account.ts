import { expect } from 'vitest';
import type { TestEnv, TestPage } from './env';
import { HARNESS_PATH, openWithStorage, type StoredLogin } from './harness';

/** The visible screen of a route (covered screens stay mounted but hidden). */
export const shown = (route: string): string => `.screen:not(.screen--hidden)[data-route="${route}"]`;
export const LOGIN = 'pages/account/login';
export const SITE_LIST = 'pages/index/index';

/** The text of the toast on screen (waits for one to appear). */
export async function toastText(tp: TestPage): Promise<string> {
  const toast = tp.page.locator('.popup-toast');
  await toast.waitFor({ state: 'visible', timeout: 5000 });
  return (await toast.textContent())?.trim() ?? '';
}

/** Waits until the toast says `text` (a later toast replaces an earlier one's text). */
export async function waitForToast(tp: TestPage, text: string): Promise<void> {
  await tp.page.locator('.popup-toast', { hasText: text }).waitFor({ state: 'visible', timeout: 5000 });
}

/** Waits until no screen is sliding in. */
export async function settled(tp: TestPage): Promise<void> {
  await tp.page.waitForFunction(() => document.querySelector('.screen--entering') === null);
}

/**
 * On the app page: waits until the launch's version check (one second after start) has had its
 * turn, so no screen it may open can slide in over the one a test works with. (The harness page
 * leaves that check out.)
 */
export async function pastLaunchCheck(tp: TestPage): Promise<void> {
  await tp.page.waitForFunction(() => performance.now() > 1600);
  await settled(tp);
}

/** The city of the stand-in chosen before, nobody logged in. */
export function cityOnly(env: TestEnv): StoredLogin {
  return { plain: { basePath: env.server.basePath, city: 'cs' } };
}

/** Opens `route` through the harness over its home screen, with `seed` stored. */
export async function openScreen(tp: TestPage, seed: StoredLogin, route: string, query?: Record<string, string>): Promise<void> {
  await openWithStorage(tp, seed, HARNESS_PATH);
  await tp.page.evaluate(([r, q]) => window.harness!.api.goForward(r as string, q as Record<string, string> | undefined), [route, query] as const);
  await tp.page.locator(shown(route.replace(/^\//, ''))).waitFor({ state: 'visible' });
  await settled(tp);
}

/**
 * Answers the alert on screen with its confirm (or cancel) button; returns its text lines.
 * Resolves once that alert is gone (hidden, or replaced by the next one).
 */
export async function answerAlert(tp: TestPage, button: 'confirm' | 'cancel'): Promise<string[]> {
  const alert = tp.page.locator('.popup-alter');
  await alert.waitFor({ state: 'visible', timeout: 5000 });
  const lines = await alert.locator('.popup-alter__line').allTextContents();
  await tp.page.evaluate(() => {
    (window as { __alertAnswered?: boolean }).__alertAnswered = false;
    const el = document.querySelector('.popup-alter');
    // Any change of the alert (hidden, or new options) after the click means it was answered.
    const watch = new MutationObserver(() => {
      (window as { __alertAnswered?: boolean }).__alertAnswered = true;
      watch.disconnect();
    });
    if (el) watch.observe(el, { attributes: true, childList: true, subtree: true, characterData: true });
  });
  await alert.locator(`.popup-alter__${button}`).click();
  await tp.page.waitForFunction(() => (window as { __alertAnswered?: boolean }).__alertAnswered === true);
  return lines;
}

/** Waits for the reply to reach the page's handlers and the screen to redraw. */
export async function afterReplyDrawn(tp: TestPage): Promise<void> {
  await tp.page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** Switches what the stand-in's version check answers, until the next reset. */
export async function versionMode(env: TestEnv, mode: 'none' | 'optional' | 'forced', downLoadUrl?: string): Promise<void> {
  const res = await fetch(`${env.server.basePath}client/version/testMode`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mode, downLoadUrl }),
  });
  const body = (await res.json()) as { success?: boolean };
  if (!body.success) throw new Error(`version mode ${mode} refused`);
}

/** The SMS code the stand-in sent to `phone` (test mode only). */
export async function sentSmsCode(env: TestEnv, phone: string): Promise<string> {
  const res = await fetch(`${env.server.basePath}client/sms/testSentCode?phone=${encodeURIComponent(phone)}`);
  return String(((await res.json()) as { code?: string }).code ?? '');
}

/** Requests to the app's server, without the tests' own calls to the test-mode routes. */
export function appRequests(env: TestEnv) {
  return env.requests((r) => r.service === 'app' && !/^client\/(version\/testMode|sms\/testSentCode)$/.test(r.path));
}

interface ToastLog {
  __toasts?: string[];
  /** Toasts recorded whose close is still due. */
  __toastsOpen?: number;
}

/** From now on every toast the harness page shows is recorded, in order, and so is each toast's close. */
export async function recordToasts(tp: TestPage): Promise<void> {
  await tp.page.evaluate(() => {
    const w = window as ToastLog;
    w.__toasts = [];
    w.__toastsOpen = 0;
    window.harness!.appEvents.on('vembra-popup-toast-options', (o) => {
      w.__toasts!.push(String((o as { title?: string }).title));
      w.__toastsOpen! += 1;
    });
    // Each toast schedules exactly one close; one that was due before recording began counts for nothing.
    window.harness!.appEvents.on('vembra-popup-toast-close', () => {
      w.__toastsOpen = Math.max(0, w.__toastsOpen! - 1);
    });
  });
}

/**
 * Waits until every toast recorded has had its own close. The first close hides the toast for every
 * toast asked for meanwhile, so a close still due would hide the next toast early even while none shows.
 */
export async function toastsClosed(tp: TestPage): Promise<void> {
  await expect.poll(() => tp.page.evaluate(() => (window as ToastLog).__toastsOpen)).toBe(0);
}

export const toasts = (tp: TestPage): Promise<string[]> => tp.page.evaluate(() => (window as ToastLog).__toasts ?? []);
