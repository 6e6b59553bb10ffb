/**
 * Photo compression in headless Chromium: a 12-megapixel JPEG (4000 x 3000) compressed by the app's
 * `compressImage` to 768 on its short side (read, decode, draw, encode, keep in the document folder),
 * against the floor of this work in a browser: a bare createImageBitmap + canvas toBlob of the same
 * output size and quality. The app decodes a JPEG at the reduced size it needs where the browser can (the
 * floor decodes the whole photo), so it may come in under the floor. Runs alternate so both see the same
 * machine state; medians are reported with the spread of the paired ratios, and written to
 * bench/results/compress.json.
 *
 * Needs the harness build (npx vite build --mode harness).
 * Run: npx tsx --tsconfig bench/tsconfig.json bench/compress.ts [runs]
 */
import { bareCompression, makePhoto, requireHarnessBuild, withHarnessPage } from './support/harnessPage';
import { compareAlternating, comparisonFigures, formatSpread, writeResults } from './support/stats';

const RUNS = Number(process.argv[2] ?? 9);
const WIDTH = 4000;
const HEIGHT = 3000;
/** Compression alone within 10% of the bare browser work. */
const TARGET = 1.1;

requireHarnessBuild();

await withHarnessPage(async (page) => {
  const photoBytes = await makePhoto(page, WIDTH, HEIGHT, 7);

  /** The floor: decode, draw at the output size, encode; nothing else. */
  const bare = (): Promise<number> => bareCompression(page, 1024, 768);

  /** The app's pipeline from a picked file's temporary path to a kept, compressed file. */
  const app = (): Promise<number> =>
    page.evaluate(async () => {
      // The picker hands over its photos as the app's temporary files.
      const path = await window.harness!.files.createTemp(window.__photo!, 'IMG.jpg');
      const t0 = performance.now();
      const kept = await new Promise<string[]>((r) => void window.harness!.api.compressImage([path], 0, (res) => r(res.tempFilePaths)));
      const ms = performance.now() - t0;
      if (!kept[0].startsWith('_doc/')) throw new Error('compression failed');
      return ms;
    });

  const result = await compareAlternating(bare, app, RUNS);
  const { bare: b, app: a, ratio } = result;
  console.log(`compress ${WIDTH}x${HEIGHT} JPEG (${(photoBytes / 1024 / 1024).toFixed(1)} MB) -> 1024x768, ${RUNS} runs`);
  console.log(`  bare createImageBitmap + toBlob: median ${b.toFixed(1)} ms`);
  console.log(`  compressImage (read, decode, draw, encode, keep): median ${a.toFixed(1)} ms`);
  console.log(`  bare: ${formatSpread(result.bareRuns, 1, ' ms')}; compressImage: ${formatSpread(result.appRuns, 1, ' ms')}`);
  console.log(`  ratio ${ratio.toFixed(2)}x, per run ${formatSpread(result.ratios)} (target within ${TARGET}x): ${ratio <= TARGET ? 'met' : 'NOT met'}`);
  writeResults('compress', {
    runs: RUNS,
    photo: { width: WIDTH, height: HEIGHT, bytes: photoBytes },
    ...comparisonFigures(result, TARGET),
  });
  if (ratio > TARGET) process.exitCode = 1;
});
