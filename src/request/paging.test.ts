/*
 * Checks the paging record on its own, with no list view and no request behind it. One group pins
 * what a fresh record holds and that two records share neither rows nor options. The other runs
 * changeStatus over combinations of rows, next-page flag and requested status, then compares the
 * status that was stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { changeStatus, createPageInfo, type ListStatus } from './paging';

describe('createPageInfo', () => {
  it('starts a list record on page 1 of 10 rows, no status, pull-down on by itself', () => {
    expect(createPageInfo()).toMatchObject({
      pageNo: 1,
      pageSize: 10,
      datas: [],
      status: undefined,
      tip: '页面准备中',
      downOption: { auto: true, use: true },
      upOption: { auto: false, use: true },
    });
  });

  it('gives every list its own rows and options', () => {
    const a = createPageInfo();
    const b = createPageInfo({ upOption: { auto: true, use: false } });
    a.datas.push(1);
    a.downOption.auto = false;
    expect(b.datas).toEqual([]);
    expect(b.downOption.auto).toBe(true);
    expect(b.upOption).toEqual({ auto: true, use: false });
  });
});

describe('changeStatus', () => {
  // The columns are label, hasNext, rows, requested status and stored status. With one row and
  // hasNext undefined even "loading" is stored as "noMore", while an empty list keeps the status
  // it was given.
  it.each<[string, unknown, unknown[], ListStatus, ListStatus]>([
    ['rows and no next page', false, [1], 'finish', 'noMore'],
    ['rows and hasNext never set', undefined, [1], 'loading', 'noMore'],
    ['rows and a next page', true, [1], 'finish', 'finish'],
    ['rows and a next page sent as "1"', '1', [1], 'error', 'error'],
    ['no rows and no next page', false, [], 'finish', 'finish'],
    ['no rows, failed', false, [], 'error', 'error'],
  ])('%s: %s -> %s', (_name, hasNext, datas, status, expected) => {
    const ownerPage = { $forceUpdate: vi.fn() };
    const pageInfo = createPageInfo({ datas, hasNext: hasNext as boolean, ownerPage });
    changeStatus(pageInfo, status);
    expect(pageInfo.status).toBe(expected);
    // The owner is redrawn once per call, also when the requested status was replaced.
    expect(ownerPage.$forceUpdate).toHaveBeenCalledTimes(1);
  });

  it('works before the owning screen is known', () => {
    const pageInfo = createPageInfo();
    changeStatus(pageInfo, 'loading');
    expect(pageInfo.status).toBe('loading');
  });
});
