export interface CityEntry {
  code: string;
  descr: string;
  /** Base path of the city's server, ending in "/". */
  path: string;
}

/**
 * Base paths are build settings (VITE_CITY_PATHS: JSON map code -> path).
 * A relative path such as "/ctx/" is resolved against the page's origin at start,
 * so the demo build talks to whichever stand-in served it.
 */
export const defaultPaths: Record<string, string> = {
  fz: 'https://fz.tolvara.example/app/',
  fz1: 'https://fz1.tolvara.example/app/',
  xm: 'https://xm.tolvara.example/app/',
  zz: 'https://zz.tolvara.example/app/',
  cs: '/ctx/',
  nwcs: 'https://test-intranet.tolvara.example/app/',
};

function overridePaths(): Record<string, string> {
  const raw = import.meta.env?.VITE_CITY_PATHS;
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

export function resolveBasePath(path: string, origin?: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  const base = origin ?? (typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1');
  return new URL(path, base).href;
}

export function buildCityList(): CityEntry[] {
  const paths = { ...defaultPaths, ...overridePaths() };
  const names: Array<[string, string]> = [
    ['fz', '福州'],
    ['fz1', '福州1'],
    ['xm', '厦门'],
    ['zz', '郑州'],
    ['cs', '测试'],
    ['nwcs', '内网测试'],
  ];
  return names.map(([code, descr]) => ({ code, descr, path: resolveBasePath(paths[code]) }));
}
