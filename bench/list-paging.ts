/**
 * One more page of the site list as the list grows: with 100, 500 and 2,000 rows loaded, the next
 * pages are loaded the way a worker loads them (a scroll to the end) in headless Chromium at 4x CPU
 * throttling, each timed from inside the page, from the scroll to the first frame painted after its
 * rows are in (bench/support/listTiming.ts). Paging up to each mark runs unthrottled. Prints the
 * minimum, median and maximum per page at each mark and the ratio of the page at 2,000 rows to the
 * page at 100 (target at most 1.5x), writes bench/results/list-paging.json and exits non-zero when
 * the target is missed.
 *
 * Needs the app build (npx vite build).
 * Run: npx tsx --tsconfig bench/tsconfig.json bench/list-paging.ts [pages per mark]
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startEnv } from '../e2e/support/env';
import { loginToken, seedStorage, storedLogin } from '../e2e/support/harness';
import { formatSpread, rounded, spread, writeResults } from './support/stats';
import { CPU_SLOWDOWN, cpuThrottle, pagesAtMarks } from './support/listTiming';

const PAGES = Number(process.argv[2] ?? 7);
const MARKS = [100, 500, 2000];
const TARGET = 1.5;
const PAGE_SIZE = 10;
const LIST = { screen: '.screen[data-route="pages/index/index"]', row: '.autoFullItem' };

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('list-paging: build first (npx vite build)');
  process.exit(1);
}

const env = await startEnv();
let met = false;
try {
  env.reset();
  await fetch(`${env.server.basePath}client/testSupport/setInProgressSiteCount`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: Math.max(...MARKS) + (PAGES * 4 + 2) * PAGE_SIZE }),
  });
  const tp = await env.newPage();
  await seedStorage(tp, storedLogin(env, await loginToken(env)));
  await tp.page.goto('/');
  await tp.page.locator(`${LIST.screen} ${LIST.row}`).first().waitFor();
  const throttle = await cpuThrottle(tp.page);

  const marks = await pagesAtMarks(tp.page, throttle, LIST, MARKS, PAGES);
  const first = marks[0];
  const last = marks[marks.length - 1];
  const ratio = last.pageMs.median / first.pageMs.median;
  const ratioPerPage = spread(last.pages.map((v, i) => v / first.pages[i]));
  met = ratio <= TARGET;

  console.log(
    `list-paging (site list, headless Chromium, ${CPU_SLOWDOWN}x CPU throttling, ${PAGES} pages of ${PAGE_SIZE} rows at each mark, scroll to painted frame, timed in the page)`,
  );
  for (const m of marks) {
    console.log(`  page with ${m.rows} rows loaded: ${formatSpread(m.pageMs, 0, ' ms')} to the painted frame; each: ${m.pages.join(', ')}`);
    console.log(`    main thread until settled: ${formatSpread(m.busyMs, 0, ' ms')}; each: ${m.busy.join(', ')}`);
  }
  console.log(
    `  page at ${last.rows} / page at ${first.rows}: ${ratio.toFixed(2)}x of the medians, per page ${formatSpread(ratioPerPage)} (target at most ${TARGET}x): ${met ? 'met' : 'NOT met'}`,
  );
  writeResults('list-paging', {
    cpuSlowdown: CPU_SLOWDOWN,
    pagesPerMark: PAGES,
    pageSize: PAGE_SIZE,
    timedFrom: 'scroll to the end, to the first frame painted after the rows are in (in the page)',
    marks: marks.map((m) => ({ rows: m.rows, msPerPage: rounded(m.pageMs, 1), pages: m.pages, mainThreadMsUntilSettled: rounded(m.busyMs, 1), busy: m.busy })),
    ratio: { of: `${last.rows}/${first.rows}`, ofMedians: Number(ratio.toFixed(3)), perPage: rounded(ratioPerPage), target: TARGET, met },
  });
} finally {
  await env.close();
}
process.exit(met ? 0 : 1);
