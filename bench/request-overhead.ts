/**
 * Overhead of the request layer over a bare transport call: 1,000 GETs each way to the stand-in
 * on loopback, run in Node with the browser build's fetch transport. Each pair of calls sends the
 * same request on the wire, so the difference is the layer's own work (refusal check, common
 * fields, headers, chained result, own handlers). The ratio is given as the median over the pairs
 * and as the minimum, median and maximum over blocks of 100 calls, and written to
 * bench/results/request-overhead.json.
 *
 * Run: npx tsx --tsconfig bench/tsconfig.json bench/request-overhead.ts [calls]
 */
import { performance } from 'node:perf_hooks';
import { startStandIn } from '../server/core/standIn';
import { fetchTransport, type HttpRequest } from '../src/platform/http';
import { createCaller, type RequestUi } from '../src/request/client';
import { buildStore } from '../src/store';
import { REQUEST_TIMEOUT_MS } from '../src/config/app';
import { formatSpread, median, rounded, spread, writeResults } from './support/stats';

const CALLS = Number(process.argv[2] ?? 1000);
const WARM_UP = 100;
const BLOCK = 100;
const PATH = 'client/bench/ping';

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const server = await startStandIn({
  port: 0,
  features: [(api) => api.get(PATH, () => ({ success: true, returnInfo: 'ok', returnCode: '0' }), { public: true })],
});

const store = buildStore();
Object.assign(store.state.userInfo, { basePath: server.basePath, token: 'bench-token', czybh: 'W001' });
const silentUi: RequestUi = { openLogin() {}, showToast() {}, showLoading() {}, hideLoading() {} };
const caller = createCaller({ store, ui: silentUi, transport: fetchTransport });

function bareRequest(): HttpRequest {
  return {
    method: 'GET',
    url: server.basePath + PATH,
    query: { custCode: 'C1', appType: '5', NowCzybh: 'W001', appVersion: '2.1.6', portalType: '0' },
    headers: { 'Content-Type': 'application/json;charset=utf-8', Accept: 'application/json', AppType: '5', UserToken: 'bench-token' },
    timeoutMs: REQUEST_TIMEOUT_MS,
    withCredentials: true,
  };
}

async function timeBare(): Promise<number> {
  const t0 = performance.now();
  await fetchTransport.send(bareRequest());
  return performance.now() - t0;
}

async function timeLayer(): Promise<number> {
  const t0 = performance.now();
  await caller.get(PATH, { custCode: 'C1' });
  return performance.now() - t0;
}

try {
  for (let i = 0; i < WARM_UP; i++) {
    await timeBare();
    await timeLayer();
  }
  const bare: number[] = [];
  const layer: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    // Alternate which one goes first so neither always meets a warm connection.
    let b: number;
    let l: number;
    if (i % 2) {
      b = await timeBare();
      l = await timeLayer();
    } else {
      l = await timeLayer();
      b = await timeBare();
    }
    bare.push(b);
    layer.push(l);
    ratios.push(l / b);
  }
  const ms = (v: number) => `${v.toFixed(3)} ms`;
  console.log(`request-overhead (Node ${process.version}, fetch transport, stand-in on loopback, ${CALLS} calls each)`);
  const range = (v: number[]) => `min ${ms(Math.min(...v))}, max ${ms(Math.max(...v))}`;
  console.log(`  bare transport: median ${ms(median(bare))}, p90 ${ms(percentile(bare, 90))} (${range(bare)})`);
  console.log(`  request layer:  median ${ms(median(layer))}, p90 ${ms(percentile(layer, 90))} (${range(layer)})`);
  // One sub-millisecond pair says little; the spread is taken over blocks of calls instead.
  const blockRatios: number[] = [];
  for (let start = 0; start < CALLS; start += BLOCK) {
    blockRatios.push(median(layer.slice(start, start + BLOCK)) / median(bare.slice(start, start + BLOCK)));
  }
  const ratioSpread = spread(blockRatios);
  console.log(`  median ratio layer/bare per pair: ${median(ratios).toFixed(3)} (overhead ${ms(median(layer) - median(bare))} per call)`);
  console.log(`  ratio of the medians per block of ${BLOCK} calls: ${formatSpread(ratioSpread, 3)}`);
  writeResults('request-overhead', {
    calls: CALLS,
    node: process.version,
    bareMs: { ...rounded(spread(bare), 4), p90: Number(percentile(bare, 90).toFixed(4)) },
    layerMs: { ...rounded(spread(layer), 4), p90: Number(percentile(layer, 90).toFixed(4)) },
    medianRatioPerPair: Number(median(ratios).toFixed(4)),
    ratioPerBlock: { block: BLOCK, ...rounded(ratioSpread) },
  });
} finally {
  await server.close();
}
