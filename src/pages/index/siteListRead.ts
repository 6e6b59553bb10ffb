import { createPageInfo } from '@/request/paging';
import type { Params } from '@/request/types';

/** The site list's read and its tab codes; small, so that the entry can send the first page ahead. */
export const SITE_LIST_PATH = 'client/worker/getSiteConstructList';

export const IN_PROGRESS_TAB = '1';
export const FINISHED_TAB = '0';
export const WAITING_TAB = '2';

export function siteListParams(worker: string, address: string, status: string): Params {
  return { code: worker, address, status };
}

/** The first page the site list asks for when it opens: the worker's sites in progress, no search. */
export function siteListFirstPage(worker: string): { path: string; params: Params } {
  const { pageNo, pageSize } = createPageInfo();
  return { path: SITE_LIST_PATH, params: { ...siteListParams(worker, '', IN_PROGRESS_TAB), pageNo, pageSize } };
}
