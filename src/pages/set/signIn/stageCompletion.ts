import { workerSignInWithIsLeaveProblem } from '@/endpoints/worker';
import type { LeaveProblemAnswer } from '@/pages/modals/IsLeaveProblem.vue';
import {
  AFTER_INSTALLATION_ROUTE,
  NOT_SIGNED_TOAST,
  QUANTITIES_PLAN_ROUTE,
  ROOM_SQUARING_ROUTE,
  completionStep,
  confirmText,
  handOffQuery,
  measureProblem,
  stageSigned,
} from './completion';
import { SIGN_OK_TOAST } from './replyRules';
import { ajaxWorkerSign, answered, succeededOrAlerted } from './signCall';
import { runChain, type ChainGuard } from './signInChain';
import { type SignInScreen } from './signInHost';
import { text } from '@/utils/text';

/**
 * "阶段完成". The quantities plan opens first when the assignment has one; the rest of the completion
 * follows when the sign-in screen shows again. The tap itself ends at once: nothing waits for the plan.
 */
export function stageCompletion(screen: SignInScreen, guard: ChainGuard): void {
  const workType12 = text(screen.workType12Info.quantitiesWt12);
  if (!workType12) {
    continueCompletion(screen, guard);
    return;
  }
  const opening = { settled: false };
  screen.pendingCompletion = true;
  void screen.$api
    .goForward(
      QUANTITIES_PLAN_ROUTE,
      { custCode: screen.stateParams.custCode, workType12 },
      null,
      () => (opening.settled = true),
      () => {
        // No such screen: carry on here.
        opening.settled = true;
        screen.pendingCompletion = false;
        continueCompletion(screen, guard);
      },
    )
    .then(() => {
      // Dropped (another opening in flight): nothing will show this screen again.
      if (!opening.settled) screen.pendingCompletion = false;
    });
}

function confirmThen(screen: SignInScreen, then: () => void): void {
  screen.$api.show(
    confirmText(screen.data.nowPrjItem),
    (answer) => {
      if (answer.confirm) then();
    },
    true,
    '确认',
    '取消',
  );
}

/** The stage table: a measure dialog, the leave-problem panel, a hand-off screen or the confirmation. */
export function continueCompletion(screen: SignInScreen, guard: ChainGuard): void {
  if (!stageSigned(screen.workPrjItemList, screen.active)) {
    screen.$api.showToast(NOT_SIGNED_TOAST);
    return;
  }
  const q = screen.stateParams;
  const step = completionStep({
    prjItem2: screen.data.prjItem2,
    isSpecReq: screen.data.isSpecReq,
    confirmedWaterArea: screen.info.waterArea,
    isWaterAftInsItemApp: screen.info.isWaterAftInsItemApp,
    triggerZfByQq: screen.info.triggerZfByQq,
  });
  const handOff = (): Record<string, string> => handOffQuery({ custWkPk: q.custWkPk, custCode: q.custCode, prjItem2: screen.data.prjItem2, ...screen.mapInfo });
  switch (step) {
    case 'cabinet':
    case 'toilet':
    case 'waterArea':
      screen.dialog = step;
      return;
    case 'leaveProblem':
      confirmThen(screen, () => (screen.modals.isLeaveProblemShowModal = true));
      return;
    case 'afterInstallation':
      void screen.$api.goForward(AFTER_INSTALLATION_ROUTE, handOff());
      return;
    case 'roomSquaring':
      void screen.$api.goForward(ROOM_SQUARING_ROUTE, handOff());
      return;
    default:
      confirmThen(screen, () => void runChain(guard, () => ajaxWorkerSign(screen, '2')));
  }
}

/** The open measure dialog's checks (`validatePopup`); the first failing one as a toast. */
export function validatePopup(screen: SignInScreen): boolean {
  if (screen.dialog === '' || screen.dialog === 'planEnd') return false;
  const problem = measureProblem(screen.dialog, screen.data);
  if (problem) screen.$api.showToast(problem);
  return problem === null;
}

/** "确认" of a measure dialog: the completion goes out with the measures as typed. */
export function popupConfirm(screen: SignInScreen, guard: ChainGuard): void {
  if (!validatePopup(screen)) return;
  screen.dialog = '';
  void runChain(guard, () => ajaxWorkerSign(screen, '2'));
}

/** Stage "21": the panel's record completes the stage with its own call; nothing is sent without one. */
export function isLeaveProblemClose(screen: SignInScreen, guard: ChainGuard, record?: LeaveProblemAnswer | null): void {
  screen.modals.isLeaveProblemShowModal = false;
  if (!record) return;
  const q = screen.stateParams;
  const m = screen.mapInfo;
  void runChain(guard, async () => {
    const sent = await answered(
      workerSignInWithIsLeaveProblem(
        q.custWkPk,
        q.custCode,
        screen.data.prjItem2,
        m.address,
        m.lontitude,
        m.latitude,
        '2',
        record.isLeaveProblem,
        record.leaveProblemRemark,
        record.cupUpHigh,
        record.cupDownHigh,
      ),
    );
    if (!sent || !succeededOrAlerted(screen, sent.reply)) return;
    screen.$api.showToast(SIGN_OK_TOAST);
    screen.$api.goBack();
  });
}
