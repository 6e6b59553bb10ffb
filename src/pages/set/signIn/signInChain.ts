import { getAllowSecondSignIn, getHasSign } from '@/endpoints/worker';
import { keepingScope } from '@/platform/screenScope';
import { doSave } from '@/endpoints/completionReport';
import { failureText, succeeded } from '@/request/envelope';
import { PENDING_FAILED_TOAST } from '../signPhotos/pendingUploads';
import { hasPosition, photoProblem, POSITION_TOAST } from './signInChecks';
import { ajaxWorkerSign, answered, succeededOrAlerted } from './signCall';
import { type SignInScreen } from './signInHost';
import { text } from '@/utils/text';

export const PLAN_END_TOAST = '请填写完工日期';

/** One chain at a time: taps of either footer button while one runs are ignored. */
export interface ChainGuard {
  busy: boolean;
}

export async function runChain(guard: ChainGuard, chain: () => Promise<void> | void): Promise<void> {
  if (guard.busy) return;
  guard.busy = true;
  try {
    await chain();
  } finally {
    guard.busy = false;
  }
}

/** The photo checks of the sign-in (`validate`); the first failing one is shown as a toast. */
export function validate(screen: SignInScreen): boolean {
  const bar = screen.photos;
  const technique = screen.isTechnology;
  const problem = !hasPosition(screen.mapInfo)
    ? POSITION_TOAST
    : photoProblem({
        technique,
        anySlotPhoto: bar.isHavePic(),
        count: technique ? bar.techPhotoShowList.length : bar.photoUrlList.length,
        minPhotoNum: screen.info.minPhotoNum,
        maxPhotoNum: screen.info.maxPhotoNum,
      });
  if (problem) screen.$api.showToast(problem);
  return problem === null;
}

/** "签到": checks, what is still local goes up, the server's two questions, the completion date, the report, the sign-in. */
export async function plainSignIn(screen: SignInScreen): Promise<void> {
  if (!validate(screen)) return;
  const technique = screen.isTechnology;
  const sent = await keepingScope(technique ? screen.photos.uploadStorageTechPhoto() : screen.photos.uploadStoragePhoto());
  if (!sent) return;
  screen.photos.getPhotoNameList(technique);
  if (!(await hasSign(screen))) return;
  if (Number(screen.info.count) === 1 && !(await allowSecondSignIn(screen))) return;
  await doSaveConPlanEnd(screen);
}

export async function hasSign(screen: SignInScreen): Promise<boolean> {
  const q = screen.stateParams;
  const sent = await answered(getHasSign(q.custCode, q.custWkPk));
  return sent !== null && succeededOrAlerted(screen, sent.reply);
}

export async function allowSecondSignIn(screen: SignInScreen): Promise<boolean> {
  const sent = await answered(getAllowSecondSignIn(screen.stateParams.custWkPk));
  if (!sent) return false;
  if (succeeded(sent.reply)) return true;
  screen.$api.showToast(failureText(sent.reply));
  return false;
}

/** Asks for the completion date when the assignment needs one, else saves the report at once. */
export async function doSaveConPlanEnd(screen: SignInScreen): Promise<void> {
  if (text(screen.info.nowProgress) === '1' && !screen.info.conPlanEnd) {
    screen.dialog = 'planEnd';
    return;
  }
  await saveReportAndSign(screen);
}

/** The completion report goes before every sign-in; a reply that is not a success stops with its text. */
export async function saveReportAndSign(screen: SignInScreen): Promise<void> {
  const sent = await answered(doSave(screen.stateParams.custWkPk, screen.info.conPlanEnd));
  if (!sent || !succeededOrAlerted(screen, sent.reply)) return;
  const technique = screen.isTechnology;
  // Never a sign-in while a photo it names is still only on the phone.
  if (!screen.photos.allSent(technique)) {
    screen.$api.showToast(PENDING_FAILED_TOAST);
    return;
  }
  await ajaxWorkerSign(screen, null, screen.photos.photoNameList, technique ? screen.photos.photoCodeList : undefined);
}

/** "确认" of the completion date dialog: a date is required; then the chain goes on with the report. */
export function planEndConfirm(screen: SignInScreen, guard: ChainGuard): void {
  if (!screen.info.conPlanEnd) {
    screen.$api.showToast(PLAN_END_TOAST);
    return;
  }
  screen.dialog = '';
  void runChain(guard, () => saveReportAndSign(screen));
}
