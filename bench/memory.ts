/**
 * Memory after editors close: each editor is opened over the harness and closed again 100 times
 * (the pre-application editor with 200 lines, the material order editor), and the workflow page's
 * approval form is opened and left 100 times. Before the first opening, after ten (what is made only
 * at first is then there) and after the last closing, the heap is collected (CDP) and the JS heap and
 * the DOM node count are read; the targets compare the last reading with the one after the ten.
 * With "--growth", the kinds of object that grew most between those two readings are listed.
 * Targets: heap growth < 1 MB; the node count back to where it was when the counts started; and no
 * detached DOM node alive after the last closing that was not there before the first opening (heap
 * snapshots), so nothing of a closed screen stays. The nodes outside the document's head against the
 * first opening are printed beside them (they include what the page adds once, such as popups).
 *
 * With "--retainers", after the runs the heap snapshot's detached DOM nodes are listed with the
 * path that keeps each kind alive (to find a leak).
 *
 * Needs the harness build and the workflow build (npx vite build --mode harness && npx vite build -c vite.workflow.config.ts).
 * Run: npx tsx --tsconfig bench/tsconfig.json bench/memory.ts [openings] [--retainers]
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { startEnv, type TestEnv, type TestPage } from '../e2e/support/env';
import { screenOf, waitForTop } from '../e2e/support/openScreen';
import { harnessAs } from '../e2e/support/materialOrder';
import { NEW_LEAVE, openWorkflow, WF_PATH } from '../e2e/support/workflow';
import { preAppAssignment, REQUIREMENT_SITE } from '../server/fixtures/preApplication';
import { spread, writeResults, type Spread } from './support/stats';
import { detachedRetainers, objectCounts } from './support/heapSnapshot';

const args = process.argv.slice(2);
const OPENINGS = Number(args.find((a) => /^\d+$/.test(a)) ?? 100);
const SHOW_RETAINERS = args.includes('--retainers');
const SHOW_GROWTH = args.includes('--growth');
const TARGETS = { heapGrowthMb: 1, nodesGrowth: 0 };
const WARM_UP_OPENINGS = 10;
const PRE_APP_LINES = 200;
const ORDER_EDITOR = '/pages/itemApp/itemApp-add';
const PRE_APP_EDITOR = '/pages/itemPreApp/itemPreApp-add';
const ORDER_PICKER = '/pages/itemApp/itemApp-select';
const PRE_APP_DETAIL_PATH = 'client/itemPreApp/getWorkerItemPreAppDetail';
const ORDER_LINES = 200;
const ORDER_NO = 'LL24120012';
const ORDER_DETAIL_PATH = 'client/customer/getCustomerItemAppDetailList';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
for (const build of ['dist-harness', 'dist-wf']) {
  if (!existsSync(join(root, build, 'index.html'))) {
    console.error(`memory: build first (npx vite build --mode harness && npx vite build -c vite.workflow.config.ts); ${build}/ is missing`);
    process.exit(1);
  }
}

interface Reading {
  heapMb: number;
  nodes: number;
  /** Nodes outside the document's head, where a screen's first opening adds its style elements. */
  nodesOutsideHead: number;
}

const HEAD_NODES = `(() => { let n = 1; const w = document.createTreeWalker(document.head, NodeFilter.SHOW_ALL); while (w.nextNode()) n += 1; return n; })()`;

async function reading(cdp: CDPSession): Promise<Reading> {
  // The browser's own timeline of fetched resources is not the page's memory.
  await cdp.send('Runtime.evaluate', { expression: 'performance.clearResourceTimings()' });
  // Twice: a first collection can leave objects that only a finaliser released.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const head = await cdp.send('Runtime.evaluate', { expression: HEAD_NODES, returnByValue: true });
  const nodes = value('Nodes');
  return { heapMb: value('JSHeapUsedSize') / 1048576, nodes, nodesOutsideHead: nodes - Number(head.result.value ?? 0) };
}

interface Subject {
  name: string;
  page: TestPage;
  /** One opening and closing, ended when the screen has gone. */
  cycle(): Promise<void>;
}

/** Opens `route` over the harness's first screen and goes back, waiting for each to settle. */
function screenCycle(
  tp: TestPage,
  route: string,
  query: Record<string, string>,
  loaded: string,
  count = 1,
  use: () => Promise<void> = async () => undefined,
): () => Promise<void> {
  return async () => {
    await tp.page.evaluate(({ route, query }) => window.harness!.api.goForward(route, query), { route, query });
    await waitForTop(tp, route);
    await tp.page.waitForFunction(([sel, n]) => document.querySelectorAll(sel as string).length >= (n as number), [
      `${screenOf(route)} ${loaded}`,
      count,
    ] as const);
    await use();
    // Closed as a worker closes it: a tap on "返回".
    await tp.page
      .locator(`${screenOf(route)} .vembra-back-button`)
      .first()
      .click();
    await tp.page.locator(screenOf(route)).waitFor({ state: 'detached' });
  };
}

async function preAppEditor(env: TestEnv): Promise<Subject> {
  const tp = await harnessAs(env);
  // The stored draft with 200 lines, as the detail call would answer for a long order.
  const lines = Array.from({ length: PRE_APP_LINES }, (_, i) => ({
    itemCode: `SD-${1000 + i}`,
    itemDescr: `PPR冷水管 dn${20 + (i % 5)}`,
    uom: '米',
    fixAreaDescr: '厨房',
    reqPk: 3000 + i,
    qty: 1 + (i % 9),
    remarks: i % 3 === 0 ? '先送一半' : '',
    remark: 'PPR冷水管',
    itemType2: 'SD01',
    isOutSet: '1',
  }));
  env.override({ path: PRE_APP_DETAIL_PATH, reply: { success: true, returnCode: '0', returnInfo: '', datas: lines } });
  const site = preAppAssignment(REQUIREMENT_SITE);
  const query = {
    custWkPk: site.custWkPk,
    custCode: REQUIREMENT_SITE,
    no: 'PA2026120101',
    itemType1: 'JZ',
    address: site.address,
    isSetItem: '1',
    remarks: '',
  };
  const route = PRE_APP_EDITOR;
  const cycle = screenCycle(tp, route, query, '.pre-app-add__line', PRE_APP_LINES);
  return {
    name: `pre-application editor (${PRE_APP_LINES} lines)`,
    page: tp,
    cycle: async () => {
      await cycle();
      const shown = await tp.page.evaluate(() => document.querySelectorAll('.pre-app-add__line').length);
      if (shown !== 0) throw new Error('the editor stayed in the document');
    },
  };
}

async function orderEditor(env: TestEnv): Promise<Subject> {
  const tp = await harnessAs(env);
  // An open order of 200 lines, in the editor's edit mode.
  const lines = Array.from({ length: ORDER_LINES }, (_, i) => ({
    itemCode: `RZ01${String(i).padStart(3, '0')}`,
    itemCodeDescr: `五孔插座 白色 ${i}`,
    qty: 1 + (i % 9),
    sendQty: 0,
    uom: '个',
    itemType2: 'RZ01',
    itemAppDetailRemarks: i % 3 === 0 ? '厨房台面上方' : '',
  }));
  env.override({ path: ORDER_DETAIL_PATH, reply: { success: true, returnCode: '0', returnInfo: '', no: ORDER_NO, status: 'OPEN', datas: lines } });
  const query = { no: ORDER_NO, status: 'OPEN', itemBathNo: 'PC2412-01', itemType2: 'RZ01', whCode: 'WH01' };
  return {
    name: `material order editor (${ORDER_LINES} lines)`,
    page: tp,
    // As a worker uses it: a quantity and a remark typed, the picker opened and left, then "返回".
    cycle: screenCycle(tp, ORDER_EDITOR, query, '.item-app-add__line', ORDER_LINES, async () => {
      const editor = tp.page.locator(screenOf(ORDER_EDITOR));
      await editor.locator('.item-app-add__qty').first().click();
      await tp.page.keyboard.type('3');
      await editor.locator('.item-app-add__remarks').first().click();
      await tp.page.keyboard.type('x');
      await editor.locator('.item-app-add__pick').click();
      await waitForTop(tp, ORDER_PICKER);
      await tp.page
        .locator(`${screenOf(ORDER_PICKER)} .item-app-select__row`)
        .first()
        .waitFor();
      await tp.page.locator(`${screenOf(ORDER_PICKER)} .form-screen__back`).click();
      await waitForTop(tp, ORDER_EDITOR);
    }),
  };
}

/**
 * The approval form: the phone opens the workflow page in its own web view and closes it again, so
 * one opening is loading the page until the form is drawn and one closing is leaving it. The
 * readings are taken with the form drawn (after the first opening, and after the last).
 */
async function approvalForm(env: TestEnv): Promise<Subject> {
  const tp = await openWorkflow(env, { phone: '13800000000', options: NEW_LEAVE });
  await tp.page.locator('.leave-applicant').waitFor();
  return {
    name: 'approval form',
    page: tp,
    cycle: async () => {
      await tp.page.goto('about:blank');
      await tp.page.goto(WF_PATH);
      await tp.page.locator('.leave-applicant').waitFor();
    },
  };
}

interface Figures {
  name: string;
  openings: number;
  /** Before the first opening. */
  cold: Reading;
  before: Reading;
  after: Reading;
  heapGrowthMb: number;
  nodesGrowth: number;
  /** Nodes outside the head after the last closing, against before the first opening (first-use nodes of the page included). */
  nodesLeftBehind: number;
  /** Detached DOM nodes alive after the last closing that were not before the first opening. */
  detachedLeft: number;
  cycleMs: Spread;
  met: boolean;
}

async function measure(subject: Subject): Promise<Figures> {
  const cdp = await subject.page.context.newCDPSession(subject.page.page);
  await cdp.send('Performance.enable');
  // The cold reading is printed beside the others; the targets are taken from the reading after ten
  // openings and closings, once what is made only at first is there: the screens' chunks and their
  // style elements, the engine's optimised code for the screens' hot paths, the browser's form
  // tracking of the last field typed in.
  await subject.page.page.waitForTimeout(500);
  const cold = await reading(cdp);
  const detachedCold = detachedRetainers(await snapshot(cdp)).detached;
  for (let i = 0; i < WARM_UP_OPENINGS; i += 1) await subject.cycle();
  await subject.page.page.waitForTimeout(500);
  const before = await reading(cdp);
  const snapshotBefore = SHOW_GROWTH ? await snapshot(cdp) : '';
  const times: number[] = [];
  for (let i = 0; i < OPENINGS; i += 1) {
    const t0 = Date.now();
    await subject.cycle();
    times.push(Date.now() - t0);
  }
  await subject.page.page.waitForTimeout(500);
  const after = await reading(cdp);
  const detachedLeft = detachedRetainers(await snapshot(cdp)).detached - detachedCold;
  if (SHOW_RETAINERS) await printRetainers(cdp, subject.name);
  if (SHOW_GROWTH) printGrowth(snapshotBefore, await snapshot(cdp), subject.name);
  const heapGrowthMb = after.heapMb - before.heapMb;
  const nodesGrowth = after.nodes - before.nodes;
  const nodesLeftBehind = after.nodesOutsideHead - cold.nodesOutsideHead;
  return {
    name: subject.name,
    openings: OPENINGS,
    cold,
    before,
    after,
    heapGrowthMb,
    nodesGrowth,
    nodesLeftBehind,
    detachedLeft,
    cycleMs: spread(times),
    met: heapGrowthMb < TARGETS.heapGrowthMb && nodesGrowth <= TARGETS.nodesGrowth && detachedLeft <= TARGETS.nodesGrowth,
  };
}

async function snapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return chunks.join('');
}

/** The kinds of object that grew most in number and size between two snapshots. */
function printGrowth(before: string, after: string, name: string): void {
  const a = objectCounts(before);
  const b = objectCounts(after);
  const grown = [...b.entries()]
    .map(([kind, v]) => ({ kind, count: v.count - (a.get(kind)?.count ?? 0), size: v.size - (a.get(kind)?.size ?? 0) }))
    .sort((x, y) => y.size - x.size)
    .slice(0, 15);
  console.log(`  ${name}: objects that grew most`);
  for (const g of grown) console.log(`    ${g.size} bytes, ${g.count} objects: ${g.kind}`);
}

async function printRetainers(cdp: CDPSession, name: string): Promise<void> {
  const found = detachedRetainers(await snapshot(cdp));
  console.log(`  ${name}: ${found.detached} detached DOM nodes`);
  for (const r of found.paths) console.log(`    ${r.count} x ${r.node}: ${r.path}`);
}

async function closeAll(page: Page): Promise<void> {
  await page
    .context()
    .close()
    .catch(() => undefined);
}

const env = await startEnv();
const results: Figures[] = [];
try {
  for (const make of [preAppEditor, orderEditor, approvalForm]) {
    env.reset();
    const subject = await make(env);
    try {
      results.push(await measure(subject));
    } finally {
      await closeAll(subject.page.page);
    }
  }
} finally {
  await env.close();
}

const f1 = (v: number) => v.toFixed(2);
console.log(`memory (headless Chromium, heap collected before each reading; ${OPENINGS} openings and closings each)`);
for (const r of results) {
  console.log(
    `  ${r.name}: heap ${f1(r.before.heapMb)} -> ${f1(r.after.heapMb)} MB (growth ${f1(r.heapGrowthMb)} MB, target < ${TARGETS.heapGrowthMb} MB); ` +
      `DOM nodes ${r.before.nodes} -> ${r.after.nodes} (growth ${r.nodesGrowth}, target 0): ${r.met ? 'met' : 'NOT met'}`,
  );
  console.log(
    `    before the first opening: heap ${f1(r.cold.heapMb)} MB, ${r.cold.nodes} DOM nodes (the counts above start after ${WARM_UP_OPENINGS} openings); ` +
      `after the last closing ${r.nodesLeftBehind} more nodes outside the head (first-use parts of the page included), ` +
      `of them detached from the document: ${r.detachedLeft} (target 0)`,
  );
  console.log(`    one opening and closing: median ${r.cycleMs.median} ms (min ${r.cycleMs.min}, max ${r.cycleMs.max})`);
}
writeResults('memory', { openings: OPENINGS, targets: TARGETS, subjects: results });
if (!results.every((r) => r.met)) process.exitCode = 1;
