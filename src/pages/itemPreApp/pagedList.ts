import { defineComponent } from 'vue';
import { createPageInfo, type ListView } from '@/request';

/** What a list screen gives the mixin. */
export interface PagedListHooks {
  listPath(): string;
  listParams(): Record<string, unknown>;
}

/**
 * The paging of a pull-to-refresh list with the request layer's default row handling: bind
 * `@init="listViewInit" @down="downCallback" @up="upCallback"` and give `listPath()` and `listParams()`.
 */
export default defineComponent({
  data() {
    return { pageInfo: createPageInfo<Record<string, unknown>>() };
  },
  methods: {
    listViewInit(listView: ListView): void {
      this.pageInfo.listView = listView;
      this.pageInfo.ownerPage = this;
    },
    downCallback(): void {
      const hooks = this as unknown as PagedListHooks;
      this.$request.getList(hooks.listPath(), hooks.listParams(), this.pageInfo, true);
    },
    upCallback(): void {
      const hooks = this as unknown as PagedListHooks;
      this.$request.getList(hooks.listPath(), hooks.listParams(), this.pageInfo, false, true);
    },
  },
});
