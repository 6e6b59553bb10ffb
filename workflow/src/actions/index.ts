import type { PageContext } from '../page/context';
import { setUpApply } from './apply';
import { setUpCancel, setUpCommentActions, setUpTransfer } from './approval';
import { createBusy } from './result';

const commentModals = new WeakMap<PageContext, () => void>();

/**
 * The footer's actions on the page scope: `submit` (确定), `doPass` (同意), `doReject` (退回),
 * `goTransfer` (转交), `doComment` (评论), `doCancel` (撤销), `doReset` (重新发起), `doCancelReset` (取消).
 * Each action module gets the page context and the shared busy guard; the shell calls whatever is here.
 */
export function registerActions(ctx: PageContext): void {
  const busy = createBusy(ctx.dao.loading);
  setUpApply(ctx, busy);
  // 同意 asks the form for its data; once it passes validation, `ctx.afterPassValidated` opens the approval comment.
  ctx.scope.doPass = () => {
    if (busy.active) busy.remind();
    else ctx.scope.$broadcast('wfProcInstDoPass');
  };
  // The comment modal is set up at start-up for a type that is not empty, else on its first use (after resetType).
  commentModals.set(ctx, setUpCommentActions(ctx, busy).ensureModal);
  setUpTransfer(ctx, busy);
  setUpCancel(ctx, busy);
  ctx.scope.doReset = () => {
    ctx.scope.showReset = false;
    ctx.scope.$broadcast('wfProcInstDoReset');
  };
  ctx.scope.doCancelReset = () => {
    ctx.scope.showReset = true;
  };
}

/**
 * Set-ups made during start-up once the start options are read: the comment modal for a type that is
 * not empty (also on first use after `resetType` makes the type non-empty).
 */
export function registerStartActions(ctx: PageContext): void {
  commentModals.get(ctx)?.();
}
