/*
 * Checks what a site row hands to the screens opened from it and how long ago a finished site was
 * confirmed. Queries go through the real URL builder and parser, so a lost or cut value shows up.
 * The day count runs against a frozen clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildScreenUrl } from '@/utils/api/navigation';
import { parseScreenUrl } from '@/platform/screenStack';
import { costApplyQuery, daysSinceFinished, signInQuery, siteQuery, type SiteRow } from './siteQueries';

/**
 * The address holds "&" and "=", which would split the query if left unescaped; endDate is absent
 * and relCust null, to cover both kinds of missing value.
 */
const row: SiteRow = {
  code: 'CS0101',
  address: '幸福里A&B座=12号',
  workerClassifyDescr: '班长',
  workType12: '28',
  workType12Descr: '油漆',
  custWkPk: 'CW1',
  custType: '1',
  custTypeDescr: '家装',
  confirmDate: '2024-03-05 10:30:00',
  contructDay: 45,
  gzl: 96.5,
  phone: '13905910001',
  comeDate: '2024-01-01 09:30:00',
  nameChi: '王建国',
  quantitiesWt12: '28',
  relCust: null,
  pk: 'APP1',
};

describe('site queries', () => {
  it('hands the site menu every field in its order, missing ones as empty text, values whole', () => {
    const { route, query } = parseScreenUrl(buildScreenUrl('/pages/index/more', siteQuery(row, '0')));
    expect(route).toBe('pages/index/more');
    // The order is part of the contract: seven row fields and status first, then the fields copied
    // unchanged.
    expect(Object.keys(query)).toEqual([
      'custCode',
      'address',
      'workType12',
      'workType12Descr',
      'custWkPk',
      'custType',
      'custTypeDescr',
      'status',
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
    ]);
    expect(query).toMatchObject({ custCode: 'CS0101', address: '幸福里A&B座=12号', status: '0', contructDay: '45', endDate: '', relCust: '' });
  });

  it('narrows the site query for the sign-in and the labour-cost screens', () => {
    const site = siteQuery(row, '1');
    // The tab status travels on as custWorkerStatus here, while the labour-cost query drops it.
    expect(signInQuery(site)).toEqual({
      custCode: 'CS0101',
      address: '幸福里A&B座=12号',
      workType12: '28',
      custWkPk: 'CW1',
      custWorkerStatus: '1',
      quantitiesWt12: '28',
    });
    expect(costApplyQuery(site)).toEqual({ custCode: 'CS0101', address: '幸福里A&B座=12号', workType12: '28', custWkPk: 'CW1' });
  });
});

describe('days since a finished site was confirmed', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // One minute before midnight at +08:00, so a date without a time lies almost 181 full days
    // back and must still count as 180.
    vi.setSystemTime(new Date('2024-09-01T23:59:00+08:00'));
  });
  // Without this the frozen clock would leak into later tests.
  afterEach(() => vi.useRealTimers());

  it.each<[string, unknown, unknown, number]>([
    ['181 days, late in the day', '0', '2024-03-04 23:00:00', 181],
    ['180 days', '0', '2024-03-05', 180],
    ['today', '0', '2024-09-01 08:00:00', 0],
    ['an empty date', '0', '', NaN],
    ['an unreadable date', '0', '待定', NaN],
    ['a missing date', '0', undefined, NaN],
    ['the in-progress tab', '1', '2024-03-05', NaN],
    ['no tab', '', '2024-03-05', NaN],
  ])('%s', (_label, status, confirmDate, days) => {
    // toBe compares with Object.is, so an expected NaN matches; NaN is what keeps a day limit from
    // blocking.
    expect(daysSinceFinished(status as string, confirmDate as string)).toBe(days);
  });
});
