import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { LoggedRequest } from '../../server/core/standIn';
import type { TestEnv, TestPage } from './env';
import { loginToken } from './harness';

/** Where a paused clock starts (Asia/Shanghai morning). */
export const CLOCK_START = new Date('2026-12-26T09:00:00+08:00').getTime();

/** The approval page's address on the stand-in. */
export const WF_PATH = '/wf/';

/** One call the page made into the fake host; `cloneError` is set when the argument did not survive structuredClone. */
export interface HostCall {
  name: string;
  arg: unknown;
  cloneError?: string;
}

declare global {
  interface Window {
    __hostCalls?: HostCall[];
  }
}

export interface WorkflowOpen {
  /** The start options, written as JSON under "wfProcInstOption" (a string is written as it stands). */
  options: Record<string, unknown> | string;
  /** Local-storage values that replace the defaults (basePath of the stand-in, appType "5", a real token, portalType "0"). */
  storage?: Record<string, string | null>;
  /** Phone of the demo worker whose token the page gets. */
  phone?: string;
  /** Installs Playwright's clock, paused, before the page loads: the page's timers then run only when the test moves the clock. */
  clock?: boolean;
  /** False: no bridge object at all before the page loads (the page must create what it needs). */
  host?: boolean;
  /** Runs after the fake host is installed, before the page is opened (benchmarks: throttling, observers). */
  beforeOpen?: (tp: TestPage) => Promise<void>;
}

export interface WorkflowPage extends TestPage {
  token: string;
  hostCalls(): Promise<HostCall[]>;
  /** The last `openModal` for a host modal name. */
  lastModal(showModalName: string): Promise<{ sign: string; showModalName?: string; conditions: Record<string, unknown> } | undefined>;
  /** Answers a host modal the way the host does: through `vembraWfProc.modalCallBack[sign]`. */
  answer(sign: string, answer: unknown): Promise<void>;
}

/**
 * Opens the approval page inside a fake host: an init script writes local storage and sets
 * `vembraWfProc.hostInstance` (without `modalCallBack`, which the page must add) before any script runs.
 */
export async function openWorkflow(env: TestEnv, open: WorkflowOpen): Promise<WorkflowPage> {
  const token = await loginToken(env, open.phone);
  const storage: Record<string, string | null> = {
    basePath: env.server.basePath,
    appType: '5',
    userToken: token,
    portalType: '0',
    wfProcInstOption: typeof open.options === 'string' ? open.options : JSON.stringify(open.options),
    ...(open.storage ?? {}),
  };
  const tp = await env.newPage();
  await tp.context.addInitScript(
    ({ entries, host }: { entries: Record<string, string | null>; host: boolean }) => {
      for (const [k, v] of Object.entries(entries)) {
        if (v === null) localStorage.removeItem(k);
        else localStorage.setItem(k, v);
      }
      if (!host) return;
      const calls: HostCall[] = [];
      window.__hostCalls = calls;
      window.vembraWfProc = {
        hostInstance: {
          callHost(name: string, arg: unknown) {
            try {
              calls.push({ name, arg: structuredClone(arg) });
            } catch (e) {
              calls.push({ name, arg: null, cloneError: String(e) });
            }
          },
        },
      };
    },
    { entries: storage, host: open.host !== false },
  );
  if (open.clock) {
    await tp.page.clock.install({ time: CLOCK_START });
    await tp.page.clock.pauseAt(CLOCK_START + 1000);
  }
  await open.beforeOpen?.(tp);
  await tp.page.goto(WF_PATH);
  const hostCalls = () => tp.page.evaluate(() => window.__hostCalls ?? []);
  return {
    ...tp,
    token,
    hostCalls,
    async lastModal(showModalName) {
      const calls = (await hostCalls()).filter((c) => c.name === 'openModal' && (c.arg as { showModalName?: string }).showModalName === showModalName);
      return calls.at(-1)?.arg as { sign: string; showModalName?: string; conditions: Record<string, unknown> } | undefined;
    },
    async answer(sign, answer) {
      await tp.page.evaluate(({ s, a }) => window.vembraWfProc!.modalCallBack![s](a), { s: sign, a: answer });
    },
  };
}

/** Requests of the workflow page in order: its server calls and its form files (paths relative to the context path). */
export function wfRequests(env: TestEnv): LoggedRequest[] {
  return env.requests((r) => r.service === 'app' && (r.path.startsWith('client/wfProcInst/') || r.path.startsWith('oa/')));
}

/** The footer's button bars, each as its labels from left to right. */
export async function footerBars(page: Page): Promise<string[][]> {
  return page.locator('.wf-footer__bar').evaluateAll((bars) => bars.map((b) => [...b.querySelectorAll('button')].map((x) => (x.textContent ?? '').trim())));
}

/** Text of the top dialog, and a tap on one of its buttons. */
export const dialog = (page: Page) => page.locator('.wf-popup').last();

/** The top alert's text, once it shows with its one button "确定", which then closes it. */
export async function alertText(page: Page): Promise<string> {
  await expect.poll(() => page.locator('.wf-popup').count()).toBeGreaterThan(0);
  const text = (await dialog(page).locator('.wf-popup__body').textContent()) ?? '';
  expect((await dialog(page).locator('button').allTextContents()).map((b) => b.trim())).toEqual(['确定']);
  await dialog(page).locator('button').click();
  return text;
}

/** The new-application start options of the sample leave form. */
export const NEW_LEAVE = {
  type: '',
  m_umState: 'A',
  title: '请假申请',
  procKey: 'demoLeave',
  procID: 'leave:1:1001',
  wfProcNo: 'WF_LEAVE',
  remarks: '年底前请尽量安排调休',
};
