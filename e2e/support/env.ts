import { chromium, type Browser, type BrowserContext, type Page, type ConsoleMessage } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn, type LoggedRequest, type Override, type RunningStandIn } from '../../server/core/standIn';

/**
 * Taken from the module's own URL, so the artifacts folder does not depend on the directory the
 * tests are started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
export const ARTIFACTS = resolve(here, '..', 'artifacts');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export interface TestEnv {
  server: RunningStandIn;
  browser: Browser;
  /** A fresh context and page on the phone-sized viewport, with console output collected. */
  newPage(options?: PageOptions): Promise<TestPage>;
  /** Restores fixtures and clears the request log and overrides. */
  reset(): void;
  requests(filter?: (r: LoggedRequest) => boolean): LoggedRequest[];
  /** Requests to the app's server whose path is the given relative path ("client/worker/getWorkerDetail"). */
  calls(path: string): LoggedRequest[];
  override(o: Override): void;
  close(): Promise<void>;
}

export interface PageOptions {
  /** localStorage entries seeded before any script of the app runs. */
  storage?: Record<string, string>;
  /**
   * Giving a position also grants the geolocation permission; without one the context is granted
   * no permissions.
   */
  geolocation?: { latitude: number; longitude: number };
  offline?: boolean;
}

export interface TestPage {
  context: BrowserContext;
  page: Page;
  /**
   * A live array that keeps growing; uncaught page errors are added with the prefix "pageerror: ".
   */
  console: string[];
  /** Opens the app (or the harness) at its start page. */
  open(path?: string): Promise<void>;
}

export interface EnvOptions {
  /** False: the stand-in as `npm start` runs it, with the demo's data and without its test interface. */
  test?: boolean;
}

export async function startEnv(options: EnvOptions = {}): Promise<TestEnv> {
  const server = await startStandIn({ port: 0, test: options.test ?? true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const contexts: BrowserContext[] = [];

  return {
    server,
    browser,
    reset: () => server.reset(),
    requests: (filter) => (filter ? server.requests().filter(filter) : server.requests()),
    calls: (path) => server.requests().filter((r) => r.service === 'app' && r.path === path),
    override: (o) => server.override(o),
    async newPage(options: PageOptions = {}): Promise<TestPage> {
      const context = await browser.newContext({
        baseURL: server.origin,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
        isMobile: false,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        geolocation: options.geolocation,
        permissions: options.geolocation ? ['geolocation'] : [],
      });
      contexts.push(context);
      if (options.storage) {
        await context.addInitScript((entries: Record<string, string>) => {
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        }, options.storage);
      }
      const page = await context.newPage();
      const consoleLines: string[] = [];
      page.on('console', (m: ConsoleMessage) => consoleLines.push(m.text()));
      page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
      if (options.offline) await context.setOffline(true);
      return {
        context,
        page,
        console: consoleLines,
        async open(path = '/') {
          await page.goto(path);
        },
      };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
}

/** Saves a screenshot under e2e/artifacts/ (kept by CI as a test artifact). */
export async function screenshot(page: Page, name: string): Promise<string> {
  if (!existsSync(ARTIFACTS)) mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, `${name}.png`);
  // Captures the viewport only, and a repeated name overwrites the earlier picture.
  await page.screenshot({ path: file });
  return file;
}

/** Sends the hardware back key (the browser build listens for `backbutton` on document). */
export async function pressBack(page: Page): Promise<void> {
  // Resolves when the listeners have returned, not when a screen change they start has finished.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
