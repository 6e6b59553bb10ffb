/*
 * Runs a table of screens through one scenario: a request is sent, the worker leaves with the back
 * key, and the reply that comes late must neither remove another screen nor start the follow-up
 * request. Each case supplies its opening steps, the path to delay and the taps, while the shared
 * test body adds the delay, the back presses and the comparisons. Cases with `backAfterReply` are
 * left once the toast is up, the others while the request is still pending. A last test covers the
 * other half: the abandoned write still takes effect and the list below reloads.
 */
import { describe, expect, it } from 'vitest';
import { pressBack, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { answerAlert, recordToasts, toasts, waitForToast } from './support/account';
import { loggedInHarness, screenOf, waitForTop } from './support/openScreen';
import { siteQueryOf } from './support/workerRequests';
import { closeAfterTest, on, siteQuery, waitFor } from './support/preApplication';
import { REQUIREMENT_SITE } from '../server/fixtures/preApplication';
import { roomSquaringSite } from '../server/fixtures/records';
import { seedSignInAssignments } from '../server/fixtures/signIn';
import { AT_SITE, addPhotos, barHas, jpegFile, makeJpeg, openSignIn, preChecked, signButton } from './support/signIn';

const env = useEnv();

/** The harness home and a screen over it, so that a back too many would show in the stack. */
const BASE = ['harness/a', 'harness/b'];
/** Long enough for the back key and the screens' own delayed backs (500 ms) to have run. */
const REPLY_DELAY_MS = 1500;
/**
 * Counted from the completed reply. 900 leaves 400 ms beyond a 500 ms delayed back, so a stray one
 * would already show when the stack is compared.
 */
const AFTER_REPLY_MS = 900;

/**
 * Lists the open routes from the bottom up, so the two BASE entries come first.
 */
const stack = (tp: TestPage): Promise<string[]> => tp.page.evaluate(() => window.harness!.screenStack.entries().map((e) => e.route));

/**
 * Route and query are passed as an argument because the callback runs in the browser and cannot
 * see the test's variables. Waiting for the route to be on top keeps later taps and back presses
 * from acting on the screen below.
 */
async function openOver(tp: TestPage, route: string, query: Record<string, string>): Promise<void> {
  await tp.page.evaluate(({ route, query }) => window.harness!.api.goForward(route, query), { route, query });
  await waitForTop(tp, route);
}

async function tapRow(tp: TestPage, route: string, row: string, next: string): Promise<void> {
  await tp.page
    .locator(`${screenOf(route)} ${row}`)
    .first()
    .waitFor();
  // Unlike the wait above, this has no `.first()`. Playwright refuses to click a locator that
  // matches several elements, so `row` has to single one out, as the callers do with `>> nth=`.
  await tp.page.locator(`${screenOf(route)} ${row}`).click();
  await waitForTop(tp, next);
}

/**
 * One row of the table. The test calls `open`, then sets the delay, then calls `act`. `open` must
 * not send the `delayed` request itself: the test expects exactly one call to that path, and it
 * has to be the one sent by the taps.
 */
interface LifetimeCase {
  name: string;
  /** Opens the screens over the base, up to the one whose reply is delayed. */
  open(tp: TestPage): Promise<void>;
  /** The request whose reply comes late. */
  delayed: string;
  /** The taps that send it. */
  act(tp: TestPage): Promise<void>;
  /**
   * How many times back is pressed. With 2, a detail over its list is left down to BASE: 4 entries
   * become 2.
   */
  backs: 1 | 2;
  /** Requests of the step the reply would start. */
  next: string[];
  /**
   * A screen that waits on the waiting box cannot be left while its request is out: the back key is
   * pressed right after the reply instead, while its own back still waits for the toast to be read.
   */
  backAfterReply?: string;
}

const COST_LIST = '/pages/costApply/costApply-list';
const COST_DETAIL = '/pages/costApply/costApply-detail';
const CLAIM_LIST = '/pages/fixDuty/fixDuty-list';
const CLAIM = '/pages/fixDuty/fixDuty-detail';
const ROOM_SQUARING = '/pages/custZfInfo/custZfInfo-add';
/**
 * Delayed in two cases with different next steps: from the detail the reply would lead to
 * PRE_APP_STATUS, from the editor to PRE_APP_ADD.
 */
const PRE_APP_CHECK = 'client/itemPreApp/checkItemPreApp';
const PRE_APP_STATUS = 'client/itemPreApp/updateItemPreAppStatus';
const PRE_APP_ADD = 'client/itemPreApp/addItemPreApp';
const PRE_APP_LINES = 'client/itemPreApp/getWorkerItemPreAppDetail';

async function preAppDetail(tp: TestPage): Promise<void> {
  await openOver(tp, '/pages/itemPreApp/itemPreApp-list', siteQuery(REQUIREMENT_SITE));
  // The newest application, a draft.
  const row = tp.page.locator(`${on('list')} .pre-app-list__row`).first();
  await row.waitFor();
  await row.click();
  await waitFor(tp, 'detail');
  // Counts completed replies and not requests sent, so the submit tap comes after the lines have
  // been answered.
  await expect.poll(() => env.calls(PRE_APP_LINES).filter((r) => r.status === 'completed').length).toBe(1);
  // The pattern needs at least one character, so this waits for the status to be filled in, not
  // just for its element to exist.
  await tp.page
    .locator(`${on('detail')} .pre-app-detail__status`)
    .filter({ hasText: /.+/ })
    .waitFor();
}

/** The editor of a new application with one requirement picked. */
async function preAppEditorWithLine(tp: TestPage): Promise<void> {
  await openOver(tp, '/pages/itemPreApp/itemPreApp-list', siteQuery(REQUIREMENT_SITE));
  await tp.page.locator(`${on('list')} .pre-app-list__add`).click();
  await waitFor(tp, 'add');
  await tp.page.locator(`${on('add')} .pre-app-add__single`).click();
  await waitFor(tp, 'single');
  const row = tp.page.locator(`${on('single')} .pre-app-picker__row`).first();
  await row.locator('input[type=checkbox]').check();
  await tp.page.locator(`${on('single')} .pre-app-picker__save`).click();
  // The picker is closed only after it has reported the added line; an earlier back could leave
  // the editor without a quantity field to fill.
  await waitForToast(tp, '已成功添加1条数据');
  await tp.page.locator(`${on('single')} .form-screen__back`).click();
  await waitFor(tp, 'add');
  await tp.page
    .locator(`${on('add')} .pre-app-add__qty`)
    .first()
    .fill('2');
}

const cases: LifetimeCase[] = [
  {
    name: '工费查询 detail: 取消申请 → 确认',
    open: async (tp) => {
      await openOver(tp, COST_LIST, { ...siteQueryOf('CS0001'), isFromMore: 'true' });
      // `nth=1` is the second row, counted from zero. The last test reads the status of that same
      // row with `.nth(1)`, so the two have to stay in step.
      await tapRow(tp, COST_LIST, '.cost-apply-list__row >> nth=1', COST_DETAIL);
    },
    delayed: 'client/preWorkCostDetail/cancelPreWorkCostDetail',
    act: async (tp) => {
      await tp.page.locator(screenOf(COST_DETAIL)).getByText('取消申请').click();
      await answerAlert(tp, 'confirm');
    },
    backs: 1,
    next: [],
  },
  {
    name: '定责申请 detail: 收回提交, back twice',
    open: async (tp) => {
      await openOver(tp, CLAIM_LIST, { ...siteQueryOf('CS0001'), isFromMore: 'true' });
      await tapRow(tp, CLAIM_LIST, '.fix-duty-list__row >> nth=0', CLAIM);
      // Polled because the photos may be drawn after the screen has come to the top.
      await expect.poll(() => tp.page.locator(`${screenOf(CLAIM)} .vembra-photo-list__photo`).count()).toBe(2);
    },
    delayed: 'client/fixDuty/recoveryFixDuty',
    act: (tp) => tp.page.locator(screenOf(CLAIM)).getByText('收回提交', { exact: true }).click(),
    backs: 2,
    next: [],
  },
  {
    name: '领料申请 detail: 提交申请 with the submit check delayed',
    open: preAppDetail,
    delayed: PRE_APP_CHECK,
    act: (tp) => tp.page.locator(`${on('detail')} .pre-app-detail__submit`).click(),
    backs: 1,
    next: [PRE_APP_STATUS],
  },
  {
    name: '领料申请 editor: 完成 → "是" with the submit check delayed',
    open: preAppEditorWithLine,
    delayed: PRE_APP_CHECK,
    act: async (tp) => {
      await tp.page.locator(`${on('add')} .pre-app-add__done`).click();
      await answerAlert(tp, 'confirm');
    },
    backs: 1,
    next: [PRE_APP_ADD],
  },
  {
    name: '新增领料申请 with the requirement query delayed',
    open: (tp) => openOver(tp, '/pages/itemPreApp/itemPreApp-list', siteQuery(REQUIREMENT_SITE)),
    delayed: 'client/itemPreApp/isSetItemNeed',
    // The reply to this query is what would open the editor, so a late one would show twice: as an
    // extra stack entry and as the editor's own load.
    act: (tp) => tp.page.locator(`${on('list')} .pre-app-list__add`).click(),
    backs: 1,
    // The editor's own loads.
    next: ['client/itemPreApp/getItemAppNum'],
  },
  {
    name: '签到: the "already signed in today" question delayed',
    open: async (tp) => {
      const sp = await openSignIn(tp, 'plain');
      await preChecked(env);
      await expect.poll(() => signButton(sp).isEnabled()).toBe(true);
      // The sign-in turns down a tap without a photo before it asks hasSign, so without this
      // upload the delayed request would never be sent.
      await addPhotos(sp, '从相册导入', [jpegFile(await makeJpeg(tp.page, 600, 800))]);
      await barHas(sp, 1);
    },
    delayed: 'client/worker/hasSign',
    act: (tp) => tp.page.locator('.screen[data-route="pages/set/map"] .sign-in__sign').click(),
    backs: 1,
    next: ['client/completionReport/doSave', 'client/worker/workerSignIn'],
  },
  {
    name: '派单确认: 接单, whose back waits for the toast',
    open: async (tp) => {
      await openOver(tp, '/pages/notify/notify-detail-applyConfirm', { pk: 'APP0001' });
      await tp.page.locator(screenOf('/pages/notify/notify-detail-applyConfirm')).getByText('待接单', { exact: true }).waitFor();
    },
    delayed: 'client/workerApp/doReceiveCustWorkerApp',
    act: (tp) => tp.page.locator(screenOf('/pages/notify/notify-detail-applyConfirm')).getByRole('button', { name: '接单' }).click(),
    backs: 1,
    next: [],
    backAfterReply: '保存成功',
  },
  {
    name: '材料工程量: 保存, whose back waits for the toast',
    open: async (tp) => {
      await openOver(tp, '/pages/materialQuantitiesPlan/materialQuantitiesPlan-add', { custCode: 'CS0001', workType12: '02' });
      await tp.page
        .locator(`${screenOf('/pages/materialQuantitiesPlan/materialQuantitiesPlan-add')} .quantities-plan__row`)
        .first()
        .waitFor();
    },
    delayed: 'client/materialQuantitiesPlan/doSaveMaterialQuantitiesPlan',
    act: (tp) => tp.page.locator(`${screenOf('/pages/materialQuantitiesPlan/materialQuantitiesPlan-add')} .quantities-plan__save`).click(),
    backs: 1,
    next: [],
    backAfterReply: '保存成功',
  },
  {
    name: '找方记录 after a stage completion: 保存, whose back to the site list waits for the toast',
    open: async (tp) => {
      // The seed has to contain an assignment with this customer code; without a match the first
      // property read below throws.
      const site = seedSignInAssignments().find((a) => a.custCode === roomSquaringSite())!;
      const handOff = {
        custWkPk: site.custWkPk,
        custCode: site.custCode,
        prjItem2: '39',
        address: '福州市鼓楼区五四路88号榕城花园',
        lontitude: '119.30778',
        latitude: '26.07756',
        status: '2',
      };
      await openOver(tp, ROOM_SQUARING, handOff);
      await tp.page.locator(`${screenOf(ROOM_SQUARING)} .cust-zf-info__is-zf`).selectOption({ label: '否' });
    },
    delayed: 'client/custZfArea/doSaveCustZfInfo',
    act: (tp) => tp.page.locator(`${screenOf(ROOM_SQUARING)} .form-screen__button`, { hasText: '保存' }).click(),
    backs: 1,
    next: [],
    backAfterReply: '保存成功',
  },
];

describe('a reply that arrives after its screen has gone', () => {
  // Each case is wrapped as a pair so that `%s` prints its name while the callback still gets the
  // whole object.
  it.each(cases.map((c) => [c.name, c] as const))('%s: the stack stays as the back key left it, the next step is not sent', async (_name, c) => {
    const tp = closeAfterTest(await loggedInHarness(env, { geolocation: AT_SITE }));
    await recordToasts(tp);
    await openOver(tp, '/harness/b', {});
    await c.open(tp);
    // Taken after `open` and before the taps. Opening may already have called these paths, so the
    // end is compared with this baseline and not with zero.
    const nextBefore = c.next.map((path) => env.calls(path).length);
    env.override({ path: c.delayed, delay: REPLY_DELAY_MS });
    await c.act(tp);
    // Back is pressed only once the server has the request; leaving earlier would give no late
    // reply to test.
    await expect.poll(() => env.calls(c.delayed).length).toBe(1);
    if (c.backAfterReply) await waitForToast(tp, c.backAfterReply);
    for (let i = 0; i < c.backs; i++) {
      // The depth is read anew for each press, and the loop waits until it has dropped by one, so
      // the second press cannot overtake the first: 4 becomes 3, then 2.
      const depth = (await stack(tp)).length;
      await pressBack(tp.page);
      await expect.poll(async () => (await stack(tp)).length).toBe(depth - 1);
    }
    const afterBack = await stack(tp);
    expect(afterBack.slice(0, 2)).toEqual(BASE);
    // Shows that the screen was left before the reply came. With `backAfterReply` the toast has
    // already reported the outcome, so the request is no longer pending.
    if (!c.backAfterReply) expect(env.calls(c.delayed)[0].status).toBe('pending');

    // The limit has to be longer than the delay itself: 1500 + 3000 = 4500 ms.
    await expect.poll(() => env.calls(c.delayed)[0].status, { timeout: REPLY_DELAY_MS + 3000 }).toBe('completed');
    // An unwanted back or request gives no signal when it fails to happen, so a fixed pause is
    // needed before its absence means something.
    await tp.page.waitForTimeout(AFTER_REPLY_MS);
    expect(await stack(tp)).toEqual(afterBack);
    // For a case with an empty `next` this compares two empty arrays, and the stack comparison
    // above carries the test.
    expect(c.next.map((path) => env.calls(path).length)).toEqual(nextBefore);
    expect(env.calls(c.delayed)).toHaveLength(1);
  });

  // Reuses the first table row, so `cases[0]` has to stay the cost cancellation: the list path,
  // the toast and the status below belong to it.
  it('the write still completes, and the list that shows it reloads', async () => {
    const tp = closeAfterTest(await loggedInHarness(env));
    await recordToasts(tp);
    await openOver(tp, '/harness/b', {});
    await cases[0].open(tp);
    const loads = env.calls('client/worker/getWokerCostApply').length;
    env.override({ path: cases[0].delayed, delay: REPLY_DELAY_MS });
    await cases[0].act(tp);
    await pressBack(tp.page);
    await waitForTop(tp, COST_LIST);
    // The toast appears although the detail is gone, so the handling of a successful write must
    // not depend on its screen being open.
    await expect.poll(() => toasts(tp), { timeout: REPLY_DELAY_MS + 3000 }).toContain('取消成功!');
    await expect.poll(() => env.calls('client/worker/getWokerCostApply').length).toBe(loads + 1);
    await expect
      .poll(() =>
        tp.page
          .locator(`${screenOf(COST_LIST)} .cost-apply-list__status`)
          .nth(1)
          .textContent(),
      )
      .toBe('已取消');
    // Stack entries carry no leading slash, unlike the route passed to goForward.
    expect(await stack(tp)).toEqual([...BASE, COST_LIST.slice(1)]);
  });
});
