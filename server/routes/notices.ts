import type { FeatureModule } from '../core/types';
import { fail, ok, page, text } from '../core/envelope';
import { noticePhotoNames, noticePhotoPath, seedNoticeState } from '../fixtures/notices';
import { seedSiteState, type SiteRecord } from '../fixtures/sites';

const NOT_YOURS = '无权查看该消息';

/** A disc in the photo's colour with its name, so each photo is told apart on screen. */
function noticePhotoSvg(name: string): string {
  const hue = [...name].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 360;
  const label = name.replace(/\.svg$/, '').replace(/[^A-Za-z0-9-]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="#f0f0f0"/><circle cx="100" cy="100" r="80" fill="hsl(${hue},60%,55%)"/><text x="100" y="108" font-size="20" text-anchor="middle" fill="#fff">${label}</text></svg>`;
}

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

  api.get('client/worker/getWorkerMessageSummary', ({ worker, params }) => {
    if (text(params.rcvCzy) !== worker.code) return fail('无权查看其他工人的消息');
    const rows = state()
      .messages.filter((m) => m.worker === worker.code)
      .sort((a, b) => b.sendDate.localeCompare(a.sendDate))
      .map(({ worker: _worker, ...row }) => row);
    return page(rows, params);
  });

  api.get('client/worker/getMessageDetail', ({ worker, params }) => {
    const message = state().messages.find((m) => m.pk === text(params.pk) && m.worker === worker.code);
    if (!message) return fail(NOT_YOURS);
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
    return ok({ datas: check.record, signInPhotoUrl: check.photoNames.map((name) => ({ photoName: noticePhotoPath(name) })) });
  });

  api.get('client/workerApp/getCustWorkerAppDetail', ({ worker, params }) => {
    const pk = text(params.pk);
    const record = sites().sites.find((s) => pk !== '' && s.row.pk === pk && s.worker === worker.code);
    if (!record) return fail('该派单不存在');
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
    api.get(
      noticePhotoPath(name),
      ({ reply }) => reply.type('image/svg+xml').header('Cache-Control', 'no-store').send(noticePhotoSvg(name)),
      { public: true },
    );
  }
};

export default notices;
