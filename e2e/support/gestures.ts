import type { TestPage } from './env';

/** A finger drag from y0 down to y1 over the list (Ionic's refresher follows touch events). */
export async function pullDown(tp: TestPage, y0: number, y1: number): Promise<void> {
  const cdp = await tp.context.newCDPSession(tp.page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', y0);
  for (let y = y0; y <= y1; y += 15) {
    await touch('touchMove', y);
    await tp.page.waitForTimeout(16);
  }
  await touch('touchEnd', y1);
}
