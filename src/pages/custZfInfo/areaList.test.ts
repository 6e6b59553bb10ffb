/*
 * Pins how a reply becomes the area list's record: a success gives rows with cleared ticks and
 * status "finish", anything else an empty list and "error".
 */
import { describe, expect, it } from 'vitest';
import { areaListRecord } from './areaList';

describe('areaListRecord', () => {
  it('takes the rows of the reply, every one unticked, with a state the list tip can show', () => {
    // The first row arrives ticked and must come out unticked; pageSize is not in the reply, so
    // the expected 10 comes from createPageInfo.
    const record = areaListRecord({
      success: true,
      returnInfo: '',
      datas: [{ pk: 1, prePlanAreaDescr: '客厅', checked: true }, { pk: 2 }],
      hasNext: true,
      pageNo: 1,
    });
    expect(record.datas.map((a) => [a.pk, a.checked])).toEqual([
      [1, false],
      [2, false],
    ]);
    expect(record.datas[0].prePlanAreaDescr).toBe('客厅');
    expect(record).toMatchObject({ status: 'finish', hasNext: true, pageSize: 10 });
  });

  it.each([
    ['an empty list', { success: true, returnInfo: '', datas: [] }, 'finish'],
    ['a refusal', { success: false, returnInfo: '无权查看', datas: [{ pk: 1 }] }, 'error'],
    ['a body that is not JSON', '<html>404</html>', 'error'],
  ])('leaves the list empty after %s', (_name, reply, status) => {
    // The refusal carries a row, which must be dropped.
    const record = areaListRecord(reply);
    expect(record.datas).toEqual([]);
    expect(record.status).toBe(status);
  });
});
