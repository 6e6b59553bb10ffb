/*
 * Checks the dialogs and the photo request a form can use, by opening one form, wfDao, whose
 * buttons trigger them and whose elements show what came back. openDao prepares the page, and each
 * test then clicks a trigger, works the dialog and reads the result from the form. Tests about
 * delays run on a controlled clock, so they step to one millisecond before the limit and then onto
 * it instead of waiting.
 */
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { dialog, NEW_LEAVE, openWorkflow, type WorkflowPage } from './support/workflow';

const here = dirname(fileURLToPath(import.meta.url));
// Two form folders in one variable, joined with the platform's path separator, the fixtures first.
// It is set before useEnv is called.
process.env.TOLVARA_FORMS_DIR = [join(here, 'fixtures', 'wf-forms'), resolve(here, '..', 'server', 'workflow', 'forms')].join(delimiter);

const env = useEnv();

/**
 * Opens the form and returns once its confirm button is drawn. With clock set, the caller has to
 * advance the page's time with runFor; without weekDays no list is installed and the form falls
 * back to its default.
 */
async function openDao(clock = false, weekDays?: string[]): Promise<WorkflowPage> {
  // The form reads the week days when its controller starts: they are there before any script of the page.
  const beforeOpen = weekDays
    ? async (tp: TestPage) => {
        // The function is sent to the browser as source and cannot see the test's variables, so
        // the list is passed as an argument.
        await tp.page.addInitScript((w) => ((window as unknown as { __weekDays: string[] }).__weekDays = w), weekDays);
      }
    : undefined;
  const wp = await openWorkflow(env, { options: { ...NEW_LEAVE, procKey: 'wfDao' }, clock, beforeOpen });
  // Gives the page's own timers 100 ms of controlled time to start up. The poll that follows runs
  // in the test process, outside that clock.
  if (clock) await wp.page.clock.runFor(100);
  await expect.poll(() => wp.page.locator('#confirm').count()).toBe(1);
  return wp;
}

describe('dialogs', () => {
  it("confirm shows the caller's button texts, above everything the form draws", async () => {
    const wp = await openDao();
    await wp.page.locator('#confirm').click();
    const box = dialog(wp.page);
    expect(await box.locator('.wf-popup__title').textContent()).toBe('删除明细');
    expect(await box.locator('.wf-popup__body').textContent()).toBe('确定要删除吗？');
    expect((await box.locator('button').allTextContents()).map((t) => t.trim())).toEqual(['删除', '保留']);
    // The backdrop lies at 1001 and the dialog one step above it, so the dialog stays usable while
    // the form is covered.
    expect(await wp.page.locator('.wf-backdrop').evaluate((e) => getComputedStyle(e).zIndex)).toBe('1001');
    expect(await box.evaluate((e) => getComputedStyle(e).zIndex)).toBe('1002');
    await box.locator('button', { hasText: '保留' }).click();
    await expect.poll(() => wp.page.locator('#answer').textContent()).toBe('no');
    // The dialog is opened a second time to show that answering "no" leaves it working, and that
    // the other button gives the other answer.
    await wp.page.locator('#confirm').click();
    await dialog(wp.page).locator('button', { hasText: '删除' }).click();
    await expect.poll(() => wp.page.locator('#answer').textContent()).toBe('yes');
  });

  it('a loading "success" closes by itself after 1,000 ms', async () => {
    const wp = await openDao(true);
    await wp.page.locator('#success').click();
    const loading = wp.page.locator('.wf-loading');
    expect(await loading.textContent()).toBe('保存成功✓');
    // 999 ms leaves it on screen and one more makes 1,000, which pins the limit to the
    // millisecond.
    await wp.page.clock.runFor(999);
    expect(await loading.count()).toBe(1);
    await wp.page.clock.runFor(1);
    await expect.poll(() => loading.count()).toBe(0);
  });

  it.each([
    ['the default week days', undefined, ['周日', '周一', '周二', '周三', '周四', '周五', '周六']],
    ['a given list', ['日', '一', '二', '三', '四', '五', '六'], ['日', '一', '二', '三', '四', '五', '六']],
  ])('the date picker shows %s and hands the chosen date on only at 确认', async (_name, weekDays, shown) => {
    // For the default case weekDays is undefined, so openDao adds no script.
    const wp = await openDao(false, weekDays);
    await wp.page.locator('#date').click();
    const picker = wp.page.locator('.wf-datepicker');
    expect(await picker.locator('.wf-popup__title').textContent()).toBe('请选择时间');
    expect(await picker.locator('.wf-datepicker__weekday').allTextContents()).toEqual(shown);
    expect((await picker.locator('.wf-popup__buttons button').allTextContents()).map((t) => t.trim())).toEqual(['当前日期', '取消', '确认']);
    // Anchored so that the whole text has to be 15. Every month has that day, so the test does not
    // depend on the current date; the final pattern leaves year and month open for the same
    // reason.
    await picker.locator('.wf-datepicker__day', { hasText: /^\s*15\s*$/ }).click();
    // Choosing a day must not close the picker; the date is handed on at 确认.
    expect(await picker.count()).toBe(1);
    await picker.locator('button', { hasText: '确认' }).click();
    await expect.poll(() => wp.page.locator('#picked').textContent()).toMatch(/^\d{4}-\d{2}-15$/);
  });

  it('the text-area modal focuses its text 200 ms after it opens and saves into the field', async () => {
    const wp = await openDao(true);
    await wp.page.locator('#textarea').click();
    // Differs from the trigger's id by a capital letter: textarea is the form's button, textArea
    // the field in the sheet.
    const text = wp.page.locator('#textArea');
    expect(await wp.page.locator('.wf-sheet__title').textContent()).toBe('审批意见');
    await wp.page.clock.runFor(199);
    expect(await text.evaluate((e) => document.activeElement === e)).toBe(false);
    await wp.page.clock.runFor(1);
    expect(await text.evaluate((e) => document.activeElement === e)).toBe(true);
    await text.fill('同意，请尽快安排施工');
    await wp.page.locator('.wf-sheet__btn', { hasText: '保存' }).click();
    await expect.poll(() => wp.page.locator('#opinion').textContent()).toBe('同意，请尽快安排施工');
    expect(await wp.page.locator('.wf-sheet').count()).toBe(0);
  });
});

describe('photos through the host', () => {
  it('asks the host with the upload path and appends what the host answers, in order', async () => {
    const wp = await openDao();
    await wp.page.locator('#photo').click();
    expect((await wp.hostCalls()).at(-1)).toEqual({ name: 'takePhoto', arg: { uploadUrl: 'client/worker/workerPicUpload', params: { type: '2' } } });
    // Calls back twice as a host would: first with an empty list, which must add nothing, then
    // with two photos, whose order is kept.
    await wp.page.evaluate(() => {
      const cb = window.vembraWfProc!.takePhotoCallBack!;
      cb([]);
      cb([
        { src: 'upload/a.jpg', photoName: 'a.jpg' },
        { src: 'upload/b.jpg', photoName: 'b.jpg' },
      ]);
    });
    await expect.poll(() => wp.page.locator('#photos').textContent()).toBe('a.jpg,b.jpg');
  });
});
