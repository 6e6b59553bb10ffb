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
 * The set-up's arguments after the close function: either the positional form (the modal's name, the
 * names of its open and close functions on the scope, an animation name, a function run after the
 * set-up, a back-key flag) or one options record.
 */
export type ModalArgs =
  | [options?: ModalOptions]
  | [name?: string, openName?: string, closeName?: string, animation?: string, afterInit?: (handle: ModalHandle) => void, hardwareBackButtonClose?: boolean];

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

export function modalOptions(args: unknown[]): ModalOptions {
  const [first] = args;
  if (first && typeof first === 'object') return first as ModalOptions;
  const [name, openName, closeName, animation] = args;
  // Forms pass the after-set-up function where they like among the trailing arguments.
  const afterInit = args.slice(3).find((a): a is (handle: ModalHandle) => void => typeof a === 'function');
  return { name: text(name), openName: text(openName), closeName: text(closeName), animation: text(animation), afterInit };
}

/**
 * Sets up a host modal on a scope. The host answers by calling `vembraWfProc.modalCallBack[sign]`,
 * which runs the close function; earlier signs keep their earlier close functions.
 */
export function initModal(scope: Scope, url: string, open?: ModalOpen | null, close?: ModalClose | null, ...rest: ModalArgs): ModalHandle {
  const options = modalOptions(rest);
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

/** A save flag as forms write it: any value but an empty one, false, 0, "0" or "false" asks for saving. */
export function saveFlagSet(flag: unknown): boolean {
  return !!flag && flag !== '0' && flag !== 'false';
}

/**
 * The page's own text-area modal on a scope: `openTextAreaModal` and `closeTextAreaModal`. Opened without
 * the save flag it only shows the text: the sheet cannot be edited and nothing is written back.
 */
export function textAreaInit(scope: Scope): void {
  const target = (): Scope => (scope.textAreaRoot ? rootOf(scope) : scope);
  scope.openTextAreaModal = (saveFlag: unknown, title: unknown, fieldName: string, rootFlag: unknown, showValue: unknown) => {
    const editable = saveFlagSet(saveFlag);
    scope.textAreaRoot = !!rootFlag;
    scope.textAreaRemarksName = fieldName;
    scope.textAreaEditable = editable;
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
      editable,
    };
    if (editable) setTimeout(() => document.getElementById('textArea')?.focus(), 200);
  };
  scope.closeTextAreaModal = (saveFlag: unknown) => {
    if (saveFlagSet(saveFlag) && scope.textAreaEditable && scope.textAreaRemarksName) target()[scope.textAreaRemarksName] = scope.data?.textAreaRemarks;
    overlays.textArea = null;
  };
  scope.$on('$destroy', () => {
    overlays.textArea = null;
  });
}
