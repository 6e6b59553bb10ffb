import type { TestEnv, TestPage } from './env';
import { loginToken, openWithStorage, storedLogin } from './harness';
import { loggedInHarness, screenOf, waitForTop } from './openScreen';
import { pastLaunchCheck } from './account';

export const SITE_LIST_ROUTE = 'pages/index/index';
export const SITE_MENU_ROUTE = 'pages/index/more';
export const LIST_PATH = 'client/worker/getSiteConstructList';
export const SITE_LIST = screenOf(SITE_LIST_ROUTE);
export const SITE_MENU = screenOf(SITE_MENU_ROUTE);

/** One screen opening as the stack was asked for it: the route and the query pairs in their order. */
export interface Opening {
  route: string;
  query: Array<[string, string]>;
}

declare global {
  interface Window {
    /** Screen URLs pushed since the recorder was installed, and their opener channels. */
    __pushes?: Array<{ url: string; channel: { emit(type: string, payload: unknown): void } | undefined; settled: boolean }>;
    /** Start and end (page time, ms) of every fetch of the app. */
    __fetches?: Array<{ url: string; start: number; end?: number }>;
  }
}

/** From now on logs every fetch of the page with its page times (the transport looks `fetch` up at each call). */
export async function logFetches(tp: TestPage): Promise<void> {
  await tp.page.evaluate(() => {
    const log: NonNullable<Window['__fetches']> = [];
    window.__fetches = log;
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const entry: { url: string; start: number; end?: number } = { url: String(input instanceof Request ? input.url : input), start: performance.now() };
      log.push(entry);
      return original(input, init).finally(() => {
        entry.end = performance.now();
      });
    };
  });
}

export async function fetches(tp: TestPage, path: string): Promise<Array<{ url: string; start: number; end?: number }>> {
  return (await tp.page.evaluate(() => window.__fetches ?? [])).filter((f) => new URL(f.url).pathname.endsWith(`/ctx/${path}`));
}

/**
 * Records every push of the harness's screen stack. Only screens under the `open` prefixes really
 * open; any other push fails as one to a route without a screen, so the feature screens of other
 * areas (their requests, dialogs and position prompts) stay out of these tests.
 */
export async function recordOpenings(tp: TestPage, open: string[] = ['/pages/index/', '/harness/']): Promise<void> {
  await tp.page.evaluate((prefixes) => {
    const stack = window.harness!.screenStack;
    const push = stack.push.bind(stack);
    window.__pushes = [];
    stack.push = (url, options) => {
      const record = { url, channel: options?.channel, settled: false };
      window.__pushes!.push(record);
      const done = prefixes.some((p) => url.startsWith(p)) ? push(url, options) : Promise.reject(new Error(`not opened here: ${url}`));
      const settle = () => void (record.settled = true);
      done.then(settle, settle);
      return done;
    };
  }, open);
}

function parseOpening(url: string): Opening {
  const [path, search = ''] = url.split(/\?(.*)/s);
  const query = search
    .split('&')
    .filter(Boolean)
    .map((pair): [string, string] => {
      const eq = pair.indexOf('=');
      return eq < 0 ? [pair, ''] : [pair.slice(0, eq), decodeURIComponent(pair.slice(eq + 1))];
    });
  return { route: path, query };
}

export async function openings(tp: TestPage): Promise<Opening[]> {
  return (await tp.page.evaluate(() => (window.__pushes ?? []).map((p) => p.url))).map(parseOpening);
}

/** Sends `payload` as the opened screen's answer on the channel of the `index`-th recorded push. */
export async function answerOpening(tp: TestPage, index: number, payload: Record<string, unknown>): Promise<void> {
  await tp.page.evaluate(([i, p]) => window.__pushes![i as number].channel!.emit('returnEvent', p), [index, payload] as const);
}

/** Once every recorded opening has ended, closes the screens above the nearest screen of `route`. */
export async function backTo(tp: TestPage, route: string): Promise<void> {
  await tp.page.waitForFunction(() => (window.__pushes ?? []).every((p) => p.settled));
  await tp.page.evaluate((r) => {
    const stack = window.harness!.screenStack;
    const entries = stack.entries();
    const index = entries.map((e) => e.route).lastIndexOf(r);
    if (index >= 0 && index < entries.length - 1) stack.pop(entries.length - 1 - index);
  }, route);
  await waitForTop(tp, route);
}

/** The site list of W001 in the app itself, opened at "/" with a stored login. */
export async function appSiteList(env: TestEnv, before?: (tp: TestPage) => Promise<void>): Promise<TestPage> {
  const tp = await env.newPage();
  await before?.(tp);
  await openWithStorage(tp, storedLogin(env, await loginToken(env)), '/');
  await tp.page.locator(`${SITE_LIST} .site-row`).first().waitFor();
  return tp;
}

/** The site list of W001 opened in the harness, whose screen stack tests can watch. */
export async function harnessSiteList(env: TestEnv, before?: (tp: TestPage) => Promise<void>): Promise<TestPage> {
  const tp = await loggedInHarness(env);
  await before?.(tp);
  await pastLaunchCheck(tp);
  await tp.page.evaluate(() => window.harness!.api.goForward('/pages/index/index'));
  await waitForTop(tp, SITE_LIST_ROUTE);
  await tp.page.locator(`${SITE_LIST} .site-row`).first().waitFor();
  await recordOpenings(tp);
  return tp;
}

/** The row block whose address line contains `address`. */
export function siteRow(tp: TestPage, address: string) {
  return tp.page.locator(`${SITE_LIST} .site-row`, { has: tp.page.locator('.site-row__address', { hasText: address }) });
}

export async function addresses(tp: TestPage): Promise<string[]> {
  return (await tp.page.locator(`${SITE_LIST} .site-row__address`).allTextContents()).map((t) => t.trim());
}

/** Picks a tab in the search row's select by its label ("请选择", "在建", "完工", "待接单"). */
export async function chooseTab(tp: TestPage, label: string): Promise<void> {
  await tp.page.locator(`${SITE_LIST} .site-list__search select`).selectOption({ label });
}

/** Asks the stand-in for every row the list would show (one unpaged query). */
export async function serverRows(env: TestEnv, status: string, address = ''): Promise<Array<Record<string, unknown>>> {
  const token = await loginToken(env);
  const query = new URLSearchParams({ code: 'W001', status, address, pageNo: '1', pageSize: '-1' });
  const res = await fetch(`${env.server.basePath}${LIST_PATH}?${query}`, { headers: { UserToken: token } });
  return ((await res.json()) as { datas: Array<Record<string, unknown>> }).datas;
}
