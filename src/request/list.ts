import { changeStatus, createPageInfo, type PageInfo } from './paging';
import { failureText, isRecord, isTrue, rowsOf, succeeded } from './envelope';
import { CONNECT_FAILED_TOAST, NO_BASE_PATH_REASON, type CallFn } from './client';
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

/**
 * Measures the rows now; a short list with a next page asks for it. A check belongs to the load
 * that scheduled it: a refresh since, a load under way or a failed load since make it void. A
 * covered screen waits until it is shown.
 */
function fillCheck(pageInfo: PageInfo, generation: number): void {
  const listView = pageInfo.listView;
  const element = listView?.element();
  if (!listView || !element) return;
  if (generation !== (pageInfo.generation ?? 0) || pageInfo.status === 'loading' || pageInfo.status === 'error') return;
  if (listView.isCovered?.() === true) {
    listView.whenUncovered?.(() => fillCheck(pageInfo, generation));
    return;
  }
  if (!isTrue(pageInfo.hasNext)) return;
  const visible = listView.visibleHeight();
  let rowsHeight = 0;
  // A long list is measured by its chunks (a few dozen boxes, each as tall as its rows) rather than row by row.
  const chunks = element.querySelectorAll('.vembra-list-chunk');
  // Once the rows measured so far fill the view the rest cannot change the answer.
  for (const box of chunks.length > 0 ? chunks : element.querySelectorAll('.autoFullItem')) {
    rowsHeight += box.getBoundingClientRect().height;
    if (rowsHeight >= visible) return;
  }
  listView.loadNextPage();
}

/** A short page is followed by the next one until the rows fill the view or no page follows. */
function scheduleFillCheck(pageInfo: PageInfo): void {
  const generation = pageInfo.generation ?? 0;
  setTimeout(() => fillCheck(pageInfo, generation), FILL_CHECK_DELAY_MS);
}

/**
 * Tells the list view a load has ended (a next-page load 100 ms later). Only a load that succeeded
 * is followed by a fill check: after a failure the list asks again only when the worker does.
 */
function signalEnd(pageInfo: PageInfo, isRefresh: boolean, isNextPage: boolean, loaded: boolean, refreshFlag?: boolean, nextPageFlag?: boolean): void {
  const listView = pageInfo.listView;
  if (!listView) return;
  if (isRefresh) {
    listView.endByPage(END_ROWS, refreshFlag);
    if (loaded) scheduleFillCheck(pageInfo);
  }
  if (isNextPage) {
    setTimeout(() => {
      listView.endByPage(END_ROWS, nextPageFlag);
      if (loaded) scheduleFillCheck(pageInfo);
    }, NEXT_PAGE_END_DELAY_MS);
  }
}

function showFailure(pageInfo: PageInfo, text: string): void {
  pageInfo.failure = text;
  pageInfo.listView?.showFailure?.(text);
}

/** What the worker reads for a failed load: the refusal's own text, or why nothing came back ("" when he was sent to log in). */
export function rejectionText(reason: unknown): string {
  if (reason === NO_BASE_PATH_REASON) return '';
  if (typeof reason === 'string' && reason !== '') return reason;
  // A transport failure (no connection, time-out) is an Error, not a reply: it never carries a server's text.
  if (reason instanceof Error) return CONNECT_FAILED_TOAST;
  return isRecord(reason) ? failureText(reason) : CONNECT_FAILED_TOAST;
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

    // A load started before the latest refresh no longer speaks for the record: it tells nothing.
    const generation = record.generation ?? 0;
    const isCurrent = (): boolean => generation === (record.generation ?? 0);

    changeStatus(record, 'loading');
    const query: Params = { ...params, pageNo: record.pageNo, pageSize: record.pageSize };
    return get(path, query, false, '', {})
      .success((reply) => {
        const current = isCurrent();
        const page = isRecord(reply) ? reply : undefined;
        // An error page, an empty body or a refusal is a failure, never an empty list.
        const ok = succeeded(page);
        const answersPage = current && ok && page !== undefined && Number(page.pageNo) === Number(record.pageNo);
        const hasNext = isTrue(page?.hasNext);
        if (current) {
          // A reply for another page than asked leaves the record as it was: measuring again would ask the
          // same page again, forever against a server that repeats itself.
          const fills = answersPage || typeof handler === 'function';
          if (ok) signalEnd(record, isRefresh, isNextPage, fills, hasNext, answersPage ? hasNext : undefined);
          else signalEnd(record, isRefresh, isNextPage, false);
          showFailure(record, ok ? '' : failureText(reply));
        }

        try {
          if (typeof handler === 'function') {
            handler(reply);
          } else if (answersPage) {
            record.datas.push(...rowsOf<unknown>(page));
            record.pageNo = Number(record.pageNo) + 1;
            record.hasNext = hasNext;
          }
        } finally {
          // A throwing screen handler must not leave the list tip on "loading".
          if (current) changeStatus(record, ok ? 'finish' : 'error');
        }
      })
      .error((reason) => {
        if (!isCurrent()) return;
        signalEnd(record, isRefresh, isNextPage, false);
        showFailure(record, rejectionText(reason));
        changeStatus(record, 'error');
      });
  };
}
