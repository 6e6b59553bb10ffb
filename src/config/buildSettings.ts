/**
 * Build-time reading of the settings (read by vite.config.ts in Node, never shipped): what a
 * release build must be given, and the page's Content-Security-Policy built from them.
 */
import { defaultPaths } from './cities.ts';
import { DEMO_MAP_SERVICE_AK } from './map.ts';

/** The VITE_ settings the build reads; a value from the environment or an .env file. */
export interface BuildEnv {
  VITE_CITY_PATHS?: string;
  VITE_MAP_SERVICE_URL?: string;
  VITE_MAP_SERVICE_AK?: string;
  VITE_TENCENT_MAP_KEY?: string;
}

function isAbsoluteHttp(value: unknown): value is string {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) return false;
  try {
    return new URL(value).host !== '';
  } catch {
    return false;
  }
}

/** VITE_CITY_PATHS as a map of text paths; null when it is not a JSON object. */
function parsedCityPaths(raw: string | undefined): Record<string, string> | null {
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return Object.fromEntries(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
  } catch {
    return null;
  }
}

/**
 * What keeps a release build from being made, each naming the setting: every city needs its own
 * absolute server address, the map service its address and a key of its own.
 */
export function releaseSettingProblems(env: BuildEnv): string[] {
  const problems: string[] = [];
  const cities = parsedCityPaths(env.VITE_CITY_PATHS);
  if (!env.VITE_CITY_PATHS) problems.push('VITE_CITY_PATHS is not set (a JSON map of city code to server address)');
  else if (!cities) problems.push('VITE_CITY_PATHS is not a JSON map of city code to server address');
  else {
    const unset = Object.keys(defaultPaths).filter((code) => !isAbsoluteHttp(cities[code]));
    if (unset.length) problems.push(`VITE_CITY_PATHS has no absolute http(s) address for the cities ${unset.join(', ')}`);
  }
  if (!env.VITE_MAP_SERVICE_URL) problems.push('VITE_MAP_SERVICE_URL is not set (the map web service address)');
  else if (!isAbsoluteHttp(env.VITE_MAP_SERVICE_URL)) problems.push('VITE_MAP_SERVICE_URL is not an absolute http(s) address');
  if (!env.VITE_MAP_SERVICE_AK || env.VITE_MAP_SERVICE_AK === DEMO_MAP_SERVICE_AK) {
    problems.push('VITE_MAP_SERVICE_AK is not set (the map web service access key)');
  }
  if (!env.VITE_TENCENT_MAP_KEY) problems.push('VITE_TENCENT_MAP_KEY is not set (the key of the Tencent map links)');
  return problems;
}

/** The demo build's map service is the stand-in's, on 127.0.0.2 at the page's own port. */
const DEMO_MAP_SOURCE = 'http://127.0.0.2:*';

/**
 * Scripts only from the app itself; connections (fetch, XHR) only to the city servers, the map
 * service and the app's own files in memory. Frames and images stay open: server pages and
 * pictures are shown from the city servers.
 */
export function contentSecurityPolicy(env: BuildEnv): string {
  const paths = { ...defaultPaths, ...(parsedCityPaths(env.VITE_CITY_PATHS) ?? {}) };
  const cityOrigins = Object.values(paths).map((path) => (isAbsoluteHttp(path) ? new URL(path).origin : "'self'"));
  const mapOrigin = isAbsoluteHttp(env.VITE_MAP_SERVICE_URL) ? new URL(env.VITE_MAP_SERVICE_URL).origin : DEMO_MAP_SOURCE;
  const connect = [...new Set(["'self'", ...cityOrigins, mapOrigin, 'blob:', 'data:'])];
  return ["script-src 'self'", `connect-src ${connect.join(' ')}`, "object-src 'none'", "base-uri 'self'", "form-action 'none'"].join('; ');
}
