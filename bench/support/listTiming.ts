/**
 * Timing a paged list from inside the page, as a worker sees it: from the scroll that asks for the
 * next page to the first frame painted after its rows are in the document, at a throttled CPU. The
 * page watches only the nodes that are added (no query over the whole document while it times), and
 * the script waits for the result instead of polling the page from outside.
 */
import type { CDPSession, Page } from 'playwright-core';
import { spread, type Spread } from './stats';

export const CPU_SLOWDOWN = 4;

/** What a list is and where its rows are, as selectors in the page. */
export interface ListTarget {
  /** The screen (or element) holding the list view's `ion-content`. */
  screen: string;
  /** One row of the list. */
  row: string;
}

export interface Throttle {
  on(): Promise<void>;
  off(): Promise<void>;
}

export async function cpuThrottle(page: Page): Promise<Throttle & { cdp: CDPSession }> {
  // tsx names the functions it compiles with a helper that the page does not have.
  await page.evaluate('window.__name = (f) => f');
  const cdp = await page.context().newCDPSession(page);
  return {
    cdp,
    on: async () => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })),
    off: async () => void (await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })),
  };
}

/** Rows of the list now (asked between timings, never while one runs). */
export function rowCount(page: Page, target: ListTarget): Promise<number> {
  return page.evaluate(({ screen, row }) => document.querySelector(screen)?.querySelectorAll(row).length ?? 0, target);
}

/**
 * Scrolls the list to its end and resolves with the ms from the scroll to the frame painted after
 * new rows arrived; `null` when none arrived within `timeoutMs` (the list view may still be settling
 * its last page, or the list has ended).
 */
export function timeNextPage(page: Page, target: ListTarget, timeoutMs = 4000): Promise<number | null> {
  return page.evaluate(
    async ({ screen, row, timeoutMs }) => {
      const root = document.querySelector(screen);
      const content = root?.querySelector('ion-content') as (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
      const scroller = await content?.getScrollElement();
      if (!root || !scroller) throw new Error(`no list in ${screen}`);
      const addsRows = (records: MutationRecord[]) =>
        records.some((r) => [...r.addedNodes].some((n) => n instanceof Element && (n.matches(row) || n.querySelector(row) !== null)));
      // From a little above the end, so that a list already at its end sees a scroll too.
      scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight * 2);
      await new Promise((r) => requestAnimationFrame(r));
      return new Promise<number | null>((resolve) => {
        let t0 = 0;
        const timer = setTimeout(() => {
          watch.disconnect();
          resolve(null);
        }, timeoutMs);
        const watch = new MutationObserver((records) => {
          if (!addsRows(records)) return;
          watch.disconnect();
          clearTimeout(timer);
          // The rows are in; the frame that shows them is painted before a task posted from its animation frame runs.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - t0);
            channel.port2.postMessage(0);
          });
        });
        watch.observe(root, { childList: true, subtree: true });
        t0 = performance.now();
        scroller.scrollTop = scroller.scrollHeight;
      });
    },
    { ...target, timeoutMs },
  );
}

/** Pages on (unthrottled, unmeasured) until the list holds at least `rows` rows. */
export async function pageTo(page: Page, target: ListTarget, rows: number): Promise<void> {
  let stalls = 0;
  while ((await rowCount(page, target)) < rows) {
    const ms = await timeNextPage(page, target, 3000);
    if (ms === null && ++stalls > 5) throw new Error(`paging stopped at ${await rowCount(page, target)} rows`);
    // The list view takes the next pull-up once its last load has ended (100 ms after the rows).
    await page.waitForTimeout(150);
  }
}

/** One page: from its scroll to its painted frame, and the main thread's busy time until it has settled. */
export interface PageTime {
  paintedMs: number;
  /** Main-thread task time from the scroll until the end signal and the fill check have run. */
  busyMs: number;
}

/** The main thread's task time so far, in ms (Chromium's own metric). */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * Times `pages` next pages at 4x CPU throttling, each from its scroll to its painted frame, and the
 * main thread's work for the page until it has settled (end signal, fill check) at the same throttling.
 */
export async function timePages(page: Page, throttle: Throttle & { cdp: CDPSession }, target: ListTarget, pages: number, settleMs = 1200): Promise<PageTime[]> {
  await throttle.cdp.send('Performance.enable');
  const times: PageTime[] = [];
  for (let attempt = 0; times.length < pages && attempt < pages * 4; attempt += 1) {
    await throttle.on();
    const before = await taskMs(throttle.cdp);
    const ms = await timeNextPage(page, target).catch(async (e: unknown) => {
      await throttle.off();
      throw e;
    });
    await page.waitForTimeout(settleMs);
    const busy = (await taskMs(throttle.cdp)) - before;
    await throttle.off();
    if (ms !== null) times.push({ paintedMs: ms, busyMs: busy });
    await page.waitForTimeout(200);
  }
  if (times.length < pages) throw new Error(`only ${times.length} of ${pages} pages arrived`);
  return times;
}

/** Long tasks (over 50 ms) that the page reports while `work` runs. */
export async function longTasksDuring(page: Page, work: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __longTaskWatch?: PerformanceObserver };
    w.__longTasks = [];
    w.__longTaskWatch?.disconnect();
    w.__longTaskWatch = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    });
    w.__longTaskWatch.observe({ type: 'longtask' });
  });
  await work();
  // Entries are delivered in a later task.
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __longTaskWatch?: PerformanceObserver };
    w.__longTaskWatch?.disconnect();
    return w.__longTasks.map((d) => Math.round(d));
  });
}

/**
 * Scrolls through the list as a finger flings it for `ms`: down to the end, where the next page is
 * asked and the fling goes on over the rows that arrive, then back up over the last `backViews`
 * view heights and down again, so that rows both arrive and come back into view meanwhile.
 */
export function flingFor(page: Page, target: ListTarget, ms: number, backViews = 12): Promise<void> {
  return page.evaluate(
    async ({ screen, ms, backViews }) => {
      const content = document.querySelector(screen)?.querySelector('ion-content') as (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
      const scroller = await content?.getScrollElement();
      if (!scroller) throw new Error(`no list in ${screen}`);
      const end = performance.now() + ms;
      let down = true;
      let atEndSince = 0;
      while (performance.now() < end) {
        const view = scroller.clientHeight;
        const max = scroller.scrollHeight - view;
        if (down) {
          scroller.scrollTop = Math.min(max, scroller.scrollTop + view * 0.5);
          // At the end: stay there a moment, as a worker waits for the next rows, then go back up.
          if (scroller.scrollTop >= max - 1) {
            atEndSince ||= performance.now();
            if (performance.now() - atEndSince > 600) {
              down = false;
              atEndSince = 0;
            }
          } else atEndSince = 0;
        } else {
          scroller.scrollTop = Math.max(0, scroller.scrollTop - view * 0.5);
          if (scroller.scrollTop <= Math.max(0, max - view * backViews)) down = true;
        }
        await new Promise((r) => requestAnimationFrame(r));
      }
    },
    { screen: target.screen, ms, backViews },
  );
}

export interface Mark {
  rows: number;
  /** Scroll to painted frame. */
  pageMs: Spread;
  pages: number[];
  /** Main-thread time of each page until it settled. */
  busyMs: Spread;
  busy: number[];
}

/** Pages to each mark and times `pages` pages there; returns the marks in order. */
export async function pagesAtMarks(page: Page, throttle: Throttle & { cdp: CDPSession }, target: ListTarget, marks: number[], pages: number): Promise<Mark[]> {
  const result: Mark[] = [];
  for (const rows of marks) {
    await pageTo(page, target, rows);
    await page.waitForTimeout(800);
    const times = await timePages(page, throttle, target, pages);
    result.push({
      rows,
      pageMs: spread(times.map((t) => t.paintedMs)),
      pages: times.map((t) => Math.round(t.paintedMs)),
      busyMs: spread(times.map((t) => t.busyMs)),
      busy: times.map((t) => Math.round(t.busyMs)),
    });
  }
  return result;
}

export const round1 = (n: number): number => Math.round(n * 10) / 10;
