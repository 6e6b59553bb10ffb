import type { Locator } from 'playwright-core';
import type { TestEnv, TestPage } from './env';
import { loggedInHarness, screenOf, waitForTop } from './openScreen';
import { pastLaunchCheck } from './account';
import { recordOpenings } from './siteScreens';
import { seedSiteState } from '../../server/fixtures/sites';

/** W001's site row on `custCode` as the site list sends it. */
export function siteRowOf(custCode: string): Record<string, string | number> {
  const found = seedSiteState(Date.now()).sites.find((s) => s.worker === 'W001' && s.row.code === custCode);
  if (!found) throw new Error(`no assignment of W001 on ${custCode}`);
  return found.row;
}

/** The site query the site list hands the site menu for W001's row on `custCode` (every value text). */
export function siteQueryOf(custCode: string, status = '1'): Record<string, string> {
  const row = siteRowOf(custCode);
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const fields = ['address', 'workType12', 'workType12Descr', 'custWkPk', 'custType', 'custTypeDescr'];
  const tail = [
    'confirmDate',
    'contructDay',
    'gzl',
    'phone',
    'comeDate',
    'nameChi',
    'endDate',
    'actualConstructDay',
    'isIntInstaller',
    'workerWorkType12',
    'quantitiesWt12',
    'relCust',
    'constructRemark',
  ];
  return {
    custCode,
    ...Object.fromEntries(fields.map((f) => [f, t(row[f])])),
    status,
    ...Object.fromEntries(tail.map((f) => [f, t(row[f])])),
  };
}

/** The site list of W001 in the harness, with the screens under `open` really opening. */
export async function siteListOpening(env: TestEnv, open: string[]): Promise<TestPage> {
  const tp = await loggedInHarness(env);
  await pastLaunchCheck(tp);
  await tp.page.evaluate(() => window.harness!.api.goForward('/pages/index/index'));
  await waitForTop(tp, 'pages/index/index');
  await tp.page
    .locator(`${screenOf('pages/index/index')} .site-row`)
    .first()
    .waitFor();
  await recordOpenings(tp, ['/pages/index/', '/harness/', ...open]);
  return tp;
}

/** The site menu for W001's row on `custCode`, opened as the site list opens it, with the screens under `open` opening. */
export async function siteMenuOpening(env: TestEnv, custCode: string, open: string[], status = '1'): Promise<TestPage> {
  const tp = await loggedInHarness(env);
  await recordOpenings(tp, ['/pages/index/', '/harness/', ...open]);
  await tp.page.evaluate((q) => window.harness!.api.goForward('/pages/index/more', q), siteQueryOf(custCode, status));
  await waitForTop(tp, 'pages/index/more');
  return tp;
}

/** A menu entry of the site menu by its name. */
export function menuEntry(tp: TestPage, name: string): Locator {
  return tp.page.locator(`${screenOf('pages/index/more')} .site-menu__entry`, {
    has: tp.page.locator('.site-menu__name', { hasText: new RegExp(`^${name}$`) }),
  });
}

/**
 * Opens `route` over the harness home as its opener would, with a return handler that keeps every
 * answer (read them with `returned` of ./signIn).
 */
export async function openAnswering(env: TestEnv, route: string, query: Record<string, string>): Promise<TestPage> {
  const tp = await loggedInHarness(env);
  await tp.page.evaluate(
    ({ route, query }) => {
      const w = window as unknown as { __returned: unknown[] };
      w.__returned = [];
      return window.harness!.api.goForward(route, query, (payload) => w.__returned.push(JSON.parse(JSON.stringify(payload))));
    },
    { route, query },
  );
  await waitForTop(tp, route);
  return tp;
}
