// Renders the app's menu and row icons (and the logo) from ionicons glyphs into PNG/JPEG files.
// Run once when the icon set changes: node scripts/make-icons.mjs
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const out = 'src/static/imgs';
/**
 * Output file -> glyph name, background and optional glyph colour, white when left out. The file's
 * extension also picks the image format.
 */
const icons = {
  'azxx.jpg': ['construct', '#4a90e2'],
  'bzyy.jpg': ['people', '#f5a623'],
  'clgcl.jpg': ['calculator', '#7ed321'],
  'clsq.jpg': ['cube', '#50b7c1'],
  'cltj.jpg': ['cart', '#e67e22'],
  'dzsq.png': ['shield-checkmark', '#d0021b'],
  'gdgk.jpg': ['business', '#4a90e2'],
  'gdmm.png': ['key', '#9b59b6'],
  'gzcx.png': ['search', '#16a085'],
  'gzpj.png': ['star', '#f8b500'],
  'gzsq.png': ['cash', '#27ae60'],
  'jcpmt.jpg': ['map', '#2980b9'],
  'leave.png': ['calendar', '#e74c3c'],
  'qd.png': ['location', '#3498db'],
  'qdjl.png': ['list', '#8e44ad'],
  'sddwt.jpg': ['flash', '#f39c12'],
  'sites-money.png': ['cash-outline', 'transparent', '#f5a623'],
  'sites-more.png': ['ellipsis-horizontal-circle-outline', 'transparent', '#4a90e2'],
  'sites-qd.png': ['location-outline', 'transparent', '#3cb371'],
  'user-check.jpg': ['refresh-circle', '#3498db'],
  'user-exit.jpg': ['log-out', '#e74c3c'],
  'user-update.jpg': ['lock-closed', '#9b59b6'],
  'user-user.jpg': ['person', '#4a90e2'],
  'wgbb.jpg': ['checkmark-done', '#27ae60'],
  'wtfk.png': ['chatbubble-ellipses', '#e67e22'],
  'zdbctp.png': ['images', '#16a085'],
  'zsk.jpg': ['library', '#2c3e50'],
};

/**
 * Returns the markup itself, because an inlined SVG takes its colour from the surrounding page. A
 * glyph name that ionicons lacks makes the read throw and ends the run at that icon.
 */
function svg(name) {
  return readFileSync(join('node_modules/ionicons/dist/svg', `${name}.svg`), 'utf8');
}

const exe = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 200, height: 200 }, deviceScaleFactor: 1 });

for (const [file, [glyph, bg, fg = '#ffffff']] of Object.entries(icons)) {
  const size = 96;
  // Icons with a coloured tile get a white page behind them, which fills the corners outside the
  // 22 px radius; JPEG has no transparency to leave there.
  const opaque = bg !== 'transparent';
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<html><body style="margin:0;background:${opaque ? '#ffffff' : 'transparent'}">
    <div style="width:${size}px;height:${size}px;border-radius:22px;background:${bg};display:flex;align-items:center;justify-content:center;color:${fg}">
      <div style="width:60%;height:60%;fill:currentColor;stroke:currentColor">${svg(glyph)}</div></div></body></html>`);
  const type = file.endsWith('.jpg') ? 'jpeg' : 'png';
  // omitBackground keeps the page's transparency and is set just for PNGs without a tile. quality
  // is added for JPEG alone, since Playwright rejects it for PNG.
  await page.screenshot({ path: join(out, file), type, omitBackground: type === 'png' && !opaque, ...(type === 'jpeg' ? { quality: 85 } : {}) });
}

// The loop leaves the viewport at 96 px, and a screenshot covers the viewport, so without this the
// 200 px logo would be cut off.
await page.setViewportSize({ width: 200, height: 200 });
await page.setContent(`<html><body style="margin:0;background:transparent">
  <div style="width:200px;height:200px;border-radius:44px;background:linear-gradient(135deg,#2f80ed,#1b4f9c);display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff;font-family:sans-serif">
    <div style="width:84px;height:84px;fill:#fff">${svg('hammer')}</div>
    <div style="font-size:34px;font-weight:700;margin-top:8px;letter-spacing:1px">Tolvara</div></div></body></html>`);
// The body is transparent here, so the corners around the logo's rounded tile stay see-through.
await page.screenshot({ path: join(out, 'logo.png'), omitBackground: true });
await browser.close();
console.log('icons written to', out);
