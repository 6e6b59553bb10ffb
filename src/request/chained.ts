import type { Chained } from './types';

export type { Chained } from './types';

function noop(): void {
  /* the other outcome */
}

/** A throwing handler must not reach the error handlers nor surface as an unhandled rejection. */
function guarded<V>(handler: (value: V) => void, kind: 'success' | 'error'): (value: V) => void {
  return (value) => {
    try {
      handler(value);
    } catch (e) {
      console.error(`${kind} handler failed:`, e instanceof Error ? e.message : e);
    }
  };
}

/** Wraps every handler attached to a result (the request layer runs them in the asking screen's scope). */
export type HandlerScope = <A extends unknown[], R>(handler: (...args: A) => R) => (...args: A) => R;

const unscoped: HandlerScope = (handler) => handler;

/**
 * Wraps a promise as a chained result: `success` / `error` attach handlers to this one
 * result and return it, so `r.success(a).success(b).error(c)` attaches all three.
 * Handlers get the value or reason itself, in attach order, always in a later turn.
 * `scope` wraps every handler, also those given to `then`, `catch` and `finally`.
 */
export function chained<T>(source: PromiseLike<T>, scope: HandlerScope = unscoped): Chained<T> {
  const promise = new Promise<T>((resolve, reject) => {
    source.then(resolve, reject);
  });
  const nativeThen = promise.then.bind(promise);
  const then: Promise<T>['then'] = (onFulfilled, onRejected) =>
    nativeThen(onFulfilled ? scope(onFulfilled) : onFulfilled, onRejected ? scope(onRejected) : onRejected);
  const result = Object.assign(promise, {
    then,
    success(handler: (value: T) => void): Chained<T> {
      if (typeof handler === 'function') nativeThen(scope(guarded(handler, 'success')), noop);
      return result;
    },
    error(handler: (reason: unknown) => void): Chained<T> {
      if (typeof handler === 'function') nativeThen(noop, scope(guarded(handler, 'error')));
      return result;
    },
  });
  return result;
}

/** A chained result from an executor, as `new Promise(executor)`. */
export function makeChained<T>(executor: (resolve: (value: T) => void, reject: (reason: unknown) => void) => void, scope?: HandlerScope): Chained<T> {
  return chained(new Promise<T>(executor), scope);
}
