/*
 * Drives getList through a real caller over a recording transport and checks the request, the page
 * record and the signals to the list view. Requests are numbered in the order they were sent, and
 * a test answers or fails them by that number, so replies can arrive out of order. After an answer
 * the promise handlers must run (flush) before the record is checked. Time is faked, because the
 * end signal of a next page and the check for a short list come after fixed delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildStore } from '@/store';
import { useRuntimeImpl } from '@/platform/runtime';
import { RecordingTransport } from '@/platform/httpFake';
import { CONNECT_FAILED_TOAST, createCaller, type RequestUi } from './client';
import { createGetList } from './list';
import { createPageInfo, type ListView, type PageInfo } from './paging';
import { FAILURE_FALLBACK } from './envelope';
import type { Envelope } from './types';

/**
 * A relative path, so the caller puts the store's basePath before it and sends the login token
 * along.
 */
const PATH = 'client/worker/getSiteList';

/** A list view whose rows have the given heights; one non-row element must never be measured. */
function fakeListView(rowHeights: number[] = [], visible = 600) {
  // The tree is never attached to the document, so nothing in it has a size of its own; the
  // heights come from the stubs below.
  const element = document.createElement('div');
  const addRow = (height: number, className: string) => {
    const row = document.createElement('div');
    row.className = className;
    row.getBoundingClientRect = () => ({ height }) as DOMRect;
    element.append(row);
  };
  for (const h of rowHeights) addRow(h, 'autoFullItem');
  // Far taller than the view: if it were counted, two rows of 100 would measure 10,200 against 600
  // and the list would never look short.
  addRow(10_000, 'footer');
  return {
    endByPage: vi.fn<ListView['endByPage']>(),
    visibleHeight: () => visible,
    // Hands out the same element on each call, so a test can still add rows or chunks after the
    // list view is built.
    element: () => element,
    loadNextPage: vi.fn<ListView['loadNextPage']>(),
    addRow,
  };
}

function setup(transport = new RecordingTransport()) {
  const store = buildStore();
  // With no basePath the caller would refuse the call and open the login, and nothing would reach
  // the transport.
  Object.assign(store.state.userInfo, { basePath: 'http://127.0.0.1:9/ctx/', token: 't', czybh: 'W001' });
  // `satisfies` checks the fakes against RequestUi but keeps their mock types, so tests can still
  // read their calls.
  const ui = { openLogin: vi.fn(), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() } satisfies RequestUi;
  const caller = createCaller({ store, ui, transport });
  return { store, ui, transport, getList: createGetList(caller.get) };
}

/** A record that has shown page 1 and expects page 2 next. */
const onPage2 = (fields: Partial<PageInfo> = {}) => createPageInfo({ pageNo: 2, datas: rows(1), hasNext: true, ...fields });

/**
 * The ids carry the page: rows(1) gives 1-0 and 1-1, rows(2) gives 2-0 and 2-1, so appended,
 * replaced and stale rows can be told apart.
 */
const rows = (page: number, n = 2) => Array.from({ length: n }, (_v, i) => ({ id: `${page}-${i}` }));
/**
 * pageNo may be text, as a server may send it: '2' still yields the rows of page 2. hasNext goes
 * through as given, so loose flags such as '1' can be tested.
 */
const reply = (pageNo: number | string, hasNext: Envelope['hasNext'], datas: unknown[] = rows(Number(pageNo))): Envelope => ({
  success: true,
  pageNo,
  hasNext,
  datas,
});

beforeEach(() => {
  vi.useFakeTimers();
  // Building a request asks the platform for portalType, so the runtime is fixed before a test
  // sends anything.
  useRuntimeImpl({ platform: () => 'web', isPluginAvailable: () => false });
});
afterEach(() => {
  // Going back to real timers also discards fake ones still waiting, so a fill check left over
  // from one test cannot fire in the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Lets the promise handlers of an answer run without moving the clock, so whatever waits 100 or
 * 500 ms is still to come.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('getList: the request', () => {
  it('sends a GET without the waiting box, with a copy of the params plus pageNo and pageSize', async () => {
    const { ui, getList, transport } = setup();
    const params = { status: '1', pageNo: 99 };
    const pageInfo = createPageInfo({ pageNo: 3, pageSize: 20, datas: rows(1), hasNext: true });
    getList(PATH, params, pageInfo, false, true);
    // Checked without a flush: the request goes out within the getList call itself. The record's
    // pageNo 3 wins over the 99 in the params.
    expect(transport.sent[0]).toMatchObject({ method: 'GET', query: { status: '1', pageNo: 3, pageSize: 20 } });
    expect(transport.sent[0].headers).not.toHaveProperty('X-Extra');
    // The caller writes appType, NowCzybh and more into the record it is given. Without the copy
    // those fields, and pageNo 3, would end up in the screen's own params.
    expect(params).toEqual({ status: '1', pageNo: 99 });
    expect(ui.showLoading).not.toHaveBeenCalled();
    expect(pageInfo.status).toBe('loading');
  });

  // Zero and empty text count as not set, giving page 1 of 10 rows. A refresh goes back to page 1
  // but keeps the record's own size, here 5.
  it.each([
    ['absent record', undefined, { pageNo: 1, pageSize: 10 }],
    ['zero and empty fields', { pageNo: 0, pageSize: '' as unknown as number, datas: undefined as unknown as [] }, { pageNo: 1, pageSize: 10 }],
    ['a refresh of a later page', { pageNo: 4, pageSize: 5, datas: rows(1) }, { pageNo: 1, pageSize: 5 }],
  ])('defaults: %s', (_name, fields, expected) => {
    const { getList, transport } = setup();
    // The fields are spread last so that an explicit undefined, as for datas, replaces the default
    // instead of being filled in.
    const pageInfo = fields && ({ ...createPageInfo(), ...fields } as PageInfo);
    getList(PATH, undefined, pageInfo, true);
    expect(transport.sent[0].query).toMatchObject(expected);
    // Nothing has been answered yet: a refresh empties the rows when it is sent, not when its
    // reply comes.
    if (pageInfo) expect(pageInfo.datas).toEqual([]);
  });

  it('a pull-up when no page follows sends nothing and tells the list view so', () => {
    const { getList, transport } = setup();
    const listView = fakeListView();
    const pageInfo = createPageInfo({ listView, pageNo: 2, datas: rows(1), hasNext: false });
    // The result is undefined when nothing is sent, which is why callers chain on it with `?.`.
    // The list view is told within the call, without the 100 ms wait of a loaded next page.
    expect(getList(PATH, {}, pageInfo, false, true)).toBeUndefined();
    expect(transport.sent).toEqual([]);
    expect(listView.endByPage).toHaveBeenCalledWith(9999, false);
  });
});

describe('getList: replies', () => {
  it('refresh: ends at once with the reply hasNext and replaces the rows', async () => {
    const { getList, transport } = setup();
    const listView = fakeListView([400]);
    const pageInfo = createPageInfo({ listView, pageNo: 3, datas: rows(9), hasNext: false });
    getList(PATH, {}, pageInfo, true);
    transport.respond(0, reply(1, '1'));
    await flush();
    expect(listView.endByPage).toHaveBeenCalledWith(9999, true);
    // pageNo names the page to ask for next, so after page 1 it is 2, whatever it was before the
    // refresh. The loose '1' is stored as true.
    expect(pageInfo).toMatchObject({ pageNo: 2, hasNext: true, datas: rows(1), status: 'finish' });
  });

  it('next page: appends, and tells the end 100 ms later with the reply hasNext', async () => {
    const { getList, transport } = setup();
    const listView = fakeListView([400, 400]);
    const pageInfo = onPage2({ listView });
    getList(PATH, {}, pageInfo, false, true);
    transport.respond(0, reply('2', false));
    await flush();
    // The text '2' matches the expected page 2. The record changes as soon as the reply is
    // handled; only the signal to the list view waits.
    expect(pageInfo).toMatchObject({ pageNo: 3, hasNext: false, datas: [...rows(1), ...rows(2)], status: 'noMore' });
    await vi.advanceTimersByTimeAsync(99);
    expect(listView.endByPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(listView.endByPage).toHaveBeenCalledWith(9999, false);
  });

  it('a reply for another page is dropped and the next-page end carries no flag', async () => {
    const { getList, transport } = setup();
    const listView = fakeListView([400, 400]);
    const pageInfo = onPage2({ listView });
    getList(PATH, {}, pageInfo, false, true);
    transport.respond(0, reply(3, false));
    await vi.advanceTimersByTimeAsync(100);
    // Page 3 came where page 2 was expected, so its hasNext false must not reach the record
    // either: page 2 can still be asked for.
    expect(pageInfo).toMatchObject({ pageNo: 2, hasNext: true, datas: rows(1) });
    // The view still has to hear that loading ended; undefined leaves open whether more pages
    // follow.
    expect(listView.endByPage).toHaveBeenCalledWith(9999, undefined);
  });

  // The first order is the hard one. Once page 1 is in, the record expects page 2, and the late
  // reply is a page 2, so comparing page numbers alone would append the stale row. What counts is
  // which load was started last.
  it.each([
    ['page 1 answers first', [1, 0]],
    ['the late page 2 answers first', [0, 1]],
  ])('a pull-down while page 2 loads: %s, and only page 1 is kept', async (_name, order) => {
    const { getList, transport } = setup();
    const pageInfo = onPage2({ listView: fakeListView([400, 400]) });
    getList(PATH, {}, pageInfo, false, true); // request 0: page 2
    getList(PATH, {}, pageInfo, true); // request 1: page 1 again
    const replies = [reply(2, true, [{ id: 'stale' }]), reply(1, true, [{ id: 'fresh' }])];
    for (const i of order) {
      transport.respond(i, replies[i]);
      await flush();
    }
    expect(pageInfo.datas).toEqual([{ id: 'fresh' }]);
    expect(pageInfo.pageNo).toBe(2);
  });

  it('a screen handler receives every reply and the record is left to it', async () => {
    const { getList, transport } = setup();
    const pageInfo = onPage2();
    const handler = vi.fn();
    getList(PATH, {}, pageInfo, false, true, handler);
    getList(PATH, {}, pageInfo, false, true, handler);
    transport.respond(0, reply(2, false));
    transport.respond(1, reply(7, false));
    await flush();
    // With a screen handler replies are not matched against the expected page: 7 arrives although
    // the record stands at 2.
    expect(handler.mock.calls.map(([r]) => (r as Envelope).pageNo)).toEqual([2, 7]);
    // Only the status moves. It ends as 'finish' even though both replies said that no page
    // follows, because their hasNext is not taken over.
    expect(pageInfo).toMatchObject({ pageNo: 2, datas: rows(1), hasNext: true, status: 'finish' });
  });

  it('a screen handler that throws still leaves the list finished', async () => {
    // Keeps the expected error out of the test output; the check at the end proves it was reported
    // and not swallowed.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { getList, transport } = setup();
    const pageInfo = createPageInfo();
    getList(PATH, {}, pageInfo, true, false, () => {
      throw new Error('screen bug');
    });
    transport.respond(0, reply(1, false));
    await flush();
    expect(pageInfo.status).toBe('finish');
    expect(console.error).toHaveBeenCalled();
  });

  it("the caller's own handler sees the rows already appended", async () => {
    // This transport answers each request by itself, so the test needs no respond call.
    const transport = new RecordingTransport(() => reply(1, false));
    const { getList } = setup(transport);
    const pageInfo = createPageInfo();
    let seen: unknown[] = [];
    // The rows are copied at the moment the handler runs, so rows added later could not make the
    // test pass.
    getList(PATH, {}, pageInfo, true)?.success(() => (seen = [...pageInfo.datas]));
    await flush();
    expect(seen).toEqual(rows(1));
  });

  it.each([
    ['non-JSON text', 'Service Unavailable', 502, FAILURE_FALLBACK],
    ['an HTML error page', '<html><body>500 Internal Server Error</body></html>', 500, FAILURE_FALLBACK],
    ['an empty body', '', 200, FAILURE_FALLBACK],
    ['a JSON list', [{ pageNo: 1 }], 200, FAILURE_FALLBACK],
    ['JSON null', null, 200, FAILURE_FALLBACK],
    ['a refusal with its text', { success: false, returnInfo: '工人不存在', datas: [], hasNext: false, pageNo: 1 }, 200, '工人不存在'],
    ['"用户未登录"', { success: false, returnInfo: '用户未登录' }, 200, '用户未登录'],
    ['a reply without success', { datas: rows(1), hasNext: true, pageNo: 1 }, 200, FAILURE_FALLBACK],
  ])('%s is a failure, never an empty list: "error", the text, no flag, no rows', async (_name, body, status, text) => {
    const { getList, transport } = setup();
    // The other fakes have no showFailure, so getList has to work with list views that lack it.
    const listView = { ...fakeListView(), showFailure: vi.fn() };
    const pageInfo = createPageInfo({ listView });
    const values: unknown[] = [];
    getList(PATH, {}, pageInfo, true)?.success((v) => values.push(v));
    transport.respond(0, body, status);
    await flush();
    // These bodies reach the success handlers, those with status 502 and 500 included. A screen
    // that chains on getList therefore has to check the reply itself.
    expect(values).toEqual([body]);
    // pageNo stays 1, so the next try asks for the same page again.
    expect(pageInfo).toMatchObject({ pageNo: 1, datas: [], status: 'error', failure: text });
    // The refusal with its own text carries hasNext false, yet the view gets undefined: a failed
    // load must not look like the end of the list.
    expect(listView.endByPage).toHaveBeenCalledWith(9999, undefined);
    expect(listView.showFailure).toHaveBeenLastCalledWith(text);
  });

  it('a success after a failure clears the failure text', async () => {
    const { getList, transport } = setup();
    const listView = { ...fakeListView([400, 400]), showFailure: vi.fn() };
    const pageInfo = createPageInfo({ listView });
    getList(PATH, {}, pageInfo, true);
    transport.respond(0, { success: false, returnInfo: '系统繁忙' });
    await flush();
    getList(PATH, {}, pageInfo, true);
    transport.respond(1, reply(1, true));
    await flush();
    expect(pageInfo).toMatchObject({ status: 'finish', failure: '' });
    // One call for each answered load. The old text is cleared by the successful reply, not by the
    // start of the second refresh.
    expect(listView.showFailure.mock.calls).toEqual([['系统繁忙'], ['']]);
  });

  it('an older refresh that answers last with hasNext false gives no end signal and changes nothing', async () => {
    const { getList, transport } = setup();
    const listView = fakeListView([400, 400]);
    const pageInfo = createPageInfo({ listView });
    // Both requests ask for page 1, so the page number cannot show which reply is stale; only the
    // order of sending can.
    getList(PATH, { status: '2' }, pageInfo, true); // request 0: the tab left
    getList(PATH, { status: '1' }, pageInfo, true); // request 1: the tab back
    transport.respond(1, reply(1, true, [{ id: 'fresh' }]));
    await flush();
    transport.respond(0, reply(1, false, [{ id: 'stale' }]));
    // One second is well past both the 100 ms end signal and the 500 ms fill check, so a late
    // signal would have shown up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(listView.endByPage.mock.calls).toEqual([[9999, true]]);
    expect(pageInfo).toMatchObject({ datas: [{ id: 'fresh' }], pageNo: 2, hasNext: true, status: 'finish' });
  });

  it('an older load that fails last gives no end signal and keeps the fresh rows', async () => {
    const { getList, transport } = setup();
    const listView = fakeListView([400, 400]);
    const pageInfo = onPage2({ listView });
    getList(PATH, {}, pageInfo, false, true); // request 0: page 2
    getList(PATH, {}, pageInfo, true); // request 1: page 1 again
    transport.respond(1, reply(1, true, [{ id: 'fresh' }]));
    await flush();
    // The failure belongs to a load that a newer one has replaced, so it must not turn the
    // finished list into 'error'.
    transport.fail(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(listView.endByPage.mock.calls).toEqual([[9999, true]]);
    expect(pageInfo).toMatchObject({ datas: [{ id: 'fresh' }], status: 'finish' });
  });

  it.each([
    ['refresh: at once', true, false, 0],
    ['next page: after 100 ms', false, true, 100],
  ])('a failed load, %s, ends without a flag, keeps the rows and sets "error"', async (_name, isRefresh, isNextPage, delay) => {
    const { ui, getList, transport } = setup();
    const listView = fakeListView([400, 400]);
    const pageInfo = onPage2({ listView });
    getList(PATH, {}, pageInfo, isRefresh, isNextPage);
    transport.fail(0);
    await flush();
    await vi.advanceTimersByTimeAsync(delay);
    expect(listView.endByPage).toHaveBeenCalledWith(9999, undefined);
    expect(pageInfo.status).toBe('error');
    // The refresh had already emptied the rows when it was sent, and a failure does not bring them
    // back; a failed next page leaves page 1 in place.
    expect(pageInfo.datas).toEqual(isRefresh ? [] : rows(1));
    expect(ui.showToast).toHaveBeenCalledWith(CONNECT_FAILED_TOAST);
    // A transport failure is no reply: the list says the connection failed, not that the server did.
    expect(pageInfo.failure).toBe(CONNECT_FAILED_TOAST);
  });
});

describe('getList: fill check', () => {
  // The view is 600 high. Rows of 100 + 100 = 200 leave it short, so the next page is loaded; 300
  // + 300 = 600 fills it exactly and counts as full.
  it.each([
    ['short rows and a next page: loads it', [100, 100], true, 1],
    ['rows fill the view: nothing', [300, 300], true, 0],
    ['short rows, no next page: nothing', [100], false, 0],
  ])('%s, 500 ms after the end signal', async (_name, heights, hasNext, loads) => {
    const { getList, transport } = setup();
    const listView = fakeListView(heights, 600);
    const pageInfo = createPageInfo({ listView });
    getList(PATH, {}, pageInfo, true);
    transport.respond(0, reply(1, hasNext));
    await flush();
    // Stops one millisecond before the check is due, so a check that comes too early fails here
    // and one that comes too late fails below.
    await vi.advanceTimersByTimeAsync(499);
    expect(listView.loadNextPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(listView.loadNextPage).toHaveBeenCalledTimes(loads);
  });

  it('a chunked list is measured by its chunks: rows of a far chunk (out of the layout) still count', async () => {
    const { getList, transport } = setup();
    const listView = fakeListView([], 600);
    for (const height of [700, 50]) {
      const chunk = document.createElement('div');
      chunk.className = 'vembra-list-chunk';
      chunk.getBoundingClientRect = () => ({ height }) as DOMRect;
      const row = document.createElement('div');
      row.className = 'autoFullItem';
      // The rows measure 0, as rows out of the layout do. Adding up rows would give 0 and load a
      // page; the chunks give 700 + 50 = 750, more than the 600 visible.
      row.getBoundingClientRect = () => ({ height: 0 }) as DOMRect;
      chunk.append(row);
      listView.element().prepend(chunk);
    }
    const pageInfo = createPageInfo({ listView });
    getList(PATH, {}, pageInfo, true);
    transport.respond(0, reply(1, true));
    await flush();
    await vi.advanceTimersByTimeAsync(500);
    expect(listView.loadNextPage).not.toHaveBeenCalled();
  });

  it('after a next-page load the check runs 600 ms after the reply', async () => {
    const { getList, transport } = setup();
    const listView = fakeListView([50], 600);
    const pageInfo = onPage2({ listView });
    getList(PATH, {}, pageInfo, false, true);
    transport.respond(0, reply(2, true));
    await flush();
    // The two waits add up: 100 ms until the end signal of a next page, then 500 ms until the
    // check.
    await vi.advanceTimersByTimeAsync(599);
    expect(listView.loadNextPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(listView.loadNextPage).toHaveBeenCalledTimes(1);
  });

  // Functions rather than ready transports, so each case starts with an empty record of sent
  // requests.
  const refusing = () => new RecordingTransport(() => ({ success: false, returnInfo: '系统繁忙' }));
  const errorPage = () => new RecordingTransport(() => '<html><body>500 Internal Server Error</body></html>');
  it.each([
    ['offline', () => new RecordingTransport(), false],
    ['a server that keeps refusing', refusing, true],
    ['an error page every time', errorPage, true],
  ])('%s: a short list that said more pages follow does not ask again by itself', async (_name, transport, online) => {
    const c = setup(transport());
    // Offline, the caller refuses both loads before they reach the transport, so nothing is
    // recorded as sent.
    c.store.state.appInfo.netStatus = online;
    const listView = fakeListView([50], 600);
    const pageInfo = onPage2({ listView });
    // Wired to a real load, so a check that did fire would start the loop this test rules out.
    // With 600 ms a round, a minute leaves room for about 100 rounds.
    listView.loadNextPage.mockImplementation(() => void c.getList(PATH, {}, pageInfo, false, true));
    c.getList(PATH, {}, pageInfo, true);
    c.getList(PATH, {}, pageInfo, false, true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(listView.loadNextPage).not.toHaveBeenCalled();
    // The two loads the test made, and nothing after them.
    expect(c.transport.sent).toHaveLength(online ? 2 : 0);
    // Offline, each of the two refused calls shows the connection toast. A refusal or an error
    // page is still a reply, so the caller shows none.
    expect(c.ui.showToast).toHaveBeenCalledTimes(online ? 0 : 2);
    expect(pageInfo.status).toBe('error');
  });

  it('a server that answers every ask with page 1 is asked for page 2 once, not again by itself', async () => {
    const c = setup(new RecordingTransport(() => reply(1, true, [])));
    const listView = fakeListView([], 600);
    const pageInfo = createPageInfo({ listView });
    listView.loadNextPage.mockImplementation(() => void c.getList(PATH, {}, pageInfo, false, true));
    c.getList(PATH, {}, pageInfo, true);
    await vi.advanceTimersByTimeAsync(60_000);
    // The empty page 1 leaves the view short, so page 2 is asked for once. Its reply says page 1
    // again and is dropped, and a dropped reply must not lead to another check.
    expect(c.transport.sent.map((s) => s.query?.pageNo)).toEqual([1, 2]);
    expect(pageInfo.status).toBe('finish');
  });

  it.each([
    ['a refresh', (c: ReturnType<typeof setup>, p: PageInfo) => void c.getList(PATH, {}, p, true)],
    [
      'a failed next page',
      (c: ReturnType<typeof setup>, p: PageInfo) => {
        c.getList(PATH, {}, p, false, true);
        c.transport.fail(1);
      },
    ],
  ])('a fill check due when %s started is void', async (_name, then) => {
    const c = setup();
    const listView = fakeListView([50], 600);
    const pageInfo = createPageInfo({ listView });
    c.getList(PATH, {}, pageInfo, true);
    c.transport.respond(0, reply(1, true));
    await flush();
    // Only the promise handlers have run, so the check from the first reply is still waiting its
    // 500 ms when the new load starts. The refresh is left unanswered: starting it is enough to
    // void the check.
    then(c, pageInfo);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(listView.loadNextPage).not.toHaveBeenCalled();
  });

  it('a covered screen measures nothing and asks for nothing until it is shown again', async () => {
    const { getList, transport } = setup();
    let covered = true;
    let onShown: (() => void) | undefined;
    const listView = {
      ...fakeListView([50], 600),
      isCovered: () => covered,
      // Keeps the callback so the test can play the part of the screen being shown again.
      whenUncovered: (cb: () => void) => void (onShown = cb),
    };
    const pageInfo = createPageInfo({ listView });
    getList(PATH, {}, pageInfo, true);
    transport.respond(0, reply(1, true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(listView.loadNextPage).not.toHaveBeenCalled();
    covered = false;
    onShown?.();
    // No time passes after the callback, so the postponed check measures and loads at once. Had no
    // callback been registered, the count would still be 0.
    expect(listView.loadNextPage).toHaveBeenCalledTimes(1);
  });
});
