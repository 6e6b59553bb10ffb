/*
 * Runs the list mixin in a bare mounted screen while the test decides when and how the server
 * answers. For paged lists a mocked `getList` records each request with its handler; for lists
 * loaded in one call `heldCall` supplies a call that stays open until the test settles it. Both
 * ways rely on the `generation` number of the paging record to tell a current reply from an
 * outdated one. Results of held calls are read after a `flush`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { listScreen } from './listScreen';
import { makeChained } from '@/request/chained';
import { FAILURE_FALLBACK } from '@/request/envelope';
import { CONNECT_FAILED_TOAST } from '@/request/client';
import type { PageInfo } from '@/request';
import type { Envelope } from '@/request/types';

type Row = { id: number };

/** A call the test answers: `answer(reply)` or `refuse(reason)`. */
function heldCall() {
  // Placeholders until `makeChained` hands over the real functions. The returned object wraps them
  // in arrows that look the variables up when called, so it never holds on to a placeholder.
  let answer: (reply: Envelope) => void = () => {};
  let refuse: (reason: unknown) => void = () => {};
  const call = makeChained<Envelope>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  return { call, answer: (reply: Envelope) => answer(reply), refuse: (reason: unknown) => refuse(reason) };
}

type ListCall = { path: string; params: unknown; isRefresh: boolean; handler?: (reply: Envelope) => void };

/**
 * `withReply` decides whether the screen has a `listReply` hook. Without it `loadPage` gets no
 * `onReply` and passes undefined as the handler.
 */
function mountList(withReply: boolean) {
  const calls: ListCall[] = [];
  const taken: Envelope[] = [];
  const Screen = defineComponent({
    mixins: [listScreen<Row>()],
    methods: {
      listPath: () => 'client/x/list',
      listParams: () => ({ custCode: 'CS1' }),
      ...(withReply ? { listReply: (reply: Envelope) => void taken.push(reply) } : {}),
    },
    template: '<div />',
  });
  const wrapper = mount(Screen, {
    global: {
      mocks: {
        $request: {
          getList: (path: string, params: unknown, record: PageInfo, isRefresh: boolean, _next: boolean, handler?: (r: Envelope) => void) => {
            // `loadPage` reads the generation right after `getList` returns and counts on a
            // refresh having raised it. Without this step two refreshes would carry the same
            // number and the older reply would be taken too.
            if (isRefresh) record.generation = (record.generation ?? 0) + 1;
            calls.push({ path, params, isRefresh, handler });
          },
        },
      },
    },
  });
  return { vm: wrapper.vm, calls, taken };
}

/**
 * A timer runs after the pending promise callbacks, so the `success` and `error` handlers of a
 * settled call have run once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('list screen: paging', () => {
  it('a pull down refreshes, a pull up asks the next page, an answer "isRefresh" refreshes, with the screen\'s path and parameters', () => {
    const s = mountList(false);
    s.vm.downCallback();
    s.vm.upCallback();
    s.vm.reloadOnSave({ isRefresh: false });
    s.vm.reloadOnSave({ isRefresh: true });
    // Four calls on the screen give three requests: `reloadOnSave` with `isRefresh: false` asks
    // for nothing.
    expect(s.calls.map((c) => [c.path, c.params, c.isRefresh, typeof c.handler])).toEqual([
      ['client/x/list', { custCode: 'CS1' }, true, 'undefined'],
      ['client/x/list', { custCode: 'CS1' }, false, 'undefined'],
      ['client/x/list', { custCode: 'CS1' }, true, 'undefined'],
    ]);
  });

  it('a screen that takes its replies gets only successful replies of the latest load', () => {
    const s = mountList(true);
    s.vm.downCallback();
    s.vm.downCallback();
    // The two pulls carry generations 1 and 2 and the record stands at 2, so the reply to `older`
    // is dropped although it succeeded. Of the two replies given to `latest`, the refusal is
    // filtered out by `succeeded`.
    const [older, latest] = s.calls;
    older.handler!({ success: true, datas: [{ id: 1 }] });
    latest.handler!({ success: false, returnInfo: 'no' });
    latest.handler!({ success: true, datas: [{ id: 2 }] });
    expect(s.taken).toEqual([{ success: true, datas: [{ id: 2 }] }]);
  });
});

describe('list screen: a list loaded in one call', () => {
  it('a success replaces the rows; each kind of failure keeps them and says why', async () => {
    const s = mountList(false);
    const rowsOf = (reply: Envelope) => reply.datas as Row[];
    const first = heldCall();
    s.vm.loadWhole(first.call, rowsOf);
    // The status changes inside `loadWhole` itself, before any answer, so no flush is needed here.
    expect(s.vm.pageInfo.status).toBe('loading');
    first.answer({ success: true, datas: [{ id: 1 }] });
    await flush();
    // `loadWhole` asks for 'finish' with `hasNext` false; with rows present the record reads
    // 'noMore', while the empty list in the next test stays at 'finish'.
    expect(s.vm.pageInfo).toMatchObject({ datas: [{ id: 1 }], status: 'noMore', failure: '' });

    // The first two failures arrive through the `success` callback: a refusal with its own text,
    // and a body that is no envelope, which falls back to the general text. The third is a
    // rejection and goes through `error`. All run on one screen, so row 1 has to survive three
    // failures in a row.
    for (const [fail, text] of [
      [(c: ReturnType<typeof heldCall>) => c.answer({ success: false, returnInfo: '系统维护中' }), '系统维护中'],
      [(c: ReturnType<typeof heldCall>) => c.answer('<html>500</html>' as unknown as Envelope), FAILURE_FALLBACK],
      [(c: ReturnType<typeof heldCall>) => c.refuse(new Error('connection refused')), CONNECT_FAILED_TOAST],
    ] as const) {
      const again = heldCall();
      s.vm.loadWhole(again.call, rowsOf);
      fail(again);
      await flush();
      expect(s.vm.pageInfo).toMatchObject({ datas: [{ id: 1 }], status: 'noMore', failure: text });
    }
  });

  it('an empty success reads as empty; a failure of a first load reads "error"', async () => {
    const s = mountList(false);
    const failed = heldCall();
    s.vm.loadWhole(failed.call, () => []);
    // No `returnInfo`, so the fallback text is expected. With no rows to keep, the status stays
    // 'error' instead of turning into 'noMore'.
    failed.answer({ success: false });
    await flush();
    expect(s.vm.pageInfo).toMatchObject({ datas: [], status: 'error', failure: FAILURE_FALLBACK });
    const empty = heldCall();
    s.vm.loadWhole(empty.call, () => []);
    empty.answer({ success: true, datas: [] });
    await flush();
    expect(s.vm.pageInfo).toMatchObject({ datas: [], status: 'finish', failure: '' });
  });

  it('a screen that reads a refused reply as well shows its rows and still says why', async () => {
    const s = mountList(false);
    const refused = heldCall();
    // The undefined third argument selects the screen's own `pageInfo`; the final `true` is
    // `readsRefusal`, which lets `rowsOf` read the rows of a refused reply.
    s.vm.loadWhole(refused.call, (r) => r.datas as Row[], undefined, true);
    refused.answer({ success: false, returnInfo: '单据不存在', datas: [{ id: 3 }] });
    await flush();
    expect(s.vm.pageInfo).toMatchObject({ datas: [{ id: 3 }], status: 'noMore', failure: '单据不存在' });
  });

  it('a reply of a load started before the latest one changes nothing', async () => {
    const s = mountList(false);
    const older = heldCall();
    const latest = heldCall();
    s.vm.loadWhole(older.call, (r) => r.datas as Row[]);
    s.vm.loadWhole(latest.call, (r) => r.datas as Row[]);
    latest.answer({ success: true, datas: [{ id: 2 }] });
    // `older` holds generation 1 while the record is at 2. The `error` callback needs its own
    // generation check, or this late refusal would put a failure text over a list that loaded
    // well.
    older.refuse(new Error('late'));
    older.answer({ success: true, datas: [{ id: 1 }] });
    await flush();
    expect(s.vm.pageInfo).toMatchObject({ datas: [{ id: 2 }], failure: '' });
  });
});
