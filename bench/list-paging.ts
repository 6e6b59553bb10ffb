/**
 * Main-thread cost of one more page of the site list as the list grows: with 100, 500 and 2,000
 * rows loaded, the next pages are loaded the way a worker loads them (a scroll to the end) in
 * headless Chromium at 4x CPU throttling, and the main thread's task time is taken from the page's
 * performance metrics from the scroll until the page is in and its end signal and fill check have
 * run. Paging up to each mark runs unthrottled. Reports the minimum, median and maximum per page at
 * each mark and the ratio of the page at 2,000 rows to the page at 100 (target at most 1.5x), and
 * writes them to bench/results/list-paging.json.
 *
 * Needs the app build (npx vite build).
 * Run: npx tsx --tsconfig bench/tsconfig.json bench/list-paging.ts [pages per mark]
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startEnv, type TestPage } from '../e2e/support/env';
import { loginToken, seedStorage, storedLogin } from '../e2e/support/harness';
import { formatSpread, rounded, spread, writeResults, type Spread } from './support/stats';

const PAGES = Number(process.argv[2] ?? 5);
const MARKS = [100, 500, 2000];
const CPU_SLOWDOWN = 4;
const TARGET = 1.5;
const PAGE_SIZE = 10;
/** Past the end signal (100 ms) and the fill check (500 ms after it), at throttled speed. */
const SETTLE_MS = 1200;
const LIST = '.screen[data-route="pages/index/index"]';
const ROW = `${LIST} .autoFullItem`;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('list-paging: build first (npx vite build)');
  process.exit(1);
}

const rowCount = (tp: TestPage) => tp.page.locator(ROW).count();

/** Scrolls the list to its end as a finger would; the list view asks for the next page. */
async function scrollToEnd(tp: TestPage): Promise<void> {
  await tp.page.evaluate(async (list) => {
    const content = document.querySelector(`${list} ion-content`) as (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
    const scroller = await content?.getScrollElement();
    if (!scroller) return;
    // From a little above the end, so that a list already at its end sees a scroll too.
    scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight * 2);
    await new Promise((r) => requestAnimationFrame(r));
    scroller.scrollTop = scroller.scrollHeight;
  }, LIST);
}

/** One page more: scrolls to the end and waits until the page's rows are in. */
async function nextPage(tp: TestPage): Promise<void> {
  const before = await rowCount(tp);
  for (let attempt = 0; attempt < 20; attempt += 1) {
    await scrollToEnd(tp);
    const grew = await tp.page
      .waitForFunction(([selector, n]) => document.querySelectorAll(selector as string).length > (n as number), [ROW, before] as const, { timeout: 1500 })
      .then(() => true, () => false);
    if (grew) return;
  }
  throw new Error(`paging stopped at ${before} rows`);
}

const env = await startEnv();
try {
  env.reset();
  await fetch(`${env.server.basePath}client/testSupport/setInProgressSiteCount`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: Math.max(...MARKS) + (PAGES + 2) * PAGE_SIZE }),
  });
  const tp = await env.newPage();
  await seedStorage(tp, storedLogin(env, await loginToken(env)));
  await tp.page.goto('/');
  await tp.page.locator(ROW).first().waitFor();
  const cdp = await tp.context.newCDPSession(tp.page);
  await cdp.send('Performance.enable');
  const PARTS = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'] as const;
  const sample = async (): Promise<Record<(typeof PARTS)[number], number>> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(PARTS.map((p) => [p, metrics.find((m) => m.name === p)?.value ?? 0])) as Record<(typeof PARTS)[number], number>;
  };

  const perMark: Array<{ rows: number; pageMs: Spread; pages: number[]; parts: Record<string, number> }> = [];
  for (const mark of MARKS) {
    while ((await rowCount(tp)) < mark) await nextPage(tp);
    await tp.page.waitForTimeout(800);
    const pages: number[] = [];
    const parts: Record<string, number[]> = {};
    for (let p = 0; p < PAGES; p += 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const t0 = await sample();
      await nextPage(tp);
      await tp.page.waitForTimeout(SETTLE_MS);
      const t1 = await sample();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      pages.push((t1.TaskDuration - t0.TaskDuration) * 1000);
      for (const part of PARTS.slice(1)) (parts[part] ??= []).push((t1[part] - t0[part]) * 1000);
    }
    const medians = Object.fromEntries(Object.entries(parts).map(([k, v]) => [k.replace('Duration', 'Ms'), Math.round(spread(v).median)]));
    perMark.push({ rows: mark, pageMs: spread(pages), pages, parts: medians });
  }

  const first = perMark[0];
  const last = perMark[perMark.length - 1];
  const ratioOfMedians = last.pageMs.median / first.pageMs.median;
  const ratioPerPage = spread(last.pages.map((v, i) => v / first.pages[i]));

  console.log(`list-paging (headless Chromium, ${CPU_SLOWDOWN}x CPU throttling, ${PAGES} pages of ${PAGE_SIZE} rows at each mark)`);
  for (const m of perMark) {
    const parts = Object.entries(m.parts).map(([k, v]) => `${k.replace('Ms', '').toLowerCase()} ${v}`).join(', ');
    console.log(`  main thread per page with ${m.rows} rows loaded: ${formatSpread(m.pageMs, 0, ' ms')} (medians in ms: ${parts})`);
  }
  console.log(
    `  page at ${last.rows} / page at ${first.rows}: ${ratioOfMedians.toFixed(2)}x of the medians, per page ${formatSpread(ratioPerPage)} (target at most ${TARGET}x): ${ratioOfMedians <= TARGET ? 'met' : 'NOT met'}`,
  );
  writeResults('list-paging', {
    cpuSlowdown: CPU_SLOWDOWN,
    pagesPerMark: PAGES,
    pageSize: PAGE_SIZE,
    marks: perMark.map((m) => ({ rows: m.rows, mainThreadMsPerPage: rounded(m.pageMs, 1), pages: m.pages.map((v) => Math.round(v)), medianPartsMs: m.parts })),
    ratio: { of: `${last.rows}/${first.rows}`, ofMedians: Number(ratioOfMedians.toFixed(3)), perPage: rounded(ratioPerPage), target: TARGET },
  });
} finally {
  await env.close();
}
