/**
 * Start-up of the built app to the first painted rows of the site list, in headless Chromium at 4x CPU
 * throttling, with a stored login (restored from protected storage as on a phone): median and spread over
 * cold runs, each in a fresh browser context (empty cache). Beside it: the gzip sizes of the entry chunk,
 * of the site-list chunk, of all script fetched before the first rows, and of the script the sign-in
 * screen's first opening loads beyond the entry (its chunk and every chunk the build preloads with it);
 * and, after paging 500 rows through the list, the JS heap and the DOM nodes, in total and per row.
 * Targets: entry <= 100 kB gzip, first rows painted <= 400 ms, sign-in first opening <= 30 kB gzip.
 * The script exits non-zero when a target is missed.
 *
 * Needs both builds (npx vite build && npx vite build --mode harness).
 * Run: npx tsx --tsconfig bench/tsconfig.json bench/startup.ts [runs]
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { CDPSession } from 'playwright-core';
import { startEnv, type TestPage } from '../e2e/support/env';
import { loginToken, seedStorage, storedLogin } from '../e2e/support/harness';
import { median, writeResults } from './support/stats';

const RUNS = Number(process.argv[2] ?? 11);
const CPU_SLOWDOWN = 4;
const PAGED_ROWS = 500;
const ROW = '.screen[data-route="pages/index/index"] .autoFullItem';
const TARGETS = { entryGzipKb: 100, firstRowsMs: 400, signInOpeningGzipKb: 30 };
const SIGN_IN_ROUTE = '/pages/set/map';
const SITE_LIST_ROUTE = '/pages/index/index';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

declare global {
  interface Window {
    /** Page time at which the first row was in the document. */
    __firstRowInsertedAt?: number;
    /** Page time right after the first frame that shows the first row. */
    __firstRowAt?: number;
    /** Settles with the first row's frame. */
    __firstRowPainted?: Promise<void>;
    __firstRowPaintedResolve?: () => void;
  }
}

const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;
const gzipBytes = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The entry chunk is the module script of index.html; the site list's chunk is the one its route imports. */
function chunkSizes(): { entry: string; entryGzip: number; siteList: string; siteListGzip: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = html.match(/<script type="module"[^>]*src="\.?\/?([^"]+)"/)?.[1];
  if (!entry) throw new Error('no entry script in dist/index.html');
  const assets = join(dist, 'assets');
  const siteList = routeOpeningGzip(entry, SITE_LIST_ROUTE).files[0];
  return { entry, entryGzip: gzipBytes(join(dist, entry)), siteList: `assets/${siteList}`, siteListGzip: gzipBytes(join(assets, siteList)) };
}

/**
 * Notes when the first row enters the document (watched before any script of the app runs) and
 * when it has been painted: the frame after the insertion runs its animation callbacks, draws, and
 * the task queued from that callback runs once the frame is out.
 */
async function watchFirstRow(tp: TestPage): Promise<void> {
  await tp.context.addInitScript((selector: string) => {
    // No named function in here: the script runs as its source text, without the helpers tsx adds for names.
    window.__firstRowPainted = new Promise<void>((resolve) => (window.__firstRowPaintedResolve = resolve));
    const observer = new MutationObserver(() => {
      if (window.__firstRowInsertedAt === undefined && document.querySelector(selector)) {
        window.__firstRowInsertedAt = performance.now();
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            window.__firstRowAt = performance.now();
            window.__firstRowPaintedResolve?.();
          };
          channel.port2.postMessage(null);
        });
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  }, ROW);
}

/**
 * The script the first opening of `route` fetches beyond the entry: the route's chunk and the chunks
 * the build preloads with it (its static imports, all the way down), as listed in the entry's route table.
 */
function routeOpeningGzip(entryFile: string, route: string): { files: string[]; gzip: number } {
  const code = readFileSync(join(dist, entryFile), 'utf8');
  const table = code.match(/__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])/)?.[1];
  const at = code.indexOf(`path:\`${route}\``);
  const entry = at < 0 ? null : /import\(`\.\/([^`]+)`\)(?:,__vite__mapDeps\((\[[\d,]*\])\))?/.exec(code.slice(at, at + 400));
  if (!table || !entry) throw new Error(`no chunk for ${route} in the entry's route table`);
  const deps = JSON.parse(table) as string[];
  const preloaded = (entry[2] ? (JSON.parse(entry[2]) as number[]) : []).map((i) => deps[i].replace(/^\.\//, ''));
  const files = [...new Set([entry[1], ...preloaded])].filter((f) => f.endsWith('.js'));
  return { files, gzip: files.reduce((sum, f) => sum + gzipBytes(join(dist, 'assets', f)), 0) };
}

if (!existsSync(join(dist, 'index.html')) || !existsSync(join(root, 'dist-harness', 'index.html'))) {
  console.error('startup: build first (npx vite build && npx vite build --mode harness)');
  process.exit(1);
}

const env = await startEnv();
try {
  const chunks = chunkSizes();
  const signIn = routeOpeningGzip(chunks.entry, SIGN_IN_ROUTE);

  // ---------- cold start to the first rows ----------
  const firstRows: number[] = [];
  const inserted: number[] = [];
  let startScriptGzip = 0;
  for (let run = 0; run < RUNS; run++) {
    env.reset();
    const tp = await env.newPage();
    // The login is stored through the harness page, which shares nothing cached with the app's files.
    await seedStorage(tp, storedLogin(env, await loginToken(env)));
    await watchFirstRow(tp);
    const scripts = new Set<string>();
    tp.page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.origin === env.server.origin && url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js')) scripts.add(url.pathname);
    });
    const cdp: CDPSession = await tp.context.newCDPSession(tp.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Nothing of the harness runs in the page meanwhile: a polling wait would add its own script and
    // frame callbacks to the start-up it times.
    await tp.page.goto('/', { waitUntil: 'commit' });
    await tp.page.evaluate(() => window.__firstRowPainted);
    firstRows.push(await tp.page.evaluate(() => window.__firstRowAt!));
    inserted.push(await tp.page.evaluate(() => window.__firstRowInsertedAt!));
    if (run === 0) startScriptGzip = [...scripts].reduce((sum, path) => sum + gzipBytes(join(dist, path)), 0);
    await tp.context.close();
  }

  // ---------- 500 rows paged through ----------
  env.reset();
  await fetch(`${env.server.basePath}client/testSupport/setInProgressSiteCount`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: PAGED_ROWS }),
  });
  const tp = await env.newPage();
  await seedStorage(tp, storedLogin(env, await loginToken(env)));
  await tp.page.goto('/');
  const rows = tp.page.locator(ROW);
  await rows.first().waitFor();
  const cdp = await tp.context.newCDPSession(tp.page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
    return { heap: value('JSHeapUsedSize'), nodes: value('Nodes'), rows: await rows.count() };
  };
  await tp.page.waitForTimeout(1000);
  const before = await metrics();
  const pagingStart = Date.now();
  // The infinite scroll asks again only on a scroll after its last load has ended (100 ms after the rows).
  for (let count = await rows.count(), stalls = 0; count < PAGED_ROWS;) {
    await rows.nth(Math.max(0, count - 4)).scrollIntoViewIfNeeded();
    await rows.last().scrollIntoViewIfNeeded();
    const grew = await tp.page
      .waitForFunction(([selector, n]) => document.querySelectorAll(selector as string).length > (n as number), [ROW, count] as const, { timeout: 3000 })
      .then(
        () => true,
        () => false,
      );
    if (!grew && ++stalls > 5) throw new Error(`paging stopped at ${count} rows`);
    count = await rows.count();
    await tp.page.waitForTimeout(150);
  }
  const pagingMs = Date.now() - pagingStart;
  await tp.page.waitForTimeout(500);
  const after = await metrics();
  // Every node inside a row: elements, text and comments (Vue's placeholders of hidden parts).
  const nodesInRows = await tp.page.evaluate((selector) => {
    let total = 0;
    for (const row of document.querySelectorAll(selector)) {
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_ALL);
      total += 1;
      while (walker.nextNode()) total += 1;
    }
    return total;
  }, ROW);

  const added = after.rows - before.rows;
  const result = {
    cpuSlowdown: CPU_SLOWDOWN,
    runs: RUNS,
    firstRowsMs: {
      median: Math.round(median(firstRows)),
      min: Math.round(Math.min(...firstRows)),
      max: Math.round(Math.max(...firstRows)),
      all: firstRows.map(Math.round),
    },
    firstRowsInsertedMs: { median: Math.round(median(inserted)), min: Math.round(Math.min(...inserted)), max: Math.round(Math.max(...inserted)) },
    entryChunk: { file: chunks.entry, gzipKb: kb(chunks.entryGzip) },
    siteListChunk: { file: chunks.siteList, gzipKb: kb(chunks.siteListGzip) },
    scriptBeforeFirstRowsGzipKb: kb(startScriptGzip),
    signInOpening: { files: signIn.files, gzipKb: kb(signIn.gzip) },
    paging: {
      rows: after.rows,
      pagingMs,
      jsHeapMb: Math.round(after.heap / 104857.6) / 10,
      jsHeapPerRowKb: kb((after.heap - before.heap) / added),
      documentNodes: after.nodes,
      documentNodesPerAddedRow: Math.round(((after.nodes - before.nodes) / added) * 10) / 10,
      nodesPerRow: Math.round((nodesInRows / after.rows) * 10) / 10,
    },
    targets: TARGETS,
  };

  const met = {
    firstRowsMs: result.firstRowsMs.median <= TARGETS.firstRowsMs,
    entryGzipKb: result.entryChunk.gzipKb <= TARGETS.entryGzipKb,
    signInOpeningGzipKb: result.signInOpening.gzipKb <= TARGETS.signInOpeningGzipKb,
  };
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  console.log(`startup (headless Chromium, ${CPU_SLOWDOWN}x CPU throttling, ${RUNS} cold runs, stored login)`);
  console.log(
    `  start to first rows painted: median ${result.firstRowsMs.median} ms (min ${result.firstRowsMs.min}, max ${result.firstRowsMs.max}); target <= ${TARGETS.firstRowsMs} ms: ${verdict(met.firstRowsMs)}`,
  );
  console.log(
    `  (inserted into the document: median ${result.firstRowsInsertedMs.median} ms, min ${result.firstRowsInsertedMs.min}, max ${result.firstRowsInsertedMs.max})`,
  );
  console.log(`  entry chunk ${chunks.entry}: ${result.entryChunk.gzipKb} kB gzip; target <= ${TARGETS.entryGzipKb} kB: ${verdict(met.entryGzipKb)}`);
  console.log(`  site-list chunk ${chunks.siteList}: ${result.siteListChunk.gzipKb} kB gzip`);
  console.log(`  all script fetched before the first rows: ${result.scriptBeforeFirstRowsGzipKb} kB gzip`);
  console.log(
    `  sign-in screen's first opening beyond the entry: ${result.signInOpening.gzipKb} kB gzip in ${signIn.files.length} chunks; target <= ${TARGETS.signInOpeningGzipKb} kB: ${verdict(met.signInOpeningGzipKb)}`,
  );
  console.log(
    `  after paging ${after.rows} rows (${pagingMs} ms, unthrottled): JS heap ${result.paging.jsHeapMb} MB (${result.paging.jsHeapPerRowKb} kB per added row)`,
  );
  console.log(
    `  DOM: ${after.nodes} nodes in the document, ${result.paging.documentNodesPerAddedRow} per added row; ${result.paging.nodesPerRow} nodes inside each row`,
  );
  if (!Object.values(met).every(Boolean)) process.exitCode = 1;

  writeResults('startup', result);
} finally {
  await env.close();
}
