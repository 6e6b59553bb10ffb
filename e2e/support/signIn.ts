import { expect } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import type { TestEnv, TestPage, PageOptions } from './env';
import { HARNESS_PATH, loginToken, openWithStorage, storedLogin } from './harness';
import type { LoggedRequest } from '../../server/core/standIn';

/** The demo device position (WGS-84) right at the demo sign-in sites. */
export const AT_SITE = { latitude: 26.0745, longitude: 119.2965 };
export const SIGN_ROUTE = '/pages/set/map';
export const UPLOAD = 'client/worker/workerSignPicUpload';
export const SIGN_IN = 'client/worker/workerSignIn';
export const PHOTO_FOLDER = 'com.vembra.tolvara';
/** The toast of photos kept for a later upload. */
export const PENDING_TOAST = '当前网络不通畅，图片已被缓存，请移至网络通畅处上传!';

/** The demo cases of server/fixtures/signIn.ts: assignment key and site code. */
export const CASES = {
  plain: ['WK-PLAIN', 'CS5001'],
  tech: ['WK-TECH', 'CS5002'],
  s09: ['WK-09', 'CS5009'],
  s15: ['WK-15', 'CS5015'],
  s17: ['WK-17', 'CS5017'],
  s21: ['WK-21', 'CS5021'],
  s22: ['WK-22', 'CS5022'],
  s39: ['WK-39', 'CS5039'],
  s61: ['WK-61', 'CS5061'],
  c100006: ['WK-100006', 'CS5106'],
  c400002: ['WK-400002', 'CS5402'],
  refuse: ['WK-REFUSE', 'CS5403'],
  quantities: ['WK-QTY', 'CS5404'],
  planEnd: ['WK-PLANEND', 'CS5405'],
} as const;
export type CaseName = keyof typeof CASES;

/** Sets a system parameter of the stand-in (`getXtcsById`); a reset restores the seed. */
export async function setParameter(env: TestEnv, id: string, code: string): Promise<void> {
  await fetch(`${env.server.basePath}client/testSupport/setSystemParameter`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id, code }),
  });
}

/** The sign-in query the site list opens the screen with. */
export function signQuery(name: CaseName, over: Record<string, string> = {}): Record<string, string> {
  const [custWkPk, custCode] = CASES[name];
  return { custCode, address: `${custCode}工地`, workType12: '01', custWkPk, custWorkerStatus: '1', quantitiesWt12: '', ...over };
}

export interface SignPage extends TestPage {
  /** The sign-in screen's root (the top screen). */
  screen: Locator;
}

/** The harness after W001's stored login, with the page's geolocation at the site by default. */
export async function harnessPage(env: TestEnv, options: PageOptions = {}): Promise<TestPage> {
  const tp = await env.newPage({ geolocation: AT_SITE, ...options });
  const token = await loginToken(env);
  await openWithStorage(tp, storedLogin(env, token), HARNESS_PATH);
  return tp;
}

/** Opens the sign-in screen over the harness with the case's query. */
export async function openSignIn(tp: TestPage, name: CaseName, over: Record<string, string> = {}): Promise<SignPage> {
  await tp.page.evaluate(
    ({ route, query }) => {
      const w = window as unknown as { __returned: unknown[] };
      w.__returned = [];
      return window.harness!.api.goForward(route, query, (payload) => w.__returned.push(payload));
    },
    { route: SIGN_ROUTE, query: signQuery(name, over) },
  );
  const screen = tp.page.locator('.screen:not(.screen--hidden)[data-route="pages/set/map"]');
  await screen.waitFor();
  return { ...tp, screen };
}

/**
 * Loads the browser's file store before a test cuts the network, and waits until the app has fetched
 * the action sheet it loads after start-up: in the browser build that code is fetched apart, while on
 * a phone it is part of the installed app.
 */
export async function warmFileStore(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => void window.harness!.api.removeSavedFile('_doc/warm-up.jpg', () => resolve())));
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/actionSheet-[^/]*\.js$/.test(e.name)), undefined, {
    timeout: 15_000,
  });
}

export async function signInPage(env: TestEnv, name: CaseName, options: PageOptions = {}): Promise<SignPage> {
  return openSignIn(await harnessPage(env, options), name);
}

/** Resolves once the pre-check of the screen has been answered (the request has completed). */
export async function preChecked(env: TestEnv, count = 1): Promise<void> {
  await expect.poll(() => preChecks(env).filter((r) => r.status === 'completed').length, { timeout: 15_000 }).toBeGreaterThanOrEqual(count);
}

/** What the screen answered its opener with. */
export function returned(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __returned: unknown[] }).__returned);
}

/** The route of the top screen. */
export function topRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.harness!.screenStack.top()?.route);
}

export function bodyOf(r: LoggedRequest): Record<string, unknown> {
  return (r.body ?? {}) as Record<string, unknown>;
}

export function preChecks(env: TestEnv): LoggedRequest[] {
  return env.calls(SIGN_IN).filter((r) => bodyOf(r).status === '1');
}

/** `workerSignIn` calls other than the pre-check. */
export function actions(env: TestEnv): LoggedRequest[] {
  return env.calls(SIGN_IN).filter((r) => bodyOf(r).status !== '1');
}

export function signButton(sp: SignPage): Locator {
  return sp.screen.locator('.sign-in__sign');
}

export function completeButton(sp: SignPage): Locator {
  return sp.screen.locator('.sign-in__complete');
}

/** Waits for a toast with exactly this text. */
export async function toastText(page: Page, text: string, timeout = 15_000): Promise<void> {
  await page.locator('.popup-toast__box', { hasText: text }).first().waitFor({ state: 'visible', timeout });
  expect((await page.locator('.popup-toast__box').first().textContent())?.trim()).toBe(text);
}

/** The open alert's text, lines joined. */
export async function alertText(page: Page, timeout = 15_000): Promise<string> {
  const alert = page.locator('.popup-alter');
  await alert.waitFor({ state: 'visible', timeout });
  return (await alert.locator('.popup-alter__line').allTextContents()).join('\n');
}

/** Taps the open alert's button with the given text. */
export async function answerAlert(page: Page, button: string): Promise<void> {
  await page.locator('.popup-alter .popup-alter__button', { hasText: button }).click();
  await page.locator('.popup-alter').waitFor({ state: 'hidden' });
}

/** Stored uploads of the stand-in. */
export interface StoredUpload {
  name: string;
  url: string;
  size: number;
  fields: Record<string, string>;
}

export async function storedUploads(env: TestEnv): Promise<StoredUpload[]> {
  return (await (await fetch(`${env.server.origin}/__test/uploads`)).json()) as StoredUpload[];
}

/** What the stand-in accepted as sign-ins and stage completions. */
export async function acceptedSignIns(
  env: TestEnv,
): Promise<{ datas: Array<{ status: string; photoNames: string[]; photoCodes: string[] }>; deleted: string[] }> {
  return (await (await fetch(`${env.server.basePath}client/testSupport/signIns`)).json()) as never;
}

/** The day's photo cache entry of the assignment, decoded (null when there is none). */
export function cacheEntry(
  page: Page,
  custWkPk: string,
): Promise<{
  photoUrlList: Array<{ src: string; photoName: string }>;
  photoList: Array<{ rowList: Array<{ photoSrc: Array<{ src: string; photoName: string }> }> }>;
  date: string;
} | null> {
  return page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text ? JSON.parse(decodeURIComponent(text)) : null;
  }, custWkPk);
}

/**
 * A real photo made by the browser's JPEG encoder: a dark gradient without any white; with `grain`
 * it is a fine mosaic, so that even compressed it stays a few hundred KB.
 */
export async function makeJpeg(page: Page, width: number, height: number, seed = 1, grain = false): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, seed, grain }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, width, height);
      g.addColorStop(0, `rgb(${40 + seed * 10}, 60, 90)`);
      g.addColorStop(1, 'rgb(90, 40, 60)');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, width, height);
      if (grain) {
        // A mosaic of dark tiles: it keeps its detail through scaling and compression.
        let s = seed * 7919;
        for (let y = 0; y < height; y += 6) {
          for (let x = 0; x < width; x += 6) {
            s = (s * 1103515245 + 12345) & 0x7fffffff;
            ctx.fillStyle = `rgb(${s % 200}, ${(s >> 8) % 200}, ${(s >> 16) % 200})`;
            ctx.fillRect(x, y, 6, 6);
          }
        }
      }
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    { width, height, seed, grain },
  );
  return Buffer.from(base64, 'base64');
}

export interface PhotoFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export function jpegFile(buffer: Buffer, n = 1): PhotoFile {
  return { name: `IMG_${String(n).padStart(4, '0')}.jpg`, mimeType: 'image/jpeg', buffer };
}

/**
 * Adds photos through the bar: the add cell, then the source in the action sheet ("拍摄" or
 * "从相册导入"; none when the album is not allowed), then the file chooser.
 */
export async function addPhotos(sp: SignPage, source: '拍摄' | '从相册导入' | null, photos: PhotoFile[]): Promise<void> {
  const chooser = sp.page.waitForEvent('filechooser', { timeout: 15_000 });
  await sp.screen.getByText('图片上传', { exact: true }).click();
  if (source) await sp.page.locator('ion-action-sheet button').getByText(source, { exact: true }).click();
  await (await chooser).setFiles(photos);
}

/** Waits until the bar shows `n` photos and the waiting box is gone. */
export async function barHas(sp: SignPage, n: number, timeout = 30_000): Promise<void> {
  await expect.poll(() => sp.screen.locator('.sign-in__photos .vembra-photo-list__photo').count(), { timeout }).toBe(n);
  await waitingBoxGone(sp.page);
}

export async function waitingBoxGone(page: Page, timeout = 30_000): Promise<void> {
  await page.locator('.waiting-box-layer').waitFor({ state: 'detached', timeout });
}

/** Records the watermark's text calls on every 2D context (installed before the app's scripts run). */
export async function recordCanvasText(tp: TestPage): Promise<void> {
  await tp.context.addInitScript(() => {
    const calls: Array<{ op: string; text: string; x: number; y: number; font: string; width: number; height: number }> = [];
    (window as unknown as { __canvasText: typeof calls }).__canvasText = calls;
    const proto = CanvasRenderingContext2D.prototype;
    for (const op of ['strokeText', 'fillText'] as const) {
      const original = proto[op];
      proto[op] = function (this: CanvasRenderingContext2D, text: string, x: number, y: number, maxWidth?: number) {
        calls.push({ op, text, x, y, font: this.font, width: this.canvas.width, height: this.canvas.height });
        return maxWidth === undefined ? original.call(this, text, x, y) : original.call(this, text, x, y, maxWidth);
      };
    }
  });
}

/** Size of a stored upload and the number of near-white pixels in its lower-left band (where the watermark writes). */
export function inspectUpload(page: Page, url: string): Promise<{ width: number; height: number; white: number }> {
  return page.evaluate(async (u) => {
    const bitmap = await createImageBitmap(await (await fetch(u)).blob());
    const { width, height } = bitmap;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const f = width / 25;
    const top = Math.round(height - 5 * f);
    const band = ctx.getImageData(0, top, Math.round(width / 2), Math.round(height - top)).data;
    let white = 0;
    for (let i = 0; i < band.length; i += 4) if (band[i] > 235 && band[i + 1] > 235 && band[i + 2] > 235) white += 1;
    return { width, height, white };
  }, url);
}

/** The watermark's recorded text calls. */
export function canvasText(page: Page): Promise<Array<{ op: string; text: string; x: number; y: number; font: string; width: number; height: number }>> {
  return page.evaluate(() => (window as unknown as { __canvasText: never[] }).__canvasText);
}

const sessions = new WeakMap<Page, CDPSession>();

/** Throttles the page's uploads through the browser's own network emulation (-1: no limit). */
export async function throttleUploads(tp: TestPage, bytesPerSecond: number): Promise<void> {
  let cdp = sessions.get(tp.page);
  if (!cdp) {
    cdp = await tp.context.newCDPSession(tp.page);
    await cdp.send('Network.enable');
    sessions.set(tp.page, cdp);
  }
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: bytesPerSecond });
}

/** The technique panel of a technique stage, opened from the bar. */
export async function openTechPanel(sp: SignPage): Promise<Locator> {
  await sp.screen.locator('.sign-in__photos').getByText('图片上传', { exact: true }).click();
  const panel = sp.screen.locator('.tech-photo');
  await panel.waitFor({ state: 'visible' });
  return panel;
}

/** Takes a photo for the slot at `position` from the chosen source of the panel; `settled` waits for its upload. */
export async function slotPhoto(sp: SignPage, panel: Locator, position: number, source: '拍照' | '从相册中选择', n = 1, settled = true): Promise<void> {
  await panel.locator('ion-segment-button', { hasText: source }).click();
  const chooser = sp.page.waitForEvent('filechooser');
  await panel.locator(`[data-slot="${position}"] .tech-photo__add`).click();
  await (await chooser).setFiles(jpegFile(await makeJpeg(sp.page, 900, 1200, n), n));
  if (!settled) return;
  await panel.locator(`[data-slot="${position}"] .vembra-image`).waitFor();
  await waitingBoxGone(sp.page);
}
