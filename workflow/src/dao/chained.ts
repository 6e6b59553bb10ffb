/** A promise that also offers `success` and `error`, each attaching a handler and returning the same result. */
export interface Chained<T> extends Promise<T> {
  success(handler: (value: T) => void): Chained<T>;
  error(handler: (reason: unknown) => void): Chained<T>;
}

export function chained<T>(promise: Promise<T>): Chained<T> {
  const result = promise as Chained<T>;
  // A rejection nobody handles is expected here (callers leave the page as it was).
  promise.catch(() => undefined);
  result.success = (handler) => {
    promise.then(handler, () => undefined);
    return result;
  };
  result.error = (handler) => {
    promise.then(undefined, handler);
    return result;
  };
  return result;
}
