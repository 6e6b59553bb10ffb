import { store } from '@/store';
import type { Headers } from '@/request/types';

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

/** A URL under the store's base path goes to the city's server. */
export function isCityServerUrl(url: string): boolean {
  const base = store.state.userInfo.basePath;
  return base !== '' && url.startsWith(base);
}
