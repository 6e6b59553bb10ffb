import { defineComponent } from 'vue';
import { createPageInfo, type ListView, type PageInfo } from '@/request';
import { changeStatus } from '@/request/paging';
import { rejectionText } from '@/request/list';
import { failureText, isRecord, succeeded } from '@/request/envelope';
import type { Chained, Envelope, Params } from '@/request/types';
import type { ReturnPayload } from '@/platform/screenTypes';
import VembraListRow from '@/components/vembraListRow.vue';
import VembraListState from '@/components/vembraListState.vue';
import VembraPagedList from '@/components/vembraPagedList.vue';
import { rowChunks, type RowChunk } from '@/components/listChunks';

/** What a list screen gives the mixin. */
export interface ListScreenHooks {
  listPath(): string;
  /** The list's parameters; the paging adds `pageNo` and `pageSize`. */
  listParams(): Params;
  /** A list the server sends whole: takes each successful reply of the latest load instead of the paging. */
  listReply?(reply: Envelope): void;
}

/** The paged list's record and the list view's events, for `v-bind` on `vembra-paged-list`. */
export interface ListViewBinding {
  pageInfo: PageInfo;
  onInit(listView: ListView): void;
  onDown(): void;
  onUp(): void;
}

/**
 * The list screen: one paging record `pageInfo` bound to the pull-to-refresh list view, refreshed by a pull
 * down and paged by a pull up, with the tip and the failure text under the rows.
 *
 * Usage: `mixins: [listScreen<Row>()]`, give `listPath()` and `listParams()` (and `listReply(reply)` for a
 * list the server sends whole); put the rows, drawn with `vembra-list-row`, in
 * `<vembra-paged-list v-bind="listViewBinding">`, which adds the tip under them. A long list draws
 * `listChunks` (memoised chunks of rows, class "vembra-list-chunk").
 * `reloadOnSave` is the return handler of a screen that saves: an answer `isRefresh` reloads from page 1.
 * A list loaded in one call outside the list view uses `loadWhole` and `vembra-list-state`.
 */
export function listScreen<Row = Record<string, unknown>>(options: Partial<PageInfo<Row>> = {}) {
  return defineComponent({
    components: { VembraListRow, VembraListState, VembraPagedList },
    data() {
      // Each screen gets its own copy of the options: no two records share an object.
      return { pageInfo: createPageInfo<Row>(structuredClone(options)) };
    },
    computed: {
      listViewBinding(): ListViewBinding {
        return {
          pageInfo: this.pageInfo as PageInfo,
          onInit: this.listViewInit,
          onDown: this.downCallback,
          onUp: this.upCallback,
        };
      },
      listChunks(): Array<RowChunk<Row>> {
        return rowChunks(this.pageInfo.datas as Row[]);
      },
    },
    methods: {
      listViewInit(listView: ListView): void {
        this.bindListView(this.pageInfo as PageInfo, listView);
      },
      downCallback(): void {
        this.loadListPage(true);
      },
      upCallback(): void {
        this.loadListPage(false);
      },
      reloadOnSave(answer?: ReturnPayload): void {
        if (answer?.isRefresh === true) this.downCallback();
      },
      loadListPage(isRefresh: boolean): void {
        const hooks = this as unknown as ListScreenHooks;
        const onReply = typeof hooks.listReply === 'function' ? hooks.listReply.bind(hooks) : undefined;
        this.loadPage(this.pageInfo as PageInfo, isRefresh, hooks.listPath(), hooks.listParams(), onReply);
      },
      /** Binds another paging record of the screen (a second list) to its list view. */
      bindListView(record: PageInfo, listView: ListView): void {
        record.listView = listView;
        record.ownerPage = this;
      },
      /** A first page (rows cleared) or the next one; `onReply` takes the successful replies of the latest load. */
      loadPage(record: PageInfo, isRefresh: boolean, path: string, params: Params, onReply?: (reply: Envelope) => void): void {
        let generation = -1;
        const handler =
          onReply &&
          ((reply: Envelope) => {
            if (generation === (record.generation ?? 0) && succeeded(reply)) onReply(reply);
          });
        this.$request.getList(path, params, record, isRefresh, !isRefresh, handler);
        generation = record.generation ?? 0;
      },
      /**
       * A list loaded in one call (the screen's list, or another record of the screen): a successful reply
       * replaces the rows, a failure keeps them and says why. A screen that shows a refused reply's rows as
       * well (`readsRefusal`) still says why. A reply of a load started before the latest one is dropped.
       */
      loadWhole<R = Row>(call: Chained<Envelope>, rowsOf: (reply: Envelope) => R[], into?: PageInfo<R>, readsRefusal = false): void {
        const record = into ?? (this.pageInfo as unknown as PageInfo<R>);
        const generation = (record.generation ?? 0) + 1;
        record.generation = generation;
        record.hasNext = false;
        changeStatus(record as PageInfo, 'loading');
        call
          .success((reply) => {
            if (generation !== record.generation) return;
            if (succeeded(reply)) {
              record.datas = rowsOf(reply);
              record.failure = '';
              changeStatus(record as PageInfo, 'finish');
            } else {
              if (readsRefusal && isRecord(reply)) record.datas = rowsOf(reply);
              record.failure = failureText(reply);
              changeStatus(record as PageInfo, 'error');
            }
          })
          .error((reason) => {
            if (generation !== record.generation) return;
            record.failure = rejectionText(reason);
            changeStatus(record as PageInfo, 'error');
          });
      },
    },
  });
}

export default listScreen();
