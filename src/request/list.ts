import { changeStatus, createPageInfo, type PageInfo } from './paging';
import { isRecord, isTrue } from './envelope';
import type { CallFn } from './client';
import type { Chained, Envelope, Params } from './types';

/** Row count of every end signal: the list view's own count is not used. */
const END_ROWS = 9999;
const NEXT_PAGE_END_DELAY_MS = 100;
const FILL_CHECK_DELAY_MS = 500;

export type ListHandler = (reply: Envelope) => void;

export type GetListFn = (
  path: string,
  params: Params | undefined,
  pageInfo?: PageInfo,
  isRefresh?: boolean,
  isNextPage?: boolean,
  handler?: ListHandler,
) => Chained<Envelope> | undefined;

/** A short page is followed by the next one until the rows fill the view or no page follows. */
function scheduleFillCheck(pageInfo: PageInfo): void {
  setTimeout(() => {
    const listView = pageInfo.listView;
    const element = listView?.element();
    if (!listView || !element) return;
    let rowsHeight = 0;
    element.querySelectorAll('.autoFullItem').forEach((row) => {
      rowsHeight += row.getBoundingClientRect().height;
    });
    if (rowsHeight < listView.visibleHeight() && isTrue(pageInfo.hasNext)) listView.loadNextPage();
  }, FILL_CHECK_DELAY_MS);
}

/** Tells the list view a load has ended (a next-page load 100 ms later), each followed by a fill check. */
function signalEnd(pageInfo: PageInfo, isRefresh: boolean, isNextPage: boolean, refreshFlag?: boolean, nextPageFlag?: boolean): void {
  const listView = pageInfo.listView;
  if (!listView) return;
  if (isRefresh) {
    listView.endByPage(END_ROWS, refreshFlag);
    scheduleFillCheck(pageInfo);
  }
  if (isNextPage) {
    setTimeout(() => {
      listView.endByPage(END_ROWS, nextPageFlag);
      scheduleFillCheck(pageInfo);
    }, NEXT_PAGE_END_DELAY_MS);
  }
}

function normalise(pageInfo: PageInfo): void {
  if (!Number(pageInfo.pageNo)) pageInfo.pageNo = 1;
  if (!Number(pageInfo.pageSize)) pageInfo.pageSize = 10;
  if (!Array.isArray(pageInfo.datas)) pageInfo.datas = [];
}

export function createGetList(get: CallFn): GetListFn {
  return (path, params, pageInfo, isRefresh = false, isNextPage = false, handler) => {
    const record = pageInfo ?? createPageInfo();
    normalise(record);
    if (isRefresh) {
      record.pageNo = 1;
      record.datas = [];
      record.generation = (record.generation ?? 0) + 1;
    }
    if (isNextPage && !isTrue(record.hasNext)) {
      record.listView?.endByPage(END_ROWS, false);
      return undefined;
    }

    // A load started before the latest refresh no longer speaks for the record.
    const generation = record.generation ?? 0;
    const isCurrent = (): boolean => generation === (record.generation ?? 0);

    changeStatus(record, 'loading');
    const query: Params = { ...params, pageNo: record.pageNo, pageSize: record.pageSize };
    return get(path, query, false, '', {})
      .success((reply) => {
        const page = isRecord(reply) ? reply : undefined;
        const answersPage = isCurrent() && page !== undefined && Number(page.pageNo) === Number(record.pageNo);
        const hasNext = isTrue(page?.hasNext);
        signalEnd(record, isRefresh, isNextPage, hasNext, answersPage ? hasNext : undefined);

        try {
          if (typeof handler === 'function') {
            handler(reply);
          } else if (answersPage) {
            if (Array.isArray(page.datas)) record.datas.push(...(page.datas as unknown[]));
            record.pageNo = Number(record.pageNo) + 1;
            record.hasNext = hasNext;
          }
        } finally {
          // A throwing screen handler must not leave the list tip on "loading".
          if (isCurrent()) changeStatus(record, 'finish');
        }
      })
      .error(() => {
        signalEnd(record, isRefresh, isNextPage);
        if (isCurrent()) changeStatus(record, 'error');
      });
  };
}
