import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import type { TestPage } from './env';

/**
 * In the open calendar, picks `day` of the month it opened on and confirms; returns the picked date as
 * "YYYY-MM-DD".
 */
export async function chooseDay(tp: TestPage, day: number): Promise<string> {
  await tp.page.locator('ion-modal ion-datetime.datetime-ready').waitFor();
  // The calendar renders the months either side too; the middle one is on view.
  const button = tp.page.locator(`ion-modal ion-datetime .calendar-month:nth-child(2) button.calendar-day[data-day="${day}"]`);
  await button.waitFor();
  // A calendar made at the tap (it loads on first use) scrolls to its month while it settles: pick only once
  // it is ready and the day stays put, or the tap lands on another day.
  await tp.page.locator('ion-modal ion-datetime.datetime-ready').waitFor();
  await expect
    .poll(async () => {
      const before = await button.boundingBox();
      await tp.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const after = await button.boundingBox();
      return before !== null && after !== null && before.x === after.x && before.y === after.y;
    })
    .toBe(true);
  const [year, month] = await button.evaluate((el) => [el.getAttribute('data-year'), el.getAttribute('data-month')]);
  // The day's own click: on a busy machine a click at its point can land on the next month's day, the
  // months still moving under the point while the modal slides in.
  await button.dispatchEvent('click');
  await expect.poll(() => button.getAttribute('class')).toContain('calendar-day-active');
  await tp.page.locator('ion-modal ion-datetime ion-button', { hasText: '确定' }).click();
  await expect.poll(() => tp.page.locator('ion-modal ion-datetime').isVisible()).toBe(false);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Opens the date field's calendar and picks `day` as `chooseDay` does. */
export async function pickDay(tp: TestPage, field: Locator, day: number): Promise<string> {
  await field.locator('.date-field__text').click();
  return chooseDay(tp, day);
}
