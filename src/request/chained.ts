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

/**
 * Wraps a promise as a chained result: `success` / `error` attach handlers to this one
 * result and return it, so `r.success(a).success(b).error(c)` attaches all three.
 * Handlers get the value or reason itself, in attach order, always in a later turn.
 */
export function chained<T>(source: PromiseLike<T>): Chained<T> {
  const promise = new Promise<T>((resolve, reject) => {
    source.then(resolve, reject);
  });
  const result = Object.assign(promise, {
    success(handler: (value: T) => void): Chained<T> {
      if (typeof handler === 'function') promise.then(guarded(handler, 'success'), noop);
      return result;
    },
    error(handler: (reason: unknown) => void): Chained<T> {
      if (typeof handler === 'function') promise.then(noop, guarded(handler, 'error'));
      return result;
    },
  });
  return result;
}

/** A chained result from an executor, as `new Promise(executor)`. */
export function makeChained<T>(
  executor: (resolve: (value: T) => void, reject: (reason: unknown) => void) => void,
): Chained<T> {
  return chained(new Promise<T>(executor));
}
