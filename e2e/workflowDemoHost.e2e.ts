/*
 * Plays the host's side for real: it logs in on the demo page, opens a new expense in the embedded
 * frame and has the host's own modal answer the copy-row manager. Clicks alternate between the
 * outer page and the frame.
 */
import { describe, expect, it } from 'vitest';
import { screenshot } from './support/env';
import { useEnv } from './support/sharedEnv';

const env = useEnv();

describe('the demo host page', () => {
  it('logs in, opens the page in its frame and answers the copy-row manager with its own modal', async () => {
    const tp = await env.newPage();
    await tp.page.setViewportSize({ width: 1000, height: 900 });
    await tp.open('/wf-demo/');
    await tp.page.fill('#password', 'demo123');
    await tp.page.selectOption('#scenario', 'newExpense');
    await tp.page.click('#open');
    // Form elements are looked up through this frame, host elements such as the modal and the log
    // through tp.page.
    const frame = tp.page.frameLocator('#page');
    await expect.poll(() => frame.locator('.expense-applicant').textContent()).toBe('张三');
    await frame.locator('#expenseAmount').fill('300');
    await frame.locator('#expenseAmount').dispatchEvent('change');
    await frame.locator('.wf-approver__btn', { hasText: '管理' }).first().click();
    await expect.poll(() => tp.page.locator('#modalTitle').textContent()).toBe('抄送人');
    await tp.page.locator('.pick', { hasText: '添加 孙八' }).click();
    await tp.page.locator('#modalButtons button', { hasText: '确定' }).click();
    // Index 1 is the copy row, after the manager's row.
    await expect.poll(() => frame.locator('.wf-approver__names').nth(1).textContent()).toContain('王五/赵六/孙八');
    expect(await tp.page.locator('#modal').isHidden()).toBe(true);
    await screenshot(tp.page, 'wf-demo-host');
    // The host's log never shows the token.
    expect(await tp.page.locator('#log').textContent()).not.toContain(await tp.page.evaluate(() => localStorage.getItem('userToken') ?? '-'));
  });
});
