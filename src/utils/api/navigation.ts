import mitt from 'mitt';
import { store } from '@/store';
import { screenStack } from '@/platform/screenStack';
import type { OpenerEvents, ReturnPayload, ScreenEntry } from '@/platform/screenTypes';

export type ReturnHandler = (payload: ReturnPayload) => void;
export type Query = Record<string, unknown>;

/** True while an opening is in flight: further openings are dropped until the push completes. */
let opening = false;

function queryText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return value.join(',');
  return String(value);
}

/** "/pages/a/b" + { x: "1&2" } -> "/pages/a/b?x=1%262"; names are used as they are. */
export function buildScreenUrl(route: string, query?: Query | null): string {
  if (!query) return route;
  const parts = Object.keys(query).map((name) => `${name}=${encodeURIComponent(queryText(query[name]))}`);
  return parts.length ? `${route}?${parts.join('&')}` : route;
}

/** Opens the screen of `route` over the current one; resolves once the push has completed (or the call was dropped). */
function goForward(
  route: string,
  query?: Query | null,
  returnHandler?: ReturnHandler | null,
  success?: (entry: ScreenEntry) => void,
  fail?: (error: unknown) => void,
  complete?: () => void,
): Promise<void> {
  if (opening) return Promise.resolve();
  opening = true;
  const top = screenStack.top();
  if (top) void store.dispatch('SetRouteInfo', { from: `/${top.route}`, to: route });

  const channel = mitt<OpenerEvents>();
  channel.on('returnEvent', (payload) => {
    console.log('returnEvent', route);
    if (typeof returnHandler === 'function') returnHandler(payload);
  });

  return screenStack.push(buildScreenUrl(route, query), { channel }).then(
    (entry) => {
      opening = false;
      success?.(entry);
      complete?.();
    },
    (error: unknown) => {
      opening = false;
      console.warn('goForward failed', route, error instanceof Error ? error.message : error);
      fail?.(error);
      complete?.();
    },
  );
}

/** Screens above the nearest (from the top) screen whose route is `target`; -1 when none has it. */
function screensAbove(target: string): number {
  const entries = screenStack.entries();
  for (let i = entries.length - 1; i >= 0; i--) {
    if (`/${entries[i].route}` === target) return entries.length - 1 - i;
  }
  return -1;
}

/**
 * Closes screens in a later turn, so the rest of the caller's handler (an answer to the opener) runs first.
 * A number: that many; a route: back to its nearest screen (relaunch the root when none); anything else: one.
 */
function goBack(target?: unknown): void {
  setTimeout(() => {
    if (typeof target === 'number' && Number.isFinite(target)) {
      screenStack.back(target);
    } else if (typeof target === 'string') {
      const count = screensAbove(target);
      if (count < 0) goRootPage(true);
      else screenStack.back(count);
    } else {
      screenStack.back(1);
    }
  }, 0);
}

/** Replaces the current screen (not held back by an opening in flight). */
function redirect(route: string, success?: (entry: ScreenEntry) => void, fail?: (error: unknown) => void, complete?: () => void): Promise<void> {
  void store.dispatch('SetRouteInfo', { from: '', to: route });
  return screenStack.replace(route).then(
    (entry) => {
      success?.(entry);
      complete?.();
    },
    (error: unknown) => {
      console.warn('redirect failed', route, error instanceof Error ? error.message : error);
      fail?.(error);
      complete?.();
    },
  );
}

/** Back to the root screen; with `relaunch` every screen is closed and the root opened anew. */
function goRootPage(relaunch?: boolean): void {
  const root = store.state.appInfo.rootPage;
  void store.dispatch('SetRouteInfo', { from: '', to: root });
  if (relaunch) {
    screenStack.relaunch(root).catch((error: unknown) => console.warn('relaunch failed', root, error instanceof Error ? error.message : error));
  } else {
    goBack(root);
  }
}

export default { goForward, goBack, redirect, goRootPage };
