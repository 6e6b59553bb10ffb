import { isTrue } from './envelope';

/** What the paging needs of the pull-to-refresh list view. */
export interface ListView {
  /** End of a load; `hasNext` false: no page follows. */
  endByPage(rowCount: number, hasNext?: boolean): void;
  visibleHeight(): number;
  /** The element the rows are measured in. */
  element(): Element | null;
  /** Calls the screen's pull-up handler. */
  loadNextPage(): void;
  /** Shows why the last load failed under the rows; empty text clears it. */
  showFailure?(text: string): void;
  /** True while another screen covers the list's screen. */
  isCovered?(): boolean;
  /** Runs `callback` once the list's screen is uncovered again (the latest callback only). */
  whenUncovered?(callback: () => void): void;
}

export interface ListOption {
  /** The list view loads by itself when it is ready. */
  auto: boolean;
  /** false: this direction is off. */
  use: boolean;
}

export type ListStatus = 'loading' | 'finish' | 'error' | 'noMore';

export interface OwnerPage {
  $forceUpdate(): void;
}

/** One list's paging record, owned by its screen. */
export interface PageInfo<Row = unknown> {
  listView?: ListView;
  ownerPage?: OwnerPage;
  downOption: ListOption;
  upOption: ListOption;
  /** The next page to ask for, from 1. */
  pageNo: number;
  pageSize: number;
  datas: Row[];
  hasNext?: boolean;
  status?: ListStatus;
  tip: string;
  /** Bumped by every refresh, so replies of loads started before it are dropped. */
  generation?: number;
  /** Why the last load failed (the server's text, or the connection failure); empty after a success. */
  failure?: string;
}

export function createPageInfo<Row = unknown>(overrides: Partial<PageInfo<Row>> = {}): PageInfo<Row> {
  return {
    listView: undefined,
    ownerPage: undefined,
    downOption: { auto: true, use: true },
    upOption: { auto: false, use: true },
    pageNo: 1,
    pageSize: 10,
    datas: [],
    hasNext: undefined,
    status: undefined,
    tip: '页面准备中',
    generation: 0,
    failure: '',
    ...overrides,
  };
}

/** Sets the list status; a record with rows and no further page shows "noMore" instead. */
export function changeStatus(pageInfo: PageInfo, status: ListStatus): void {
  pageInfo.status = !isTrue(pageInfo.hasNext) && Array.isArray(pageInfo.datas) && pageInfo.datas.length > 0 ? 'noMore' : status;
  pageInfo.ownerPage?.$forceUpdate?.();
}
