/*
 * Puts the reject, comment, cancel and transfer actions on the page scope, and the approval step
 * that follows form validation. Approve, reject and comment share one path: `open` records which
 * action is pending, the host modal collects the text, and `closeCommentModal` stores it and picks
 * the service call. Cancel asks in a dialog and then sends, whereas a transfer is carried out by
 * the host and only its result is handled here. All of them share one busy guard, so an action
 * under way holds back the others.
 */
import type { PhotoRecord } from '../bridge';
import { ALLOWED_ORIGINS } from '../env';
import { isAllowedOrigin } from '../security/csp';
import { record, type PageContext } from '../page/context';
import { APPLY_FAILED } from './apply';
import { sendAction, type Busy } from './result';

export type CommentFlag = 'pass' | 'reject' | 'comment';

/** Each action waiting for the comment modal: the page field holding its text and the modal's title. */
export const COMMENT_ACTIONS: Record<CommentFlag, { varName: string; title: string }> = {
  pass: { varName: 'approvalComment', title: '请输入同意意见' },
  reject: { varName: 'rejectComment', title: '请输入退回说明' },
  comment: { varName: 'saveComment', title: '请输入评论内容' },
};

/** What the request carries of the instance data: its fields, `photoUrlList` (when present) as comma text. */
export function instanceFields(ctx: PageContext): Record<string, unknown> {
  // Spread into a new object, so replacing `photoUrlList` below leaves the list on the scope as it
  // was.
  const datas = { ...record(ctx.scope.commitDatas) };
  if ('photoUrlList' in datas) datas.photoUrlList = ctx.scope.dealPhotoUrlList(datas.photoUrlList as PhotoRecord[] | undefined);
  return datas;
}

/**
 * Where an approval may be posted: a relative path goes under the base path; an absolute address only
 * to the page's own origin or an allowed city server. Undefined means refused.
 */
export function approvalTarget(url: unknown, ownOrigin: string, allowed: string[] = ALLOWED_ORIGINS): string | undefined | null {
  // `null` is not a refusal: the caller turns it into an `undefined` argument and still sends the
  // approval.
  if (url === undefined || url === null || url === '') return null;
  const text = String(url);
  if (!text.includes('http://') && !text.includes('https://')) return text;
  try {
    const u = new URL(text);
    if ((u.protocol === 'http:' || u.protocol === 'https:') && (u.origin === ownOrigin || isAllowedOrigin(u.origin, allowed))) return text;
  } catch {
    /* not an address */
  }
  return undefined;
}

/**
 * 同意, 退回 and 评论: the host's comment modal ("oaComment"), its answer and the call each action makes.
 * The typed text is kept per action whether the modal is confirmed or cancelled.
 */
export function setUpCommentActions(ctx: PageContext, busy: Busy): { ensureModal(): void } {
  const { scope, dao, service } = ctx;
  let modalReady = false;

  const ensureModal = () => {
    // Each `init` registers a new sign with the host bridge, so this runs once per page however
    // often the modal is opened.
    if (modalReady) return;
    modalReady = true;
    dao.modal.init(scope, 'modals/comment.html', openCommentModal, closeCommentModal, {
      name: 'commentModal',
      openName: 'openCommentModal',
      closeName: 'closeCommentModal',
    });
  };

  function openCommentModal(): void {
    const flag = scope.commentFlag as CommentFlag;
    const action = COMMENT_ACTIONS[flag];
    if (!action) return;
    // Text kept from an earlier answer to the same action is offered again.
    const context = String(scope[action.varName] ?? '');
    scope.comment = { ...record(scope.comment), context };
    // Must be set before `show()`, which copies the conditions at that moment. Only a reject
    // passes `checkList` and an empty `returnOption`.
    scope.vembraWfprocConditions =
      flag === 'reject'
        ? { commentTitle: action.title, returnOption: '', checkList: scope.checkList ?? [], context }
        : { commentTitle: action.title, context };
    scope.commentModal.show();
  }

  const clearFlag = () => {
    scope.commentFlag = '';
    scope.commentVarName = '';
  };

  const send = (request: Promise<unknown>, after: () => void) => sendAction(ctx, busy, request, after);

  // Runs when the host answers. The order matters: hide, keep the text, then decide whether to
  // send, and clear the flag only once the checks for that action have passed.
  function closeCommentModal(answer: unknown): void {
    const a = record(answer);
    scope.commentModal.hide();
    const flag = scope.commentFlag as CommentFlag;
    const varName = scope.commentVarName as string;
    // Stored ahead of the `saveFlag` test, so text from a cancelled modal is there at the next
    // opening.
    if (varName) scope[varName] = a.context === undefined || a.context === null ? '' : String(a.context);
    // `saveFlag` may be the number 1 or the text "1"; other values count as a cancel.
    if (String(a.saveFlag ?? '') !== '1' || busy.active) return;
    const text = String(scope[varName] ?? '');
    if (flag === 'pass') {
      scope.comment.returnNode = a.returnNode ?? '';
      const target = approvalTarget(record(scope.commitDatas).url, window.location.origin);
      if (target === undefined) {
        dao.popup.alert(APPLY_FAILED, undefined, '提示');
        return;
      }
      // With flag and field name emptied, a repeated answer for the same modal stores nothing and
      // matches no branch.
      clearFlag();
      send(service.doApprovalTask(scope.taskId, text, scope.wfProcInstNo, scope.processInstanceId, instanceFields(ctx), target ?? undefined), () => ctx.goBack());
    } else if (flag === 'reject') {
      const node = a.returnNode;
      scope.comment.returnNode = node ?? '';
      // A reject needs a node to return to. Without one nothing is sent, and the typed text stays
      // on the scope.
      if (node === undefined || node === null || node === '') {
        dao.popup.alert('请选择退回节点', undefined, '提示');
        return;
      }
      clearFlag();
      send(service.doRejectTask(scope.taskId, text, scope.wfProcInstNo, node, instanceFields(ctx)), () => ctx.goBack());
    } else if (flag === 'comment') {
      clearFlag();
      // The page stays open after a comment, so the old rows are dropped and the record is loaded
      // again.
      send(service.doSaveComment(scope.wfProcInstNo, text), () => {
        scope.checkList = [];
        ctx.loadRecord();
        // `sendAction` leaves the guard on after a success, so without this the buttons would stay
        // blocked.
        busy.end();
      });
    }
  }

  const open = (flag: CommentFlag) => {
    if (busy.active) return;
    // `openCommentModal` is put on the scope by this set-up, so it has to come before the call
    // below.
    ensureModal();
    scope.commentFlag = flag;
    scope.commentVarName = COMMENT_ACTIONS[flag].varName;
    scope.openCommentModal();
  };

  ctx.afterPassValidated = () => open('pass');
  scope.doReject = () => open('reject');
  scope.doComment = () => open('comment');
  return { ensureModal };
}

/** 撤销: asked first; 确定 withdraws the instance. */
export function setUpCancel(ctx: PageContext, busy: Busy): void {
  const { scope, dao, service } = ctx;
  scope.doCancel = () => {
    if (busy.active) return;
    dao.popup.confirm(
      '确定要撤销吗？',
      () => {
        // Checked again because another action may have started while the question was on screen.
        if (!busy.active) sendAction(ctx, busy, service.doCancelProcInst(scope.taskId, scope.wfProcInstNo), () => ctx.goBack());
      },
      () => undefined,
      '提示',
    );
  };
}

/** 转交: the host's transfer modal does the transfer and answers with its result. */
export function setUpTransfer(ctx: PageContext, busy: Busy): void {
  const { scope, dao } = ctx;
  // Unlike the comment modal, this one is set up at once; `goTransfer` on the scope becomes the
  // opening function below.
  dao.modal.init(
    scope,
    'modals/transfer.html',
    () => {
      if (busy.active) return;
      scope.vembraWfprocConditions = { processInstanceId: scope.processInstanceId ?? '', taskId: scope.taskId ?? '', title: scope.wfTitle || '审批单' };
      scope.oaTransferModal.show();
    },
    (answer: unknown) => {
      const a = record(answer);
      if (a.success === true || a.success === 'true') {
        // A second success answer during the 1.5 s message is ignored, so the page goes back only
        // once.
        if (busy.active) return;
        // Never ended here, since the page is left when the message closes.
        busy.start();
        const box = dao.popup.show(a.returnInfo ?? '', '提示');
        setTimeout(() => {
          box.close();
          scope.oaTransferModal.hide();
          ctx.goBack();
        }, 1500);
      } else if (a.closeWin) {
        scope.oaTransferModal.hide();
      } else {
        // A failed transfer leaves the modal open, so the user can correct the entry and try
        // again.
        dao.popup.alert(a.returnInfo ?? '', undefined, '提示');
      }
    },
    { name: 'oaTransferModal', openName: 'goTransfer', closeName: 'closeTransferModal' },
  );
}
