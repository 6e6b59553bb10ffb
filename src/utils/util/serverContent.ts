import DOMPurify from 'dompurify';

/**
 * How content from the server reaches the screen: images only from http(s) addresses, rich text
 * reduced to formatting, images and inert links, a code image only from base64 text.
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

const RICH_TEXT_TAGS = [
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'sub', 'sup', 'small', 'big', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'img', 'a',
];
const RICH_TEXT_ATTRIBUTES = ['src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'color', 'size'];

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

let hooked = false;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const src = httpUrl(node.getAttribute('src'));
      if (src) node.setAttribute('src', src);
      else node.removeAttribute('src');
      node.setAttribute('referrerpolicy', 'no-referrer');
    }
  });
}

/**
 * The topic's answer as HTML that can only show: no script, no style, no event handler, no form or
 * frame; images keep an http(s) `src`; links keep their text but no address, so nothing navigates.
 */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  // Without the DOM it needs, DOMPurify hands the markup back untouched: show it as text instead.
  if (!DOMPurify.isSupported) return escapeHtml(html);
  installHooks();
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: RICH_TEXT_TAGS,
    ALLOWED_ATTR: RICH_TEXT_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The image address of a base64 PNG text, or '' when the text is not base64 (line breaks allowed). */
export function base64PngUrl(text: unknown): string {
  if (typeof text !== 'string') return '';
  const compact = text.replace(/[\r\n]/g, '');
  if (compact === '' || !BASE64.test(compact)) return '';
  return `data:image/png;base64,${compact}`;
}
