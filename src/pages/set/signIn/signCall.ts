import { workerSignIn } from '@/endpoints/worker';
import { failureText, succeeded } from '@/request/envelope';
import type { Envelope } from '@/request/types';
import { SIGN_OK_TOAST, signReply, type SignStatus } from './replyRules';
import type { SignInScreen } from './signInHost';

/**
 * A reply the request layer resolved with, or null when it rejected (its own toast has been shown,
 * or the rejection is one no screen shows).
 */
export function answered<T>(call: PromiseLike<T>): Promise<{ reply: T } | null> {
  return Promise.resolve(call).then(
    (reply) => ({ reply }),
    () => null,
  );
}

/**
 * True for a reply with `success` true. Any other reply, also an empty or unreadable one, is a
 * failure the worker is told of in an alert.
 */
export function succeededOrAlerted(screen: Pick<SignInScreen, '$api'>, reply: unknown): reply is Envelope {
  if (succeeded(reply)) return true;
  screen.$api.show(failureText(reply));
  return false;
}

/** The one sign-in call (`ajaxWorkerSign`) of the pre-check, the sign-in and the stage completion. */
export async function ajaxWorkerSign(screen: SignInScreen, status: SignStatus, photoNameList?: string, photoCodeList?: string): Promise<void> {
  const q = screen.stateParams;
  const d = screen.data;
  const m = screen.mapInfo;
  const sent = await answered(
    workerSignIn(
      q.custWkPk,
      q.custCode,
      d.prjItem2,
      m.address,
      m.lontitude,
      m.latitude,
      status,
      photoNameList,
      d.cupDownHigh,
      d.cupUpHigh,
      d.toiletQty,
      d.cabinetQty,
      photoCodeList,
      d.waterArea,
    ),
  );
  if (sent) applySignReply(screen, sent.reply, status, photoNameList);
}

export function applySignReply(screen: SignInScreen, reply: unknown, status: SignStatus, photoNameList = ''): void {
  const effect = signReply(reply, status, screen.info.prjItemCmpFlag);
  if (effect.signedIn) {
    // The photos it named are with the server now; any other photo stays in the cache.
    if (status === null) screen.photos.signedIn(screen.isTechnology, photoNameList);
    screen.$api.showToast(SIGN_OK_TOAST);
    screen.getOpenerEventChannel().emit('returnEvent', { isRefresh: true });
    screen.$api.goBack();
    return;
  }
  if (effect.alert !== undefined) screen.$api.show(effect.alert);
  Object.assign(screen.info, effect.patch);
  if (effect.toast) screen.$api.showToast(effect.toast);
}
