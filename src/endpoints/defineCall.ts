import { request } from '@/request';
import type { Chained, Envelope, Params } from '@/request/types';
import { store } from '@/store';

/** A value a screen puts into a request field; absent values go to the request layer as they are. */
export type Value = string | number | null | undefined;

export type NamedCall<A extends unknown[]> = (...args: A) => Chained<Envelope>;

/** Asks the request layer for its waiting box (default text). */
export const BOX = true;
export const NO_BOX = false;

/** The logged-in worker's code, read at each call so a new login takes effect at once. */
export function currentWorker(): string {
  return store.state.userInfo.czybh;
}

/** The record of a call whose one argument fills one field. */
export function only(field: string): (value: Value) => Params {
  return (value) => ({ [field]: value });
}

/**
 * A named server call: `build` makes a fresh parameter record from the arguments on every
 * call (the request layer writes its common fields into it), and the layer's chained
 * result goes back to the caller untouched.
 */
export function defineCall<A extends unknown[]>(method: 'get' | 'post', path: string, loading: boolean, build: (...args: A) => Params): NamedCall<A> {
  return (...args: A) => request[method](path, build(...args), loading);
}
