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
 * draw the rows chunk by chunk from `pickerChunks` with `vembra-row-chunk` (long lists stay flat in cost).
 * `pickerReload()` asks "搜索将清空当前页面填写内容，是否继续？" while an unsent choice exists; `pickerSave()` hands a deep copy
 * of the chosen rows' lines back, toasts the count (or `pickerSavedText(lines)`) and reloads, staying open, and
 * brings back as many rows as the worker had and his scroll place. Replies are checked against the page asked
 * for and the last reload. Give the list tip `pickerStatus`: a list refilling past hidden pages is loading.
 */
import { defineComponent, markRaw } from 'vue';
import { createPageInfo, type ListView } from '@/request';
import { failureText, isRecord, isTrue, rowsOf, succeeded } from '@/request/envelope';
import { rejectionText } from '@/request/list';
import { changeStatus, type ListStatus } from '@/request/paging';
import type { Chained, Envelope, Params } from '@/request/types';
import { CHUNK_ROWS } from '@/components/listChunks';
import { KeyList } from '@/utils/material/keyList';
import { copyLines, type ServerRow } from '@/utils/material/lineRecords';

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
  /** The toast after a save; the count of lines added unless the screen says otherwise. */
  pickerSavedText?(lines: unknown[]): string;
}

/** Where the worker was when he saved: the reload refills this many rows and scrolls back, unless he scrolls first. */
interface PickerPlace {
  rows: number;
  top: number;
  moved: boolean;
}

/** The scrolling element of the list view's content (Ionic's own, inside its shadow root). */
type ScrollHost = Element & { componentOnReady?: () => Promise<unknown>; getScrollElement?: () => Promise<HTMLElement> };

export const addedText = (count: number): string => `已成功添加${count}条数据`;

/** Adds `rows` to the chunks of at most `CHUNK_ROWS` rows: only the last chunk and the new ones change. */
export function appendToChunks<Row>(chunks: Row[][], rows: readonly Row[], size = CHUNK_ROWS): void {
  let at = 0;
  const last = chunks[chunks.length - 1];
  if (last && last.length < size) {
    at = Math.min(rows.length, size - last.length);
    last.push(...rows.slice(0, at));
  }
  for (; at < rows.length; at += size) chunks.push(rows.slice(at, at + size));
}

export default defineComponent({
  data() {
    return {
      pageInfo: createPageInfo<PickerRow>({ downOption: { auto: false, use: false }, upOption: { auto: false, use: true } }),
      /** The rows again, in chunks of `CHUNK_ROWS`: draw each with `vembra-row-chunk`, so a new page redraws one chunk. */
      pickerChunks: [] as PickerRow[][],
      /** The opener's keys and every key answered since: rows with these keys are not offered again. */
      listedKeys: markRaw(new KeyList()),
      /** The list is empty only because its pages so far were all hidden, and the next one is on its way. */
      pickerRefilling: false,
      /** A page was taken and its rows are added in the next update turn: until then the list is still loading. */
      pickerTaking: false,
      /** A load of this picker is out; the number of the latest one decides whose end counts. */
      pickerAsking: false,
      pickerAsked: 0,
      pickerPlace: null as PickerPlace | null,
      /** Why the chooser's list failed: shown where an empty list would say "no records". */
      pickerChooserFailure: '',
      pickerScroller: null as HTMLElement | null,
      /** The screen has left: a refill under way asks nothing more. */
      pickerGone: false,
    };
  },
  computed: {
    /** Keys of the ticked rows, as text: what the tick-box group draws. */
    pickerTicked(): string[] {
      const hooks = this as unknown as PickerHooks;
      return this.pageInfo.datas.filter((row) => row.checked).map((row) => String(hooks.pickerKey(row)));
    },
    /** What the list tip is given: a list that is refilling is loading, never "no records". */
    pickerStatus(): ListStatus | undefined {
      const status = this.pageInfo.status;
      return (this.pickerRefilling || this.pickerTaking) && status !== 'error' ? 'loading' : status;
    },
  },
  created() {
    this.listedKeys = markRaw(new KeyList(this.stateParams?.itemCodeList ?? ''));
  },
  beforeUnmount() {
    this.pickerGone = true;
  },
  methods: {
    pickerListViewInit(listView: ListView): void {
      this.pickerBind(listView);
      this.pickerLoad(true);
    },
    /** Binds the paging record to the list view and finds its scroller (to keep the worker's place over a save). */
    pickerBind(listView: ListView): void {
      this.pageInfo.listView = listView;
      this.pageInfo.ownerPage = this;
      const host = listView.element()?.querySelector('ion-content') as ScrollHost | null | undefined;
      if (!host) return;
      void Promise.resolve(host.componentOnReady?.())
        .then(() => host.getScrollElement?.())
        .then((scroller) => {
          if (!scroller) return;
          this.pickerScroller = markRaw(scroller);
          // The worker's own scroll during a refill wins over the place kept for him.
          const moved = (): void => {
            if (this.pickerPlace) this.pickerPlace.moved = true;
          };
          for (const type of ['touchstart', 'wheel', 'pointerdown', 'keydown']) scroller.addEventListener(type, moved, { passive: true });
        })
        .catch(() => undefined);
    },
    /** Reads the chooser's list: `take` gets the rows of a success; a failure keeps its text for the empty list. */
    pickerReadChooser(result: Chained<Envelope>, take: (rows: ServerRow[]) => void): void {
      result
        .success((reply) => {
          if (!succeeded(reply)) {
            this.pickerChooserFailure = failureText(reply);
            return;
          }
          this.pickerChooserFailure = '';
          take(rowsOf<unknown>(reply).filter(isRecord));
        })
        .error((reason) => {
          this.pickerChooserFailure = rejectionText(reason);
        });
    },
    pickerNextPage(): void {
      this.pickerLoad(false);
    },
    /** A fresh first page (rows cleared) or the next page; one next page at a time. */
    pickerLoad(isRefresh: boolean): void {
      if (this.pickerGone || (!isRefresh && this.pickerAsking)) return;
      const hooks = this as unknown as PickerHooks;
      const record = this.pageInfo;
      let generation = -1;
      if (isRefresh) {
        this.pickerChunks = [];
        this.pickerRefilling = false;
        this.pickerTaking = false;
      }
      const asked = ++this.pickerAsked;
      this.pickerAsking = true;
      const settle = (failed: boolean): void => {
        if (asked !== this.pickerAsked) return;
        this.pickerAsking = false;
        if (failed) this.pickerStopRefill();
      };
      const result = this.$request.getList(hooks.pickerPath(), hooks.pickerParams(), record, isRefresh, !isRefresh, (reply) => {
        if (generation === (record.generation ?? 0)) this.pickerTakePage(reply);
      });
      generation = record.generation ?? 0;
      if (!result) settle(false);
      else result.success(() => settle(false)).error(() => settle(true));
    },
    pickerStopRefill(): void {
      this.pickerRefilling = false;
      this.pickerTaking = false;
      this.pickerPlace = null;
    },
    /**
     * Takes a reply only for the page asked for; its rows are added in the next update turn, listed ones left out.
     * A page with nothing left to show asks for the next one at once, and so does a refill after a save until the
     * rows the worker had are back; then his scroll place is restored.
     */
    pickerTakePage(reply: Envelope): void {
      const record = this.pageInfo;
      const answered = succeeded(reply);
      if (!answered || Number(reply.pageNo) !== Number(record.pageNo)) {
        this.pickerStopRefill();
        // A failure stays one after the update turn; a reply for another page leaves the status to the layer.
        if (!answered) this.$nextTick(() => changeStatus(record, 'error'));
        return;
      }
      record.pageNo = Number(record.pageNo) + 1;
      record.hasNext = isTrue(reply.hasNext);
      const generation = record.generation;
      const hooks = this as unknown as PickerHooks;
      const fresh: PickerRow[] = [];
      for (const raw of rowsOf<unknown>(reply)) {
        if (!isRecord(raw)) continue;
        const row = { ...raw } as ServerRow;
        hooks.pickerPrepare?.(row);
        if (this.listedKeys.has(hooks.pickerKey(row))) continue;
        fresh.push({ ...row, checked: false });
      }
      const place = this.pickerPlace;
      const shown = record.datas.length + fresh.length;
      const more = record.hasNext && (fresh.length === 0 || (place !== null && shown < place.rows));
      // Set now, cleared only with the rows themselves: the tip must never see the end before the rows.
      if (more && shown === 0) this.pickerRefilling = true;
      this.pickerTaking = true;
      this.$nextTick(() => {
        if (generation !== record.generation) return;
        this.pickerTaking = false;
        record.datas.push(...fresh);
        appendToChunks(this.pickerChunks, fresh);
        changeStatus(record, 'finish');
        this.pickerRefilling = more && shown === 0;
        if (more) this.pickerLoad(false);
        else if (place) this.pickerRestorePlace(place);
      });
    },
    /** Scrolls back to where the worker was before the save, once the refilled rows are drawn. */
    pickerRestorePlace(place: PickerPlace): void {
      this.pickerPlace = null;
      const scroller = this.pickerScroller;
      if (!scroller || place.top <= 0) return;
      const restore = (): void => {
        if (place.moved || this.pickerPlace !== null || this.pickerGone) return;
        // Where fewer rows came back than his place needs, the list stays where the rows put it.
        if (place.top <= scroller.scrollHeight - scroller.clientHeight) scroller.scrollTop = place.top;
      };
      // Two frames: the new rows are drawn and measured (a chunk only guesses its height before its first frame).
      void this.$nextTick(() => requestAnimationFrame(() => requestAnimationFrame(restore)));
    },
    /** Ticked rows that are not on the opener's list yet. */
    pickerUnsent(): PickerRow[] {
      const hooks = this as unknown as PickerHooks;
      return this.pageInfo.datas.filter((row) => row.checked && !this.listedKeys.has(hooks.pickerKey(row)));
    },
    /** Reloads from the first page; asks first while a choice is unsent ("否" keeps everything as it is). */
    pickerReload(): void {
      this.pickerPlace = null;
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
      const place = { rows: this.pageInfo.datas.length - chosen.length, top: this.pickerScroller?.scrollTop ?? 0, moved: false };
      this.pickerHandBack(lines);
      this.$api.showToast(hooks.pickerSavedText?.(lines) ?? addedText(lines.length));
      // Nothing unsent is left, so this is the reload without a question; it refills what the worker had.
      this.pickerPlace = place;
      this.pickerLoad(true);
    },
  },
});
