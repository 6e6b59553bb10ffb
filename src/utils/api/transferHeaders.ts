import { store } from '@/store';
import type { Headers } from '@/request/types';
import { normaliseBasePath } from '@/config/cities';

/**
 * The header set of uploads and downloads, written into the caller's record (a new one when absent).
 * `UserToken` is added only for the city's server, and any caller-given one is dropped otherwise.
 */
export function transferHeaders(headers: Headers | undefined, forCityServer: boolean): Headers {
  const h: Headers = headers ?? {};
  const { appInfo, userInfo } = store.state;
  h.Accept = 'application/json';
  h.AppVersion = appInfo.version;
  if (forCityServer) h.UserToken = userInfo.token;
  else delete h.UserToken;
  h.AppType = appInfo.appType;
  return h;
}

/**
 * A URL goes to the city's server when it has the base path's origin and its path lies under the
 * base path's path (after the URL's own normalisation: "..", encoded dots, a host that only begins
 * like the server's all fail).
 */
export function isCityServerUrl(url: string): boolean {
  return isUnderBasePath(url, store.state.userInfo.basePath);
}

export function isUnderBasePath(url: string, basePath: string): boolean {
  if (!basePath) return false;
  try {
    const page = typeof location !== 'undefined' ? location.href : undefined;
    const base = new URL(normaliseBasePath(basePath), page);
    // Resolved the way the transfer itself resolves it.
    const target = new URL(url, page);
    return target.origin === base.origin && target.pathname.startsWith(base.pathname);
  } catch {
    return false;
  }
}
