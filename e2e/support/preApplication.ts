import { afterEach } from 'vitest';
import type { TestEnv, TestPage } from './env';
import type { LoggedRequest } from '../../server/core/standIn';
import { openScreen, screenOf, waitForTop } from './openScreen';
import { preAppAssignment } from '../../server/fixtures/preApplication';

export const ROUTES = {
  list: '/pages/itemPreApp/itemPreApp-list',
  add: '/pages/itemPreApp/itemPreApp-add',
  detail: '/pages/itemPreApp/itemPreApp-detail',
  temp: '/pages/itemPreApp/itemPreApp-addTemp',
  single: '/pages/itemPreApp/itemPreApp-addSingle',
  noReq: '/pages/itemPreApp/itemPreApp-addSingleNoReq',
  orders: '/pages/itemPreApp/itemPreApp-itemApp',
  order: '/pages/itemPreApp/itemPreApp-itemApp-detail',
  ordered: '/pages/itemPreApp/itemPreApp-detail-itemAppDetail',
  water: '/pages/itemPreApp/itemPreApp-waterItemList',
  waterDetail: '/pages/itemPreApp/itemPreApp-waterItemDetail',
} as const;

export type ScreenName = keyof typeof ROUTES;

/** The visible screen of a route. */
export const on = (name: ScreenName): string => screenOf(ROUTES[name]);

/** The site query the site menu hands on, for W001's assignment on `custCode`. */
export function siteQuery(custCode: string): Record<string, string> {
  const a = preAppAssignment(custCode);
  return { custCode, custWkPk: a.custWkPk, address: a.address, workType12: a.workType12, status: '1', isFromMore: 'true' };
}

const openPages: TestPage[] = [];

/**
 * Closes the page when the test ends: a page left open keeps its lists and timers running against the next
 * test's stand-in state (whose log the next test reads).
 */
export function closeAfterTest(tp: TestPage): TestPage {
  openPages.push(tp);
  return tp;
}

afterEach(async () => {
  for (const tp of openPages.splice(0)) await tp.context.close().catch(() => undefined);
});

/** Opens a screen of the feature over the harness with W001 logged in (closed when the test ends). */
export async function openPreApp(env: TestEnv, name: ScreenName, query: Record<string, string>): Promise<TestPage> {
  return closeAfterTest(await openScreen(env, ROUTES[name], query));
}

export const waitFor = (tp: TestPage, name: ScreenName): Promise<void> => waitForTop(tp, ROUTES[name]);

/** Switches the stand-in's answers until the next reset: the check's "0" warning, rounds of "400002". */
export async function preAppMode(env: TestEnv, mode: { check?: 'warning' | 'refuse'; confirmRounds?: number }): Promise<void> {
  const res = await fetch(`${env.server.basePath}client/itemPreApp/testMode`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(mode),
  });
  if (!((await res.json()) as { success?: boolean }).success) throw new Error('pre-application test mode refused');
}

/** A request's JSON body with its `xmlData` text parsed. */
export function bodyOf(r: LoggedRequest): Record<string, unknown> {
  const body = { ...(r.body as Record<string, unknown>) };
  if (typeof body.xmlData === 'string') body.xmlData = JSON.parse(body.xmlData);
  return body;
}

/** The texts of the elements matching `selector` inside the screen. */
export async function texts(tp: TestPage, name: ScreenName, selector: string): Promise<string[]> {
  return (await tp.page.locator(`${on(name)} ${selector}`).allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
}
