/**
 * The material picker without requirement over a batch of 2,100 rows, opened from the pre-application editor as a
 * worker does, in headless Chromium against the stand-in, at 4x CPU throttling where a worker waits:
 * - a page (10 rows) with 100 and with 2,000 rows loaded, timed in the page from the scroll to the first frame
 *   painted after its rows are in (target: the page at 2,000 at most 1.5x the page at 100);
 * - long tasks while the worker flings through 1,000 rows and pages keep loading (target: none over 50 ms);
 * - DOM nodes per row (target under 40), a tick with 2,000 rows loaded, and the hand-over of 200 and of 50 rows
 *   to the editor (from "保存" to the lines drawn there, and to the picker's rows painted again).
 * Prints min / median / max, writes bench/results/picker.json and exits non-zero when a target is missed.
 *
 * Needs the harness build (npx vite build --mode harness).
 * Run: npx tsx --tsconfig bench/tsconfig.json bench/picker.ts [pages per mark]
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startEnv } from '../e2e/support/env';
import { loggedInHarness, screenOf, waitForTop } from '../e2e/support/openScreen';
import { BENCH_BATCH, BENCH_SITE, preAppAssignment, seedBatchHeaders } from '../server/fixtures/preApplication';
import { formatSpread, rounded, spread, writeResults } from './support/stats';
import { CPU_SLOWDOWN, cpuThrottle, flingFor, longTasksDuring, pageTo, rowCount, timePages, type ListTarget } from './support/listTiming';
import { handOverTimes, nodesPerRow } from './support/pickerTiming';

const PAGES = Number(process.argv[2] ?? 7);
const TARGETS = { pageRatio: 1.5, longTaskMs: 50, nodesPerRow: 40 };
const FLING_MS = 6000;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const EDITOR = screenOf('/pages/itemPreApp/itemPreApp-add');
const PICKER = screenOf('/pages/itemPreApp/itemPreApp-addSingleNoReq');
const LIST: ListTarget = { screen: PICKER, row: '.pre-app-picker__row' };
const BENCH_BATCH_NAME = seedBatchHeaders().find((b) => b.no === BENCH_BATCH)!.remarks;

if (!existsSync(join(root, 'dist-harness', 'index.html'))) {
  console.error('picker: build the harness first (npx vite build --mode harness)');
  process.exit(1);
}

/** Ticks the first `n` unticked rows one by one; the time of each tick until its screen update has run. */
function tick(page: Page, n: number): Promise<number[]> {
  return page.evaluate(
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
    { row: `${PICKER} ${LIST.row}`, n },
  );
}

const env = await startEnv();
let met = false;
try {
  const tp = await loggedInHarness(env);
  const a = preAppAssignment(BENCH_SITE);
  await tp.page.evaluate((query) => window.harness!.api.goForward('/pages/itemPreApp/itemPreApp-add', query), {
    custWkPk: a.custWkPk,
    custCode: BENCH_SITE,
    workType12: a.workType12,
    address: a.address,
    itemType1: 'JZ',
    isSetItem: '1',
    isSetItemNeed: '0',
  });
  await waitForTop(tp, '/pages/itemPreApp/itemPreApp-add');
  await tp.page.locator(`${EDITOR} .pre-app-add__single`).click();
  await waitForTop(tp, '/pages/itemPreApp/itemPreApp-addSingleNoReq');
  await tp.page.locator(`${PICKER} select`).selectOption({ label: BENCH_BATCH_NAME });
  await tp.page.waitForFunction((s) => document.querySelectorAll(s).length === 10, `${PICKER} ${LIST.row}`);
  const throttle = await cpuThrottle(tp.page);

  await pageTo(tp.page, LIST, 100);
  await tp.page.waitForTimeout(800);
  const at100 = await timePages(tp.page, throttle, LIST, PAGES);
  await pageTo(tp.page, LIST, 1000);
  await tp.page.waitForTimeout(800);
  await throttle.on();
  const longTasks = await longTasksDuring(tp.page, () => flingFor(tp.page, LIST, FLING_MS)).finally(() => throttle.off());
  const afterFling = await rowCount(tp.page, LIST);
  await pageTo(tp.page, LIST, 2000);
  await tp.page.waitForTimeout(800);
  const at2000 = await timePages(tp.page, throttle, LIST, PAGES);

  const nodes = await nodesPerRow(tp.page, `${PICKER} ${LIST.row}`);
  const ticks = await tick(tp.page, 200);
  const handOvers = await handOverTimes(tp.page, throttle, {
    picker: PICKER,
    row: LIST.row,
    save: `${PICKER} .pre-app-picker__save`,
    editorLine: `${EDITOR} .pre-app-add__line`,
    tick: (n) => tick(tp.page, n).then(() => undefined),
    sizes: [200, 50],
  });

  const page100 = spread(at100.map((t) => t.paintedMs));
  const page2000 = spread(at2000.map((t) => t.paintedMs));
  const ratio = page2000.median / page100.median;
  const overLimit = longTasks.filter((d) => d > TARGETS.longTaskMs);
  const checks = {
    pageRatio: ratio <= TARGETS.pageRatio,
    longTasks: overLimit.length === 0,
    nodesPerRow: nodes < TARGETS.nodesPerRow,
  };
  met = Object.values(checks).every(Boolean);

  console.log(
    `picker (pre-application, without requirement; headless Chromium, ${CPU_SLOWDOWN}x CPU throttling, pages of 10 timed from the scroll to the painted frame)`,
  );
  console.log(`  page with 100 rows: ${formatSpread(page100, 0, ' ms')}; with 2000 rows: ${formatSpread(page2000, 0, ' ms')}`);
  console.log(`  page at 2000 / page at 100: ${ratio.toFixed(2)}x (target at most ${TARGETS.pageRatio}x): ${checks.pageRatio ? 'met' : 'NOT met'}`);
  console.log(
    `  flinging through 1000 rows for ${FLING_MS / 1000} s while pages load (${afterFling} rows at the end): ${longTasks.length} long tasks, ${overLimit.length} over ${TARGETS.longTaskMs} ms${overLimit.length ? ` (${overLimit.join(', ')} ms)` : ''}: ${checks.longTasks ? 'met' : 'NOT met'}`,
  );
  console.log(`  DOM: ${nodes} nodes per row (target under ${TARGETS.nodesPerRow}): ${checks.nodesPerRow ? 'met' : 'NOT met'}`);
  console.log(`  a tick with 2000 rows loaded (unthrottled): ${formatSpread(spread(ticks), 2, ' ms')}`);
  for (const h of handOvers) {
    console.log(
      `  hand-over of ${h.rows} rows at ${CPU_SLOWDOWN}x: lines drawn in the editor ${Math.round(h.toEditorMs)} ms; picker rows painted again ${Math.round(h.rowsBackMs)} ms`,
    );
  }
  writeResults('picker', {
    cpuSlowdown: CPU_SLOWDOWN,
    pagesPerMark: PAGES,
    msPerPage: { at100: rounded(page100, 1), at2000: rounded(page2000, 1), ratio: Number(ratio.toFixed(3)) },
    fling: { ms: FLING_MS, rowsAtEnd: afterFling, longTasksMs: longTasks },
    nodesPerRow: nodes,
    msPerTickWith2000Rows: rounded(spread(ticks), 2),
    handOver: handOvers.map((h) => ({ rows: h.rows, toEditorMs: Math.round(h.toEditorMs), rowsBackMs: Math.round(h.rowsBackMs) })),
    targets: TARGETS,
    met: checks,
  });
} finally {
  await env.close();
}
process.exit(met ? 0 : 1);
