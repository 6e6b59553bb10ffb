/** The harness page in headless Chromium against a fresh stand-in, for benchmarks that time work in the browser. */
import { chromium, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../../server/core/standIn';
import { chromiumPath } from '../../e2e/support/env';
import type { Harness } from '../../harness/main';

declare global {
  interface Window {
    harness?: Harness;
    __photo?: Blob;
  }
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Stops the script early when the harness build is missing, before anything is started. */
export function requireHarnessBuild(): void {
  if (!existsSync(join(root, 'dist-harness'))) {
    console.error('dist-harness/ is missing: run `npx vite build --mode harness` first');
    process.exit(1);
  }
}

/** Runs `body` with the harness page loaded; the browser and the stand-in are closed afterwards whatever happens. */
export async function withHarnessPage(body: (page: Page) => Promise<void>): Promise<void> {
  const server = await startStandIn({ port: 0, test: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--disable-quic'] });
  try {
    const page = await browser.newPage({ baseURL: server.origin });
    await page.goto('/__harness/');
    await page.waitForFunction(() => window.harness !== undefined, undefined, { timeout: 30_000 });
    await body(page);
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Makes a photo-like JPEG in the page (smooth light with fine grain, so it is of a camera's size),
 * keeps it as `window.__photo` and returns its size in bytes. `seed` varies the grain.
 */
export function makePhoto(page: Page, width: number, height: number, seed: number): Promise<number> {
  return page.evaluate(
    async ({ w, h, seed: start }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      const g = ctx.createRadialGradient(w * 0.3, h * 0.3, 50, w / 2, h / 2, Math.max(w, h));
      g.addColorStop(0, '#f5e6c8');
      g.addColorStop(0.5, '#7a8f6a');
      g.addColorStop(1, '#2b3440');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      const img = ctx.getImageData(0, 0, w, h);
      let s = start;
      for (let i = 0; i < img.data.length; i += 4) {
        s = (s * 1103515245 + 12345) & 0x7fffffff;
        const n = (s % 41) - 20;
        img.data[i] += n;
        img.data[i + 1] += n;
        img.data[i + 2] += n;
      }
      ctx.putImageData(img, 0, 0);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.92));
      window.__photo = blob;
      return blob.size;
    },
    { w: width, h: height, seed },
  );
}

/**
 * The floor of compressing `window.__photo` in a browser: decode, one draw at the output size,
 * encode at the default quality; nothing else. Returns the time in ms.
 */
export function bareCompression(page: Page, width: number, height: number): Promise<number> {
  return page.evaluate(
    async ({ w, h }) => {
      const t0 = performance.now();
      const bitmap = await createImageBitmap(window.__photo!);
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0, w, h);
      const out = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.6));
      bitmap.close();
      if (out.size === 0) throw new Error('empty output');
      return performance.now() - t0;
    },
    { w: width, h: height },
  );
}
