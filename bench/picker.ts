/**
 * The material picker without requirement over a batch of 1,000 rows, opened from the pre-application editor as a
 * worker does, in headless Chromium against the stand-in: time per page (10 rows a page, as the list asks), DOM
 * nodes per row, time per tick with all 1,000 rows loaded, and the hand-over of 200 and of 50 chosen rows to the
 * editor (from "保存" to the lines drawn in the editor). Linearity is shown by ratios: the last ten pages against
 * the first ten, the last 50 ticks against the first 50, and the hand-over's cost per row at 200 rows against 50.
 *
 * Needs the harness build (npx vite build --mode harness).
 * Run: npx tsx --tsconfig bench/tsconfig.json bench/picker.ts
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startEnv, type TestPage } from '../e2e/support/env';
import { loggedInHarness, screenOf, waitForTop } from '../e2e/support/openScreen';
import { BENCH_BATCH, BENCH_ROWS, BENCH_SITE, preAppAssignment, seedBatchHeaders } from '../server/fixtures/preApplication';
import { median } from './support/stats';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const EDITOR = screenOf('/pages/itemPreApp/itemPreApp-add');
const PICKER = screenOf('/pages/itemPreApp/itemPreApp-addSingleNoReq');
const ROW = `${PICKER} .pre-app-picker__row`;
const LINE = `${EDITOR} .pre-app-add__line`;
const TARGETS = { nodesPerRow: 40 };
const BENCH_BATCH_NAME = seedBatchHeaders().find((b) => b.no === BENCH_BATCH)!.remarks;

if (!existsSync(join(root, 'dist-harness', 'index.html'))) {
  console.error('picker: build the harness first (npx vite build --mode harness)');
  process.exit(1);
}

/** Pages on by scrolling to the end until `rows` rows are listed; the time of each page, scroll to rows drawn. */
function pageUntil(tp: TestPage, rows: number): Promise<number[]> {
  return tp.page.evaluate(
    async ({ row, picker, wanted }) => {
      const count = () => document.querySelectorAll(row).length;
      const content = document.querySelector(`${picker} ion-content`) as HTMLElement & { scrollToBottom(ms: number): Promise<void> };
      const times: number[] = [];
      const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
      while (count() < wanted) {
        const before = count();
        const t0 = performance.now();
        await content.scrollToBottom(0);
        const deadline = t0 + 5000;
        while (count() === before && performance.now() < deadline) await new Promise((r) => requestAnimationFrame(r));
        if (count() === before) throw new Error(`paging stopped at ${before} rows`);
        times.push(performance.now() - t0);
        // The list view takes the next pull-up once its last load has ended (100 ms after the rows).
        await sleep(150);
      }
      return times;
    },
    { row: ROW, picker: PICKER, wanted: rows },
  );
}

/** Ticks the first `n` unticked rows one by one; the time of each tick until its screen update has run. */
function tick(tp: TestPage, n: number): Promise<number[]> {
  return tp.page.evaluate(
    async ({ row, n }) => {
      const boxes = [...document.querySelectorAll<HTMLInputElement>(`${row} input[type=checkbox]`)].filter((b) => !b.checked).slice(0, n);
      const times: number[] = [];
      for (const box of boxes) {
        const t0 = performance.now();
        box.click();
        await new Promise((r) => setTimeout(r, 0));
        times.push(performance.now() - t0);
        if (!box.checked) throw new Error('a tick did not hold');
      }
      return times;
    },
    { row: ROW, n },
  );
}

/** "保存" to the editor holding `lines` lines on screen. */
function handOver(tp: TestPage, lines: number): Promise<number> {
  return tp.page.evaluate(
    async ({ picker, line, lines }) => {
      const t0 = performance.now();
      (document.querySelector(`${picker} .pre-app-picker__save`) as HTMLButtonElement).click();
      while (document.querySelectorAll(line).length < lines) await new Promise((r) => setTimeout(r, 0));
      return performance.now() - t0;
    },
    { picker: PICKER, line: LINE, lines },
  );
}

const nodesPer = (tp: TestPage, selector: string) =>
  tp.page.evaluate((s) => {
    const rows = document.querySelectorAll(s);
    let total = 0;
    for (const row of rows) {
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_ALL);
      total += 1;
      while (walker.nextNode()) total += 1;
    }
    return rows.length ? total / rows.length : 0;
  }, selector);

const round = (n: number) => Math.round(n * 100) / 100;
const firstLast = (times: number[], k: number) => ({ first: round(median(times.slice(0, k))), last: round(median(times.slice(-k))), ratio: round(median(times.slice(-k)) / median(times.slice(0, k))) });

const env = await startEnv();
try {
  const tp = await loggedInHarness(env);
  // tsx keeps function names with a helper that the page does not have.
  await tp.page.evaluate('window.__name = (f) => f');
  const a = preAppAssignment(BENCH_SITE);
  await tp.page.evaluate((query) => window.harness!.api.goForward('/pages/itemPreApp/itemPreApp-add', query), {
    custWkPk: a.custWkPk, custCode: BENCH_SITE, workType12: a.workType12, address: a.address, itemType1: 'JZ', isSetItem: '1', isSetItemNeed: '0',
  });
  await waitForTop(tp, '/pages/itemPreApp/itemPreApp-add');
  await tp.page.locator(`${EDITOR} .pre-app-add__single`).click();
  await waitForTop(tp, '/pages/itemPreApp/itemPreApp-addSingleNoReq');
  await tp.page.locator(`${PICKER} select`).selectOption({ label: BENCH_BATCH_NAME });
  await tp.page.waitForFunction((s) => document.querySelectorAll(s).length === 10, ROW);
  await tp.page.waitForTimeout(300);

  const pages = await pageUntil(tp, BENCH_ROWS);
  const nodesPerRow = round(await nodesPer(tp, ROW));
  const ticks = await tick(tp, 200);
  const handOver200 = await handOver(tp, 200);
  const linesNodes = round(await nodesPer(tp, LINE));
  // The picker reloads from the first page after its save; page on to 50 fresh rows and hand those over.
  await tp.page.waitForFunction((s) => document.querySelectorAll(s).length >= 10, ROW);
  await tp.page.waitForTimeout(300);
  await pageUntil(tp, 50);
  await tick(tp, 50);
  // The editor already holds 200 lines: it is done at 250.
  const handOver50 = await handOver(tp, 250);

  const result = {
    rows: BENCH_ROWS,
    pages: pages.length,
    msPerPage: { median: round(median(pages)), ...firstLast(pages, 10) },
    nodesPerPickerRow: nodesPerRow,
    nodesPerEditorLine: linesNodes,
    msPerTickWith1000Rows: { median: round(median(ticks)), ...firstLast(ticks, 50) },
    handOver: {
      ms200: round(handOver200),
      ms50: round(handOver50),
      msPerRow200: round(handOver200 / 200),
      msPerRow50: round(handOver50 / 50),
      perRowRatio: round(handOver200 / 200 / (handOver50 / 50)),
    },
    targets: TARGETS,
  };
  console.log(`picker (headless Chromium, batch of ${BENCH_ROWS} rows, 10 a page)`);
  console.log(`  per page: median ${result.msPerPage.median} ms; first ten ${result.msPerPage.first} ms, last ten ${result.msPerPage.last} ms (ratio ${result.msPerPage.ratio})`);
  console.log(`  DOM: ${nodesPerRow} nodes per picker row (target < ${TARGETS.nodesPerRow}), ${linesNodes} per editor line`);
  console.log(`  per tick with ${BENCH_ROWS} rows loaded: median ${result.msPerTickWith1000Rows.median} ms; first 50 ${result.msPerTickWith1000Rows.first}, last 50 ${result.msPerTickWith1000Rows.last} (ratio ${result.msPerTickWith1000Rows.ratio})`);
  console.log(`  hand-over to the editor: 200 rows ${result.handOver.ms200} ms (${result.handOver.msPerRow200} ms a row), 50 rows ${result.handOver.ms50} ms (${result.handOver.msPerRow50} ms a row); per-row ratio ${result.handOver.perRowRatio}`);
  const results = join(root, 'bench', 'results');
  if (!existsSync(results)) mkdirSync(results, { recursive: true });
  writeFileSync(join(results, 'picker.json'), `${JSON.stringify(result, null, 2)}\n`);
} finally {
  await env.close();
}
