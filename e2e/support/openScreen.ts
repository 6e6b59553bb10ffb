import type { PageOptions, TestEnv, TestPage } from './env';
import { HARNESS_PATH, loginToken, openWithStorage, storedLogin } from './harness';

/** The stack host of a screen, by its route without the leading "/". */
export const screenOf = (route: string): string => `.screen[data-route="${route.replace(/^\//, '')}"]`;

/** Waits until the screen of `route` is on top and its slide-in has finished. */
export async function waitForTop(tp: TestPage, route: string): Promise<void> {
  await tp.page.locator(screenOf(route)).waitFor();
  await tp.page.waitForFunction(
    (selector) => document.querySelector('.screen--entering') === null && document.querySelector('.screen:last-child')?.matches(selector) === true,
    screenOf(route),
  );
}

/** A fresh page on the harness with demo worker W001 logged in. */
export async function loggedInHarness(env: TestEnv, options?: PageOptions): Promise<TestPage> {
  const tp = await env.newPage(options);
  const token = await loginToken(env);
  await openWithStorage(tp, storedLogin(env, token), HARNESS_PATH);
  return tp;
}

/** Opens `route` with `query` over the harness's first screen, as a screen of the app would. */
export async function openScreen(env: TestEnv, route: string, query: Record<string, string>): Promise<TestPage> {
  const tp = await loggedInHarness(env);
  await tp.page.evaluate(({ route, query }) => window.harness!.api.goForward(route, query), { route, query });
  await waitForTop(tp, route);
  return tp;
}
