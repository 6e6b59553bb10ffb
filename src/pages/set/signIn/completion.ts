import { isTrue } from '@/request/envelope';
import type { StageRow } from './stageSteps';
import { text } from '@/utils/text';

export const NOT_SIGNED_TOAST = '该阶段未签到过, 不允许申请阶段完成';
export const QUANTITIES_PLAN_ROUTE = '/pages/materialQuantitiesPlan/materialQuantitiesPlan-add';
export const AFTER_INSTALLATION_ROUTE = '/pages/waterAftInsItem/waterAftInsItem-add';
export const ROOM_SQUARING_ROUTE = '/pages/custZfInfo/custZfInfo-add';

/** What a tap of "阶段完成" leads to, by the first row of the stage table whose condition holds. */
export type CompletionStep = 'cabinet' | 'leaveProblem' | 'toilet' | 'waterArea' | 'afterInstallation' | 'roomSquaring' | 'confirm';

export interface CompletionFacts {
  prjItem2: unknown;
  isSpecReq: unknown;
  /** The confirmed waterproofing area of the assignment (below 0: none yet). */
  confirmedWaterArea: unknown;
  isWaterAftInsItemApp: unknown;
  triggerZfByQq: unknown;
}

export function completionStep(f: CompletionFacts): CompletionStep {
  const stage = text(f.prjItem2);
  if (stage === '22' && text(f.isSpecReq) === '1') return 'cabinet';
  if (stage === '21') return 'leaveProblem';
  if (stage === '15') return 'toilet';
  if (stage === '17' && Number(f.confirmedWaterArea) < 0) return 'waterArea';
  if ((stage === '09' || stage === '61') && isTrue(f.isWaterAftInsItemApp)) return 'afterInstallation';
  if (stage === '39' && text(f.triggerZfByQq) === '1') return 'roomSquaring';
  return 'confirm';
}

export function confirmText(nowPrjItem: unknown): string {
  return `是否确认【${text(nowPrjItem)}】 阶段已施工完成？阶段完成不会上传图片`;
}

/** The stage at `active` must show at least one sign-in day. */
export function stageSigned(rows: readonly StageRow[], active: number): boolean {
  const count = Number(rows[active]?.signCount);
  return Number.isFinite(count) && count > 0;
}

export type MeasureDialog = 'cabinet' | 'toilet' | 'waterArea';

export interface Measures {
  cupDownHigh?: unknown;
  cupUpHigh?: unknown;
  toiletQty?: unknown;
  cabinetQty?: unknown;
  waterArea?: unknown;
}

export const DIALOG_TITLES: Record<MeasureDialog | 'planEnd', string> = {
  planEnd: '完工日期填写',
  cabinet: '橱柜延米信息',
  toilet: '马桶、浴室柜数量',
  waterArea: '防水面积录入',
};

/** Fields of each measure dialog: label and the stage record's field. */
export const DIALOG_FIELDS: Record<MeasureDialog, Array<{ label: string; field: keyof Measures }>> = {
  cabinet: [
    { label: '橱柜地柜延米', field: 'cupDownHigh' },
    { label: '橱柜吊柜延米', field: 'cupUpHigh' },
  ],
  toilet: [
    { label: '马桶数量', field: 'toiletQty' },
    { label: '浴室柜数量', field: 'cabinetQty' },
  ],
  waterArea: [{ label: '防水面积', field: 'waterArea' }],
};

function empty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The first failing check of the open dialog as its toast, or null when all pass (0 passes). */
export function measureProblem(dialog: MeasureDialog, m: Measures): string | null {
  switch (dialog) {
    case 'cabinet':
      if (empty(m.cupDownHigh)) return '请填写地柜延米';
      if (empty(m.cupUpHigh)) return '请填写吊柜延米';
      return null;
    case 'toilet':
      if (empty(m.toiletQty)) return '请填写马桶数量';
      if (empty(m.cabinetQty)) return '请填写浴室柜数量';
      return null;
    case 'waterArea':
      if (empty(m.waterArea)) return '请填写防水面积';
      if (Number(m.waterArea) < 0) return '防水面积不能小于0';
      return null;
  }
}

export interface HandOffSource {
  custWkPk: unknown;
  custCode: unknown;
  prjItem2: unknown;
  address: unknown;
  lontitude: unknown;
  latitude: unknown;
}

/** The stage-completion hand-off: all seven keys, always present. */
export function handOffQuery(s: HandOffSource): Record<string, string> {
  return {
    custWkPk: text(s.custWkPk),
    custCode: text(s.custCode),
    prjItem2: text(s.prjItem2),
    address: text(s.address),
    lontitude: text(s.lontitude),
    latitude: text(s.latitude),
    status: '2',
  };
}
