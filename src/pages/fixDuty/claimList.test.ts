/*
 * Covers the way from the claim list into the editor: whether another claim may be opened, which
 * query a new or stored claim hands over, and which mode the editor derives from such fields.
 */
import { describe, expect, it } from 'vitest';
import { claimLimitReached, limitText, newClaimQuery, storedClaimQuery } from './claimList';
import { claimEditorMode } from './claimEditor';

const rows = (...states: string[]) => states.map((status, i) => ({ no: `DZ${i}`, status }));

describe('the limit on claims per site', () => {
  // States 1 and 8 are skipped, so 1, 8, 2 counts one claim against a limit of 2. A limit of 0 or
  // NaN fails the "greater than 0" test and means no limit.
  it.each<[string[], number, boolean]>([
    [['2', '5'], 2, true],
    [['1', '8', '2'], 2, false],
    [['4', '6', '7', '3'], 4, true],
    [['2', '5', '6'], 0, false],
    [['2', '5', '6'], Number.NaN, false],
    [[], 1, false],
  ])('states %j with limit %s: reached %s', (states, limit, reached) => {
    expect(claimLimitReached(rows(...states), limit)).toBe(reached);
  });

  it('names the limit with a blank on each side', () => {
    expect(limitText(2)).toBe('每个工地最多申请 2 个定责单');
  });

  it('opens a new claim with the ten site fields and a stored one with the site query and the row', () => {
    const site = { custCode: 'CS0002', custWkPk: 'K2', address: '福新家园5栋602', status: '1', isFromMore: 'true', gzl: '96.5' };
    // Comparing key arrays pins the order as well as the set; fields missing from the site still
    // appear.
    expect(Object.keys(newClaimQuery(site))).toEqual([
      'address',
      'custCode',
      'custWkPk',
      'isIntInstaller',
      'nameChi',
      'phone',
      'status',
      'workType12',
      'workType12Descr',
      'workerWorkType12',
    ]);
    // The row's status "2" replaces the site's "1", numbers become text and null becomes empty.
    const stored = storedClaimQuery(site, { no: 'DZ1', status: '2', type: '1', offerPrj: 10, material: 0, remarks: null, price: 10 });
    expect(stored).toMatchObject({ ...site, no: 'DZ1', status: '2', type: '1', offerPrj: '10', material: '0', remarks: '' });
    expect(stored).not.toHaveProperty('price');
    // The site query is reused, so writing the row's fields must go to a copy.
    expect(site.status).toBe('1');
  });
});

describe('editor modes', () => {
  // Without a number the title is "new" and the footer "submit", whatever the status. Amounts
  // depend on isIntInstaller at status 1, otherwise on type 3.
  it.each<[Record<string, string>, string, string, boolean]>([
    [{ status: '1' }, '定责单新增', 'submit', true],
    [{ status: '0' }, '定责单新增', 'submit', true],
    [{ status: '1', isIntInstaller: '1' }, '定责单新增', 'submit', false],
    [{ no: 'DZ1', status: '1' }, '定责单编辑', 'submit', true],
    [{ no: 'DZ1', status: '2', type: '1' }, '定责单查看', 'recall', true],
    [{ no: 'DZ1', status: '4', type: '3' }, '定责单查看', '', false],
    [{ no: 'DZ1', status: '5', type: '1' }, '定责单查看', '', true],
    [{ no: 'DZ1', status: '8' }, '定责单查看', '', true],
  ])('%j: %s, footer %j, amounts %s', (claim, title, footer, amounts) => {
    expect(claimEditorMode(claim)).toMatchObject({ title, footer, showsAmounts: amounts, viewMode: title === '定责单查看' });
  });
});
