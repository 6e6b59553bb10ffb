/*
 * Checks the browser transport from the query it builds to the reply or error it hands back. The
 * two pure helpers are tested directly; the transport runs against a replaced global `fetch`, so
 * no request leaves the machine. Any HTTP status resolves with a parsed body, while a missing
 * reply rejects with an error whose kind tells a time-out from a lost connection and whose message
 * must not leak the URL.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildUrl, fetchTransport, HttpError, parseBody, type HttpRequest } from './http';

/**
 * Overrides are spread last, so a test names only the fields it cares about.
 */
function request(overrides: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: 'GET',
    url: 'http://127.0.0.1:9/ctx/client/x',
    headers: { Accept: 'application/json' },
    timeoutMs: 30_000,
    withCredentials: true,
    ...overrides,
  };
}

describe('buildUrl', () => {
  // Only undefined and null are skipped; a plain falsy check would also lose `''`, 0 and false.
  // Form encoding turns the space into `+` and `中` into its three UTF-8 bytes, `%E4%B8%AD`.
  it.each([
    ['drops undefined and null, keeps empty text, zero and false', 'http://h/p', { a: undefined, b: null, c: '', d: 0, e: false }, 'http://h/p?c=&d=0&e=false'],
    ['continues a query the URL already has', 'http://h/p?appType=5', { x: '1' }, 'http://h/p?appType=5&x=1'],
    ['encodes values that would cut the query', 'http://h/p', { q: 'a&b=c#d 中' }, 'http://h/p?q=a%26b%3Dc%23d+%E4%B8%AD'],
    ['sends a list or record as its JSON text', 'http://h/p', { ids: [1, 2] }, 'http://h/p?ids=%5B1%2C2%5D'],
    ['leaves the URL alone without a query', 'http://h/p', undefined, 'http://h/p'],
  ])('%s', (_name, url, query, expected) => {
    expect(buildUrl(url, query)).toBe(expected);
  });
});

describe('parseBody', () => {
  // Text that is not JSON comes back unchanged instead of throwing, so a proxy's HTML page still
  // reaches the caller.
  it.each([
    ['{"success":true}', { success: true }],
    ['[1,2]', [1, 2]],
    ['<html><body>502</body></html>', '<html><body>502</body></html>'],
    ['', ''],
    ['not json', 'not json'],
  ])('%j -> %j', (text, expected) => {
    expect(parseBody(text)).toEqual(expected);
  });
});

describe('fetchTransport', () => {
  // Runs even when a test fails halfway, so a stubbed `fetch` or a frozen clock cannot spill into
  // the next one.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
    const fake = vi.fn(impl);
    vi.stubGlobal('fetch', fake);
    return fake;
  }

  it('sends a GET with its query, credentials and no body', async () => {
    const fake = stubFetch(async () => new Response('{"ok":1}', { status: 200 }));
    const res = await fetchTransport.send(request({ query: { pageNo: 1, none: null } }));
    expect(res).toEqual({ status: 200, body: { ok: 1 } });
    const [url, init] = fake.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:9/ctx/client/x?pageNo=1');
    expect(init).toMatchObject({ method: 'GET', credentials: 'include', body: undefined });
  });

  it('sends a POST body as JSON text (undefined fields dropped, null kept)', async () => {
    const fake = stubFetch(async () => new Response('', { status: 204 }));
    const res = await fetchTransport.send(request({ method: 'POST', body: { a: 1, b: undefined, c: null } }));
    expect(res).toEqual({ status: 204, body: '' });
    expect(fake.mock.calls[0][1].body).toBe('{"a":1,"c":null}');
  });

  // An error status is still a reply, so the promise resolves and the caller has to look at
  // `status`.
  it('hands back an HTTP error page as its text with the status', async () => {
    stubFetch(async () => new Response('<h1>500</h1>', { status: 500 }));
    await expect(fetchTransport.send(request())).resolves.toEqual({ status: 500, body: '<h1>500</h1>' });
  });

  it('aborts after the time-out and rejects without the URL in the message', async () => {
    vi.useFakeTimers();
    // Never answers by itself; it rejects only when the transport aborts its signal, the way a
    // real `fetch` does.
    stubFetch(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const pending = fetchTransport.send(request({ url: 'http://h/ctx/check?password=secret' }));
    // Both handlers are attached before the clock moves, so the rejection is never unhandled, and
    // the error arrives as a plain value to inspect.
    const outcome = pending.then(
      () => 'resolved',
      (e: unknown) => e,
    );
    // One millisecond short of the 30,000 ms limit: the request must still be pending here, and
    // the single millisecond added later must end it.
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('timeout');
    expect(String((error as Error).message)).not.toContain('secret');
  });

  it('turns a connection failure into a network error', async () => {
    // The thrown message carries a token on purpose, to show that the transport replaces the
    // original error instead of passing its text on. The signal was not aborted, so the kind is
    // `network`.
    stubFetch(async () => {
      throw new TypeError('Failed to fetch http://h/ctx/x?token=abc');
    });
    const error = await fetchTransport.send(request()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('network');
    expect((error as Error).message).not.toContain('token');
  });
});
