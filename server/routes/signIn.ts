import type { CallContext, Envelope, FeatureModule, StandInApi } from '../core/types';
import { blank, fail, ok, text } from '../core/envelope';
import { PRE_CHECK_TEXTS, seedSignInAssignments, type SignInAssignment } from '../fixtures/signIn';
import { afterSaleCount, isAfterSaleCount } from './afterSale';
import { withinSiteRange } from './map';
import { seedSitePositions } from '../fixtures/map';
import type { SignRecordFixture } from '../fixtures/records';
import { shanghaiTime } from '../fixtures/sites';

/** One `workerSignIn` the stand-in accepted. */
export interface SignInEntry {
  custWkPk: string;
  worker: string;
  status: string;
  photoNames: string[];
  photoCodes: string[];
  fields: Record<string, unknown>;
}

interface SignInState {
  assignments: SignInAssignment[];
  signIns: SignInEntry[];
  /** Stored photo names the workers deleted. */
  deleted: string[];
}

const NOT_FOUND = '未找到该派工信息';

/** What this module reads of the records module's completion reports. */
interface ReportedDate {
  custWkPk: string;
  conPlanEnd: string;
}

function list(value: unknown): string[] {
  return text(value)
    .split(',')
    .map((s) => s.trim());
}

const signIn: FeatureModule = (api: StandInApi) => {
  const state = api.slice<SignInState>('signIn', () => ({ assignments: seedSignInAssignments(), signIns: [], deleted: [] }));
  // The sites' coordinates, shared with the map module's position check.
  const positions = api.slice('sitePositions', seedSitePositions);
  // The sign-in records are the records module's (seeded there): an accepted sign-in adds one.
  const signRecords = api.slice<SignRecordFixture[]>('records.signRecords', () => []);
  let recordSeq = 0;

  /** The worker's own assignment, by `custWkPk` (or `pk`), or by site code. */
  function assignment(ctx: CallContext, by: 'custWkPk' | 'pk' | 'custCode'): SignInAssignment | undefined {
    const key = text(ctx.params[by]);
    if (!key) return undefined;
    const field = by === 'custCode' ? 'custCode' : 'custWkPk';
    return state().assignments.find((a) => a[field] === key && a.worker === ctx.worker.code);
  }

  /** Answers with `reply(a)` for the worker's own assignment, else a refusal. */
  function forAssignment(by: 'custWkPk' | 'pk' | 'custCode', reply: (a: SignInAssignment, ctx: CallContext) => Envelope) {
    return (ctx: CallContext) => {
      const a = assignment(ctx, by);
      return a ? reply(a, ctx) : fail(NOT_FOUND);
    };
  }

  /** A stored upload of this worker that has not been deleted. */
  function storedPhoto(name: string, worker: string): boolean {
    return !state().deleted.includes(name) && api.uploads().some((u) => u.name === name && u.worker === worker);
  }

  // ---------- what the screen loads ----------

  const siteSignInCount = forAssignment('custWkPk', (a) => ok({ todaySignIn: a.todaySignIn }));
  // The after-sale sign-in asks the same path with its own call type.
  api.get('client/worker/getWorkSignInCount', (ctx) => (isAfterSaleCount(ctx) ? afterSaleCount(api, ctx) : siteSignInCount(ctx)));
  api.get(
    'client/worker/getWorkPrjItemList',
    forAssignment('custWkPk', (a) => ok({ datas: a.stages })),
  );
  api.get(
    'client/worker/getWorkerPrjItem',
    forAssignment('custWkPk', (a) => ok({ ...a.stage })),
  );
  api.get(
    'client/prjProgConfirm/checkTriggerZfByQq',
    forAssignment('custCode', (a) => ok({ triggerZfByQq: a.triggerZfByQq })),
  );
  api.get(
    'client/worker/getPhotoNum',
    forAssignment('custWkPk', (a) => ok({ ...a.photoNum })),
  );
  api.get(
    'client/worker/getTechPhotoList',
    forAssignment('custWkPk', (a) => ok({ datas: a.techniques })),
  );
  api.get(
    'client/waterAftInsItem/getIsWaterAftInsItemApp',
    forAssignment('custCode', (a) => ok({ isWaterAftInsItemApp: a.isWaterAftInsItemApp })),
  );
  // The completion report itself (and its `doSave`) belongs to the records module; the date
  // reported there is the one the sign-in reads back.
  const reports = api.slice<ReportedDate[]>('records.completionReports', () => []);
  api.get(
    'client/completionReport/getCustWorkerInfo',
    forAssignment('custWkPk', (a) => {
      const reported = reports().find((r) => r.custWkPk === a.custWkPk);
      return ok({ nowProgress: a.custWorkerInfo.nowProgress, conPlanEnd: reported ? reported.conPlanEnd : a.custWorkerInfo.conPlanEnd });
    }),
  );
  api.get(
    'client/worker/getWaterAreaCfm',
    forAssignment('custCode', (a) => ok({ waterArea: a.waterAreaCfm })),
  );
  api.get(
    'client/custWorker/getWorkType12Info',
    forAssignment('pk', (a) => ok({ workType12: a.workType12, quantitiesWt12: a.quantitiesWt12, fixDutyNum: 0 })),
  );

  // ---------- the sign-in chain ----------

  api.get(
    'client/worker/hasSign',
    forAssignment('custWkPk', (a, ctx) => (a.custCode === text(ctx.params.custCode) ? ok() : fail(NOT_FOUND))),
  );
  api.get(
    'client/worker/getAllowSecondSignIn',
    forAssignment('custWkPk', (a) => (a.refuseSecondSignIn ? fail('今日已签到，不允许再次签到') : ok())),
  );

  api.post(
    'client/worker/workerSignIn',
    forAssignment('custWkPk', (a, ctx) => {
      const p = ctx.params;
      if (text(p.custCode) !== a.custCode) return fail(NOT_FOUND);
      const status = text(p.status);
      if (status === '1') {
        // A paused assignment is refused wherever the worker stands; otherwise the position decides.
        if (a.preCheck === '400002') return fail(PRE_CHECK_TEXTS['400002'], '400002');
        const site = positions().find((s) => s.custCode === a.custCode);
        if (!site || !withinSiteRange(site, p.longitude, p.latitude)) return fail(PRE_CHECK_TEXTS.refuse, '1');
        if (a.preCheck === 'success') return ok({}, '签到成功');
        return fail(PRE_CHECK_TEXTS[a.preCheck], a.preCheck);
      }
      if (blank(p.longitude) || blank(p.latitude)) return fail('定位坐标无效');
      const photoNames = blank(p.photoNameList) ? [] : list(p.photoNameList);
      if (status === '' && photoNames.some((n) => !storedPhoto(n, ctx.worker.code))) return fail('图片不存在，请重新上传');
      state().signIns.push({
        custWkPk: a.custWkPk,
        worker: ctx.worker.code,
        status,
        photoNames,
        photoCodes: blank(p.photoCodeList) ? [] : list(p.photoCodeList),
        fields: { ...p },
      });
      if (status === '') a.todaySignIn += 1;
      const photos = photoNames.flatMap((n) => api.uploads().filter((u) => u.name === n && u.worker === ctx.worker.code));
      signRecords().push({
        no: `SR${Date.now()}${String(++recordSeq).padStart(3, '0')}`,
        custWkPk: a.custWkPk,
        custCode: a.custCode,
        address: a.address,
        signType: status === '2' ? '阶段完成' : '普通签到',
        crtDate: shanghaiTime(Date.now()),
        prjItem2Descr: text(a.stage.pi2Descr),
        isCompleteDescr: status === '2' ? '是' : '否',
        positionAddress: text(p.address),
        photoNames: photos.map((u) => u.name),
        photoPaths: photos.map((u) => api.uploadPath(u)),
      });
      return ok({}, status === '2' ? '阶段完成成功' : '签到成功');
    }),
  );

  // ---------- photos ----------

  api.post('client/worker/workerSignPicDelete', (ctx) => {
    for (const name of list(ctx.params.photoNameList)) {
      if (name && storedPhoto(name, ctx.worker.code)) state().deleted.push(name);
    }
    return ok({}, '删除成功');
  });

  // Tests read what the stand-in accepted.
  if (api.testMode) {
    api.get('client/testSupport/signIns', () => ok({ datas: state().signIns, deleted: state().deleted }), { public: true });
  }
};

export default signIn;
