/**
 * Addresses from the server as the screen may load them: images only from http(s) addresses (a relative path
 * resolved against the base path first), a code image only from base64 text.
 */

/** The address when it is an absolute http(s) URL, else '' (nothing is loaded or fetched). */
export function httpUrl(src: unknown): string {
  if (typeof src !== 'string' || src.trim() === '') return '';
  try {
    const url = new URL(src.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? src.trim() : '';
  } catch {
    return '';
  }
}

/**
 * A path the server sent, as the address to load: relative to the base path ("upload/a.jpg") behind
 * it, relative to its host ("/ctx/upload/a.jpg") on that host; anything else as it is.
 */
export function resolveServerPath(path: string, basePath: string): string {
  if (!path.startsWith('/')) return `${basePath}${path}`;
  try {
    return new URL(path, basePath).href;
  } catch {
    return path;
  }
}

/** A server image as an http(s) address: a relative path is resolved against the base path before the check. */
export function serverImageUrl(src: unknown, basePath: string): string {
  const direct = httpUrl(src);
  if (direct || typeof src !== 'string' || src.trim() === '' || /^[a-z][a-z0-9+.-]*:/i.test(src.trim())) return direct;
  return httpUrl(resolveServerPath(src.trim(), basePath));
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The image address of a base64 PNG text, or '' when the text is not base64 (line breaks allowed). */
export function base64PngUrl(text: unknown): string {
  if (typeof text !== 'string') return '';
  const compact = text.replace(/[\r\n]/g, '');
  if (compact === '' || !BASE64.test(compact)) return '';
  return `data:image/png;base64,${compact}`;
}
