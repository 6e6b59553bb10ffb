/*
 * Keeps the site records of the workers in one slice and lets a worker list them, accept or refuse
 * offers, and read a site's position and his material permission. Each login-bound handler narrows
 * the records to the token's worker before it answers. A record's tab decides which list shows it,
 * so accepting or refusing an offer is a change of tab on the shared record, and the next list
 * request shows the result. In test mode one more route replaces the records with a chosen number.
 */
import type { FeatureModule, Worker } from '../core/types';
import { blank, contains, fail, ok, page, text } from '../core/envelope';
import { seedSitePositions } from '../fixtures/map';
import { seedSiteState, type SiteRecord } from '../fixtures/sites';

/** An empty tab code lists every accepted assignment: the rows that carry sign-in and labour-cost buttons. */
function onTab(record: SiteRecord, status: string): boolean {
  // Waiting offers (tab "2") and refused ones stay out of the combined list.
  if (status === '') return record.tab === '1' || record.tab === '0';
  return record.tab === status;
}

/** The site list, the site position, accepting and refusing offers, the material permission. */
const sites: FeatureModule = (api) => {
  // The clock is read when the seed function runs, not when the module loads, so seeded dates are
  // relative to that moment.
  const state = api.slice('sites', () => seedSiteState(Date.now()));
  // The same slice as the position check's: one site code, one position.
  const positions = api.slice('sitePositions', seedSitePositions);

  // Filters but does not copy: the records returned are those in the state, and the handlers below
  // change them in place.
  const own = (worker: Worker): SiteRecord[] => state().sites.filter((s) => s.worker === worker.code);
  // Finds an offer only while it is on tab "2", so a second accept or refuse of the same pk gets
  // the answer for an unknown one.
  const offer = (worker: Worker, pk: unknown): SiteRecord | undefined =>
    blank(pk) ? undefined : own(worker).find((s) => s.tab === '2' && s.row.pk === text(pk));

  api.get('client/worker/getSiteConstructList', ({ worker, params }) => {
    if (text(params.code) !== worker.code) return fail('无权查看其他工人的工地');
    const status = text(params.status);
    const rows = own(worker)
      .filter((s) => onTab(s, status) && contains(s.row.address, params.address))
      .map((s) => s.row);
    return page(rows, params);
  });

  api.get('client/basic/getAddressPosition', ({ worker, params }) => {
    const code = text(params.id);
    const site = positions().find((p) => p.custCode === code && p.workers.includes(worker.code));
    // Needs both: the position must name the worker, and the site must be among his records.
    if (!site || !own(worker).some((s) => s.row.code === code)) return fail('未找到工地位置');
    return ok({ latitude: site.latitude, longitude: site.longitude, descr: site.descr });
  });

  api.post('client/workerApp/doReceiveCustWorkerApp', ({ worker, params }) => {
    const record = offer(worker, params.pk);
    if (!record) return fail('该派单不存在或已处理');
    if (record.withdrawn) return fail('该派单已撤回,不能接单');
    record.tab = '1';
    // The parameter is constructDay, the row's field contructDay; both spellings are needed. A
    // blank value leaves the field as it was.
    if (!blank(params.constructDay)) record.row.contructDay = text(params.constructDay);
    return ok({}, '接单成功');
  });

  api.post('client/workerApp/doRejectCustWorkerApp', ({ worker, params }) => {
    const record = offer(worker, params.pk);
    if (!record) return fail('该派单不存在或已处理');
    // Stands before the withdrawal check, so a withdrawn offer refused without a reason is
    // answered with the request for one.
    if (blank(params.remarks)) return fail('请填写拒绝原因');
    if (record.withdrawn) return fail('该派单已撤回,不能拒绝');
    // Matches none of the codes "0", "1" and "2", so the record leaves those tabs and the combined
    // list but stays in the state with its reason.
    record.tab = 'refused';
    record.rejectRemarks = text(params.remarks);
    return ok({}, '拒绝成功');
  });

  api.get('client/prjProgConfirm/getAllowItemApp', ({ worker, params }) => {
    if (text(params.id) !== worker.code) return fail('无权查看其他工人的权限', '1', { status: '' });
    // A worker without an entry is told "0".
    return ok({ status: state().allowItemApp[worker.code] ?? '0' });
  });

  // Benchmarks page through long lists: the number of W001's in-progress rows until the next reset.
  if (api.testMode) {
    api.post(
      'client/testSupport/setInProgressSiteCount',
      ({ params }) => {
        // Forces the input into 0 to 5000 whole rows: "12.7" gives 12, "-3" gives 0, "9000" gives
        // 5000, and unreadable text becomes NaN and then 0.
        const count = Math.min(5000, Math.max(0, Math.floor(Number(params.count)) || 0));
        // Replaces only the site records, so offers handled earlier are back as seeded, while the
        // permissions in the same state stay.
        state().sites = seedSiteState(Date.now(), count).sites;
        return ok({ count });
      },
      { public: true },
    );
  }
};

export default sites;
