/** What the picker benchmarks time besides paging: DOM nodes per row and the hand-over of chosen rows. */
import type { Page } from 'playwright-core';
import type { Throttle } from './listTiming';

/** Nodes inside each row (the row included), averaged over the rows in the document. */
export function nodesPerRow(page: Page, row: string): Promise<number> {
  return page.evaluate((s) => {
    const rows = document.querySelectorAll(s);
    let total = 0;
    for (const r of rows) {
      const walker = document.createTreeWalker(r, NodeFilter.SHOW_ALL);
      total += 1;
      while (walker.nextNode()) total += 1;
    }
    return rows.length ? Math.round((total / rows.length) * 10) / 10 : 0;
  }, row);
}

export interface HandOverTime {
  rows: number;
  /** From the tap of "保存" to the frame painted after the editor holds the lines. */
  toEditorMs: number;
  /** From the tap to the frame painted after the picker shows rows again (its reload refilled past the rows handed over). */
  rowsBackMs: number;
}

export interface HandOverTarget {
  /** The picker's screen. */
  picker: string;
  /** A row of the picker, inside its screen. */
  row: string;
  save: string;
  editorLine: string;
  /** Ticks the first `n` rows (unthrottled). */
  tick(n: number): Promise<void>;
  sizes: number[];
}

/** Hands over each size in turn at the throttled CPU, timed in the page; waits for the refill to settle in between. */
export async function handOverTimes(page: Page, throttle: Throttle, target: HandOverTarget): Promise<HandOverTime[]> {
  const result: HandOverTime[] = [];
  for (const n of target.sizes) {
    await target.tick(n);
    await throttle.on();
    const times = await page
      .evaluate(
        ({ picker, row, save, editorLine, n }) =>
          new Promise<{ toEditorMs: number; rowsBackMs: number }>((resolve, reject) => {
            const painted = (then: (ms: number) => void) =>
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => then(performance.now() - t0);
                channel.port2.postMessage(0);
              });
            const matches = (records: MutationRecord[], selector: string) => {
              let count = 0;
              for (const r of records)
                for (const node of r.addedNodes) if (node instanceof Element) count += node.matches(selector) ? 1 : node.querySelectorAll(selector).length;
              return count;
            };
            let lines = 0;
            let toEditorMs = -1;
            let rowsBackMs = -1;
            const finish = () => {
              if (toEditorMs < 0 || rowsBackMs < 0) return;
              watch.disconnect();
              clearTimeout(timer);
              resolve({ toEditorMs, rowsBackMs });
            };
            let rowsSeen = false;
            const watch = new MutationObserver((records) => {
              if (toEditorMs < 0 && lines < n) {
                lines += matches(records, editorLine);
                if (lines >= n) painted((ms) => ((toEditorMs = ms), finish()));
              }
              if (!rowsSeen && matches(records, `${picker} ${row}`) > 0) {
                rowsSeen = true;
                painted((ms) => ((rowsBackMs = ms), finish()));
              }
            });
            const timer = setTimeout(() => {
              watch.disconnect();
              reject(new Error(`hand-over of ${n} rows: no result in 30 s (lines ${lines}, rows back ${rowsSeen})`));
            }, 30_000);
            watch.observe(document.body, { childList: true, subtree: true });
            const t0 = performance.now();
            document.querySelector<HTMLButtonElement>(save)!.click();
          }),
        { picker: target.picker, row: target.row, save: target.save, editorLine: target.editorLine, n },
      )
      .finally(() => throttle.off());
    result.push({ rows: n, ...times });
    // Let the refill bring back what the worker had before the next hand-over.
    await settle(page, `${target.picker} ${target.row}`);
  }
  return result;
}

/** Waits until the row count has not changed for a second. */
async function settle(page: Page, row: string): Promise<void> {
  let last = -1;
  for (let i = 0; i < 120; i += 1) {
    const now = await page.evaluate((s) => document.querySelectorAll(s).length, row);
    if (now === last) return;
    last = now;
    await page.waitForTimeout(1000);
  }
}
