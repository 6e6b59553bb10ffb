import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loading } from '../dao/loading';
import { overlays } from '../dao/overlays';
import { TransportFailure } from '../dao/transport';
import { CONNECT_FAILED, createBusy, failureText, refusalText, REQUEST_FAILED, STILL_WAITING, STILL_WAITING_MS } from './result';

describe('what a failed action tells the user', () => {
  it.each<[string, unknown, string]>([
    ['a refusal with its text', { success: false, returnInfo: '金额超出预算' }, '金额超出预算'],
    ['a refusal without text', { success: false }, REQUEST_FAILED],
    ['a refusal with blank text', { success: false, returnInfo: '  ' }, REQUEST_FAILED],
    ['a refusal whose text is a record', { success: false, returnInfo: { a: 1 } }, REQUEST_FAILED],
    ['an HTML page', '<html><body>维护中</body></html>', REQUEST_FAILED],
    ['an empty body', undefined, REQUEST_FAILED],
    ['a list', [1, 2], REQUEST_FAILED],
  ])('a reply that is %s', (_name, reply, text) => expect(refusalText(reply)).toBe(text));

  it.each<[string, unknown, string]>([
    ['no connection', new TransportFailure('network'), CONNECT_FAILED],
    ['a time-out', new TransportFailure('timeout'), CONNECT_FAILED],
    ['an error status with an envelope', { success: false, returnInfo: '服务器内部错误' }, '服务器内部错误'],
    ['an error status with an HTML page', '<html>500</html>', REQUEST_FAILED],
    ['an error status with an empty body', undefined, REQUEST_FAILED],
    ['an error status that claims success', { success: true, returnInfo: '提交成功' }, REQUEST_FAILED],
  ])('a request that failed with %s', (_name, reason, text) => expect(failureText(reason)).toBe(text));
});

describe('the guard of an action under way', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    loading.hide();
  });
  afterEach(() => vi.useRealTimers());

  it('says it is still waiting after a while or on a tap, lets taps through, and goes with the reply', () => {
    const busy = createBusy(loading);
    busy.remind();
    expect(overlays.loading).toBeNull();
    busy.start();
    expect(busy.active).toBe(true);
    vi.advanceTimersByTime(STILL_WAITING_MS - 1);
    expect(overlays.loading).toBeNull();
    vi.advanceTimersByTime(1);
    expect(overlays.loading).toEqual({ text: STILL_WAITING, passThrough: true });
    busy.settled(false);
    expect(overlays.loading).toBeNull();
    expect(busy.active).toBe(false);
  });

  it('after a success stays on without the waiting text; another overlay is left alone', () => {
    const busy = createBusy(loading);
    busy.start();
    loading.load('提交中,请稍后');
    busy.settled(true);
    expect(busy.active).toBe(true);
    expect(overlays.loading?.text).toBe('提交中,请稍后');
    busy.remind();
    vi.advanceTimersByTime(STILL_WAITING_MS);
    expect(overlays.loading?.text).toBe('提交中,请稍后');
    busy.end();
    expect(busy.active).toBe(false);
  });
});
