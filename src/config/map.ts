/**
 * The outside map web service (coordinate conversion, reverse geocoding): address and access key
 * are build settings (VITE_MAP_SERVICE_URL, VITE_MAP_SERVICE_AK). The real key is given only to
 * release builds; the default key below opens nothing.
 */
export const DEMO_MAP_SERVICE_AK = 'tolvaraDemoAccessKey000000000000';

/** Port the demo map service shares with the page's origin (it listens on 127.0.0.2). */
const DEMO_MAP_HOST = '127.0.0.2';

interface PageLocation {
  port: string;
}

/**
 * An absolute configured address is used as it is (ending in "/"); without one the demo build
 * talks to the stand-in's map service on 127.0.0.2 at the same port as the page.
 */
export function resolveMapServiceUrl(configured?: string, page?: PageLocation): string {
  if (configured && /^https?:\/\//i.test(configured)) return configured.endsWith('/') ? configured : `${configured}/`;
  const loc = page ?? (typeof location !== 'undefined' ? location : undefined);
  const port = loc?.port ? `:${loc.port}` : '';
  return `http://${DEMO_MAP_HOST}${port}/`;
}

export const MAP_SERVICE_URL = resolveMapServiceUrl(import.meta.env?.VITE_MAP_SERVICE_URL);
export const MAP_SERVICE_AK = import.meta.env?.VITE_MAP_SERVICE_AK || DEMO_MAP_SERVICE_AK;
