/*
 * Exercises the request wrapper against a stub transport, without a network. The `wrapper` helper
 * records the requested urls and lets each test choose the reply. The tests cover how replies
 * reach handlers and promise, how the query is built, and the delayed resize after a paged reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttps } from './https';
import { overlays } from './overlays';
import type { TransportReply } from './transport';

/**
 * The default `resize` mock is created afresh on each call, so counts don't carry over between
 * tests.
 */
function wrapper(reply: () => Promise<TransportReply>, resize = vi.fn()) {
  const urls: string[] = [];
  const https = createHttps({
    basePath: () => 'http://127.0.0.1:1/ctx/',
    appType: () => '5',
    userToken: () => 't',
    transport: (req) => (urls.push(req.url), reply()),
    resize,
  });
  return { https, urls, resize };
}

// Restores real timers even when the test that faked them fails.
afterEach(() => vi.useRealTimers());

describe('request wrapper', () => {
  it('resolves with the body whatever success says, and runs the success handler', async () => {
    const { https } = wrapper(async () => ({ status: 200, body: { success: false, returnInfo: '不行' } }));
    const seen: unknown[] = [];
    const body = await https.jsonp('client/x', {}, (b) => seen.push(b));
    expect(body).toEqual({ success: false, returnInfo: '不行' });
    // The success handler runs before the promise resolves, so the body has already been seen
    // after the `await`.
    expect(seen).toEqual([body]);
  });

  // A status outside 200 to 299 passes its body to the failure handler; a transport that rejects
  // has no body, hence `undefined`.
  it.each([
    ['an error status', async (): Promise<TransportReply> => ({ status: 500, body: 'oops' }), 'oops'],
    ['no reply', async (): Promise<TransportReply> => Promise.reject(new Error('down')), undefined],
  ])('rejects on %s and hands the failure handler what came back', async (_n, reply, failed) => {
    const { https } = wrapper(reply);
    const fail = vi.fn();
    const success = vi.fn();
    const outcome = await https.post('client/x', {}, success, fail, true).then(
      () => 'resolved',
      () => 'rejected',
    );
    expect(outcome).toBe('rejected');
    expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith(failed);
    // The last argument of `post` turned the loading overlay on, and both failure paths must take
    // it down.
    expect(overlays.loading).toBeNull();
  });

  it('chains success and error on the same result', async () => {
    const { https } = wrapper(async () => ({ status: 200, body: { success: true } }));
    const a = vi.fn();
    const result = https.jsonp('client/x');
    // `toBe` demands the very same promise object, not an equal one.
    expect(result.success(a).error(() => undefined)).toBe(result);
    await result;
    expect(a).toHaveBeenCalledWith({ success: true });
  });

  it('keeps callback in the query only for the JSONP method, still as a plain GET', async () => {
    const { https, urls } = wrapper(async () => ({ status: 200, body: {} }));
    await https.jsonp('client/x', { callback: 'JSON_CALLBACK', a: 1 });
    await https.jsonp('client/x', { callback: 'JSON_CALLBACK', a: 1 }, undefined, undefined, false, 'JSONP');
    // `appType` comes first because it is put ahead of the caller's fields; `callback` is dropped
    // from a copy of the query in the first call.
    expect(urls).toEqual(['http://127.0.0.1:1/ctx/client/x?appType=5&a=1', 'http://127.0.0.1:1/ctx/client/x?appType=5&callback=JSON_CALLBACK&a=1']);
  });

  it('re-measures the scrolling area 100 ms after a paged reply', async () => {
    // Faked before the requests, so the 100 ms timer they start is under the test's control.
    vi.useFakeTimers();
    const { https, resize } = wrapper(async () => ({ status: 200, body: {} }));
    await https.jsonp('client/x', { pageNo: 1 });
    // Has no `pageNo` and so schedules nothing, which is why a single resize is expected below.
    await https.jsonp('client/y', {});
    vi.advanceTimersByTime(99);
    expect(resize).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(resize).toHaveBeenCalledTimes(1);
  });
});
