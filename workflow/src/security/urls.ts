import { isAllowedOrigin } from './csp';

/** Schemes a bound link may follow, and the ones an image source may show (besides data:image/). */
const LINK_SCHEMES = ['http', 'https', 'sms', 'tel', 'geo', 'ftp', 'mailto', 'file', 'ghttp', 'ghttps', 'ms-appx', 'ms-appx-web', 'x-wmapp0', 'capacitor'];
const IMAGE_SCHEMES = ['http', 'https', 'ftp', 'file', 'content', 'blob', 'ms-appx', 'ms-appx-web', 'x-wmapp0', 'capacitor'];

export type UrlKind = 'link' | 'image';

/** The scheme of an address, or '' for a relative one. Control characters and blanks are ignored, as browsers do. */
function schemeOf(url: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = url.replace(/[\u0000-\u0020\u007f]/g, '');
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(cleaned);
  return m ? m[1].toLowerCase() : '';
}

/**
 * Leaves allowed addresses alone and drops every other one (undefined: the element is drawn without
 * the attribute), so it is neither followed nor shown. A link without its address keeps its text; an
 * "unsafe:" address left in place would still be a link a web view may choke on.
 */
export function sanitizeUrl(value: unknown, kind: UrlKind): string | null | undefined {
  if (value === null || value === undefined) return value;
  const url = String(value);
  const scheme = schemeOf(url);
  if (!scheme) return url;
  if (kind === 'link' && LINK_SCHEMES.includes(scheme)) return url;
  if (kind === 'image' && (IMAGE_SCHEMES.includes(scheme) || /^\s*data:image\//i.test(url))) return url;
  return undefined;
}

/** Which attribute of which element carries an address. */
export function urlKind(tag: string, attr: string): UrlKind | undefined {
  const t = tag.toLowerCase();
  const a = attr.toLowerCase();
  if ((t === 'a' || t === 'area') && a === 'href') return 'link';
  if (t === 'img' && a === 'src') return 'image';
  return undefined;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The base path the host wrote: an absolute https: address (http: on loopback), no user info, query or
 * fragment, ending in "/", on the page's own origin or one of the allowed city servers.
 */
export function checkBasePath(basePath: string, pageOrigin: string, allowedOrigins: string[]): URL | undefined {
  let url: URL;
  try {
    url = new URL(basePath);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.test(url.hostname))) return undefined;
  if (url.username || url.password || url.search || url.hash || basePath.includes('?') || basePath.includes('#')) return undefined;
  if (!url.pathname.endsWith('/')) return undefined;
  if (url.origin !== pageOrigin && !isAllowedOrigin(url.origin, allowedOrigins)) return undefined;
  return url;
}

export const PROC_KEY = /^[A-Za-z0-9_-]{1,64}$/;

export const FORMS_FOLDER = 'oa/templates/pages/';

/** The address of a form file under the base path's form folder, or undefined when it would leave the folder. */
export function formFileUrl(basePath: string, relative: string): string | undefined {
  const folder = new URL(FORMS_FOLDER, basePath).href;
  const url = new URL(relative, folder);
  return url.href.startsWith(folder) && url.origin === new URL(basePath).origin ? url.href : undefined;
}
