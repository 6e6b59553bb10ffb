/**
 * The material order picker with a large batch (3,000 extra rows), opened from the order editor, in headless
 * Chromium against the stand-in, at 4x CPU throttling where a worker waits:
 * - handing 200 and 50 ticked rows over (three times each, alternating): from the tap of 保存 to the frame painted
 *   with the lines in the editor, and to the frame painted with the picker's rows back after its reload passed the
 *   pages of rows just handed over (target: rows back within 1.5 s after 200);
 * - a page (10 rows) with 100 and with 2,000 rows loaded, from the scroll to the painted frame (target: the page at
 *   2,000 at most 1.5x the page at 100);
 * - long tasks while the worker flings through 1,000 rows and pages keep loading (target: none over 50 ms);
 * - DOM nodes per row (target under 40).
 * Prints min / median / max, writes bench/results/materialPicker.json and exits non-zero when a target is missed.
 *
 * Needs both builds (npx vite build && npx vite build --mode harness).
 * Run: npx tsx --tsconfig bench/tsconfig.json bench/materialPicker.ts [pages per mark]
 */
import type { Page } from 'playwright-core';
import { startEnv } from '../e2e/support/env';
import { screenOf, waitForTop } from '../e2e/support/openScreen';
import { harnessAs, openOver, orderSwitches, ORDER_EDITOR, ORDER_PICKER } from '../e2e/support/materialOrder';
import { formatSpread, rounded, spread, writeResults } from './support/stats';
import { CPU_SLOWDOWN, cpuThrottle, flingFor, longTasksDuring, pageTo, rowCount, timePages, type ListTarget } from './support/listTiming';
import { handOverTimes, nodesPerRow } from './support/pickerTiming';

const PAGES = Number(process.argv[2] ?? 7);
const EXTRA_ROWS = 3000;
/** Each size three times, alternating, so neither size gets the warm-up alone. */
const HAND_OVERS = [200, 50, 200, 50, 200, 50];
const TARGETS = { rowsBackAfter200Ms: 1500, pageRatio: 1.5, longTaskMs: 50, nodesPerRow: 40 };
const FLING_MS = 6000;
const PICKER = screenOf(ORDER_PICKER);
const EDITOR = screenOf(ORDER_EDITOR);
const LIST: ListTarget = { screen: PICKER, row: '.item-app-select__row' };

/** Ticks the first `n` rows of the picker. */
async function tickFirst(page: Page, n: number): Promise<void> {
  await page.evaluate(
    ({ row, n }) => {
      for (const box of [...document.querySelectorAll<HTMLInputElement>(`${row} input[type="checkbox"]`)].slice(0, n)) if (!box.checked) box.click();
    },
    { row: `${PICKER} ${LIST.row}`, n },
  );
  await page.waitForFunction(([row, n]) => document.querySelectorAll(`${row} input:checked`).length === n, [`${PICKER} ${LIST.row}`, n] as const);
}

const env = await startEnv();
let met = false;
try {
  await orderSwitches(env, { extraDetailRows: EXTRA_ROWS });
  const tp = await harnessAs(env);
  await openOver(tp, ORDER_EDITOR);
  await tp.page.waitForFunction((sel) => (document.querySelector(sel) as HTMLSelectElement | null)?.selectedIndex === 1, `${EDITOR} .item-app-add__warehouse`);
  await tp.page.locator(`${EDITOR} .item-app-add__pick`).click();
  await waitForTop(tp, ORDER_PICKER);
  await tp.page.locator(`${PICKER} ${LIST.row}`).first().waitFor();
  const throttle = await cpuThrottle(tp.page);

  await pageTo(tp.page, LIST, 100);
  await tp.page.waitForTimeout(800);
  const at100 = await timePages(tp.page, throttle, LIST, PAGES);

  const samples: Record<number, { toEditor: number[]; rowsBack: number[] }> = { 50: { toEditor: [], rowsBack: [] }, 200: { toEditor: [], rowsBack: [] } };
  for (const n of HAND_OVERS) {
    await pageTo(tp.page, LIST, n + 20);
    await tp.page.waitForTimeout(800);
    const [h] = await handOverTimes(tp.page, throttle, {
      picker: PICKER,
      row: LIST.row,
      save: `${PICKER} .item-app-select__save`,
      editorLine: `${EDITOR} .item-app-add__line`,
      tick: (count) => tickFirst(tp.page, count),
      sizes: [n],
    });
    samples[n].toEditor.push(h.toEditorMs);
    samples[n].rowsBack.push(h.rowsBackMs);
  }

  await pageTo(tp.page, LIST, 1000);
  await tp.page.waitForTimeout(800);
  await throttle.on();
  const longTasks = await longTasksDuring(tp.page, () => flingFor(tp.page, LIST, FLING_MS)).finally(() => throttle.off());
  const afterFling = await rowCount(tp.page, LIST);
  await pageTo(tp.page, LIST, 2000);
  await tp.page.waitForTimeout(800);
  const at2000 = await timePages(tp.page, throttle, LIST, PAGES);
  const nodes = await nodesPerRow(tp.page, `${PICKER} ${LIST.row}`);

  const page100 = spread(at100.map((t) => t.paintedMs));
  const page2000 = spread(at2000.map((t) => t.paintedMs));
  const ratio = page2000.median / page100.median;
  const back200 = spread(samples[200].rowsBack);
  const overLimit = longTasks.filter((d) => d > TARGETS.longTaskMs);
  const checks = {
    rowsBackAfter200: back200.median <= TARGETS.rowsBackAfter200Ms,
    pageRatio: ratio <= TARGETS.pageRatio,
    longTasks: overLimit.length === 0,
    nodesPerRow: nodes < TARGETS.nodesPerRow,
  };
  met = Object.values(checks).every(Boolean);
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

  console.log(
    `material order picker (headless Chromium, ${CPU_SLOWDOWN}x CPU throttling, batch of ${EXTRA_ROWS}+ rows, pages of 10, timed in the page to the painted frame)`,
  );
  for (const n of [200, 50]) {
    console.log(
      `  hand-over of ${n} rows (3 runs): lines in the editor ${formatSpread(spread(samples[n].toEditor), 0, ' ms')}; picker rows back ${formatSpread(spread(samples[n].rowsBack), 0, ' ms')}` +
        (n === 200 ? ` (target at most ${TARGETS.rowsBackAfter200Ms} ms): ${verdict(checks.rowsBackAfter200)}` : ''),
    );
  }
  console.log(`  page with 100 rows: ${formatSpread(page100, 0, ' ms')}; with 2000 rows: ${formatSpread(page2000, 0, ' ms')}`);
  console.log(`  page at 2000 / page at 100: ${ratio.toFixed(2)}x (target at most ${TARGETS.pageRatio}x): ${verdict(checks.pageRatio)}`);
  console.log(
    `  flinging through 1000 rows for ${FLING_MS / 1000} s while pages load (${afterFling} rows at the end): ${longTasks.length} long tasks, ${overLimit.length} over ${TARGETS.longTaskMs} ms${overLimit.length ? ` (${overLimit.join(', ')} ms)` : ''}: ${verdict(checks.longTasks)}`,
  );
  console.log(`  DOM: ${nodes} nodes per row (target under ${TARGETS.nodesPerRow}): ${verdict(checks.nodesPerRow)}`);
  writeResults('materialPicker', {
    cpuSlowdown: CPU_SLOWDOWN,
    pagesPerMark: PAGES,
    handOver: Object.fromEntries(
      [200, 50].map((n) => [n, { toEditorMs: rounded(spread(samples[n].toEditor), 0), rowsBackMs: rounded(spread(samples[n].rowsBack), 0) }]),
    ),
    msPerPage: { at100: rounded(page100, 1), at2000: rounded(page2000, 1), ratio: Number(ratio.toFixed(3)) },
    fling: { ms: FLING_MS, rowsAtEnd: afterFling, longTasksMs: longTasks },
    nodesPerRow: nodes,
    targets: TARGETS,
    met: checks,
  });
} finally {
  await env.close();
}
process.exit(met ? 0 : 1);
