/**
 * One sign-in camera photo through the whole pipeline in headless Chromium: a 12-megapixel JPEG
 * (3000 x 4000) compressed to 768 x 1024 at quality 100, watermarked on the canvas (three lines,
 * stroked and filled), exported at quality 1 and compressed again with the default settings, each
 * step kept in the document folder. The 500 ms wait before drawing is left out (the pipeline runs
 * with no wait). The floor is the bare compression of the same photo in the same run:
 * createImageBitmap + one canvas draw at 768 x 1024 + toBlob at the default quality.
 * Runs alternate so both see the same machine state; medians are reported.
 *
 * Needs the harness build (npx vite build --mode harness).
 * Run: npx tsx --tsconfig bench/tsconfig.json bench/photo-pipeline.ts [runs]
 */
import { chromium } from 'playwright-core';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../server/core/standIn';
import { chromiumPath } from '../e2e/support/env';
import type { Harness } from '../harness/main';

declare global {
  interface Window {
    harness?: Harness;
    __photo?: Blob;
  }
}

const RUNS = Number(process.argv[2] ?? 9);
const WIDTH = 3000;
const HEIGHT = 4000;
const TARGET = 2;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
if (!existsSync(join(root, 'dist-harness'))) {
  console.error('dist-harness/ is missing: run `npx vite build --mode harness` first');
  process.exit(1);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const server = await startStandIn({ port: 0, test: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--disable-quic'] });
try {
  const page = await browser.newPage({ baseURL: server.origin });
  await page.goto('/__harness/');
  await page.waitForFunction(() => window.harness !== undefined, undefined, { timeout: 30_000 });

  // A camera-like picture: smooth light with fine grain, so the JPEG is of a phone camera's size.
  const photoBytes = await page.evaluate(
    async ({ w, h }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      const g = ctx.createRadialGradient(w * 0.3, h * 0.3, 50, w / 2, h / 2, h);
      g.addColorStop(0, '#f5e6c8');
      g.addColorStop(0.5, '#7a8f6a');
      g.addColorStop(1, '#2b3440');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      const img = ctx.getImageData(0, 0, w, h);
      let seed = 11;
      for (let i = 0; i < img.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const n = (seed % 41) - 20;
        img.data[i] += n;
        img.data[i + 1] += n;
        img.data[i + 2] += n;
      }
      ctx.putImageData(img, 0, 0);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.92));
      window.__photo = blob;
      return blob.size;
    },
    { w: WIDTH, h: HEIGHT },
  );

  /** The floor: decode, one draw at the output size, encode at the default quality. */
  const bare = (): Promise<number> =>
    page.evaluate(async () => {
      const t0 = performance.now();
      const bitmap = await createImageBitmap(window.__photo!);
      const canvas = document.createElement('canvas');
      canvas.width = 768;
      canvas.height = 1024;
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0, 768, 1024);
      const out = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.6));
      bitmap.close();
      if (out.size === 0) throw new Error('empty output');
      return performance.now() - t0;
    });

  /** The app's camera pipeline from a picked file's temporary path to the file it uploads. */
  const app = (): Promise<number> =>
    page.evaluate(async () => {
      const h = window.harness!;
      const canvas = document.createElement('canvas');
      const path = URL.createObjectURL(window.__photo!);
      const lines = h.signPhotos.watermarkLines({ builderCodeDescr: '榕城花园项目部', nameChi: '张三' });
      const t0 = performance.now();
      const out = await h.signPhotos.cameraPipeline(path, h.signPhotos.domCanvas(canvas), lines, 0);
      const ms = performance.now() - t0;
      URL.revokeObjectURL(path);
      if (!out.startsWith('_doc/')) throw new Error('pipeline failed');
      return ms;
    });

  await bare();
  await app();
  const bareTimes: number[] = [];
  const appTimes: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    bareTimes.push(await bare());
    appTimes.push(await app());
  }
  const b = median(bareTimes);
  const a = median(appTimes);
  const ratio = a / b;
  console.log(`camera photo ${WIDTH}x${HEIGHT} JPEG (${(photoBytes / 1024 / 1024).toFixed(1)} MB) -> watermarked 768x1024, ${RUNS} runs`);
  console.log(`  bare compression floor (createImageBitmap + draw + toBlob): median ${b.toFixed(1)} ms`);
  console.log(`  sign-in pipeline (first pass, watermark, export, compression; no 500 ms wait): median ${a.toFixed(1)} ms`);
  console.log(`  ratio ${ratio.toFixed(2)}x (target under ${TARGET}x): ${ratio < TARGET ? 'met' : 'NOT met'}`);
} finally {
  await browser.close();
  await server.close();
}
