/**
 * The material order picker with a large batch: paging 1,000 rows through the list (time per page,
 * from the page's request to its rows in the document), handing 50 and 200 ticked rows over to the
 * editor (time from the tap of 保存 to the editor holding them), DOM nodes per row, and whether the
 * cost stays linear (late pages against early ones, 200 rows against 50).
 *
 * Needs both builds (npx vite build && npx vite build --mode harness).
 * Run: npx tsx --tsconfig bench/tsconfig.json bench/materialPicker.ts
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startEnv, type TestPage } from '../e2e/support/env';
import { screenOf, waitForTop } from '../e2e/support/openScreen';
import { harnessAs, openOver, orderSwitches, ORDER_EDITOR, ORDER_PICKER } from '../e2e/support/materialOrder';
import { median } from './support/stats';

const ROWS = 1000;
/** Each size twice, alternating, so neither size gets the warm-up alone. */
const HAND_OVERS = [50, 200, 50, 200, 50, 200];
/**
 * Printed and written beside the measured figure; a run above it still ends normally.
 */
const TARGETS = { nodesPerRow: 40 };
const ROW = `${screenOf(ORDER_PICKER)} .item-app-select__row`;
/**
 * Compared with the whole pathname of each request, so host and query play no part. A request
 * under any other path leaves no entry, and its page gets no time.
 */
const LIST_PATH = '/ctx/client/itemPreApp/getItemBatchDetailList';

/**
 * Resolved from the module's own location, so the results land in the same folder whatever
 * directory the script is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Separate `evaluate` calls share data only through the page, so the log hangs on `window`. It is
 * optional because it exists only once `instrument` has run, which `pageTimes` relies on.
 */
declare global {
  interface Window {
    /** Page times: each list request's start, each growth of the row count. */
    __pickerLog?: { requests: number[]; growth: Array<{ at: number; rows: number }> };
  }
}

/**
 * Must run before the picker opens, or its first request is missed. Requests and row growth are
 * both stamped with the page's `performance.now()`, so they can be subtracted directly.
 */
async function instrument(tp: TestPage): Promise<void> {
  await tp.page.evaluate(
    ({ path, selector }) => {
      const log = { requests: [] as number[], growth: [] as Array<{ at: number; rows: number }> };
      window.__pickerLog = log;
      const original = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        // A `Request` turned into a string does not give its address, hence `.url`; strings and
        // `URL` objects convert as they are.
        const url = String(input instanceof Request ? input.url : input);
        if (new URL(url, location.href).pathname === path) log.requests.push(performance.now());
        return original(input, init);
      };
      let last = 0;
      new MutationObserver(() => {
        const rows = document.querySelectorAll(selector).length;
        if (rows > last) log.growth.push({ at: performance.now(), rows });
        // Follows the count down as well as up: if the list is emptied after 60 rows, the next 10
        // are logged as growth again.
        last = rows;
      }).observe(document.body, { childList: true, subtree: true });
    },
    { path: LIST_PATH, selector: ROW },
  );
}

/** Scrolls the picker's list until it holds `target` rows. */
async function pageTo(tp: TestPage, target: number): Promise<void> {
  const rows = tp.page.locator(ROW);
  // Returns at once when enough rows are present. Stalls add up over the whole call, and the sixth
  // wait of 3 s without a new row ends the run.
  for (let count = await rows.count(), stalls = 0; count < target; ) {
    await rows.last().scrollIntoViewIfNeeded();
    const grew = await tp.page
      .waitForFunction(([selector, n]) => document.querySelectorAll(selector as string).length > (n as number), [ROW, count] as const, { timeout: 3000 })
      .then(() => true, () => false);
    if (!grew && ++stalls > 5) throw new Error(`paging stopped at ${count} rows`);
    count = await rows.count();
    // Outside the request-to-rows times but inside `pagingMs`: 99 further pages of 10 rows add
    // about 12 s of pauses.
    await tp.page.waitForTimeout(120);
  }
}

/** Request-to-rows time of every page loaded since the log began. */
async function pageTimes(tp: TestPage): Promise<number[]> {
  const log = await tp.page.evaluate(() => window.__pickerLog!);
  // Pairs each request with the first growth at or after its start: a request at 100 and growth at
  // 130 give 30 ms. Requests without later growth drop out, but only after the `map`, so `i` still
  // points at the right request.
  return log.requests.map((start) => log.growth.find((g) => g.at >= start)?.at).flatMap((end, i) => (end === undefined ? [] : [end - log.requests[i]]));
}

/** Ticks the first `n` rows, taps 保存 and returns the ms until the editor holds them. */
async function handOver(tp: TestPage, n: number): Promise<number> {
  await tp.page.evaluate(
    ({ selector, n }) => {
      const boxes = [...document.querySelectorAll<HTMLInputElement>(`${selector} input[type="checkbox"]`)].slice(0, n);
      for (const box of boxes) box.click();
    },
    { selector: ROW, n },
  );
  // Exactly `n` ticks must show before the clock starts. `click()` toggles, so the rows have to be
  // unticked beforehand.
  await tp.page.waitForFunction(([selector, n]) => document.querySelectorAll(`${selector} input:checked`).length === n, [ROW, n] as const);
  const editorLines = `${screenOf(ORDER_EDITOR)} .item-app-add__line`;
  // Lines from earlier hand-overs count too: with 50 present and 200 ticked, the wait is for 250.
  const before = await tp.page.locator(editorLines).count();
  return tp.page.evaluate(
    ({ save, lines, expected }) =>
      new Promise<number>((resolveTime) => {
        const start = performance.now();
        const watch = new MutationObserver(() => {
          if (document.querySelectorAll(lines).length < expected) return;
          resolveTime(performance.now() - start);
          watch.disconnect();
        });
        // Observing starts before the click, so lines drawn during the click itself are noticed.
        // Clicking inside the page keeps the driver's round trip out of the time.
        watch.observe(document.body, { childList: true, subtree: true });
        document.querySelector<HTMLButtonElement>(save)!.click();
      }),
    { save: `${screenOf(ORDER_PICKER)} .item-app-select__save`, lines: editorLines, expected: before + n },
  );
}

const env = await startEnv();
try {
  await orderSwitches(env, { extraDetailRows: ROWS });
  const tp = await harnessAs(env);
  await openOver(tp, ORDER_EDITOR);
  await tp.page.locator(`${screenOf(ORDER_EDITOR)} .item-app-add__warehouse option`).nth(1).waitFor({ state: 'attached' });
  // Nothing in this script picks the warehouse; it waits until the second option has become the
  // selected one.
  await tp.page.waitForFunction((sel) => (document.querySelector(sel) as HTMLSelectElement | null)?.selectedIndex === 1, `${screenOf(ORDER_EDITOR)} .item-app-add__warehouse`);
  await instrument(tp);
  await tp.page.locator(`${screenOf(ORDER_EDITOR)} .item-app-add__pick`).click();
  await waitForTop(tp, ORDER_PICKER);
  await tp.page.locator(ROW).first().waitFor();

  const pagingStart = Date.now();
  await pageTo(tp, ROWS);
  const pagingMs = Date.now() - pagingStart;
  // Read before the hand-overs, so that requests they cause stay out of the page times.
  const times = await pageTimes(tp);
  // Leaves out the first request, which belongs to opening the picker, and takes the next ten.
  const early = median(times.slice(1, 11));
  const late = median(times.slice(-10));
  const nodesPerRow = await tp.page.evaluate((selector) => {
    let total = 0;
    const rows = document.querySelectorAll(selector);
    for (const row of rows) {
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_ALL);
      // The walker starts below its root, so the row is added by hand. Text and comment nodes
      // count as well: a row holding one span with text makes 3.
      total += 1;
      while (walker.nextNode()) total += 1;
    }
    return total / rows.length;
  }, ROW);

  const samples: Record<number, number[]> = { 50: [], 200: [] };
  for (const n of HAND_OVERS) {
    // Keeps ten rows more than get ticked. On the first pass the paged rows are still loaded, so
    // this returns without scrolling.
    await pageTo(tp, n + 10);
    samples[n].push(await handOver(tp, n));
    await tp.page.locator(ROW).first().waitFor();
  }
  const handOvers = { 50: median(samples[50]), 200: median(samples[200]) };

  // Ratios come from the unrounded medians. If 50 rows take 100 ms and 200 take 300 ms, that is 2
  // against 1.5 ms a row, a ratio of 0.75; a value near 1 means linear cost.
  const result = {
    rows: ROWS,
    pages: times.length,
    pagingMs,
    perPageMs: { median: Math.round(median(times) * 10) / 10, early: Math.round(early * 10) / 10, late: Math.round(late * 10) / 10, lateOverEarly: Math.round((late / early) * 100) / 100 },
    handOverMs: { 50: Math.round(handOvers[50]), 200: Math.round(handOvers[200]) },
    handOverPerRowRatio: Math.round((handOvers[200] / 200 / (handOvers[50] / 50)) * 100) / 100,
    nodesPerRow: Math.round(nodesPerRow * 10) / 10,
    targets: TARGETS,
  };
  console.log(`material order picker (headless Chromium, ${ROWS} batch rows, pages of 10)`);
  console.log(`  paging ${result.pages} pages in ${pagingMs} ms (with scrolling): ${result.perPageMs.median} ms per page from request to rows (median); pages 2-11 ${result.perPageMs.early} ms, last 10 ${result.perPageMs.late} ms: ratio ${result.perPageMs.lateOverEarly}`);
  console.log(`  hand-over to the editor (median of 3): 50 rows ${result.handOverMs[50]} ms, 200 rows ${result.handOverMs[200]} ms; per-row ratio 200/50 ${result.handOverPerRowRatio}`);
  console.log(`  DOM: ${result.nodesPerRow} nodes inside each row; target < ${TARGETS.nodesPerRow}`);
  const results = join(root, 'bench', 'results');
  if (!existsSync(results)) mkdirSync(results, { recursive: true });
  writeFileSync(join(results, 'materialPicker.json'), `${JSON.stringify(result, null, 2)}\n`);
} finally {
  // Runs after a failed step too, so the environment is closed when paging stops with an error.
  await env.close();
}
