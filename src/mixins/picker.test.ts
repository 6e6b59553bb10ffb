/*
 * Drives the picker base in a screen whose requests, toasts, questions and answers to the opener
 * are all recorded. Each request lands in `calls` with its handler, and a test plays the server by
 * calling that handler with a page of rows. Accepted rows reach `pageInfo.datas` in a later update
 * turn, so a `nextTick` stands between a reply and a look at the list. Saving hands the ticked
 * rows to the opener, adds their keys to the listed ones and reloads, which may set off further
 * requests by itself. The closing group tests `appendToChunks` on plain arrays.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, nextTick } from 'vue';
import pickerMixin, { appendToChunks, RELOAD_QUESTION } from './picker';
import type { Envelope } from '@/request/types';
import type { PageInfo } from '@/request';
import type { ServerRow } from '@/utils/material/lineRecords';

type ListCall = { isRefresh: boolean; pageNo: number; handler: (reply: Envelope) => void };

/**
 * `itemCodeList` is the comma-separated text of keys that are already listed and must not be
 * offered again; an empty text leaves out nothing.
 */
function mountPicker(itemCodeList: string) {
  const calls: ListCall[] = [];
  const emitted: unknown[] = [];
  const toasts: string[] = [];
  // Keeps the handler of each question, so a test can look at the state while the question is open
  // and then answer it.
  const questions: Array<(answer: { confirm?: boolean; cancel?: boolean }) => void> = [];
  const Screen = defineComponent({
    mixins: [pickerMixin],
    methods: {
      pickerPath: () => 'client/x/list',
      pickerParams: () => ({}),
      // The key is a number here, while ticks travel as text: the tests tick '1' and expect '1' in
      // `pickerTicked`.
      pickerKey: (row: ServerRow) => row.pk,
      pickerLine: (row: ServerRow) => ({ reqPk: row.pk, note: row.note }),
      pickerTickRefusal: (row: ServerRow) => (row.hasChange ? 'refused' : ''),
    },
    template: '<div />',
  });
  const wrapper = mount(Screen, {
    global: {
      mocks: {
        stateParams: { itemCodeList },
        getOpenerEventChannel: () => ({ emit: (_type: string, payload: unknown) => emitted.push(payload) }),
        $api: {
          showToast: (text: string) => toasts.push(text),
          show: (text: string, handler: (a: { confirm?: boolean; cancel?: boolean }) => void) => {
            // Checked inside the mock, so a question with a different text fails the test that
            // caused it.
            expect(text).toBe(RELOAD_QUESTION);
            questions.push(handler);
          },
        },
        $request: {
          getList: (_p: string, _q: unknown, record: PageInfo, isRefresh: boolean, _n: boolean, handler: (r: Envelope) => void) => {
            // Plays the part of the real paging on a refresh: back to page 1, no rows, a new
            // generation. Without it a reply from before a reload couldn't be told from a current
            // one.
            if (isRefresh) {
              record.pageNo = 1;
              record.datas = [];
              record.generation = (record.generation ?? 0) + 1;
            }
            // `pageNo` is stored as it stands at the moment of the request; later changes to the
            // record don't alter what the test compares.
            calls.push({ isRefresh, pageNo: record.pageNo, handler });
          },
        },
      },
    },
  });
  return { vm: wrapper.vm, calls, emitted, toasts, questions };
}

/**
 * Row 5 alone has `hasChange`, which makes `pickerTickRefusal` refuse it.
 */
const rows = (...pks: number[]) => pks.map((pk) => ({ pk, note: `row ${pk}`, hasChange: pk === 5 }));

describe('picker base', () => {
  it('takes only the page asked for, of the latest reload, and leaves out listed keys entry by entry', async () => {
    const p = mountPicker('12,123');
    p.vm.pickerLoad(true);
    const first = p.calls[0];
    first.handler({ success: true, pageNo: 2, datas: rows(99) }); // another page
    // The page number arrives as text and still counts as page 1. Keys are compared whole: 12 and
    // 123 are left out, while 23 stays although those digits occur inside "123".
    first.handler({ success: true, pageNo: '1', hasNext: true, datas: rows(1, 12, 2, 123, 23) });
    expect(p.vm.pageInfo.pageNo).toBe(2);
    expect(p.vm.pageInfo.datas).toEqual([]); // rows come in the next update turn
    // Sets by hand what the request layer would set after the handler, while the rows are still on
    // their way.
    p.vm.pageInfo.status = 'finish';
    expect(p.vm.pickerStatus).toBe('loading'); // ...and until they are there the list is not "empty"
    await nextTick();
    expect(p.vm.pickerStatus).toBe('finish');
    expect(p.vm.pageInfo.datas.map((r) => r.pk)).toEqual([1, 2, 23]);
    expect(p.vm.pageInfo.datas.every((r) => r.checked === false)).toBe(true);

    p.vm.pickerLoad(false);
    const stale = p.calls[1];
    p.vm.pickerLoad(true); // a reload before page 2 answered
    // The reload has put the record back on page 1, so this reply's page number matches. It has to
    // be dropped for belonging to the load before the reload.
    stale.handler({ success: true, pageNo: 1, datas: rows(7) });
    await nextTick();
    expect(p.vm.pageInfo.datas).toEqual([]);
  });

  it('ticks by the group, refuses what the screen refuses, asks before a reload loses a choice', async () => {
    const p = mountPicker('');
    p.vm.pickerLoad(true);
    p.calls[0].handler({ success: true, pageNo: 1, datas: rows(1, 2, 5) });
    await nextTick();
    // Row 5 is refused with a toast and stays unticked, but the refusal doesn't undo the tick on
    // row 1 from the same group.
    p.vm.pickerTick(['1', '5']);
    expect(p.vm.pageInfo.datas.map((r) => r.checked)).toEqual([true, false, false]);
    expect(p.toasts).toEqual(['refused']);
    expect(p.vm.pickerTicked).toEqual(['1']);

    p.vm.pickerReload();
    expect(p.questions).toHaveLength(1);
    // Cancelling must leave everything as it was: no second request and all three rows still
    // there.
    p.questions[0]({ cancel: true });
    expect(p.calls).toHaveLength(1);
    expect(p.vm.pageInfo.datas).toHaveLength(3);

    p.vm.pickerSave();
    // The opener gets what `pickerLine` made of the row, not the row itself, so `pk` appears as
    // `reqPk` and `hasChange` is absent.
    expect(p.emitted).toEqual([{ selectItemList: [{ reqPk: 1, note: 'row 1' }] }]);
    expect(p.toasts.at(-1)).toBe('已成功添加1条数据');
    expect(p.vm.listedKeys.text()).toBe('1');
    // Everything chosen was answered: the reload after the save does not ask.
    expect(p.questions).toHaveLength(1);
    expect(p.calls).toHaveLength(2);

    // The reload after the save emptied the list and its ticks, so this second save has nothing to
    // hand over: it shows a prompt and emits nothing.
    p.vm.pickerSave();
    expect(p.toasts.at(-1)).toBe('请选择材料');
    expect(p.emitted).toHaveLength(1);
  });

  it('passes pages whose rows are all listed at once and never reads as ended while it does', async () => {
    const p = mountPicker('1,2,3');
    p.vm.pickerLoad(true);
    p.calls[0].handler({ success: true, pageNo: 1, hasNext: true, datas: rows(1, 2) });
    // The request layer marks the load finished right after the handler: the tip still reads "loading".
    p.vm.pageInfo.status = 'finish';
    expect(p.vm.pickerStatus).toBe('loading');
    await nextTick();
    // The second request came without a scroll: both rows of page 1 were listed, so the picker
    // went on to page 2 as a next page, not as a refresh.
    expect(p.calls.map((c) => [c.isRefresh, c.pageNo])).toEqual([
      [true, 1],
      [false, 2],
    ]);
    p.calls[1].handler({ success: true, pageNo: 2, hasNext: true, datas: rows(3) });
    await nextTick();
    expect(p.calls).toHaveLength(3);
    expect(p.vm.pickerStatus).toBe('loading');
    // Row 3 is left out here as well, but `hasNext` is false, and that ends the chain of requests.
    p.calls[2].handler({ success: true, pageNo: 3, hasNext: false, datas: rows(3) });
    await nextTick();
    // The true end, empty: now the tip may say so, and nothing more is asked.
    expect(p.calls).toHaveLength(3);
    expect(p.vm.pickerRefilling).toBe(false);
    expect(p.vm.pageInfo.datas).toEqual([]);
  });

  it('after a save refills as many rows as the worker had before going back to waiting for his scroll', async () => {
    const p = mountPicker('');
    p.vm.pickerLoad(true);
    p.calls[0].handler({ success: true, pageNo: 1, hasNext: true, datas: rows(1, 2, 3) });
    await nextTick();
    p.vm.pickerLoad(false);
    p.calls[1].handler({ success: true, pageNo: 2, hasNext: true, datas: rows(4, 5, 6) });
    await nextTick();
    p.vm.pickerTick(['1', '2', '3']);
    p.vm.pickerSave();
    // Six rows were listed, three handed over: the reload brings three back, asking page after page for them.
    expect(p.calls.at(-1)?.isRefresh).toBe(true);
    // `at(-1)` picks the newest request, since the refill adds calls of its own. Rows 1 to 3 are
    // listed now, so this page yields nothing.
    p.calls.at(-1)!.handler({ success: true, pageNo: 1, hasNext: true, datas: rows(1, 2, 3) });
    await nextTick();
    // Rows 4 and 5 make two of the three wanted, so page 3 is asked for. It brings 6 and 7, and
    // the list ends with four rows because a page is taken whole.
    p.calls.at(-1)!.handler({ success: true, pageNo: 2, hasNext: true, datas: rows(4, 5) });
    await nextTick();
    expect(p.calls.at(-1)?.pageNo).toBe(3);
    p.calls.at(-1)!.handler({ success: true, pageNo: 3, hasNext: true, datas: rows(6, 7) });
    await nextTick();
    expect(p.vm.pageInfo.datas.map((r) => r.pk)).toEqual([4, 5, 6, 7]);
    // Back to normal paging: the next page waits for the worker (or the fill check).
    const asked = p.calls.length;
    // One more turn with `hasNext` still true: a refill that didn't know when to stop would show
    // up here as an extra request.
    await nextTick();
    expect(p.calls).toHaveLength(asked);
    expect(p.vm.pickerChunks.flat().map((r) => r.pk)).toEqual([4, 5, 6, 7]);
  });

  it('a search drops the place kept by a save; a failed page ends the refill', async () => {
    const p = mountPicker('');
    p.vm.pickerLoad(true);
    p.calls[0].handler({ success: true, pageNo: 1, hasNext: true, datas: rows(1, 2) });
    await nextTick();
    p.vm.pickerTick(['1']);
    p.vm.pickerSave();
    expect(p.vm.pickerPlace).not.toBeNull();
    // Nothing is ticked after the save's reload, so this goes straight through without a question.
    p.vm.pickerReload();
    expect(p.vm.pickerPlace).toBeNull();
    p.calls.at(-1)!.handler({ success: true, pageNo: 1, hasNext: true, datas: rows(1) });
    expect(p.vm.pickerRefilling).toBe(true);
    // Row 1 is listed, so the page adds nothing and the next one is requested in this turn.
    // Without the wait `at(-1)` would still be the request just answered.
    await nextTick();
    p.calls.at(-1)!.handler({ success: false, returnInfo: '系统繁忙' });
    expect(p.vm.pickerRefilling).toBe(false);
  });
});

// The chunk size is 3 throughout. For a last chunk of two and five new items, one item fills that
// chunk, three make a full one and one is left over: 3, 3, 1.
describe('appendToChunks', () => {
  it.each([
    ['into an empty list', [], 7, [3, 3, 1]],
    ['filling the last chunk first', [[0, 0]], 5, [3, 3, 1]],
    ['after a full chunk', [[0, 0, 0]], 2, [3, 2]],
  ])('%s', (_name, start, count, sizes) => {
    // `appendToChunks` changes the arrays it is given, so the test works on copies and leaves the
    // case table as written.
    const chunks = (start as number[][]).map((c) => [...c]);
    const full = chunks[0];
    appendToChunks(
      chunks,
      Array.from({ length: count as number }, (_, i) => i + 1),
      3,
    );
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    // A chunk that was there keeps its array: its memo and component stay.
    if (full) expect(chunks[0]).toBe(full);
  });
});
