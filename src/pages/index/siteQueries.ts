import { dateMinus, formatDate } from '@/utils/util';
import { text } from '@/utils/text';

/** A field of a site row as the server sends it (text, a number, or nothing). */
export type SiteValue = string | number | boolean | null | undefined;

/** One assignment of the worker to a site, as the site list receives it. */
export interface SiteRow {
  code?: SiteValue;
  address?: SiteValue;
  workerClassifyDescr?: SiteValue;
  workType12?: SiteValue;
  workType12Descr?: SiteValue;
  workerWorkType12?: SiteValue;
  custWkPk?: SiteValue;
  custType?: SiteValue;
  custTypeDescr?: SiteValue;
  confirmDate?: SiteValue;
  contructDay?: SiteValue;
  actualConstructDay?: SiteValue;
  gzl?: SiteValue;
  comeDate?: SiteValue;
  endDate?: SiteValue;
  nameChi?: SiteValue;
  phone?: SiteValue;
  canCall?: SiteValue;
  isIntInstaller?: SiteValue;
  quantitiesWt12?: SiteValue;
  relCust?: SiteValue;
  constructRemark?: SiteValue;
  pk?: SiteValue;
  [field: string]: unknown;
}

/** The record a site's screens are opened with; the navigation turns every value into text. */
export type SiteQuery = Record<string, SiteValue>;

import { FINISHED_TAB } from './siteListRead';

/** The tab codes of the site list. */
export { IN_PROGRESS_TAB, FINISHED_TAB, WAITING_TAB } from './siteListRead';

/** Row fields handed on unchanged, in the order the receiving screens expect them. */
const SITE_QUERY_TAIL = [
  'confirmDate',
  'contructDay',
  'gzl',
  'phone',
  'comeDate',
  'nameChi',
  'endDate',
  'actualConstructDay',
  'isIntInstaller',
  'workerWorkType12',
  'quantitiesWt12',
  'relCust',
  'constructRemark',
] as const;

/** What the site menu receives for a row of the tab `status` (and forwards to its screens). */
export function siteQuery(row: SiteRow, status: string): SiteQuery {
  const query: SiteQuery = {
    custCode: row.code,
    address: row.address,
    workType12: row.workType12,
    workType12Descr: row.workType12Descr,
    custWkPk: row.custWkPk,
    custType: row.custType,
    custTypeDescr: row.custTypeDescr,
    status,
  };
  for (const field of SITE_QUERY_TAIL) query[field] = row[field];
  return query;
}

/** The sign-in screen's query, from a site query. */
export function signInQuery(site: SiteQuery): SiteQuery {
  return {
    custCode: site.custCode,
    address: site.address,
    workType12: site.workType12,
    custWkPk: site.custWkPk,
    custWorkerStatus: site.status,
    quantitiesWt12: site.quantitiesWt12,
  };
}

/** The labour-cost application's query, from a site query. */
export function costApplyQuery(site: SiteQuery): SiteQuery {
  return {
    custCode: site.custCode,
    address: site.address,
    workType12: site.workType12,
    custWkPk: site.custWkPk,
  };
}

/**
 * Whole days since a finished site's completion was confirmed; NaN on any other tab and for an empty
 * or unreadable date, so that no day limit compared with it ever blocks.
 */
export function daysSinceFinished(status: SiteValue, confirmDate: SiteValue): number {
  if (text(status) !== FINISHED_TAB) return NaN;
  return dateMinus(formatDate(confirmDate));
}
