/**
 * The workflow approval page: the gzip size of its JavaScript (Vue with the run-time compiler
 * included), and the time from navigation to the sample leave form drawn with its data, in headless
 * Chromium at 4x CPU throttling, median over cold runs (a fresh browser context each).
 *
 * Needs the page's build (npx vite build -c vite.workflow.config.ts).
 * Run: npx tsx --tsconfig bench/tsconfig.json bench/workflow.ts [runs]
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { startEnv } from '../e2e/support/env';
import { NEW_LEAVE, openWorkflow } from '../e2e/support/workflow';
import { median } from './support/stats';

const RUNS = Number(process.argv[2] ?? 7);
const CPU_SLOWDOWN = 4;
const TARGETS = { jsGzipKb: 110, formDrawnMs: 1500 };
const DRAWN = '.leave-applicant';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist-wf');

declare global {
  interface Window {
    /** Page time at which the form showed the applicant. */
    __formDrawnAt?: number;
  }
}

const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;

if (!existsSync(join(dist, 'index.html'))) {
  console.error('workflow: build first (npx vite build -c vite.workflow.config.ts)');
  process.exit(1);
}

const scripts = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
const jsGzip = scripts.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, 'assets', f)), { level: 9 }).length, 0);

const env = await startEnv();
try {
  const drawn: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    env.reset();
    const wp = await openWorkflow(env, {
      options: NEW_LEAVE,
      beforeOpen: async (tp) => {
        await tp.context.addInitScript((selector: string) => {
          const observer = new MutationObserver(() => {
            if (window.__formDrawnAt === undefined && document.querySelector(selector)?.textContent) {
              window.__formDrawnAt = performance.now();
              observer.disconnect();
            }
          });
          observer.observe(document, { childList: true, subtree: true, characterData: true });
        }, DRAWN);
        const cdp = await tp.context.newCDPSession(tp.page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      },
    });
    await wp.page.waitForFunction(() => window.__formDrawnAt !== undefined, undefined, { timeout: 30_000 });
    drawn.push(await wp.page.evaluate(() => window.__formDrawnAt!));
    await wp.context.close();
  }
  const result = {
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
    scripts,
    jsGzipKb: kb(jsGzip),
    formDrawnMedianMs: Math.round(median(drawn)),
    formDrawnMs: drawn.map(Math.round),
    targets: TARGETS,
  };
  const sizeMet = result.jsGzipKb <= TARGETS.jsGzipKb;
  const drawnMet = result.formDrawnMedianMs <= TARGETS.formDrawnMs;
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  console.log(`workflow page JS (with the compiler): ${result.jsGzipKb} kB gzip (target <= ${TARGETS.jsGzipKb} kB): ${verdict(sizeMet)}`);
  console.log(
    `navigation to the sample form drawn at ${CPU_SLOWDOWN}x CPU: median ${result.formDrawnMedianMs} ms (min ${Math.min(...result.formDrawnMs)}, ` +
      `max ${Math.max(...result.formDrawnMs)}) over ${RUNS} runs (target <= ${TARGETS.formDrawnMs} ms): ${verdict(drawnMet)}`,
  );
  if (!sizeMet || !drawnMet) process.exitCode = 1;
  const results = join(root, 'bench', 'results');
  if (!existsSync(results)) mkdirSync(results, { recursive: true });
  writeFileSync(join(results, 'workflow.json'), `${JSON.stringify(result, null, 2)}\n`);
} finally {
  await env.close();
}
