import type { Locator } from 'playwright-core';
import type { TestEnv, TestPage } from './env';
import { loginToken, openWithStorage, HARNESS_PATH } from './harness';
import { screenOf, waitForTop } from './openScreen';
import { pastLaunchCheck } from './account';

export const ORDER_LIST = '/pages/itemApp/itemApp-list';
export const ORDER_DETAIL = '/pages/itemApp/itemApp-detail';
export const ORDER_EDITOR = '/pages/itemApp/itemApp-add';
export const ORDER_PICKER = '/pages/itemApp/itemApp-select';
/**
 * Request paths carry no leading slash, unlike the routes above, because `env.calls` compares them
 * exactly with the logged relative path.
 */
export const LIST_PATH = 'client/itemApp/getItemAppList';
export const DETAIL_PATH = 'client/customer/getCustomerItemAppDetailList';
export const ADD_PATH = 'client/itemApp/addItemApp';
export const PICKER_PATH = 'client/itemPreApp/getItemBatchDetailList';
export const BATCH_PATH = 'client/workerItemApp/getItemBatchHeaderList';
export const GROUP_PATH = 'client/basic/getItemType2List';
export const WAREHOUSE_PATH = 'client/warehouseSend/getWHByConditions';
export const WORKER_INFO_PATH = 'client/workerItemApp/getWorkerInfo';

/** Demo workers of the material orders: phone and worker code. */
export const ORDER_WORKERS = {
  single: { phone: '13800000000', code: 'W001', nameChi: '张三' },
  twoBatches: { phone: '13800000031', code: 'W031', nameChi: '王建明' },
  cupboard: { phone: '13800000032', code: 'W032', nameChi: '赵国庆' },
} as const;
export type OrderWorker = keyof typeof ORDER_WORKERS;

/** The harness with a demo worker logged in, past the launch check. */
export async function harnessAs(env: TestEnv, who: OrderWorker = 'single'): Promise<TestPage> {
  const w = ORDER_WORKERS[who];
  const tp = await env.newPage();
  // Has to follow any `env.reset()`, which revokes tokens. The password is left to the default,
  // the same "demo123" that is stored below.
  const token = await loginToken(env, w.phone);
  await openWithStorage(
    tp,
    {
      plain: { basePath: env.server.basePath, city: 'cs', username: w.phone, czybh: w.code, nameChi: w.nameChi },
      secure: { token, password: 'demo123' },
    },
    HARNESS_PATH,
  );
  // Waits until the page is more than 1.6 seconds old and no screen is sliding in.
  await pastLaunchCheck(tp);
  return tp;
}

/** Opens `route` over the harness with a return recorder (`window.__returned`). */
export async function openOver(tp: TestPage, route: string, query?: Record<string, string>): Promise<Locator> {
  await tp.page.evaluate(
    ({ route, query }) => {
      const w = window as unknown as { __returned: unknown[] };
      // Each call starts an empty list. The callback looks the list up when it runs, so a late
      // answer from a screen opened earlier lands in the newest list.
      w.__returned = [];
      return window.harness!.api.goForward(route, query, (payload) => w.__returned.push(payload));
    },
    { route, query },
  );
  await waitForTop(tp, route);
  // Matches by route alone, so two stacked screens of the same route would both match.
  return tp.page.locator(screenOf(route));
}

/**
 * Hands back a serialised copy, empty when `openOver` has not run since the page loaded.
 */
export function returnedPayloads(tp: TestPage): Promise<Array<Record<string, unknown>>> {
  return tp.page.evaluate(() => (window as unknown as { __returned: Array<Record<string, unknown>> }).__returned ?? []);
}

/** Sets the stand-in's material-order switches until the next reset. */
export async function orderSwitches(env: TestEnv, switches: { overQuota?: number; extraDetailRows?: number }): Promise<void> {
  // `JSON.stringify` drops undefined fields, so a switch left out is not sent at all.
  await fetch(`${env.server.basePath}client/testSupport/materialOrder`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(switches),
  });
}

/** The text the visible toast shows, polled until it is `text`. */
export async function toastIs(tp: TestPage, text: string): Promise<void> {
  // `hasText` matches a substring regardless of case, so a longer toast containing `text` also
  // ends the wait.
  await tp.page.locator('.popup-toast', { hasText: text }).waitFor({ state: 'visible', timeout: 10_000 });
}
