/*
 * Runs the caller built by `createCaller` against a fresh store, mocked screen functions and a
 * replaceable transport, and checks what is sent, what the user sees and what the asking code
 * hears back. `setup` wires these together; a test then changes the store or answers recorded
 * requests by their index, and waits with `settle()` before reading anything delivered through
 * promise reactions. Toasts, login and the waiting box depend on how many loading calls are still
 * pending, so the order of calls and answers within a test matters. The last groups tie calls to a
 * screen through `runAs` and cover reads sent before anyone asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildStore } from '@/store';
import { useRuntimeImpl, type PlatformName } from '@/platform/runtime';
import { fetchTransport, HttpError, type HttpTransport } from '@/platform/http';
import { RecordingTransport } from '@/platform/httpFake';
import { CONNECT_FAILED_TOAST, createCaller, NO_BASE_PATH_REASON, OFFLINE_REASON, type RequestUi } from './client';
import type { Params } from './types';
import mitt from 'mitt';
import { actingScreen, runAs } from '@/platform/screenScope';
import type { OpenerEvents, ScreenEntry } from '@/platform/screenTypes';

const BASE = 'http://127.0.0.1:9/ctx/';
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Swaps the runtime for the whole module graph, so the choice outlives a test; the `beforeEach`
 * below puts 'web' back after a test that picked another platform.
 */
function usePlatform(platform: PlatformName): void {
  useRuntimeImpl({ platform: () => platform, isPluginAvailable: () => false });
}

/**
 * The default transport answers every request with success. Tests that need to control timing pass
 * one without a responder and settle each request themselves.
 */
function setup(transport: HttpTransport = new RecordingTransport(() => ({ success: true }))) {
  const store = buildStore();
  // The spaces around the worker code are deliberate: they show where the code is trimmed and
  // where it is sent as stored.
  Object.assign(store.state.userInfo, { basePath: BASE, token: 'tok-1', czybh: ' W001 ' });
  // `satisfies` checks the mocks against `RequestUi` but keeps their mock types, so tests can
  // still read `mock.calls`.
  const ui = { openLogin: vi.fn(), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() } satisfies RequestUi;
  const caller = createCaller({ store, ui, transport });
  return { store, ui, caller };
}

beforeEach(() => usePlatform('web'));
// Fake timers left on would stall `settle()` in the next test, since it waits for a real
// `setTimeout`.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('refusal before anything is sent', () => {
  // The first row breaks both conditions at once and expects only the offline reason and a toast,
  // which fixes the order of the two checks. A missing base path alone leads to the login screen
  // and no toast.
  it.each([
    ['network down first, even without a base path', false, '', OFFLINE_REASON, { toast: 1, login: 0 }],
    ['network down with a base path', false, BASE, OFFLINE_REASON, { toast: 1, login: 0 }],
    ['no base path', true, '', NO_BASE_PATH_REASON, { toast: 0, login: 1 }],
  ])('%s', async (_name, netStatus, basePath, reason, shown) => {
    const transport = new RecordingTransport(() => ({}));
    const { store, ui, caller } = setup(transport);
    store.state.appInfo.netStatus = netStatus;
    store.state.userInfo.basePath = basePath;
    const errors: unknown[] = [];
    caller.post('client/x/y', {}, true, '保存中').error((r) => errors.push(r));
    await settle();
    expect(errors).toEqual([reason]);
    expect(transport.sent).toEqual([]);
    expect(ui.showToast).toHaveBeenCalledTimes(shown.toast);
    expect(ui.openLogin).toHaveBeenCalledTimes(shown.login);
    // A refused call leaves the waiting box and the counter alone.
    expect(ui.showLoading).not.toHaveBeenCalled();
    expect(ui.hideLoading).not.toHaveBeenCalled();
    expect(caller.pendingLoads()).toBe(0);
  });

  it.each([
    ['offline: no toast', false, BASE, 'showToast'],
    ['no base path: no login screen', true, '', 'openLogin'],
  ] as const)('while a loading call is pending, %s', async (_name, netStatus, basePath, silent) => {
    const transport = new RecordingTransport();
    const { store, ui, caller } = setup(transport);
    // This call passes while the store is still in order and stays unanswered, so one load is
    // pending when the next call is refused.
    caller.post('client/a', {}, true);
    store.state.appInfo.netStatus = netStatus;
    store.state.userInfo.basePath = basePath;
    // A plain call without a waiting box is silenced as well: what counts is that some loading
    // call is pending, not whether this one is.
    caller.get('client/b');
    await settle();
    expect(ui[silent]).not.toHaveBeenCalled();
  });

  it('opens the login screen at the moment of the call, not later', () => {
    const { store, ui, caller } = setup();
    store.state.userInfo.basePath = '';
    caller.get('client/x');
    // There is no `settle()` before this check, so a login opened from a promise reaction would
    // come too late and fail it.
    expect(ui.openLogin).toHaveBeenCalledTimes(1);
  });
});

describe('what is sent', () => {
  // `token` says whether the login token is expected in the headers. The rows with an absolute URL
  // expect neither the token nor the extra URL parameters, so the login does not travel to another
  // host.
  it.each([
    {
      name: 'GET, relative path',
      method: 'get' as const,
      path: 'client/worker/getSites',
      url: `${BASE}client/worker/getSites`,
      token: true,
    },
    {
      name: 'POST, relative path: the URL gets the trimmed worker code',
      method: 'post' as const,
      path: 'client/worker/workerSignIn',
      url: `${BASE}client/worker/workerSignIn?appType=5&NowCzybh=W001&appVersion=2.1.6`,
      token: true,
    },
    {
      name: 'GET, absolute URL of another host',
      method: 'get' as const,
      path: 'http://127.0.0.2:9/geoconv/v1/',
      url: 'http://127.0.0.2:9/geoconv/v1/',
      token: false,
    },
    {
      name: 'POST, absolute https URL',
      method: 'post' as const,
      path: 'https://maps.example/reverse_geocoding/v3/',
      url: 'https://maps.example/reverse_geocoding/v3/',
      token: false,
    },
  ])('$name', async ({ method, path, url, token }) => {
    const transport = new RecordingTransport(() => ({ success: true }));
    const { caller } = setup(transport);
    caller[method](path, { custCode: 'C1', empty: null });
    // Read straight after the call, without waiting: the request is handed to the transport
    // synchronously.
    const [sent] = transport.sent;
    expect(sent.url).toBe(url);
    expect(sent.method).toBe(method.toUpperCase());
    // The parameters keep the worker code with its spaces, ' W001 ', while the POST URL above
    // carries 'W001'. The caller's null value is passed through and not dropped.
    const params = { custCode: 'C1', empty: null, appType: '5', NowCzybh: ' W001 ', appVersion: '2.1.6', portalType: '0' };
    // A GET carries the parameters as its query and a POST as its body; the next line checks that
    // the other slot stays undefined.
    expect(method === 'get' ? sent.query : sent.body).toEqual(params);
    expect(method === 'get' ? sent.body : sent.query).toBeUndefined();
    expect(sent.headers).toEqual({
      'Content-Type': 'application/json;charset=utf-8',
      Accept: 'application/json',
      AppType: '5',
      ...(token ? { UserToken: 'tok-1' } : {}),
    });
    expect(sent).toMatchObject({ timeoutMs: 30_000, withCredentials: true });
  });

  // The trailing '&' marks the end of the value. Without it, 'NowCzybh=' would also match a URL
  // containing 'NowCzybh=undefined', which is what the first row rules out.
  it.each([
    ['none yet (not text)', undefined, 'NowCzybh=&'],
    ['empty text', '', 'NowCzybh=&'],
    ['surrounded by white space', '\t W002  ', 'NowCzybh=W002&'],
  ])('worker code %s in the POST URL', (_name, code, expected) => {
    const transport = new RecordingTransport(() => ({}));
    const { store, caller } = setup(transport);
    store.state.userInfo.czybh = code as unknown as string;
    caller.post('client/x');
    expect(transport.sent[0].url).toContain(expected);
  });

  // The platform alone decides the value: android gives '1' and the others '0', so a caller's 1 on
  // ios becomes '0' and a caller's '0' on android becomes '1'.
  it.each([
    ['android', 1, '1'],
    ['android', '0', '1'],
    ['ios', 1, '0'],
    ['web', 2, '0'],
  ] as const)('on %s a caller portalType %j is sent as %j, and the caller record holds the common fields', (platform, own, sentValue) => {
    usePlatform(platform);
    const transport = new RecordingTransport(() => ({}));
    const { caller } = setup(transport);
    const params: Params = { portalType: own, appType: 'mine', appVersion: '0', NowCzybh: 'X' };
    const headers = { Accept: 'text/html', 'X-Extra': 'kept' };
    caller.get('client/x', params, false, '', headers);
    expect(transport.sent[0].query).toEqual({ portalType: sentValue, appType: '5', appVersion: '2.1.6', NowCzybh: ' W001 ' });
    // The common fields are written into the record the caller passed in, replacing its own values
    // such as 'mine'. Code that reuses a parameter record therefore gets it back changed.
    expect(params).toEqual(transport.sent[0].query);
    // The headers record is changed in place too: `Accept` is overwritten, while a header the
    // layer does not set survives.
    expect(headers).toMatchObject({ Accept: 'application/json', 'X-Extra': 'kept', AppType: '5' });
  });
});

describe('waiting box and loading counter', () => {
  it('three overlapping loading calls open one box with the first and close it when the last ends', async () => {
    const transport = new RecordingTransport();
    const { ui, caller } = setup(transport);
    caller.post('client/a', {}, true);
    caller.get('client/plain');
    caller.post('client/b', {}, true, '保存中...');
    caller.post('client/c', {}, true, '');
    expect(ui.showLoading).toHaveBeenCalledTimes(1);
    // The text comes from the call that opened the box; the texts of the later calls are not
    // shown. A call without a text gets this default.
    expect(ui.showLoading).toHaveBeenCalledWith('加载中...');
    // Four requests are out but only three asked for the box, so the plain GET is not counted.
    expect(caller.pendingLoads()).toBe(3);

    // Indexes follow the order of sending: 0 is a, 1 is plain, 2 is b and 3 is c. Ending b and a
    // takes the counter from 3 to 1, and plain does not change it, so c alone still holds the box
    // open.
    transport.respond(2, { success: true });
    transport.fail(0);
    transport.respond(1, { success: true });
    await settle();
    expect(ui.hideLoading).not.toHaveBeenCalled();
    // An answer with `success: false` ends a load just as a good one does.
    transport.respond(3, { success: false });
    await settle();
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(caller.pendingLoads()).toBe(0);
    // The first failure ended while two calls were pending: no toast.
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('opens again for the next call after it was closed', async () => {
    const { ui, caller } = setup();
    // Awaiting each call brings the counter back to zero before the next starts, so each opens and
    // closes a box of its own.
    await caller.post('client/a', {}, true, '提交中');
    await caller.post('client/b', {}, true);
    expect(ui.showLoading.mock.calls).toEqual([['提交中'], ['加载中...']]);
    expect(ui.hideLoading).toHaveBeenCalledTimes(2);
  });
});

describe("outcomes and the layer's own handlers", () => {
  it('"用户未登录" to the first of three loading calls opens no login while the others pend; the last one does', async () => {
    const transport = new RecordingTransport();
    const { ui, caller } = setup(transport);
    const values: unknown[] = [];
    caller.post('client/a', {}, true).success((v) => values.push(v));
    caller.post('client/b', {}, true);
    caller.post('client/c', {}, true);
    // With two loads still pending the login screen is held back, yet the body itself reaches the
    // caller's success handler unchanged.
    transport.respond(0, { success: false, returnInfo: '用户未登录' });
    await settle();
    expect(ui.openLogin).not.toHaveBeenCalled();
    expect(values).toEqual([{ success: false, returnInfo: '用户未登录' }]);
    // Request 1 has to end before request 2, so that the second "用户未登录" arrives with nothing else
    // pending and may open the login screen.
    transport.respond(1, { success: true });
    transport.respond(2, { success: false, returnInfo: '用户未登录' });
    await settle();
    expect(ui.openLogin).toHaveBeenCalledTimes(1);
  });

  it("the own handlers run before the caller's", async () => {
    const transport = new RecordingTransport(() => ({ returnInfo: '用户未登录' }));
    const { ui, caller } = setup(transport);
    let loginBeforeCaller = false;
    // Reads the mock's call count at the moment the handler runs. Checking after `settle()` would
    // show only that both happened, not which came first.
    caller.get('client/x').success(() => (loginBeforeCaller = ui.openLogin.mock.calls.length === 1));
    await settle();
    expect(loginBeforeCaller).toBe(true);
  });

  // This text turns a delivered answer into a rejection. The caller gets the whole body as the
  // reason, and the waiting box is still closed.
  it('"重复提交" rejects with the body and shows nothing', async () => {
    const body = { success: false, returnInfo: '重复提交' };
    const { ui, caller } = setup(new RecordingTransport(() => body));
    const seen: unknown[] = [];
    caller
      .post('client/save', {}, true)
      .success(() => seen.push('success'))
      .error((r) => seen.push(r));
    await settle();
    expect(seen).toEqual([body]);
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(ui.openLogin).not.toHaveBeenCalled();
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('a transport failure rejects with the failure and shows the toast', async () => {
    const failure = new HttpError('network');
    const transport = new RecordingTransport();
    const { ui, caller } = setup(transport);
    const seen: unknown[] = [];
    let toastBeforeCaller = false;
    // The flag is taken inside the handler, to prove the toast was already shown when the caller's
    // code ran.
    caller.get('client/x').error((r) => {
      seen.push(r);
      toastBeforeCaller = ui.showToast.mock.calls.length === 1;
    });
    transport.fail(0, failure);
    await settle();
    expect(seen).toEqual([failure]);
    expect(ui.showToast).toHaveBeenCalledWith(CONNECT_FAILED_TOAST);
    expect(toastBeforeCaller).toBe(true);
  });

  it('a transport that throws at once is a failure like any other', async () => {
    const { ui, caller } = setup({
      send: () => {
        throw new Error('bad');
      },
    });
    // The exception from `send` must come back as a rejected result and not escape from `post`
    // itself.
    await expect(caller.post('client/x', {}, true)).rejects.toThrow('bad');
    expect(ui.showToast).toHaveBeenCalledTimes(1);
    // A counter left at 1 here would keep the box open and silence later toasts.
    expect(caller.pendingLoads()).toBe(0);
  });

  it('a time-out after 30 s closes the box and shows the toast', async () => {
    vi.useFakeTimers();
    // This `fetch` never answers and rejects only when its signal is aborted, so the call can end
    // only through the transport's own time-out.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) => new Promise<Response>((_res, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const { ui, caller } = setup(fetchTransport);
    const seen: unknown[] = [];
    caller.post('client/slow', {}, true).error((r) => seen.push(r));
    // Stops one millisecond short: 29,999 + 1 = 30,000 ms is the limit under test. The async
    // variant also runs promise reactions, which stands in for `settle()` while timers are fake.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(seen).toEqual([]);
    expect(ui.hideLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The caller sees a 'timeout' failure, not the 'aborted' error with which the stub rejected.
    expect(seen).toEqual([new HttpError('timeout')]);
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
    expect(ui.showToast).toHaveBeenCalledWith(CONNECT_FAILED_TOAST);
  });

  // Neither the HTTP status nor the shape of the body makes a call fail here. The list row holds
  // the "用户未登录" text one level down and opens no login, because the text is recognised only on a
  // record.
  it.each([
    ['an HTML error page (500)', '<html><body>Internal Error</body></html>', 500],
    ['a body that is not JSON', 'OK', 200],
    ['an empty body', '', 200],
    ['a JSON list where a record is expected', [{ returnInfo: '用户未登录' }], 200],
    ['JSON null', null, 200],
    ['a record with an HTTP error status', { success: false, returnInfo: '服务器错误' }, 502],
  ])('%s reaches the caller as the value, without a toast or login', async (_name, body, status) => {
    const transport = new RecordingTransport();
    const { ui, caller } = setup(transport);
    const seen: unknown[] = [];
    caller
      .get('client/x', {}, true)
      .success((v) => seen.push(v))
      .error(() => seen.push('error'));
    transport.respond(0, body, status);
    await settle();
    expect(seen).toEqual([body]);
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(ui.openLogin).not.toHaveBeenCalled();
    expect(ui.hideLoading).toHaveBeenCalledTimes(1);
  });
});

describe('the asking screen', () => {
  const screen = (id: number): ScreenEntry => ({ id, route: `pages/t/${id}`, query: {}, channel: mitt<OpenerEvents>(), closed: false });

  it('a screen that has left sends nothing and hears nothing back', async () => {
    const transport = new RecordingTransport(() => ({ success: true }));
    const { ui, caller } = setup(transport);
    // A copy that is already closed, so the screen is gone before the call is made.
    const gone = { ...screen(1), closed: true };
    const heard: string[] = [];
    runAs(gone, () =>
      caller
        .post('client/a', {}, true)
        .success(() => heard.push('success'))
        .error(() => heard.push('error'))
        .then(() => heard.push('then')),
    );
    // Nothing may be heard through `success`, `error` or `then`: the call stays silent and is not
    // reported as a failure.
    await settle();
    expect(transport.sent).toEqual([]);
    expect(heard).toEqual([]);
    expect(ui.showLoading).not.toHaveBeenCalled();
  });

  it('stops a chain before the next request once its screen has left; the request already sent completes', async () => {
    const transport = new RecordingTransport();
    const { caller } = setup(transport);
    const asker = screen(2);
    const seen: Array<ScreenEntry | null> = [];
    runAs(asker, () =>
      caller.get('client/check').success(() => {
        // `runAs` returned long before this handler runs, so finding the asking screen here shows
        // that it is restored for the handler.
        seen.push(actingScreen());
        void caller.post('client/save', {});
      }),
    );
    // The screen leaves after the first request went out but before its answer. The handler still
    // runs, while the save it starts is dropped.
    asker.closed = true;
    transport.respond(0, { success: true });
    await settle();
    expect(seen).toEqual([asker]);
    expect(transport.sent.map((r) => r.url)).toEqual([`${BASE}client/check`]);
  });

  it("an `await` in a screen keeps its screen: the step after it is still that screen's", async () => {
    const transport = new RecordingTransport();
    const { caller } = setup(transport);
    const asker = screen(3);
    const chain = runAs(asker, async () => {
      await caller.get('client/first');
      const second = caller.get('client/second');
      // Closed only after the second request has been sent, so that one still completes and only
      // the third is held back.
      asker.closed = true;
      await second;
      // Not awaited, so `chain` can finish without depending on the outcome of this call.
      void caller.get('client/third');
    });
    transport.respond(0, { success: true });
    // Lets the function resume and send its second request; before that there is no request with
    // index 1 to answer.
    await settle();
    transport.respond(1, { success: true });
    await settle();
    // Finishes only if the `await` on the second answer resumed, although its screen had left by
    // then.
    await chain;
    expect(transport.sent.map((r) => r.url.replace(BASE, ''))).toEqual(['client/first', 'client/second']);
  });

  it('without a screen (the app itself) every call is sent and answered', async () => {
    const { caller } = setup();
    const seen: Array<ScreenEntry | null> = [];
    await runAs(null, () => caller.get('client/a').success(() => seen.push(actingScreen())));
    await settle();
    // The single null shows two things: the handler ran once, and it ran without an acting screen.
    expect(seen.map((s) => s?.id ?? null)).toEqual([null]);
  });
});

describe('a read sent ahead', () => {
  const PATH = 'client/worker/getSiteConstructList';
  // Builds a new record for each use, because `get` writes the common fields into the one it is
  // given.
  const firstPage = (): Params => ({ code: 'W001', address: '', status: '1', pageNo: 1, pageSize: 10 });

  // The last column is the number of requests expected in total: 1 means the call took over the
  // read already sent, 2 means it had to send its own. Field order makes no difference; a changed
  // value or another login token does.
  it.each([
    ['the same read', () => firstPage(), undefined, 1],
    ['the same fields in another order', () => ({ pageSize: 10, pageNo: 1, status: '1', address: '', code: 'W001' }), undefined, 1],
    ['another page', () => ({ ...firstPage(), pageNo: 2 }), undefined, 2],
    ['another tab', () => ({ ...firstPage(), status: '0' }), undefined, 2],
    ['after another login', () => firstPage(), 'tok-2', 2],
  ])('%s', async (_name, asked, token, sends) => {
    const transport = new RecordingTransport((r) => ({ success: true, returnCode: '0', pageNo: r.query?.pageNo, datas: [] }));
    const { store, caller } = setup(transport);
    caller.readAhead(PATH, firstPage());
    // Changed after the read went out, so that read belongs to the old token and must not answer
    // the new login.
    if (token) store.state.userInfo.token = token;
    const replies: unknown[] = [];
    caller.get(PATH, asked()).success((r) => replies.push(r));
    await settle();
    expect(transport.sent).toHaveLength(sends);
    expect(replies).toHaveLength(1);
  });

  it('answers one call only, and not after a few seconds', async () => {
    // Only the clock is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const transport = new RecordingTransport(() => ({ success: true }));
    const { caller } = setup(transport);
    caller.readAhead(PATH, firstPage());
    caller.get(PATH, firstPage());
    caller.get(PATH, firstPage());
    // The first call uses up the early read, so the second identical one sends its own request: 1
    // + 1 = 2.
    expect(transport.sent).toHaveLength(2);
    caller.readAhead(PATH, firstPage());
    // Moves the clock 6 s on, by which time the second early read is too old. The total becomes 4:
    // two from before, that read, and the request the last call sends itself.
    vi.setSystemTime(Date.now() + 6000);
    caller.get(PATH, firstPage());
    expect(transport.sent).toHaveLength(4);
  });

  it('hands its failure to the call, which shows it as its own', async () => {
    const transport = new RecordingTransport();
    const { ui, caller } = setup(transport);
    caller.readAhead(PATH, firstPage());
    // Fails before any call has asked for it, so the failure has to be kept until one does.
    transport.fail(0, new HttpError('network'));
    await settle();
    // Nobody asked yet: nothing is shown.
    expect(ui.showToast).not.toHaveBeenCalled();
    const errors: unknown[] = [];
    caller.get(PATH, firstPage()).error((e) => errors.push(e));
    await settle();
    // Still one request: the call receives the stored failure and does not try again.
    expect(transport.sent).toHaveLength(1);
    expect(errors).toHaveLength(1);
    expect(ui.showToast).toHaveBeenCalledWith(CONNECT_FAILED_TOAST);
  });

  it.each([
    ['offline', { netStatus: false }],
    ['without a login', { token: '' }],
  ])('is not sent %s', (_name, state) => {
    const transport = new RecordingTransport(() => ({ success: true }));
    const { store, caller } = setup(transport);
    // Each row changes only the field it names; everything else stays as `setup` left it, so that
    // field alone is what stops the read.
    if ('netStatus' in state) store.state.appInfo.netStatus = state.netStatus;
    if ('token' in state) store.state.userInfo.token = state.token;
    caller.readAhead(PATH, firstPage());
    expect(transport.sent).toEqual([]);
  });
});
