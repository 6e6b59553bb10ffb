import type { ScreenEntry } from './screenTypes';

/**
 * Which screen's code is running, so that navigation, hand-offs and requests asked by a screen that
 * has left the stack can do nothing. `null` is the app itself (start-up, the login the request layer
 * opens): it always acts.
 *
 * A screen's methods, lifecycle hooks, dialog answers and request handlers run inside its scope. An
 * `await` loses every trace of it, so the screen whose reply is being handled stays the acting one
 * until the current task ends: the continuation after `await request()` still belongs to it.
 */
const running: Array<ScreenEntry | null> = [];
let replying: ScreenEntry | null = null;
let replyTurn = 0;

export function actingScreen(): ScreenEntry | null {
  return running.length > 0 ? running[running.length - 1] : replying;
}

/** The screen has been closed (its entry is never reused). */
export function hasLeft(screen: ScreenEntry | null | undefined): boolean {
  return screen?.closed === true;
}

export function runAs<R>(screen: ScreenEntry | null, work: () => R): R {
  running.push(screen);
  try {
    return work();
  } finally {
    running.pop();
  }
}

/** `fn` run in the scope of `screen` whenever it is called. */
export function inScopeOf<A extends unknown[], R>(screen: ScreenEntry | null, fn: (...args: A) => R): (...args: A) => R {
  return (...args: A) => runAs(screen, () => fn(...args));
}

/** A reply asked by `screen` (null: by the app) is being handled: it stays the acting one until the current task ends. */
export function handlingReplyOf(screen: ScreenEntry | null): void {
  replying = screen;
  const turn = ++replyTurn;
  setTimeout(() => {
    if (turn === replyTurn) replying = null;
  }, 0);
}

/**
 * For `await` on work that is no request (an upload, a file): the step after it still belongs to the
 * screen that was acting when the work began, as after a reply.
 */
export function keepingScope<T>(work: PromiseLike<T>): Promise<T> {
  const screen = actingScreen();
  return Promise.resolve(work).then(
    (value) => {
      handlingReplyOf(screen);
      return value;
    },
    (reason: unknown) => {
      handlingReplyOf(screen);
      throw reason;
    },
  );
}
