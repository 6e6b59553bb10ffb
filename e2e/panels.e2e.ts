/*
 * Checks in a browser that confirming a panel by a double tap sends a single request, and that the
 * remarks panel drops text that was never saved. Each entry of the case table opens its own
 * screen, brings its panel to the point of confirming and hands back the control to tap, together
 * with a way to count that panel's requests. One parameterised test runs the same count, tap,
 * count sequence over the table. The calls are recorded in the env the cases share, so the test
 * compares counts instead of expecting a fixed number.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { pressBack, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { answerAlert } from './support/account';
import { openScreen, screenOf, waitForTop } from './support/openScreen';
import { closeAfterTest, on, openPreApp, siteQuery, waitFor } from './support/preApplication';
import { actions, completeButton, harnessPage, openSignIn, preChecked } from './support/signIn';
import { seedSiteAssignments } from '../server/fixtures/siteInfo';
import { NEAR_ESTATE, SEARCH_WORDS } from '../server/fixtures/afterSale';
import { REQUIREMENT_SITE } from '../server/fixtures/preApplication';

const env = useEnv();

const REMARKS_PATH = 'client/itemPreApp/updateItemPreAppRemarks';

/**
 * Enters the first application in the list of REQUIREMENT_SITE and returns once its remarks panel
 * is visible. The wait for the 草稿 status comes before the tap on the remarks, so the tap meets a
 * loaded detail screen; if the first row were no draft, the helper would time out there.
 */
async function remarksPanel(): Promise<TestPage> {
  const tp = await openPreApp(env, 'list', siteQuery(REQUIREMENT_SITE));
  // The newest application, a draft whose remarks can be edited.
  await tp.page
    .locator(`${on('list')} .pre-app-list__row`)
    .first()
    .click();
  await waitFor(tp, 'detail');
  await tp.page
    .locator(`${on('detail')} .pre-app-detail__status`)
    .filter({ hasText: '草稿' })
    .waitFor();
  await tp.page.locator(`${on('detail')} .pre-app-detail__remarks`).click();
  await tp.page.locator(`${on('detail')} .my-remarks`).waitFor({ state: 'visible' });
  return tp;
}

interface PanelCase {
  name: string;
  /** Opens the panel; returns the control whose double tap is checked. */
  open(): Promise<{ tp: TestPage; confirm: Locator }>;
  /** The requests one answer of the panel sends. */
  sent(): number;
}

const cases: PanelCase[] = [
  {
    name: '工种评价: 确认评价',
    open: async () => {
      const a = seedSiteAssignments().find((x) => x.worker === 'W001' && x.custCode === 'CS0002')!;
      const query = { custCode: 'CS0002', custWkPk: a.custWkPk, address: a.address, workType12: a.workType12, status: '1', isFromMore: 'true' };
      const tp = closeAfterTest(await openScreen(env, '/pages/befWorkerEval/befWorkerEval', query));
      const screen = tp.page.locator(screenOf('/pages/befWorkerEval/befWorkerEval'));
      await screen.locator('.bef-worker-eval__row', { hasText: '郑强' }).locator('.bef-worker-eval__button').click();
      const panel = screen.locator('.worker-score');
      await panel.waitFor({ state: 'visible' });
      // nth counts from 0, so this taps the fourth star.
      await panel.locator('.vembra-rate__star').nth(3).click();
      return { tp, confirm: panel.locator('.worker-score__confirm') };
    },
    sent: () => env.calls('client/prjConfirmApp/addBefWorkerEval').length,
  },
  {
    name: '领料申请 remarks: 完成',
    open: async () => {
      const tp = await remarksPanel();
      await tp.page.locator(`${on('detail')} .my-remarks #test textarea`).fill('新的说明');
      return { tp, confirm: tp.page.locator(`${on('detail')} .my-remarks__done`) };
    },
    sent: () => env.calls(REMARKS_PATH).length,
  },
  {
    name: '售后签到 estate search: a row',
    open: async () => {
      const tp = closeAfterTest(await harnessPage(env));
      await tp.page.evaluate(() => window.harness!.api.goForward('/pages/afterSaleSign/afterSaleSign-map'));
      await waitForTop(tp, '/pages/afterSaleSign/afterSaleSign-map');
      const screen = tp.page.locator(screenOf('/pages/afterSaleSign/afterSaleSign-map'));
      await screen.locator('.after-sale-sign__estate').click();
      const panel = screen.locator('.sites-address');
      await panel.waitFor({ state: 'visible' });
      await panel.locator('.sites-address__input').fill(SEARCH_WORDS.many);
      await panel.getByText('搜索', { exact: true }).click();
      const row = panel.locator('.sites-address__row', { hasText: NEAR_ESTATE.address });
      await row.waitFor();
      return { tp, confirm: row };
    },
    sent: () => env.calls('client/basic/getErrPosition').length,
  },
  {
    name: '阶段完成 leave-problem panel: 完成',
    open: async () => {
      const tp = closeAfterTest(await harnessPage(env));
      const sp = await openSignIn(tp, 's21');
      await preChecked(env);
      // A button that stays disabled fails here, with a clear message, instead of at the click.
      await expect.poll(() => completeButton(sp).isEnabled()).toBe(true);
      await completeButton(sp).click();
      await answerAlert(tp, 'confirm');
      const panel = sp.screen.locator('.is-leave-problem');
      await panel.waitFor({ state: 'visible' });
      return { tp, confirm: panel.getByRole('button', { name: '完成' }) };
    },
    sent: () => actions(env).length,
  },
];

describe('panels', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s: a double tap sends one request', async (_name, c) => {
    const { tp, confirm } = await c.open();
    // Counted once the panel is open, so requests sent on the way there do not matter: with 2
    // calls already recorded, the test expects 3.
    const before = c.sent();
    await confirm.dblclick();
    await expect.poll(() => c.sent()).toBe(before + 1);
    // The poll above passes as soon as the first request is recorded. This pause gives a second
    // one time to arrive, and the repeated check then catches it.
    await tp.page.waitForTimeout(600);
    expect(c.sent()).toBe(before + 1);
  });

  it('the remarks panel opens with the stored text after typing dismissed by the back key', async () => {
    const tp = await remarksPanel();
    const box = tp.page.locator(`${on('detail')} .my-remarks #test textarea`);
    const stored = await box.inputValue();
    await box.fill('没有保存的字');
    await pressBack(tp.page);
    await tp.page.locator(`${on('detail')} .my-remarks`).waitFor({ state: 'hidden' });
    await tp.page.locator(`${on('detail')} .pre-app-detail__remarks`).click();
    await tp.page.locator(`${on('detail')} .my-remarks`).waitFor({ state: 'visible' });
    // A locator is resolved anew at each use, so this reads the textarea of the reopened panel,
    // even if the panel was rebuilt.
    expect(await box.inputValue()).toBe(stored);
    await tp.page.locator(`${on('detail')} .my-remarks__done`).click();
    // The list must hold exactly one entry, the stored text: the dismissed typing never reached
    // the server, and 完成 sends the remarks even when they are unchanged.
    await expect.poll(() => env.calls(REMARKS_PATH).map((r) => r.query.remarks)).toEqual([stored]);
  });
});
