/** Summaries of timing samples shared by the benchmark scripts, and where they write their figures. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Minimum, median and maximum of the runs. */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(values: number[]): Spread {
  if (values.length === 0) throw new Error('no samples');
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

/** "1.23 (min 1.10, max 1.41)": the median with the spread beside it. */
export function formatSpread(s: Spread, digits = 2, unit = ''): string {
  const f = (v: number) => `${v.toFixed(digits)}${unit}`;
  return `${f(s.median)} (min ${f(s.min)}, max ${f(s.max)})`;
}

/** Rounds every number of a spread for the results file. */
export function rounded(s: Spread, digits = 3): Spread {
  const r = (v: number) => Number(v.toFixed(digits));
  return { min: r(s.min), median: r(s.median), max: r(s.max) };
}

export interface Comparison {
  /** Median of the floor's runs, in ms. */
  bare: number;
  /** Median of the app's runs, in ms. */
  app: number;
  /** app / bare of the medians. */
  ratio: number;
  /** app / bare of each pair of runs. */
  ratios: Spread;
  bareRuns: Spread;
  appRuns: Spread;
}

/**
 * Times the floor and the app alternately, after one warm-up call of each, so both see the same
 * machine state; returns the medians, their ratio and the spread of the paired ratios.
 */
export async function compareAlternating(bare: () => Promise<number>, app: () => Promise<number>, runs: number): Promise<Comparison> {
  await bare();
  await app();
  const bareTimes: number[] = [];
  const appTimes: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    bareTimes.push(await bare());
    appTimes.push(await app());
  }
  const b = median(bareTimes);
  const a = median(appTimes);
  return {
    bare: b,
    app: a,
    ratio: a / b,
    ratios: spread(appTimes.map((t, i) => t / bareTimes[i])),
    bareRuns: spread(bareTimes),
    appRuns: spread(appTimes),
  };
}

/** The figures of an alternating comparison as the results files hold them. */
export function comparisonFigures(c: Comparison, target: number): Record<string, unknown> {
  return {
    bareMs: rounded(c.bareRuns, 1),
    appMs: rounded(c.appRuns, 1),
    ratioOfMedians: Number(c.ratio.toFixed(3)),
    ratioPerRun: rounded(c.ratios),
    target,
  };
}

const resultsDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'results');

/** Writes a benchmark's figures to bench/results/<name>.json; returns the file. */
export function writeResults(name: string, figures: Record<string, unknown>): string {
  mkdirSync(resultsDir, { recursive: true });
  const file = join(resultsDir, `${name}.json`);
  writeFileSync(file, `${JSON.stringify({ benchmark: name, measuredAt: new Date().toISOString(), ...figures }, null, 2)}\n`);
  return file;
}
