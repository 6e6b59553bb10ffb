/*
 * Merges the utilities with three helpers into `$util`; on a name clash the helpers win.
 */
import utilities from './util';
import { getAddress } from './address';
import { checkUpdate, updateApp } from './version';

/** `$util` on every screen. */
export const $util = {
  ...utilities,
  getAddress,
  checkUpdate,
  updateApp,
};

export type UtilService = typeof $util;
export default $util;
