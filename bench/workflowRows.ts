/**
 * The workflow page with the expense form's detail rows, in headless Chromium at 4x CPU throttling:
 * - compile and draw: navigation to an instance of 200 detail rows fully drawn (cold runs, median);
 * - adding one row (the button "增加明细" to the new row laid out) at 10 rows and at 200 rows, median of
 *   consecutive adds, and their ratio (target: at 200 rows no more than 2x what it costs at 10).
 *
 * Needs the page's build (npx vite build -c vite.workflow.config.ts).
 * Run: npx tsx --tsconfig bench/tsconfig.json bench/workflowRows.ts [runs]
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startEnv, type TestPage } from '../e2e/support/env';
import { loginToken } from '../e2e/support/harness';
import { openWorkflow } from '../e2e/support/workflow';
import { median } from './support/stats';

const RUNS = Number(process.argv[2] ?? 5);
const ROWS = 200;
const ADDS = 15;
const CPU_SLOWDOWN = 4;
/** 200 approval rows drawn in about a second, and an added row costing at 200 rows at most twice what it costs at 10. */
const TARGETS = { drawnMs: 1000, addRatio: 2 };

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
if (!existsSync(join(root, 'dist-wf', 'index.html'))) {
  console.error('workflowRows: build first (npx vite build -c vite.workflow.config.ts)');
  process.exit(1);
}

declare global {
  interface Window {
    __rowsDrawnAt?: number;
  }
}

const NEW_EXPENSE = { type: '', m_umState: 'A', title: '费用报销', procKey: 'demoExpense', procID: 'expense:2:2001', wfProcNo: 'WF_EXPENSE' };
const REAPPLY = {
  type: '3',
  isEnd: '1',
  procKey: 'demoExpense',
  procID: 'expense:2:2001',
  wfProcNo: 'WF_EXPENSE',
  processInstanceId: 'PI2003',
  wfProcInstNo: 'WF20261201007',
  taskId: 'T2003',
};

const throttle = async (tp: TestPage) => {
  const cdp = await tp.context.newCDPSession(tp.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
};

// Page functions are kept free of named inner functions: the bundler would wrap those in a helper the page lacks.
/** Times `count` single adds in the page, each from the tap to the new row laid out. */
async function timeAdds(tp: TestPage, count: number): Promise<number[]> {
  return tp.page.evaluate(async (n: number) => {
    const button = document.querySelector<HTMLButtonElement>('.wf-group__add')!;
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const before = document.querySelectorAll('.wf-group__row').length;
      const t0 = performance.now();
      button.click();
      while (document.querySelectorAll('.wf-group__row').length <= before) await Promise.resolve();
      void document.body.offsetHeight;
      times.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 20));
    }
    return times;
  }, count);
}

/** Adds rows until the group holds `target`. */
async function fillTo(tp: TestPage, target: number): Promise<void> {
  await tp.page.evaluate(async (n: number) => {
    const button = document.querySelector<HTMLButtonElement>('.wf-group__add')!;
    while (document.querySelectorAll('.wf-group__row').length < n) {
      button.click();
      await new Promise((r) => setTimeout(r, 0));
    }
  }, target);
}

const env = await startEnv();
try {
  const token = await loginToken(env);
  const instance = await (
    await fetch(`${env.server.basePath}client/wfProcInst/getWfProcInstData?processInstanceId=PI2003`, { headers: { UserToken: token } })
  ).json();
  const datas: Record<string, unknown> = { ...instance.datas };
  for (let i = 0; i < ROWS; i++) {
    datas[`itemDescr${i}`] = `材料第${i + 1}项`;
    datas[`itemAmount${i}`] = String(100 + i);
    datas[`ShowDept_${i}`] = 'D01|工程部';
  }
  const detailDatas = Array.from({ length: ROWS }, (_, i) => ({ itemDescr: `材料第${i + 1}项`, itemAmount: String(100 + i) }));

  const drawn: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    env.reset();
    env.override({ path: 'client/wfProcInst/getWfProcInstData', reply: { ...instance, datas, detailDatas } });
    const wp = await openWorkflow(env, {
      options: REAPPLY,
      beforeOpen: async (tp) => {
        await tp.context.addInitScript((rows: number) => {
          const observer = new MutationObserver(() => {
            if (window.__rowsDrawnAt === undefined && document.querySelectorAll('.wf-group__row').length >= rows) {
              window.__rowsDrawnAt = performance.now();
              observer.disconnect();
            }
          });
          observer.observe(document, { childList: true, subtree: true });
        }, ROWS);
        await throttle(tp);
      },
    });
    await wp.page.waitForFunction(() => window.__rowsDrawnAt !== undefined, undefined, { timeout: 60_000 });
    drawn.push(await wp.page.evaluate(() => window.__rowsDrawnAt!));
    await wp.context.close();
  }

  env.reset();
  const wp = await openWorkflow(env, { options: NEW_EXPENSE, beforeOpen: throttle });
  await wp.page.waitForSelector('.wf-group__add');
  await fillTo(wp, 10);
  const at10 = await timeAdds(wp, ADDS);
  await fillTo(wp, ROWS);
  const at200 = await timeAdds(wp, ADDS);
  await wp.context.close();

  const add10 = median(at10);
  const add200 = median(at200);
  const result = {
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
    rows: ROWS,
    drawnMedianMs: Math.round(median(drawn)),
    drawnMs: drawn.map(Math.round),
    addAt10MedianMs: Math.round(add10 * 10) / 10,
    addAt200MedianMs: Math.round(add200 * 10) / 10,
    addRatio: Math.round((add200 / add10) * 100) / 100,
    targets: TARGETS,
  };
  const drawnMet = result.drawnMedianMs <= TARGETS.drawnMs;
  const addMet = result.addRatio <= TARGETS.addRatio;
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  console.log(
    `expense form with ${ROWS} detail rows at ${CPU_SLOWDOWN}x CPU: navigation to all rows drawn, median ${result.drawnMedianMs} ms ` +
      `(min ${Math.min(...result.drawnMs)}, max ${Math.max(...result.drawnMs)}) over ${RUNS} runs; target <= ${TARGETS.drawnMs} ms: ${verdict(drawnMet)}`,
  );
  console.log(
    `adding one row: median ${result.addAt10MedianMs} ms at 10 rows (min ${Math.round(Math.min(...at10))}, max ${Math.round(Math.max(...at10))}), ` +
      `${result.addAt200MedianMs} ms at ${ROWS} rows (min ${Math.round(Math.min(...at200))}, max ${Math.round(Math.max(...at200))}), ratio ${result.addRatio}; target <= ${TARGETS.addRatio}: ${verdict(addMet)}`,
  );
  if (!drawnMet || !addMet) process.exitCode = 1;
  const results = join(root, 'bench', 'results');
  if (!existsSync(results)) mkdirSync(results, { recursive: true });
  writeFileSync(join(results, 'workflowRows.json'), `${JSON.stringify(result, null, 2)}\n`);
} finally {
  await env.close();
}
