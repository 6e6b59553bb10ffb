/**
 * The picker base: a screen that pages through server rows, lets the worker choose some and hands them
 * to its opener as `selectItemList`, as many times as he saves.
 *
 * Usage: `mixins: [pickerMixin]`, then give the screen these methods (the mixin calls them):
 * - `pickerPath()` and `pickerParams()`: the list's path and parameters (the paging adds `pageNo`, `pageSize`);
 * - `pickerKey(row)`: the row's key on the opener's list (compared as whole entries of `itemCodeList`);
 * - `pickerLine(row)`: the record handed back for a chosen row;
 * - optional `pickerPrepare(row)` (defaults of an arriving row), `pickerBeforeSave(row)` (clean-up of every
 *   row before the choice is read) and `pickerTickRefusal(row)` (a toast text when the row may not be ticked).
 * Bind the list view with `@init="pickerListViewInit" @up="pickerNextPage"` (pull-down off: `pageInfo`'s options
 * are set so); put `<vembra-check-group :values="pickerTicked" @change="pickerTick">` around the rows' boxes and
 * draw the rows page by page from `pickerChunks` with `vembra-row-chunk` (long lists stay linear in cost).
 * `pickerReload()` asks "搜索将清空当前页面填写内容，是否继续？" while an unsent choice exists; `pickerSave()` hands a deep copy
 * of the chosen rows' lines back, toasts the count and reloads, staying open (a screen that closes instead
 * gives `pickerAfterSave(lines)` of its own). Replies are checked against the page asked for and the last reload.
 */
import { defineComponent, markRaw } from 'vue';
import { createPageInfo, type ListView } from '@/request';
import { isRecord, isTrue } from '@/request/envelope';
import { changeStatus } from '@/request/paging';
import type { Envelope, Params } from '@/request/types';
import { KeyList } from '@/utils/util/material/keyList';
import { copyLines, type ServerRow } from '@/utils/util/material/lineRecords';

export const RELOAD_QUESTION = '搜索将清空当前页面填写内容，是否继续？';
export const NOTHING_CHOSEN = '请选择材料';

/** A row of a picker: the server's fields plus the tick. */
export type PickerRow = ServerRow & { checked: boolean };

/** What a screen gives the base. */
export interface PickerHooks {
  pickerPath(): string;
  pickerParams(): Params;
  pickerKey(row: ServerRow): unknown;
  pickerLine(row: PickerRow): unknown;
  pickerPrepare?(row: ServerRow): void;
  pickerBeforeSave?(row: PickerRow): void;
  pickerTickRefusal?(row: PickerRow): string;
  pickerAfterSave?(lines: unknown[]): void;
}

export const addedText = (count: number): string => `已成功添加${count}条数据`;

export default defineComponent({
  data() {
    return {
      pageInfo: createPageInfo<PickerRow>({ downOption: { auto: false, use: false }, upOption: { auto: false, use: true } }),
      /** The rows again, one array per page that arrived: draw them with `vembra-row-chunk` so a new page redraws alone. */
      pickerChunks: [] as PickerRow[][],
      /** The opener's keys and every key answered since: rows with these keys are not offered again. */
      listedKeys: markRaw(new KeyList()),
    };
  },
  computed: {
    /** Keys of the ticked rows, as text: what the tick-box group draws. */
    pickerTicked(): string[] {
      const hooks = this as unknown as PickerHooks;
      return this.pageInfo.datas.filter((row) => row.checked).map((row) => String(hooks.pickerKey(row)));
    },
  },
  created() {
    this.listedKeys = markRaw(new KeyList(this.stateParams?.itemCodeList ?? ''));
  },
  methods: {
    pickerListViewInit(listView: ListView): void {
      this.pageInfo.listView = listView;
      this.pageInfo.ownerPage = this;
      this.pickerLoad(true);
    },
    pickerNextPage(): void {
      this.pickerLoad(false);
    },
    /** A fresh first page (rows cleared) or the next page. */
    pickerLoad(isRefresh: boolean): void {
      const hooks = this as unknown as PickerHooks;
      const record = this.pageInfo;
      let generation = -1;
      if (isRefresh) this.pickerChunks = [];
      this.$request.getList(hooks.pickerPath(), hooks.pickerParams(), record, isRefresh, !isRefresh, (reply) => {
        if (generation === (record.generation ?? 0)) this.pickerTakePage(reply);
      });
      generation = record.generation ?? 0;
    },
    /** Takes a reply only for the page asked for; its rows are added in the next update turn, listed ones left out. */
    pickerTakePage(reply: Envelope): void {
      const record = this.pageInfo;
      if (!isRecord(reply) || Number(reply.pageNo) !== Number(record.pageNo)) {
        if (isRecord(reply) && reply.success === false) this.$nextTick(() => changeStatus(record, 'error'));
        return;
      }
      record.pageNo = Number(record.pageNo) + 1;
      record.hasNext = isTrue(reply.hasNext);
      const generation = record.generation;
      const rows = Array.isArray(reply.datas) ? (reply.datas as unknown[]) : [];
      this.$nextTick(() => {
        if (generation !== record.generation) return;
        const hooks = this as unknown as PickerHooks;
        const fresh: PickerRow[] = [];
        for (const raw of rows) {
          if (!isRecord(raw)) continue;
          const row = { ...raw } as ServerRow;
          hooks.pickerPrepare?.(row);
          if (this.listedKeys.has(hooks.pickerKey(row))) continue;
          fresh.push({ ...row, checked: false });
        }
        record.datas.push(...fresh);
        if (fresh.length) this.pickerChunks.push(fresh);
        changeStatus(record, 'finish');
      });
    },
    /** Ticked rows that are not on the opener's list yet. */
    pickerUnsent(): PickerRow[] {
      const hooks = this as unknown as PickerHooks;
      return this.pageInfo.datas.filter((row) => row.checked && !this.listedKeys.has(hooks.pickerKey(row)));
    },
    /** Reloads from the first page; asks first while a choice is unsent ("否" keeps everything as it is). */
    pickerReload(): void {
      if (this.pickerUnsent().length === 0) {
        this.pickerLoad(true);
        return;
      }
      this.$api.show(
        RELOAD_QUESTION,
        (answer) => {
          if (answer.confirm) this.pickerLoad(true);
        },
        true,
        '是',
        '否',
      );
    },
    /** The group reports every ticked key: each row is ticked exactly when its key is among them and it may be. */
    pickerTick(values: string[]): void {
      const hooks = this as unknown as PickerHooks;
      const ticked = new Set(values);
      let refusal = '';
      for (const row of this.pageInfo.datas) {
        const wanted = ticked.has(String(hooks.pickerKey(row)));
        const refused = wanted ? (hooks.pickerTickRefusal?.(row) ?? '') : '';
        if (refused) refusal = refused;
        row.checked = wanted && !refused;
      }
      if (refusal) this.$api.showToast(refusal);
    },
    /** Hands `lines` (deep copies) to the opener. */
    pickerHandBack(lines: unknown[]): void {
      this.getOpenerEventChannel().emit('returnEvent', { selectItemList: copyLines(lines) });
    },
    pickerSave(): void {
      const hooks = this as unknown as PickerHooks;
      if (hooks.pickerBeforeSave) for (const row of this.pageInfo.datas) hooks.pickerBeforeSave(row);
      const chosen = this.pickerUnsent();
      if (chosen.length === 0) {
        this.$api.showToast(NOTHING_CHOSEN);
        return;
      }
      const lines = chosen.map((row) => hooks.pickerLine(row));
      this.listedKeys.add(chosen.map((row) => hooks.pickerKey(row)));
      this.pickerHandBack(lines);
      if (hooks.pickerAfterSave) {
        hooks.pickerAfterSave(lines);
        return;
      }
      this.$api.showToast(addedText(lines.length));
      this.pickerReload();
    },
  },
});
