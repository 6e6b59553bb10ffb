import type { PhotoRecord } from '../bridge';
import { ALLOWED_ORIGINS } from '../env';
import { isAllowedOrigin } from '../security/csp';
import { isSuccess, record, type PageContext } from '../page/context';
import { refusalText, RESULT_MS, sendAction, type Busy } from './result';

export type CommentFlag = 'pass' | 'reject' | 'comment';

/** Each action waiting for the comment modal: the page field holding its text and the modal's title. */
export const COMMENT_ACTIONS: Record<CommentFlag, { varName: string; title: string }> = {
  pass: { varName: 'approvalComment', title: '请输入同意意见' },
  reject: { varName: 'rejectComment', title: '请输入退回说明' },
  comment: { varName: 'saveComment', title: '请输入评论内容' },
};

/** What the request carries of the instance data: a `photoUrlList` of photo records as comma text; text stays as it is. */
export function instanceFields(ctx: PageContext): Record<string, unknown> {
  const datas = { ...record(ctx.scope.commitDatas) };
  if ('photoUrlList' in datas && typeof datas.photoUrlList !== 'string') {
    datas.photoUrlList = ctx.scope.dealPhotoUrlList(datas.photoUrlList as PhotoRecord[] | undefined);
  }
  return datas;
}

/** An instance `url` the page will not post to: nothing is sent, and a retry cannot help. */
export const APPROVAL_ADDRESS_INVALID = '审批地址无效，无法提交';

/** A scheme at the start ("javascript:", "HTTP:"), after the blanks and control characters browsers skip. */
// eslint-disable-next-line no-control-regex
const SCHEME = /^[\u0000-\u0020\u007f]*[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * Where an approval may be posted. Null: no `url`, the page's own address. A relative path is posted under
 * the base path and must stay there once resolved (no "..", no "//", no backslash, no scheme); an absolute
 * address only as a lower-case "http://" or "https://" one on the page's own origin or an allowed city
 * server, without user info. Undefined means refused.
 */
export function approvalTarget(url: unknown, basePath: string, ownOrigin: string, allowed: string[] = ALLOWED_ORIGINS): string | undefined | null {
  if (url === undefined || url === null || url === '') return null;
  if (typeof url !== 'string') return undefined;
  // eslint-disable-next-line no-control-regex
  if (url.includes('\\') || /[\u0000-\u001f\u007f]/.test(url)) return undefined;
  // The request wrapper takes any address holding "http://" or "https://" as absolute.
  if (url.includes('http://') || url.includes('https://')) {
    if (!url.startsWith('http://') && !url.startsWith('https://')) return undefined;
    try {
      const u = new URL(url);
      if (u.username || u.password) return undefined;
      return u.origin === ownOrigin || isAllowedOrigin(u.origin, allowed) ? url : undefined;
    } catch {
      return undefined;
    }
  }
  if (SCHEME.test(url) || url.startsWith('/') || url.trim() !== url) return undefined;
  try {
    const base = new URL(basePath);
    const resolved = new URL(basePath + url);
    return resolved.origin === base.origin && resolved.pathname.startsWith(base.pathname) ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * 同意, 退回 and 评论: the host's comment modal ("oaComment"), its answer and the call each action makes.
 * The typed text is kept per action whether the modal is confirmed or cancelled.
 */
export function setUpCommentActions(ctx: PageContext, busy: Busy): { ensureModal(): void } {
  const { scope, dao, service } = ctx;
  let modalReady = false;

  const ensureModal = () => {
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
    const context = String(scope[action.varName] ?? '');
    scope.comment = { ...record(scope.comment), context };
    scope.vembraWfprocConditions =
      flag === 'reject' ? { commentTitle: action.title, returnOption: '', checkList: scope.checkList ?? [], context } : { commentTitle: action.title, context };
    scope.commentModal.show();
  }

  const clearFlag = () => {
    scope.commentFlag = '';
    scope.commentVarName = '';
  };

  const send = (request: Promise<unknown>, after: () => void) => sendAction(ctx, busy, request, after);

  function closeCommentModal(answer: unknown): void {
    const a = record(answer);
    scope.commentModal.hide();
    const flag = scope.commentFlag as CommentFlag;
    const varName = scope.commentVarName as string;
    if (varName) scope[varName] = a.context === undefined || a.context === null ? '' : String(a.context);
    if (String(a.saveFlag ?? '') !== '1') return;
    if (busy.active) return busy.remind();
    const text = String(scope[varName] ?? '');
    if (flag === 'pass') {
      scope.comment.returnNode = a.returnNode ?? '';
      const target = approvalTarget(record(scope.commitDatas).url, ctx.host.basePath, window.location.origin);
      if (target === undefined) {
        dao.popup.alert(APPROVAL_ADDRESS_INVALID, undefined, '提示');
        return;
      }
      clearFlag();
      send(service.doApprovalTask(scope.taskId, text, scope.wfProcInstNo, scope.processInstanceId, instanceFields(ctx), target ?? undefined), () =>
        ctx.goBack(),
      );
    } else if (flag === 'reject') {
      const node = a.returnNode;
      scope.comment.returnNode = node ?? '';
      if (node === undefined || node === null || node === '') {
        dao.popup.alert('请选择退回节点', undefined, '提示');
        return;
      }
      clearFlag();
      send(service.doRejectTask(scope.taskId, text, scope.wfProcInstNo, node, instanceFields(ctx)), () => ctx.goBack());
    } else if (flag === 'comment') {
      clearFlag();
      send(service.doSaveComment(scope.wfProcInstNo, text), () => {
        scope.checkList = [];
        ctx.loadRecord();
        busy.end();
      });
    }
  }

  const open = (flag: CommentFlag) => {
    if (busy.active) return busy.remind();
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
    if (busy.active) return busy.remind();
    dao.popup.confirm(
      '确定要撤销吗？',
      () => {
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
  dao.modal.init(
    scope,
    'modals/transfer.html',
    () => {
      if (busy.active) return busy.remind();
      scope.vembraWfprocConditions = { processInstanceId: scope.processInstanceId ?? '', taskId: scope.taskId ?? '', title: scope.wfTitle || '审批单' };
      scope.oaTransferModal.show();
    },
    (answer: unknown) => {
      const a = record(answer);
      if (isSuccess(answer)) {
        if (busy.active) return;
        busy.leave();
        const box = dao.popup.show(a.returnInfo ?? '', '提示');
        setTimeout(() => {
          box.close();
          scope.oaTransferModal.hide();
          ctx.goBack();
        }, RESULT_MS);
      } else if (a.closeWin) {
        scope.oaTransferModal.hide();
      } else {
        // The modal stays for another try; an answer without a text (or no record at all) still says why.
        dao.popup.alert(refusalText(answer), undefined, '提示');
      }
    },
    { name: 'oaTransferModal', openName: 'goTransfer', closeName: 'closeTransferModal' },
  );
}
