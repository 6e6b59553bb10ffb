import type { CallContext, Envelope, FeatureModule, StandInApi } from '../core/types';
import { blank, contains, fail, ok, page, text } from '../core/envelope';
import { AFTER_SALE_ESTATES, seedAfterSaleSigns, type AfterSaleSign } from '../fixtures/afterSale';
import { shanghaiDay } from '../fixtures/sites';
import { ownPhotos, removePhotos } from './uploads';
import { dropReportPhotos, reportPhotoNames } from './workerProblem';

/** The estate search of the after-sale sign-in asks with this house type. */
const AFTER_SALE_HOUSE_TYPE = 'workAfterSaleSign';
export const AFTER_SALE_CALL_TYPE = 'workAfterSaleSign';
const PHOTO_UPLOAD_PATH = 'client/worker/workerPicUpload';

/** "YYYY-MM-DD HH:MM:SS" in Asia/Shanghai. */
function shanghaiTime(now = Date.now()): string {
  const time = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' }).format(
    now,
  );
  return `${shanghaiDay(now, 0)} ${time}`;
}

function names(value: unknown): string[] {
  return text(value)
    .split(',')
    .filter((n) => n !== '');
}

function usable(value: unknown): boolean {
  const n = Number(value);
  return !blank(value) && Number.isFinite(n) && n !== 0;
}

function afterSaleSigns(api: StandInApi): () => AfterSaleSign[] {
  return api.slice<AfterSaleSign[]>('afterSale.signs', () => seedAfterSaleSigns(Date.now()));
}

export function isAfterSaleCount(ctx: CallContext): boolean {
  return text(ctx.params.callType) === AFTER_SALE_CALL_TYPE;
}

/**
 * `getWorkSignInCount` with the after-sale call type: the worker's after-sale sign-ins of the day,
 * of one estate when a code is given. The path is shared with the site sign-in, whose module
 * registers it and hands this call type on to here.
 */
export function afterSaleCount(api: StandInApi, ctx: CallContext): Envelope {
  if (text(ctx.params.workerCode) !== ctx.worker.code) return fail('无权查看其他工人的签到');
  const today = shanghaiDay(Date.now(), 0);
  const code = text(ctx.params.custCode);
  const count = afterSaleSigns(api)().filter((s) => s.worker === ctx.worker.code && s.crtDate.startsWith(today) && (code === '' || s.custCode === code)).length;
  return ok({ todaySignIn: count });
}

/** Estate search, after-sale sign-in, its statistics, and the photo deletion. */
const afterSale: FeatureModule = (api) => {
  const signs = afterSaleSigns(api);

  api.get('client/customer/getCustomerList', ({ worker, params }) => {
    if (text(params.id) !== worker.code) return fail('无权查询其他工人的楼盘');
    if (text(params.houseType) !== AFTER_SALE_HOUSE_TYPE) return page([], params);
    const rows = AFTER_SALE_ESTATES.filter((e) => contains(e.address, params.address)).map(({ code, address }) => ({ code, address }));
    return page(rows, params);
  });

  api.post('client/worker/workerAfterSaleSign', ({ worker, params }) => {
    if (text(params.workerCode) !== worker.code) return fail('无权替其他工人签到');
    const estate = AFTER_SALE_ESTATES.find((e) => e.code === text(params.custCode));
    if (!estate) return fail('请选择楼盘');
    if (!usable(params.longitude) || !usable(params.latitude)) return fail('获取地理位置失败');
    const photoNames = names(params.photoNameList);
    if (photoNames.length === 0) return fail('请先上传图片');
    if (!ownPhotos(api, worker.code, photoNames, PHOTO_UPLOAD_PATH)) return fail('图片不存在,请重新上传');
    signs().push({
      worker: worker.code,
      custCode: estate.code,
      custAddress: estate.address,
      address: text(params.address),
      crtDate: shanghaiTime(),
      photoNames,
    });
    return ok({}, '签到成功');
  });

  api.get('client/worker/getWorkerAfterSaleSignList', ({ worker, params }) => {
    if (text(params.signCzy) !== worker.code) return fail('无权查看其他工人的签到');
    const day = text(params.crtDate);
    const rows = signs()
      .filter((s) => s.worker === worker.code && (day === '' || s.crtDate.startsWith(day)))
      .sort((a, b) => b.crtDate.localeCompare(a.crtDate))
      .map(({ custAddress, address, crtDate }) => ({ custAddress, address, crtDate }));
    return page(rows, params);
  });

  // Photos of the after-sale sign-in and the problem feedback; a signed photo stays. A photo that
  // nothing carries yet can only be deleted with the login it was uploaded with.
  api.post('client/worker/workerPicDelete', ({ worker, token, params }) => {
    const wanted = names(params.id);
    if (wanted.length === 0) return fail('请选择要删除的图片');
    const reported = reportPhotoNames(api, worker.code);
    const loose = ownPhotos(
      api,
      worker.code,
      wanted.filter((n) => !reported.has(n)),
      PHOTO_UPLOAD_PATH,
    );
    if (!loose || loose.some((p) => p.token !== token)) return fail('图片不存在或无权删除');
    if (signs().some((s) => s.photoNames.some((n) => wanted.includes(n)))) return fail('已签到的图片不能删除');
    const carried = api.uploads().filter((f) => f.worker === worker.code && reported.has(f.name) && wanted.includes(f.name));
    removePhotos(api, [...loose, ...carried]);
    dropReportPhotos(api, worker.code, wanted);
    return ok({}, '删除成功');
  });
};

export default afterSale;
