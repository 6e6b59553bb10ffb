import mitt from 'mitt';
import { store } from '@/store';
import { screenStack } from '@/platform/screenStack';
import { actingScreen, hasLeft, runAs } from '@/platform/screenScope';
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

/** A screen asks for a back only while it is on top: otherwise it would close another screen. */
function mayGoBack(asker: ScreenEntry | null): boolean {
  return asker === null || screenStack.top() === asker;
}

/** What a screen hands its opener once it has gone: only the notice that stored data changed. */
function handOffOfGoneScreen(payload: ReturnPayload): ReturnPayload | null {
  return payload?.isRefresh === true ? { isRefresh: true } : null;
}

/**
 * Opens the screen of `route` over the current one; resolves once the push has completed (or the call was dropped).
 * Asked by a screen that has left the stack, nothing opens. The opener's handler runs in the opener's scope and
 * only while the opener is on the stack; once the opened screen has gone, only its refresh notice still arrives.
 */
function goForward(
  route: string,
  query?: Query | null,
  returnHandler?: ReturnHandler | null,
  success?: (entry: ScreenEntry) => void,
  fail?: (error: unknown) => void,
  complete?: () => void,
): Promise<void> {
  const opener = actingScreen();
  if (opening || hasLeft(opener)) return Promise.resolve();
  opening = true;
  const top = screenStack.top();
  if (top) void store.dispatch('SetRouteInfo', { from: `/${top.route}`, to: route });

  let opened: ScreenEntry | undefined;
  const channel = mitt<OpenerEvents>();
  channel.on('returnEvent', (payload) => {
    // A payload can hold what a worker entered: only the route goes to the log.
    console.log('returnEvent', route);
    if (typeof returnHandler !== 'function' || hasLeft(opener)) return;
    const handed = hasLeft(opened) ? handOffOfGoneScreen(payload) : payload;
    if (handed) runAs(opener, () => returnHandler(handed));
  });

  return screenStack.push(buildScreenUrl(route, query), { channel }).then(
    (entry) => {
      opened = entry;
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
 * Asked by a screen that is not on top, when asking or by then, nothing closes.
 */
function goBack(target?: unknown): void {
  const asker = actingScreen();
  if (!mayGoBack(asker)) return;
  setTimeout(() => {
    if (!mayGoBack(asker)) return;
    runAs(null, () => {
      if (typeof target === 'number' && Number.isFinite(target)) {
        screenStack.back(target);
      } else if (typeof target === 'string') {
        const count = screensAbove(target);
        if (count < 0) goRootPage(true);
        else screenStack.back(count);
      } else {
        screenStack.back(1);
      }
    });
  }, 0);
}

/** Replaces the current screen (not held back by an opening in flight); only the top screen replaces itself. */
function redirect(route: string, success?: (entry: ScreenEntry) => void, fail?: (error: unknown) => void, complete?: () => void): Promise<void> {
  if (!mayGoBack(actingScreen())) return Promise.resolve();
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
  if (hasLeft(actingScreen())) return;
  const root = store.state.appInfo.rootPage;
  void store.dispatch('SetRouteInfo', { from: '', to: root });
  if (relaunch) {
    screenStack.relaunch(root).catch((error: unknown) => console.warn('relaunch failed', root, error instanceof Error ? error.message : error));
  } else {
    goBack(root);
  }
}

export default { goForward, goBack, redirect, goRootPage };
