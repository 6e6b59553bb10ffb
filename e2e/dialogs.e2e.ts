/*
 * Checks the app's dialogs: alert, waiting box, toast and action sheet, above all what they answer
 * and who gets the back key. Dialog callbacks run inside the page, so they push their answers to
 * window.__seen, and the test polls that list from outside. Back key tests put a second screen on
 * top first: if the key got past the dialog, the number of screens would fall from 2 to 1.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pressBack, screenshot, startEnv, type TestEnv } from './support/env';
import { openHarness } from './support/harness';

/** What the dialog callbacks in the page hand back to the test. */
interface Seen {
  __seen?: unknown[];
  __hit?: number;
  __presented?: boolean;
}

let env: TestEnv;
beforeAll(async () => {
  env = await startEnv();
});
afterAll(() => env.close());
beforeEach(() => env.reset());

const screen = (route: string): string => `.screen[data-route="${route}"]`;
/**
 * Gives an empty list until the first callback has run, so it can be polled from the start. Since
 * answers pile up, comparing the whole list also catches a callback that fires twice.
 */
const seen = (page: Page): Promise<unknown[]> => page.evaluate(() => (window as Seen).__seen ?? []);

/** The harness with a second screen on top, so a back key that leaks through would close it. */
async function openOnSecondScreen() {
  const tp = await env.newPage();
  await openHarness(tp);
  await tp.page.evaluate(() => window.harness!.api.goForward('/harness/b'));
  await expect.poll(() => tp.page.locator(screen('harness/b')).isVisible()).toBe(true);
  return tp;
}

describe('alert', () => {
  it('shows markup content as text lines only and answers the confirm button', async () => {
    const tp = await env.newPage();
    await openHarness(tp);
    // The image and the script each set __hit if the content is treated as real markup: 1 from the
    // failed image load, 2 from the script.
    await tp.page.evaluate(() =>
      window.harness!.api.show(
        '<b>粗体</b>正文<br/>第二行<img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>',
        (answer) => ((window as Seen).__seen ??= []).push(answer),
        true,
      ),
    );
    const alert = tp.page.locator('.popup-alter');
    await expect.poll(() => alert.isVisible()).toBe(true);
    // The br splits the text into two lines and the other tags vanish. The script's source remains
    // as harmless words in the second line.
    expect(await alert.locator('.popup-alter__line').allTextContents()).toEqual(['粗体正文', '第二行window.__hit=2']);
    expect(await alert.locator('.popup-alter__content *:not(.popup-alter__line)').count()).toBe(0);
    expect(await tp.page.locator('img, b').count()).toBe(0);
    expect(await alert.locator('.popup-alter__button').allTextContents()).toEqual(['取消', '确定']);
    await screenshot(tp.page, 'dialogs-alert-markup');

    await alert.locator('.popup-alter__confirm').click();
    await expect.poll(() => seen(tp.page)).toEqual([{ confirm: true }]);
    expect(await alert.isVisible()).toBe(false);
    // Still undefined, so neither the image handler nor the script ran.
    expect(await tp.page.evaluate(() => (window as Seen).__hit)).toBeUndefined();
  });

  it('the back key closes it with an empty answer and leaves the screen in place', async () => {
    const tp = await openOnSecondScreen();
    await tp.page.evaluate(() => window.harness!.api.show('确定提交?', (answer) => ((window as Seen).__seen ??= []).push(answer), true));
    await expect.poll(() => tp.page.locator('.popup-alter').isVisible()).toBe(true);

    await pressBack(tp.page);
    // An empty object, not { confirm: false }: callers tell the back key from the confirm button
    // by the missing confirm field.
    await expect.poll(() => seen(tp.page)).toEqual([{}]);
    expect(await tp.page.locator('.popup-alter').isVisible()).toBe(false);
    expect(await tp.page.locator('.screen').count()).toBe(2);
    expect(await tp.page.locator(screen('harness/b')).isVisible()).toBe(true);
  });
});

describe('waiting box', () => {
  it('swallows the back key while open; once closed the key reaches the screen again', async () => {
    const tp = await openOnSecondScreen();
    await tp.page.evaluate(() => window.harness!.api.showLoading('图片上传中...'));
    const box = tp.page.locator('.waiting-box');
    await expect.poll(() => box.isVisible()).toBe(true);
    expect(await box.textContent()).toContain('图片上传中...');
    const size = await box.boundingBox();
    expect([size?.width, size?.height]).toEqual([150, 130]);
    await screenshot(tp.page, 'dialogs-waiting-box');

    await pressBack(tp.page);
    // Nothing visible is expected to happen, so a fixed wait gives a leaking key time to close the
    // box or the screen.
    await tp.page.waitForTimeout(300);
    expect(await box.isVisible()).toBe(true);
    expect(await tp.page.locator('.screen').count()).toBe(2);

    await tp.page.evaluate(() => window.harness!.api.hideLoading());
    await expect.poll(() => box.count()).toBe(0);
    // The same key now has to close the second screen, which shows that the box releases the key
    // when it goes.
    await pressBack(tp.page);
    await expect.poll(() => tp.page.locator('.screen').count()).toBe(1);
  });
});

describe('toast', () => {
  it('is gone 1.2 s after it was asked for', async () => {
    const tp = await env.newPage();
    await openHarness(tp);
    await tp.page.clock.install();
    // The page's clock is moved a minute ahead and stopped there, because pausing needs a time
    // that is not already past. From here page timers advance only through runFor.
    await tp.page.clock.pauseAt(Date.now() + 60_000);
    await tp.page.evaluate(() => window.harness!.api.showToast('保存成功'));
    const toast = tp.page.locator('.popup-toast');
    await expect.poll(() => toast.isVisible()).toBe(true);
    expect(await toast.textContent()).toBe('保存成功');
    await tp.page.waitForTimeout(250); // past the fade-in, for the picture only
    await screenshot(tp.page, 'dialogs-toast');

    // 1199 ms leaves the toast up and one more makes 1200, so the two checks pin its lifetime to
    // the millisecond.
    await tp.page.clock.runFor(1199);
    expect(await toast.isVisible()).toBe(true);
    await tp.page.clock.runFor(1);
    await expect.poll(() => toast.isVisible()).toBe(false);
  });
});

describe('action sheet', () => {
  const open = (page: Page) =>
    page.evaluate(() => {
      // Passed as both the success and the failure callback, so a tap and a cancel land in the
      // same list and are told apart by their content.
      const done = (r: unknown) => ((window as Seen).__seen ??= []).push(r);
      // Registered before the sheet is requested, or the event could fire unnoticed. Tests wait
      // for this flag so that they do not tap or press back during the opening animation.
      document.addEventListener('ionActionSheetDidPresent', () => ((window as Seen).__presented = true), { once: true });
      window.harness!.api.showActionSheet(['拍照', '从相册选择'], done, done);
    });
  const presented = (page: Page) => page.waitForFunction(() => (window as Seen).__presented === true);

  it('answers the tapped item with its index', async () => {
    const tp = await env.newPage();
    await openHarness(tp);
    await open(tp.page);
    await presented(tp.page);
    const item = tp.page.locator('ion-action-sheet button', { hasText: '从相册选择' });
    await screenshot(tp.page, 'dialogs-action-sheet');
    await item.click();
    // Indexes count from 0, so the second of the two items answers 1.
    await expect.poll(() => seen(tp.page)).toEqual([{ tapIndex: 1 }]);
  });

  it('the back key closes it as a cancel and leaves the screen in place', async () => {
    const tp = await openOnSecondScreen();
    await open(tp.page);
    await presented(tp.page);
    await pressBack(tp.page);
    // Closing by the back key is reported through the failure form with errMsg, not as a tapIndex.
    await expect.poll(() => seen(tp.page)).toEqual([{ errMsg: 'showActionSheet:fail cancel' }]);
    await expect.poll(() => tp.page.locator('ion-action-sheet').count()).toBe(0);
    expect(await tp.page.locator('.screen').count()).toBe(2);
  });
});
