import type { CallContext, FeatureModule } from '../core/types';
import { blank, fail, ok, page, text } from '../core/envelope';
import { SIGN_PHOTO_DIR, seedRecordAssignments, seedSignRecords, seedZfAreas, type RecordAssignment } from '../fixtures/records';
import { sendDemoPhoto } from '../fixtures/photos';
import { normalisePath } from '../core/standIn';

const NOT_YOURS = '无权查看该工地信息';

interface SavedZfInfo {
  custWkPk: string;
  custCode: string;
  isZf: string;
  zfNum: number;
  zfAreaRemark: string;
  areas: unknown[];
}

/**
 * Room-squaring areas and records, the completion report and the sign-in records.
 * ("client/completionReport/doSave" is also what the sign-in screen posts before a plain sign-in.)
 */
const records: FeatureModule = (api) => {
  // The completion dates live on the assignments, which the report changes; the sign-in module
  // reads `custWkPk` and `conPlanEnd` of this slice back (by its name) for its completion date.
  const assignments = api.slice('records.completionReports', () => seedRecordAssignments());
  const areas = api.slice('records.zfAreas', seedZfAreas);
  const zfInfos = api.slice<SavedZfInfo[]>('records.zfInfos', () => []);
  const signRecords = api.slice('records.signRecords', () => seedSignRecords(assignments()));

  const assignment = ({ worker, params }: CallContext): RecordAssignment | undefined =>
    assignments().find((a) => a.custWkPk === text(params.custWkPk) && a.worker === worker.code);
  const worksOn = (ctx: CallContext, custCode: string): boolean => assignments().some((a) => a.custCode === custCode && a.worker === ctx.worker.code);

  // ---------- room squaring ----------

  api.get('client/custZfArea/getCustZfAreaList', (ctx) => {
    const custCode = text(ctx.params.custCode);
    if (!worksOn(ctx, custCode)) return fail(NOT_YOURS);
    const types = text(ctx.params.fixAreaType).split(',').filter(Boolean);
    const rows = areas().filter((a) => a.custCode === custCode && (types.length === 0 || types.includes(a.fixAreaType)));
    return page(rows, ctx.params);
  });

  api.post('client/custZfArea/doSaveCustZfInfo', (ctx) => {
    const a = assignment(ctx);
    if (!a || a.custCode !== text(ctx.params.custCode)) return fail(NOT_YOURS);
    const isZf = text(ctx.params.isZf);
    if (isZf !== '0' && isZf !== '1') return fail('请选择是否找方');
    let list: unknown;
    try {
      list = JSON.parse(text(ctx.params.custZfAreaData) || '[]');
    } catch {
      return fail('找方空间数据有误');
    }
    if (!Array.isArray(list)) return fail('找方空间数据有误');
    const saved: SavedZfInfo = {
      custWkPk: a.custWkPk,
      custCode: a.custCode,
      isZf,
      zfNum: Number(ctx.params.zfNum) || 0,
      zfAreaRemark: text(ctx.params.zfAreaRemark),
      areas: list,
    };
    const all = zfInfos();
    const at = all.findIndex((z) => z.custWkPk === a.custWkPk);
    if (at >= 0) all.splice(at, 1, saved);
    else all.push(saved);
    return ok({}, '保存成功');
  });

  // ---------- completion report ----------

  api.get('client/completionReport/getCompletionReportInfo', (ctx) => {
    const a = assignment(ctx);
    if (!a) return fail(NOT_YOURS);
    return ok({ custWkPk: a.custWkPk, address: a.address, workType12Descr: a.workType12Descr, planEnd: a.planEnd, conPlanEnd: a.conPlanEnd });
  });

  api.post('client/completionReport/doSave', (ctx) => {
    const a = assignment(ctx);
    if (!a) return fail(NOT_YOURS);
    const date = text(ctx.params.conPlanEnd);
    // The sign-in sends the report before every sign-in, also without a date: that keeps the one reported.
    if (!blank(date)) {
      if (!/^\d{4}-\d{2}-\d{2}/.test(date)) return fail('报备完工时间格式有误');
      a.conPlanEnd = date.slice(0, 10);
    }
    return ok({}, '保存成功');
  });

  // ---------- sign-in records ----------

  api.get('client/worker/getSignRecordList', (ctx) => {
    const a = assignment(ctx);
    if (!a) return fail(NOT_YOURS);
    // Newest first; of two in the same second, the one added later.
    const rows = signRecords()
      .filter((r) => r.custWkPk === a.custWkPk)
      .reverse()
      .sort((x, y) => y.crtDate.localeCompare(x.crtDate))
      .map(({ photoNames: _names, photoPaths: _paths, custWkPk: _pk, ...row }) => row);
    return page(rows, ctx.params);
  });

  api.get('client/worker/getSignRecordPicList', (ctx) => {
    const record = signRecords().find((r) => r.no === text(ctx.params.no) && r.custCode === text(ctx.params.custCode));
    if (!record || !assignments().some((a) => a.custWkPk === record.custWkPk && a.worker === ctx.worker.code)) return fail(NOT_YOURS);
    if (!record.photoNames) return ok({});
    return ok({ photoNameList: record.photoNames, photoPathList: record.photoPaths ?? [] });
  });

  // The records' photo files; images load without the login header, as the real server's files do.
  api.getPrefix(
    SIGN_PHOTO_DIR,
    ({ reply, request }) => {
      const name = normalisePath(request.url).slice(SIGN_PHOTO_DIR.length);
      if (!signRecords().some((r) => r.photoPaths?.includes(`${SIGN_PHOTO_DIR}${name}`))) {
        return reply.code(404).type('text/plain; charset=utf-8').send('not found');
      }
      return sendDemoPhoto(reply, name);
    },
    { public: true },
  );
};

export default records;
