import type { FeatureModule } from '../core/types';
import { fail, ok, page, text } from '../core/envelope';
import { DETAIL_TYPES, noticePhotoNames, noticePhotoPath, seedNoticeState, type MessageFixture } from '../fixtures/notices';
import { seedSiteState, type SiteRecord } from '../fixtures/sites';
import { sendDemoPhoto } from '../fixtures/photos';

const NOT_YOURS = '无权查看该消息';

/**
 * A tab other than "2" or "refused" counts as accepted, so a new tab value would read as accepted
 * until it gets a line here.
 */
function statusDescr(record: SiteRecord): string {
  if (record.tab === '2') return '待接单';
  if (record.tab === 'refused') return '已拒绝';
  return '已接单';
}

/** The notices list, the message details and the detail of an assignment offer. */
const notices: FeatureModule = (api) => {
  const state = api.slice('notices', () => seedNoticeState(Date.now()));
  // The offers are the site list's: accepting one there or here is the same answer.
  const sites = api.slice('sites', () => seedSiteState(Date.now()));

  /** The worker's messages that a detail of `relNo` (or the message `pk`) shows become read. */
  function markRead(worker: string, match: (m: MessageFixture) => boolean): void {
    for (const m of state().messages) if (m.worker === worker && match(m)) m.read = true;
  }

  api.get('client/worker/getWorkerMessageSummary', ({ worker, params }) => {
    if (text(params.rcvCzy) !== worker.code) return fail('无权查看其他工人的消息');
    const own = state()
      .messages.filter((m) => m.worker === worker.code)
      .sort((a, b) => b.sendDate.localeCompare(a.sendDate));
    const reply = page(
      own.map(({ worker: _worker, read: _read, ...row }) => row),
      params,
    );
    // A message without a detail is read once the list has shown it.
    const shown = new Set((reply.datas as Array<{ pk: string }>).map((row) => row.pk));
    markRead(worker.code, (m) => shown.has(m.pk) && !DETAIL_TYPES.includes(m.msgType));
    return reply;
  });

  api.get('client/worker/getMessageNum', ({ worker, params }) => {
    if (text(params.rcvCzy) !== worker.code) return fail('无权查看其他工人的消息');
    const unread = state().messages.filter((m) => m.worker === worker.code && !m.read).length;
    return ok({ datas: [{ messageNum: unread }] });
  });

  api.get('client/worker/getMessageDetail', ({ worker, params }) => {
    const message = state().messages.find((m) => m.pk === text(params.pk) && m.worker === worker.code);
    if (!message) return fail(NOT_YOURS);
    message.read = true;
    const acceptance = state().acceptances.find((a) => a.no === message.msgRelNo && a.worker === worker.code);
    return ok({ datas: acceptance ? [acceptance.record] : [] });
  });

  api.get('client/worker/getConfirmPicList', ({ worker, params }) => {
    const acceptance = state().acceptances.find((a) => a.no === text(params.no) && a.worker === worker.code);
    if (!acceptance) return fail(NOT_YOURS);
    if (!acceptance.photoNames) return ok({});
    return ok({ photoNameList: acceptance.photoNames, photoPathList: acceptance.photoNames.map(noticePhotoPath) });
  });

  api.get('client/worker/getSignInDetail', ({ worker, params }) => {
    const check = state().checks.find((c) => c.no === text(params.no) && c.worker === worker.code);
    if (!check) return fail(NOT_YOURS);
    markRead(worker.code, (m) => m.msgRelNo === check.no);
    return ok({ datas: check.record, signInPhotoUrl: check.photoNames.map((name) => ({ photoName: noticePhotoPath(name) })) });
  });

  api.get('client/workerApp/getCustWorkerAppDetail', ({ worker, params }) => {
    const pk = text(params.pk);
    const record = sites().sites.find((s) => pk !== '' && s.row.pk === pk && s.worker === worker.code);
    if (!record) return fail('该派单不存在');
    markRead(worker.code, (m) => m.msgType === '5' && m.msgRelNo === pk);
    const { address, gzl, contructDay, comeDate, nameChi, phone } = record.row;
    return ok({
      pk,
      address,
      workload: gzl,
      constructDay: contructDay,
      comeDate,
      nameChi,
      phone,
      statusDescr: statusDescr(record),
      // A withdrawn offer went to another crew.
      isChangeWorkerCode: record.withdrawn ? '1' : '0',
    });
  });

  // The photo files; images load without the login header, as the real server's files do.
  for (const name of noticePhotoNames()) {
    api.get(noticePhotoPath(name), ({ reply }) => sendDemoPhoto(reply, name), { public: true });
  }
};

export default notices;
