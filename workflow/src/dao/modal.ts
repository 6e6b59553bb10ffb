import { bridge, callHost, plain } from '../bridge';
import type { Scope } from '../scope/scope';
import { rootOf } from '../scope/scope';
import { overlays } from './overlays';

/** Local modal addresses and the host modals they stand for. */
export const HOST_MODALS: Record<string, string> = {
  'modals/comment.html': 'oaComment',
  'modals/sendCZY.html': 'oaSendCZY',
  'modals/transfer.html': 'oaTransfer',
  'modals/empCard.html': 'oaEmpCard',
  'modals/department.html': 'oaDept2',
  'modals/expenseAdvance.html': 'oaExpenseAdvance',
  'modals/rcvAct.html': 'oaRcvAct',
  'modals/componentModalCustomer.html': 'oaAddress',
  'modals/componentModalEmployee.html': 'oaEmployee',
};

export interface ModalHandle {
  show(): void;
  hide(): void;
  remove(): void;
}

export interface ModalOptions {
  /** A named modal: its handle is stored under this name, its functions under the two names below. */
  name?: string;
  openName?: string;
  closeName?: string;
  /** Accepted, without effect: the host animates its own modals. */
  animation?: string;
  afterInit?: (handle: ModalHandle) => void;
  /** Accepted, without effect: the host owns the back key. */
  hardwareBackButtonClose?: boolean;
}

export type ModalOpen = (...args: never[]) => void;
export type ModalClose = (answer: never) => void;

/** A sign no set-up of this page holds yet: the name, "_" and the time, raised by one while taken. */
export function modalSign(name: string | undefined): string {
  const callbacks = bridge().modalCallBack;
  let n = Date.now();
  while (`${name || 'modal'}_${n}` in callbacks) n += 1;
  return `${name || 'modal'}_${n}`;
}

/**
 * Sets up a host modal on a scope. The host answers by calling `vembraWfProc.modalCallBack[sign]`,
 * which runs the close function; earlier signs keep their earlier close functions.
 */
export function initModal(scope: Scope, url: string, open?: ModalOpen, close?: ModalClose, options: ModalOptions = {}): ModalHandle {
  const sign = modalSign(options.name);
  const showModalName = HOST_MODALS[url];
  const handle: ModalHandle = {
    show: () =>
      callHost('openModal', {
        sign,
        ...(showModalName ? { showModalName } : {}),
        conditions: (plain(scope.vembraWfprocConditions) as Record<string, unknown>) ?? {},
      }),
    hide: () => callHost('closeModal', showModalName ? { showModalName } : {}),
    remove: () => undefined,
  };
  const openFn = open ?? (() => handle.show());
  const closeFn = close ?? (() => handle.hide());
  scope[options.name ? (options.openName ?? `open${options.name}`) : 'openModal'] = openFn;
  scope[options.name ? (options.closeName ?? `close${options.name}`) : 'closeModal'] = closeFn;
  bridge().modalCallBack[sign] = closeFn as (answer: unknown) => void;
  scope[options.name ?? 'modal'] = handle;
  options.afterInit?.(handle);
  return handle;
}

/** The page's own text-area modal on a scope: `openTextAreaModal` and `closeTextAreaModal`. */
export function textAreaInit(scope: Scope): void {
  const target = (): Scope => (scope.textAreaRoot ? rootOf(scope) : scope);
  scope.openTextAreaModal = (saveFlag: unknown, title: unknown, fieldName: string, rootFlag: unknown, showValue: unknown) => {
    scope.textAreaRoot = !!rootFlag;
    scope.textAreaRemarksName = fieldName;
    let text = target()[fieldName];
    if (!rootFlag && showValue !== undefined && showValue !== null && showValue !== '') text = showValue;
    if (!scope.data || typeof scope.data !== 'object') scope.data = {};
    scope.data.textAreaRemarks = text ?? '';
    scope.textAreaTitle = title ?? '';
    overlays.textArea = {
      title: () => String(scope.textAreaTitle ?? ''),
      get: () => String(scope.data?.textAreaRemarks ?? ''),
      set: (v) => (scope.data.textAreaRemarks = v),
      close: (save) => scope.closeTextAreaModal(save),
    };
    if (saveFlag) setTimeout(() => document.getElementById('textArea')?.focus(), 200);
  };
  scope.closeTextAreaModal = (saveFlag: unknown) => {
    if (saveFlag && scope.textAreaRemarksName) target()[scope.textAreaRemarksName] = scope.data?.textAreaRemarks;
    overlays.textArea = null;
  };
  scope.$on('$destroy', () => {
    overlays.textArea = null;
  });
}
