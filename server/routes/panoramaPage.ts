import { randomBytes } from 'node:crypto';

/** The viewer page's own texts. */
export const PANORAMA_TEXTS = { title: '全景图', hint: '左右拖动查看全景', failed: '全景图加载失败' } as const;

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The picture address the page shows: http(s) only, anything else shows nothing. */
export function panoramaSource(src: string): string {
  try {
    const url = new URL(src);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

export interface PanoramaPage {
  html: string;
  /** The page's own policy: its inline style and script by nonce, pictures over http(s), nothing else. */
  policy: string;
}

/**
 * The panorama viewer: the room's picture as a strip that wraps round, dragged left and right with
 * a finger or the mouse (and the arrow keys). A plain image needs no CORS in the frame's opaque
 * origin, which a canvas or WebGL texture would.
 */
export function panoramaViewerPage(src: string): PanoramaPage {
  const nonce = randomBytes(16).toString('base64');
  const source = panoramaSource(src);
  const img = (hidden: boolean) =>
    `<img src="${escapeHtml(source)}" alt="${hidden ? '' : PANORAMA_TEXTS.title}"${hidden ? ' aria-hidden="true"' : ''} draggable="false">`;
  const body = source
    ? `<div id="view" tabindex="0"><div id="strip">${img(false)}${img(true)}</div><p id="hint">${PANORAMA_TEXTS.hint}</p></div>`
    : `<p class="message">${PANORAMA_TEXTS.failed}</p>`;
  const style = [
    'html,body{margin:0;height:100%;overflow:hidden;background:#111;color:#fff;font:14px/1.4 sans-serif}',
    '#view{position:absolute;inset:0;cursor:grab;touch-action:none;user-select:none;-webkit-user-select:none;outline:none}',
    '#view.dragging{cursor:grabbing}',
    '#strip{position:absolute;top:0;left:0;height:100%;display:flex;will-change:transform}',
    '#strip img{height:100%;width:auto;max-width:none;display:block;pointer-events:none}',
    '#hint{position:absolute;left:50%;bottom:24px;margin:0;padding:6px 14px;border-radius:16px;transform:translateX(-50%);background:rgba(0,0,0,.55);transition:opacity .6s}',
    '#hint.gone{opacity:0}',
    '.message{position:absolute;top:45%;width:100%;margin:0;text-align:center;color:#ccc}',
  ].join('\n');
  // Offset `x` into the strip, kept within one picture's width so the second copy closes the circle.
  const script = `(function () {
  var view = document.getElementById('view');
  if (!view) return;
  var strip = document.getElementById('strip');
  var picture = strip.querySelector('img');
  var hint = document.getElementById('hint');
  var width = 0, x = 0, drag = null;
  function draw() {
    if (width > 0) x = ((x % width) + width) % width;
    strip.style.transform = 'translate3d(' + (-x) + 'px,0,0)';
  }
  function measure() {
    width = picture.getBoundingClientRect().width;
    draw();
  }
  function moved() { hint.className = 'gone'; }
  picture.addEventListener('load', function () { x = Math.max(0, (picture.getBoundingClientRect().width - view.clientWidth) / 2); measure(); });
  picture.addEventListener('error', function () {
    view.outerHTML = '<p class="message">${PANORAMA_TEXTS.failed}</p>';
  });
  if (picture.complete && picture.naturalWidth > 0) measure();
  window.addEventListener('resize', measure);
  view.addEventListener('pointerdown', function (e) {
    drag = { id: e.pointerId, from: e.clientX, start: x };
    view.setPointerCapture(e.pointerId);
    view.classList.add('dragging');
  });
  view.addEventListener('pointermove', function (e) {
    if (!drag || drag.id !== e.pointerId) return;
    x = drag.start - (e.clientX - drag.from);
    draw();
    moved();
  });
  function release(e) {
    if (!drag || drag.id !== e.pointerId) return;
    drag = null;
    view.classList.remove('dragging');
  }
  view.addEventListener('pointerup', release);
  view.addEventListener('pointercancel', release);
  view.addEventListener('keydown', function (e) {
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    x += e.key === 'ArrowLeft' ? -40 : 40;
    draw();
    moved();
  });
  view.focus();
})();`;
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${PANORAMA_TEXTS.title}</title><style nonce="${nonce}">${style}</style></head><body>${body}<script nonce="${nonce}">${script}</script></body></html>`;
  return { html, policy: `default-src 'none'; img-src http: https:; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'` };
}
