import { failureText, isRecord, succeeded } from '@/request/envelope';
import { text } from '@/utils/text';

export const SIGN_OK_TOAST = '签到成功!';
/** The position fits: "签到" may be used, "阶段完成" as the stage allows. */
export const CODE_POSITION_OK = '100005';
/** The stage cannot be completed now. */
export const CODE_NO_COMPLETION = '100006';
/** A refusal the server explains in an alert. */
export const CODE_ALERT = '400002';

/** "1" pre-check, null plain sign-in, "2" stage completion. */
export type SignStatus = '1' | '2' | null;

export interface ButtonStates {
  signInFlag: boolean;
  signInCmpFlag: boolean;
  positionDescr: string;
}

export interface SignReplyEffect {
  /** Signed in: toast, `returnEvent` with `isRefresh`, back one screen. */
  signedIn: boolean;
  alert?: string;
  toast?: string;
  /** Fields of the screen's `info` to change. */
  patch: Partial<ButtonStates>;
}

/**
 * The one reading of every `workerSignIn` answer (pre-check, sign-in, stage completion), in order:
 * success; "400002"; "100005"; any other failure; then "100006" whichever row applied.
 * `prjItemCmpFlag` is the stage reply's flag at the moment the answer arrives.
 */
export function signReply(reply: unknown, status: SignStatus, prjItemCmpFlag: boolean): SignReplyEffect {
  const body = isRecord(reply) ? reply : {};
  const code = text(body.returnCode);
  const info = text(body.returnInfo);
  const effect: SignReplyEffect = { signedIn: false, patch: {} };
  if (succeeded(body)) {
    effect.signedIn = true;
  } else if (code === CODE_ALERT) {
    effect.alert = failureText(reply);
  } else if (code === CODE_POSITION_OK) {
    effect.patch.signInFlag = false;
    effect.patch.signInCmpFlag = prjItemCmpFlag;
  } else {
    effect.patch.positionDescr = info;
    if (status !== '1') effect.toast = failureText(reply);
  }
  if (code === CODE_NO_COMPLETION) effect.patch.signInCmpFlag = true;
  return effect;
}
