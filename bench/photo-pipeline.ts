/**
 * One sign-in camera photo through the whole pipeline in headless Chromium: a 12-megapixel JPEG
 * (3000 x 4000) compressed to 768 x 1024 at quality 100, watermarked on the canvas (three lines,
 * stroked and filled), exported at quality 1 and compressed again with the default settings, each
 * step kept in the document folder, each intermediate removed once the next file exists; then the
 * photo is recorded in the day's cache (one write) and, as after its upload, its file is removed.
 * The 500 ms wait before drawing is left out (the pipeline runs with no wait). The floor is the bare compression of the same photo in the same run:
 * createImageBitmap + one canvas draw at 768 x 1024 + toBlob at the default quality.
 * Runs alternate so both see the same machine state; medians are reported.
 *
 * Needs the harness build (npx vite build --mode harness).
 * Run: npx tsx --tsconfig bench/tsconfig.json bench/photo-pipeline.ts [runs]
 */
import { bareCompression, makePhoto, requireHarnessBuild, withHarnessPage } from './support/harnessPage';
import { compareAlternating, comparisonFigures, formatSpread, writeResults } from './support/stats';

const RUNS = Number(process.argv[2] ?? 9);
const WIDTH = 3000;
const HEIGHT = 4000;
/** The whole pipeline within 1.5x of one bare compression. */
const TARGET = 1.5;

requireHarnessBuild();

await withHarnessPage(async (page) => {
  const photoBytes = await makePhoto(page, WIDTH, HEIGHT, 11);

  /** The floor: decode, one draw at the output size, encode at the default quality. */
  const bare = (): Promise<number> => bareCompression(page, 768, 1024);

  /** The app's camera pipeline from a picked file's temporary path to the file it uploads. */
  const app = (): Promise<number> =>
    page.evaluate(async () => {
      const h = window.harness!;
      const canvas = document.createElement('canvas');
      // The picker hands over its photos as the app's temporary files.
      const path = await window.harness!.files.createTemp(window.__photo!, 'IMG.jpg');
      const lines = h.signPhotos.watermarkLines({ builderCodeDescr: '榕城花园项目部', nameChi: '张三' });
      const t0 = performance.now();
      const out = await h.signPhotos.cameraPipeline(path, h.signPhotos.domCanvas(canvas), lines, 0);
      const record = { photoUrlList: [{ src: out, photoName: '' }], photoList: [], techPhotoShowList: [], date: '2026-01-01' };
      h.storage.setItem('bench-sign-in', h.signPhotos.encodeCache(record));
      // Removals go through the store one after another: once this one is done, the intermediates' are too.
      await new Promise<void>((resolve) => void h.api.removeSavedFile(out, () => resolve()));
      const ms = performance.now() - t0;
      if (!out.startsWith('_doc/')) throw new Error('pipeline failed');
      return ms;
    });

  const result = await compareAlternating(bare, app, RUNS);
  const { bare: b, app: a, ratio } = result;
  console.log(`camera photo ${WIDTH}x${HEIGHT} JPEG (${(photoBytes / 1024 / 1024).toFixed(1)} MB) -> watermarked 768x1024, ${RUNS} runs`);
  console.log(`  bare compression floor (createImageBitmap + draw + toBlob): median ${b.toFixed(1)} ms`);
  console.log(`  sign-in pipeline (first pass, watermark, export, compression, cache write, file removals; no 500 ms wait): median ${a.toFixed(1)} ms`);
  console.log(`  floor: ${formatSpread(result.bareRuns, 1, ' ms')}; pipeline: ${formatSpread(result.appRuns, 1, ' ms')}`);
  console.log(`  ratio ${ratio.toFixed(2)}x, per run ${formatSpread(result.ratios)} (target within ${TARGET}x): ${ratio <= TARGET ? 'met' : 'NOT met'}`);
  writeResults('photo-pipeline', {
    runs: RUNS,
    photo: { width: WIDTH, height: HEIGHT, bytes: photoBytes },
    ...comparisonFigures(result, TARGET),
  });
  if (ratio > TARGET) process.exitCode = 1;
});
