/*
 * Tests the completion report screen: it loads a report by its key, lets the worker pick a
 * completion date and saves it. Site CS0001 has no reported date yet and CS0002 has one, so the
 * choice of key decides whether a test must pick a date first. The save is then taken through
 * success, refusal, an error page and a report that never loaded, checking which of these close
 * the screen and which keep it open with its data.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { HARNESS_HOME } from '../harness/screens';
import { siteMenuQuery, workerKey } from './support/siteRecords';
import { openScreen, screenOf, waitForTop } from './support/openScreen';
import { pickDay } from './support/datePicker';

const ROUTE = '/pages/completionReport/completionReport';
const SCREEN = screenOf(ROUTE);
const SAVE_PATH = 'client/completionReport/doSave';
const INFO_PATH = 'client/completionReport/getCompletionReportInfo';

const env = useEnv();

async function openReport(custWkPk: string): Promise<TestPage> {
  const tp = await openScreen(env, ROUTE, siteMenuQuery(custWkPk, 'CS0001'));
  // Waits until the request is logged, not until its answer is on screen, so tests poll a field
  // before relying on it. A dropped request is logged too, which lets the last test use this
  // helper.
  await expect.poll(() => env.calls(INFO_PATH).length).toBeGreaterThan(0);
  return tp;
}

const field = (tp: TestPage, name: string) => tp.page.locator(`${SCREEN} .completion-report__${name}`);
const toast = (tp: TestPage) => tp.page.locator('.popup-toast');
const finish = (tp: TestPage) => tp.page.locator(`${SCREEN} .form-screen__button`, { hasText: '完成' }).click();

/** Picks day 15 of the month the calendar opens on; returns the date as the screen should hold it. */
async function pickDay15(tp: TestPage): Promise<string> {
  return pickDay(tp, field(tp, 'con-plan-end'), 15);
}

describe('completion report', () => {
  it('asks for the date, then saves the picked one, says "保存成功!" and goes back', async () => {
    const tp = await openReport(workerKey('CS0001'));
    expect(env.calls(INFO_PATH)[0].query).toMatchObject({ custWkPk: workerKey('CS0001') });
    await expect.poll(() => field(tp, 'address').textContent()).toBe('榕城花园3栋1201');
    expect(await field(tp, 'work-type').textContent()).toBe('水电安装');
    expect(await field(tp, 'plan-end').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // textContent needs a single match, so this also proves that just one field is marked as
    // required.
    expect(await tp.page.locator(`${SCREEN} .form-screen__required`).textContent()).toBe('*');

    // Tapped with no date picked, so the screen itself must stop the save: the call count stays at
    // 0.
    await finish(tp);
    await expect.poll(() => toast(tp).textContent()).toBe('请选择报备完工时间');
    expect(env.calls(SAVE_PATH)).toHaveLength(0);

    const day = await pickDay15(tp);
    expect(await field(tp, 'con-plan-end').textContent()).toBe(day);
    await screenshot(tp.page, 'completionReport-picked');
    await finish(tp);
    await expect.poll(() => env.calls(SAVE_PATH).length).toBe(1);
    expect(env.calls(SAVE_PATH)[0].body).toMatchObject({ custWkPk: workerKey('CS0001'), conPlanEnd: day });
    await expect.poll(() => toast(tp).textContent()).toBe('保存成功!');
    await waitForTop(tp, HARNESS_HOME);
    // The screen is removed from the page, not merely covered by the one below.
    expect(await tp.page.locator(SCREEN).count()).toBe(0);
  });

  it('saves the reported date again when it is not changed', async () => {
    const tp = await openReport(workerKey('CS0002'));
    // The date must have arrived before it is read, or an empty text would be taken as the
    // reported one.
    await expect.poll(() => field(tp, 'con-plan-end').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const reported = await field(tp, 'con-plan-end').textContent();
    await finish(tp);
    await expect.poll(() => env.calls(SAVE_PATH).length).toBe(1);
    expect(env.calls(SAVE_PATH)[0].body).toMatchObject({ custWkPk: workerKey('CS0002'), conPlanEnd: reported });
    await waitForTop(tp, HARNESS_HOME);
  });

  it('shows a refusal in an alert and stays', async () => {
    const tp = await openReport(workerKey('CS0002'));
    await expect.poll(() => field(tp, 'con-plan-end').textContent()).toMatch(/\d/);
    env.override({ path: SAVE_PATH, reply: { success: false, returnInfo: '报备完工时间不能早于开工时间' } });
    await finish(tp);
    const alert = tp.page.locator('.popup-alter');
    await expect.poll(() => alert.isVisible()).toBe(true);
    expect(await alert.locator('.popup-alter__content').textContent()).toContain('报备完工时间不能早于开工时间');
    await alert.locator('.popup-alter__confirm').click();
    // Gives a wrong closing or a late success toast time to appear before both are ruled out.
    await tp.page.waitForTimeout(300);
    expect(await tp.page.locator(SCREEN).isVisible()).toBe(true);
    expect(await toast(tp).isVisible()).toBe(false);
  });

  it('tells the worker a save failed when the reply is an error page, and saves on the next tap', async () => {
    const tp = await openReport(workerKey('CS0002'));
    await expect.poll(() => field(tp, 'con-plan-end').textContent()).toMatch(/\d/);
    const reported = await field(tp, 'con-plan-end').textContent();
    // The body is HTML, not a reply with returnInfo, so the alert shows a general text instead of
    // one from the server. times: 1 lets the second tap through.
    env.override({ path: SAVE_PATH, raw: '<html>502</html>', status: 502, times: 1 });
    await finish(tp);
    const alert = tp.page.locator('.popup-alter');
    await expect.poll(() => alert.isVisible()).toBe(true);
    expect(await alert.locator('.popup-alter__content').textContent()).toContain('请求失败,请稍后重试');
    await alert.locator('.popup-alter__confirm').click();
    // The date survives the failure, so the worker can tap again without picking it anew.
    expect(await field(tp, 'con-plan-end').textContent()).toBe(reported);
    await finish(tp);
    await expect.poll(() => env.calls(SAVE_PATH).length).toBe(2);
    expect(env.calls(SAVE_PATH)[1].body).toMatchObject({ conPlanEnd: reported });
    await waitForTop(tp, HARNESS_HOME);
  });

  it('keeps the fields empty when the report cannot be loaded, and still saves a picked date', async () => {
    // Every attempt is dropped (the browser retries a GET whose connection was reset).
    env.override({ path: INFO_PATH, drop: true });
    const tp = await openReport(workerKey('CS0001'));
    await expect.poll(() => toast(tp).textContent()).toBe('无法连接服务器,请检查网络连接是否通畅');
    // An unloaded report leaves blanks, not placeholder text.
    expect(await field(tp, 'address').textContent()).toBe('');
    expect(await field(tp, 'plan-end').textContent()).toBe('');
    const day = await pickDay15(tp);
    await finish(tp);
    await expect.poll(() => env.calls(SAVE_PATH).length).toBe(1);
    // The key in the body can only come from the query the screen was opened with, since no report
    // ever arrived; that is why saving still works.
    expect(env.calls(SAVE_PATH)[0].body).toMatchObject({ custWkPk: workerKey('CS0001'), conPlanEnd: day });
  });
});
