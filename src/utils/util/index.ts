/*
 * Merges the shared utilities with `getAddress`, which wins over a same-named utility.
 */
import utilities from './util';
import { getAddress } from './address';

/** `$util` on every screen. */
export const $util = {
  ...utilities,
  getAddress,
};

export type UtilService = typeof $util;
export default $util;
