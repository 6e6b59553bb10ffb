import { record, isSuccess, type PageContext } from '../page/context';

/** How long a success message stays before the page moves on. */
export const RESULT_MS = 1500;

/**
 * A server action's reply: success shows `returnInfo` in a message box for 1.5 s, closes it, then runs
 * `after`; failure shows `returnInfo` in an alert. Gives whether it succeeded.
 */
export function handleResult(ctx: PageContext, reply: unknown, after: () => void): boolean {
  const info = record(reply).returnInfo;
  if (isSuccess(reply)) {
    const box = ctx.dao.popup.show(info ?? '', '提示');
    setTimeout(() => {
      box.close();
      after();
    }, RESULT_MS);
    return true;
  }
  ctx.dao.popup.alert(info ?? '', undefined, '提示');
  return false;
}

/** One action request at a time: while one is under way (and through its success message), the buttons send nothing more. */
export function createBusy() {
  let active = false;
  return {
    get active() {
      return active;
    },
    start: () => (active = true),
    end: () => (active = false),
  };
}

export type Busy = ReturnType<typeof createBusy>;

/**
 * Sends one action's request under the busy guard: success shows the message and runs `after` 1.5 s
 * later (the guard stays on, the page is leaving); a refusal or no reply frees the buttons again.
 */
export function sendAction(ctx: PageContext, busy: Busy, request: Promise<unknown>, after: () => void): void {
  busy.start();
  request.then(
    (reply) => {
      if (!handleResult(ctx, reply, after)) busy.end();
    },
    () => busy.end(),
  );
}
