/*
 * Drives the demo host page in a browser and checks it together with the workflow page shown in
 * its frame. A scenario is opened through openScenario, which logs in on the panel and returns the
 * frame; from then on the form, its footer and its popups are reached through that frame, while
 * the modal, the status line and the panel belong to the host page. An approval therefore crosses
 * from the frame to the host, and what reached the server is read from the calls env records.
 * Drawing, uploads and calls finish in their own time, so tests poll for a visible sign before
 * making one-off checks.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { SCENARIOS, type Scenario } from '../server/wf-demo/scenarios.js';
import { screenshot, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';

// The demo host is what `npm start` offers: the stand-in runs with the demo's data, as there.
const env = useEnv({ test: false });

/**
 * Both the viewport the phone tests expect from env.newPage and the limit cutOff measures against.
 * The two must agree, or the overflow checks compare with the wrong screen.
 */
const PHONE = { width: 390, height: 844 };
const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * The applicant expected on a new application, and the fallback in applicantOf for a scenario
 * without a wfTitle.
 */
const DEMO_USER = '陈建华';

/**
 * Returns as soon as the frame exists, which can be before its form is drawn, so callers poll for
 * the applicant or another element first. It loads the host page afresh; a frame returned by an
 * earlier call on the same page is gone afterwards.
 */
async function openScenario(tp: TestPage, key: string): Promise<Frame> {
  await tp.open('/wf-demo/');
  await tp.page.fill('#password', 'demo123');
  await tp.page.selectOption('#scenario', key);
  await tp.page.click('#open');
  // The pattern is anchored at the end of the address, so the host's own /wf-demo/ does not match.
  // This poll is what makes the non-null assertion in the return statement hold.
  await expect.poll(() => tp.page.frame({ url: /\/wf\/$/ }) !== null).toBe(true);
  return tp.page.frame({ url: /\/wf\/$/ })!;
}

/**
 * Takes the part of the title before the first 的: a title "甲的请假" gives "甲". A title without that
 * character would be used whole.
 */
const applicantOf = (s: Scenario) => (s.options.wfTitle ? s.options.wfTitle.split('的')[0] : DEMO_USER);
/**
 * One locator serves both form kinds, since a leave and an expense mark the applicant with
 * different classes.
 */
const applicant = (frame: Frame) => frame.locator('.leave-applicant, .expense-applicant').textContent();

/** What lies outside the phone's screen: the web view's box in the host, and the page's own overflow in the web view. */
async function cutOff(page: Page, frame: Frame): Promise<string[]> {
  // Problems are gathered as text with their measurements, so a failed comparison with an empty
  // list prints what was cut and by how much.
  const out: string[] = [];
  // A hidden element has no box. Nothing further can be measured then, hence the early return.
  const box = await page.locator('#page').boundingBox();
  if (!box) return ['the web view is not shown'];
  // The half pixel allows for fractional layout: a right edge at 390.4 passes, one at 390.6 is
  // reported.
  if (box.x < 0 || box.y < 0 || box.x + box.width > PHONE.width + 0.5 || box.y + box.height > PHONE.height + 0.5)
    out.push(`web view at ${JSON.stringify(box)}`);
  // Runs inside the web view, so innerWidth and innerHeight are the frame's and not the phone's.
  // Plain numbers are returned because the result is serialised on its way back to the test.
  const inside = await frame.evaluate(() => {
    const doc = document.documentElement;
    const footer = document.querySelector('.wf-footer')?.getBoundingClientRect();
    return { scrollWidth: doc.scrollWidth, width: innerWidth, height: innerHeight, footerBottom: footer?.bottom, footerTop: footer?.top };
  });
  if (inside.scrollWidth > inside.width) out.push(`page ${inside.scrollWidth} px wide in a ${inside.width} px view`);
  // A missing footer leaves footerBottom undefined and counts as cut off. The positions are
  // relative to the view and not to the document, so the same check holds after scrolling.
  if (inside.footerBottom === undefined || inside.footerBottom > inside.height + 0.5 || (inside.footerTop ?? 0) < 0)
    out.push(`footer at ${inside.footerTop}-${inside.footerBottom} of ${inside.height}`);
  return out;
}

/**
 * Presses 同意 in the frame, then types and confirms in the host's modal. It returns right after the
 * click on 确定, before the server need have answered, so callers poll for the call or the message
 * they expect. Passing shot adds the size check and the picture, which make sense at the phone's
 * viewport.
 */
async function approveThroughHost(tp: TestPage, frame: Frame, comment: string, shot?: string): Promise<void> {
  await frame.locator('.wf-footer__btn', { hasText: '同意' }).click();
  // Waiting for this title makes sure the comment modal is up before its text area is filled.
  await expect.poll(() => tp.page.locator('#modalTitle').textContent()).toBe('请输入同意意见');
  await tp.page.locator('#modalBody textarea').fill(comment);
  if (shot) {
    // The host's modal fits the phone too.
    const box = (await tp.page.locator('.modal__box').boundingBox())!;
    expect(box.x >= 0 && box.x + box.width <= PHONE.width && box.y + box.height <= PHONE.height).toBe(true);
    await screenshot(tp.page, shot);
  }
  await tp.page.locator('#modalButtons button', { hasText: '确定' }).click();
}

describe('the demo host page', () => {
  it('logs in, opens the page in its frame and answers the copy-row manager with its own modal', async () => {
    const tp = await env.newPage();
    // Wider than the phone size the other tests start from; the later check on PHONE does not
    // apply here.
    await tp.page.setViewportSize({ width: 1000, height: 900 });
    const frame = await openScenario(tp, 'newExpense');
    await expect.poll(() => applicant(frame)).toBe(DEMO_USER);
    await frame.locator('#expenseAmount').fill('300');
    // Filling raises an input event; a change event would otherwise come when the field loses
    // focus, so it is sent by hand.
    await frame.locator('#expenseAmount').dispatchEvent('change');
    await frame.locator('.wf-approver__btn', { hasText: '管理' }).first().click();
    await expect.poll(() => tp.page.locator('#modalTitle').textContent()).toBe('抄送人');
    await tp.page.locator('.pick', { hasText: '添加 许文斌' }).click();
    await tp.page.locator('#modalButtons button', { hasText: '确定' }).click();
    // Index 1 is the second approver row. The picked name joins the two already there, separated
    // by "/".
    await expect.poll(() => frame.locator('.wf-approver__names').nth(1).textContent()).toContain('黄美玲/吴国栋/许文斌');
    expect(await tp.page.locator('#modal').isHidden()).toBe(true);
    await screenshot(tp.page, 'wf-demo-host');
    // The host's log never shows the token.
    expect(await tp.page.locator('#log').textContent()).not.toContain(await tp.page.evaluate(() => localStorage.getItem('userToken') ?? '-'));
  });

  it('offers a scenario for every new application and every instance of the demo, named as the select shows them', async () => {
    const tp = await env.newPage();
    await tp.open('/wf-demo/');
    // Compares order as well as text, so an extra, missing or moved option fails.
    expect(await tp.page.locator('#scenario option').allTextContents()).toEqual(SCENARIOS.map((s) => s.label));
    // Before a page is opened the phone shows the panel only, nothing cut.
    expect(await tp.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
    expect(await tp.page.locator('#open').isVisible()).toBe(true);
    await screenshot(tp.page, 'wf-demo-390-panel');
  });

  // Makes one test per scenario. The label is in the tuple for the test's name, the scenario
  // itself carries the expectations.
  it.each(SCENARIOS.map((s) => [s.label, s] as const))('at 390 x 844: %s opens whole, with its applicant and record', async (_label, scenario) => {
    const tp = await env.newPage();
    // Checked first because the measurements below rest on this size.
    expect(tp.page.viewportSize()).toEqual(PHONE);
    const frame = await openScenario(tp, scenario.key);
    await expect.poll(() => applicant(frame)).toBe(applicantOf(scenario));
    // A scenario with a type is recognised by its record rows, one without by its approver rows.
    // Either way the content has arrived before anything is measured.
    if (scenario.options.type) await expect.poll(() => frame.locator('.wf-record__row').count()).toBeGreaterThan(0);
    else await expect.poll(() => frame.locator('.wf-approver').count()).toBeGreaterThan(0);
    await expect.poll(() => frame.locator('.wf-loading').count()).toBe(0);
    // The leave form works out the balance a moment after it is drawn.
    if (scenario.options.procKey === 'demoLeave') await expect.poll(() => frame.locator('.leave-balance').textContent()).toBe('剩余年假 5 天');
    expect(await frame.locator('.wf-popup').count()).toBe(0);
    // The host's bar shows wfTitle when there is one and falls back to title when it is empty or
    // absent.
    expect(await tp.page.locator('#pageTitle').textContent()).toBe(scenario.options.wfTitle || scenario.options.title);
    // The panel makes way for the web view, which fills the screen under the host's bar.
    expect(await tp.page.locator('.panel').isVisible()).toBe(false);
    expect(await cutOff(tp.page, frame)).toEqual([]);
    // The footer's actions read as buttons a thumb finds: 44 px high, each outlined or filled.
    const buttons = await frame.locator('.wf-footer__btn').evaluateAll((els) =>
      els.map((e) => {
        // Computed colours come back in rgb() form, which is why white is written that way here.
        const style = getComputedStyle(e);
        return { height: e.getBoundingClientRect().height, framed: style.borderTopWidth !== '0px' || style.backgroundColor !== 'rgb(255, 255, 255)' };
      }),
    );
    // Without this, a footer with no buttons would pass the loop below untested.
    expect(buttons.length).toBeGreaterThan(0);
    for (const b of buttons) expect(b.framed && b.height >= 44, JSON.stringify(b)).toBe(true);
    await screenshot(tp.page, `wf-demo-390-${scenario.key}`);
    // Measured a second time at the end of the page, where the footer has to be in view as well.
    await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    expect(await cutOff(tp.page, frame)).toEqual([]);
    await screenshot(tp.page, `wf-demo-390-${scenario.key}-end`);
    // The host's back leaves the page for the panel.
    await tp.page.locator('#close').click();
    expect(await tp.page.locator('#open').isVisible()).toBe(true);
    expect(await tp.page.locator('#page').isVisible()).toBe(false);
  });

  it('at 1280 x 800 the phone stands whole beside the panel', async () => {
    const tp = await env.newPage();
    await tp.page.setViewportSize({ width: 1280, height: 800 });
    const frame = await openScenario(tp, 'expenseTask');
    await expect.poll(() => applicant(frame)).toBe('林志强');
    const phone = (await tp.page.locator('.device').boundingBox())!;
    const panel = (await tp.page.locator('.panel').boundingBox())!;
    // Side by side without overlap: a panel at x 0 and 400 px wide needs the phone to start at 400
    // or later.
    expect(phone.x).toBeGreaterThanOrEqual(panel.x + panel.width);
    expect(phone.y + phone.height).toBeLessThanOrEqual(800);
    expect(phone.x + phone.width).toBeLessThanOrEqual(1280);
    await screenshot(tp.page, 'wf-demo-1280-expenseTask');
  });
});

describe('the demo instances through the host', () => {
  it('an expense with its own approval address is approved there, and the host leaves', async () => {
    const tp = await env.newPage();
    const frame = await openScenario(tp, 'expenseOwnAddress');
    // Both photos must be in the record before approving, as their two names are expected in the
    // call below.
    await expect.poll(() => frame.locator('.wf-gallery__cell').count()).toBe(2);
    await approveThroughHost(tp, frame, '保洁费用属实，同意', 'wf-demo-390-comment-modal');
    await expect.poll(() => env.calls('client/wfProcInst/doExpenseApproval').length).toBe(1);
    expect(env.calls('client/wfProcInst/doExpenseApproval')[0].body).toMatchObject({
      comment: '保洁费用属实，同意',
      taskId: 'T2002',
      photoUrlList: '20261230_receipt_01.jpg,20261230_site_01.jpg',
    });
    // The record's own address replaces the usual one; the approval must not go to both.
    expect(env.calls('client/wfProcInst/doApprovalTask')).toEqual([]);
    // Allowed 5 seconds, because the host reports the return some time after the approval was
    // received.
    await expect.poll(() => tp.page.locator('#status').textContent(), { timeout: 5000 }).toBe('审批单已返回（类型 "1"）');
    expect(await tp.page.locator('#open').isVisible()).toBe(true);
  });

  it('an expense whose record carries its own approval comment sends that in place of the typed text', async () => {
    const tp = await env.newPage();
    const frame = await openScenario(tp, 'expenseOwnComment');
    await expect.poll(() => applicant(frame)).toBe('林志强');
    // The text typed here differs from the comment expected in the call, which shows which of the
    // two was sent.
    await approveThroughHost(tp, frame, '同意');
    await expect.poll(() => env.calls('client/wfProcInst/doApprovalTask').length).toBe(1);
    expect(env.calls('client/wfProcInst/doApprovalTask')[0].body).toMatchObject({
      comment: '按合同附件单价核定，同意报销',
      callback: 'JSON_CALLBACK',
      taskId: 'T2004',
    });
  });

  it("a withdrawn expense: the server's refusal shows, and the page stays", async () => {
    const tp = await env.newPage();
    const frame = await openScenario(tp, 'expenseFailing');
    await expect.poll(() => applicant(frame)).toBe('林志强');
    await approveThroughHost(tp, frame, '同意');
    // The refusal appears in the frame's popup, not in the host's modal, and the host keeps the
    // page open.
    await expect.poll(() => frame.locator('.wf-popup__body').textContent()).toBe('该报销单已被申请人撤回，无法继续办理');
    expect(await tp.page.locator('#page').isVisible()).toBe(true);
  });

  it('photos picked through the host: the ones that went up join the claim, a refused one is named', async () => {
    const tp = await env.newPage();
    const frame = await openScenario(tp, 'newExpense');
    await expect.poll(() => applicant(frame)).toBe(DEMO_USER);
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // chooser's event.
    const chooser = tp.page.waitForEvent('filechooser');
    await frame.locator('.expense-pick').click();
    await (
      await chooser
    ).setFiles([
      { name: 'invoice.png', mimeType: 'image/png', buffer: Buffer.from(ONE_PIXEL_PNG, 'base64') },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('运费清单') },
    ]);
    // Two files were chosen and one cell appears: the refusal of the text file does not hold back
    // the picture.
    await expect.poll(() => frame.locator('.wf-gallery__cell').count()).toBe(1);
    await expect.poll(() => tp.page.locator('#modalTitle').textContent()).toBe('照片未上传');
    expect(await tp.page.locator('#modalBody').textContent()).toBe('notes.txt：只能上传JPG或PNG格式的图片');
    await screenshot(tp.page, 'wf-demo-390-upload-refused');
    await tp.page.locator('#modalButtons button', { hasText: '知道了' }).click();
    expect(await tp.page.locator('#modal').isHidden()).toBe(true);
  });

  it('a notice is read, not approved: 知道了 hands the page back to the host', async () => {
    const tp = await env.newPage();
    const frame = await openScenario(tp, 'leaveNotice');
    await expect.poll(() => frame.locator('.leave-back').textContent()).toBe('知道了');
    expect(await frame.locator('.wf-footer__btn').allTextContents()).toEqual(['评论']);
    await frame.locator('.leave-back').click();
    await expect.poll(() => tp.page.locator('#status').textContent()).toBe('审批单已返回（类型 "2"）');
  });

  it('read-only modes offer nothing to change: the department locked, no 返回, no pickers', async () => {
    const tp = await env.newPage();
    const leave = await openScenario(tp, 'task');
    await expect.poll(() => leave.locator('.wf-record__row').count()).toBe(2);
    expect(await leave.locator('#wfDept').isDisabled()).toBe(true);
    expect(await leave.locator('.leave-back').count()).toBe(0);
    expect(await leave.locator('#leaveStart').inputValue()).toBe('2027-01-04');

    // Opening the second scenario reloads the host, so the checks on the leave frame had to come
    // before this.
    const frame = await openScenario(tp, 'expenseTask');
    // The rows show that the record is drawn; otherwise the zero count of pickers below could come
    // from an empty form.
    await expect.poll(() => frame.locator('.wf-record__row').count()).toBe(3);
    expect(await frame.locator('#wfDept').isDisabled()).toBe(true);
    expect(await frame.locator('.expense-pick-card, .expense-pick-dept, .expense-clear, .expense-take, .expense-pick').count()).toBe(0);
    // A detail row shows its department by name and its own number from 1.
    expect(await frame.locator('.wf-group__title').allTextContents()).toEqual(['明细(1)', '明细(2)']);
    expect(await frame.locator('.expense-item-dept').allTextContents()).toEqual(['工程部', '工程部']);
    expect(await frame.locator('.expense-handler input').inputValue()).toBe('林志强');
    expect(await frame.locator('.expense-customer input').inputValue()).toBe('金山碧水3栋1203 陈先生');
  });
});
