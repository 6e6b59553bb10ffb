/*
 * Lets a worker list, read, add and edit customer recommendations, and draws a code image for
 * sharing. The records and the running number for new keys share one slice, which the save and
 * update handlers change in place. Lookups match on the worker's code, so a worker reaches just
 * their own records. A new record starts with status '0', and it can be edited for as long as it
 * keeps that status.
 */
import type { FeatureModule } from '../core/types';
import { blank, contains, fail, ok, page, text } from '../core/envelope';
import { RECOMMEND_STATUSES, codeImagePng, seedRecommendations, type Recommendation } from '../fixtures/recommend';

const statusDescr = (status: string): string => RECOMMEND_STATUSES.find((s) => s.cbm === status)?.note ?? '';

/**
 * Returns the message for the first blank field, or '' when all three are filled, so callers can
 * test the result for truth.
 */
function missing(params: Record<string, unknown>): string {
  if (blank(params.address)) return '请填写推荐客户的楼盘地址';
  if (blank(params.custName)) return '请填写推荐客户姓名';
  if (blank(params.custPhone)) return '请填写推荐客户的电话号码';
  return '';
}

/** Customer recommendations; the recommender is the token's worker, whatever `recommender` says. */
const recommend: FeatureModule = (api) => {
  const state = api.slice('recommend.state', seedRecommendations);
  const withDescr = (r: Recommendation) => {
    const { recommender: _r, ...fields } = r;
    return { ...fields, statusDescr: statusDescr(r.status) };
  };

  api.get('client/custRecommend/getCustRecommendList', ({ worker, params }) => {
    // filter builds a new array, so the reversal leaves the stored order alone. Because saves
    // append, the latest recommendation comes first.
    const rows = state()
      .rows.filter((r) => r.recommender === worker.code && contains(r.address, params.address) && (blank(params.status) || r.status === text(params.status)))
      .slice()
      .reverse()
      .map((r) => ({ pk: r.pk, status: r.status, statusDescr: statusDescr(r.status), address: r.address, custName: r.custName }));
    return page(rows, params);
  });

  api.get('client/custRecommend/getCustRecommendDetail', ({ worker, params }) => {
    // Another worker's key gets the same answer as an unknown one.
    const r = state().rows.find((x) => x.pk === text(params.pk) && x.recommender === worker.code);
    return r ? ok(withDescr(r)) : fail('未找到该推荐记录');
  });

  api.post('client/custRecommend/doSave', ({ worker, params }) => {
    const error = missing(params);
    if (error) return fail(error);
    // The search covers the records of all workers, so a number someone else recommended is
    // refused too. A record with status '3' does not block its number.
    if (state().rows.some((r) => r.custPhone === text(params.custPhone) && r.status !== '3')) return fail('该手机号码已被推荐');
    // The key takes the current number and then advances it: with nextNo at 7 the record becomes
    // TJ7 and 8 is left for the next one.
    state().rows.push({
      pk: `TJ${state().nextNo++}`,
      recommender: worker.code,
      status: '0',
      address: text(params.address),
      custName: text(params.custName),
      custPhone: text(params.custPhone),
      remarks: text(params.remarks),
      confirmDate: '',
      confirmRemarks: '',
      recommendSource: text(params.recommendSource),
      recommenderType: text(params.recommenderType),
    });
    return ok({}, '保存成功');
  });

  api.post('client/custRecommend/doUpdate', ({ worker, params }) => {
    const r = state().rows.find((x) => x.pk === text(params.pk) && x.recommender === worker.code);
    if (!r) return fail('未找到该推荐记录');
    if (r.status !== '0') return fail(`该推荐${statusDescr(r.status)}，不能修改`);
    const error = missing(params);
    if (error) return fail(error);
    // Changes the stored object itself, so its key, status, recommender and confirmation fields
    // stay as they were.
    Object.assign(r, { address: text(params.address), custName: text(params.custName), custPhone: text(params.custPhone), remarks: text(params.remarks) });
    return ok({}, '修改成功');
  });

  api.get('client/custRecommend/getQrCode', ({ worker, params }) => {
    // A missing, zero or non-numeric width becomes 300, and the result is held between 100 and
    // 600: 50 gives 100 and 1000 gives 600.
    const width = Math.min(600, Math.max(100, Number(params.width) || 300));
    return ok({ base64String: codeImagePng(`${worker.code}|${text(params.page)}|${text(params.recommendSource)}`, width).toString('base64') });
  });
};

export default recommend;
