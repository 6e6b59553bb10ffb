/** Summaries of timing samples shared by the benchmark scripts. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Comparison {
  /** Median of the floor's runs, in ms. */
  bare: number;
  /** Median of the app's runs, in ms. */
  app: number;
  /** app / bare. */
  ratio: number;
}

/**
 * Times the floor and the app alternately, after one warm-up call of each, so both see the same
 * machine state; returns the medians and their ratio.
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
  return { bare: b, app: a, ratio: a / b };
}
