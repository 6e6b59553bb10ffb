import { pushDialog, removeDialog, type DialogButton } from './overlays';

const TITLE = '提示';

/** Runs a handler after the dialog has gone, in a later turn. */
const later = (fn?: () => void) => {
  if (fn) setTimeout(fn, 0);
};

export interface MessageBoxButton {
  text: string;
  type?: string;
  onTap?: (e?: unknown) => void;
}

export interface MessageBoxHandle {
  close(): void;
}

export const popup = {
  /** One button "确定"; the callback runs after the dialog has closed. */
  alert(content: unknown, callback?: () => void, title?: string): void {
    const entry = pushDialog({
      title: title || TITLE,
      content: String(content ?? ''),
      buttons: [{ text: '确定', primary: true, onTap: () => (removeDialog(entry.id), later(callback)) }],
    });
  },

  /** "确定" runs `yes`, "取消" (or a dismissal) runs `no`. */
  confirm(content: unknown, yes: () => void, no: () => void, title?: string, yesText?: string, noText?: string): void {
    const close = (fn: () => void) => () => (removeDialog(entry.id), later(fn));
    const entry = pushDialog({
      title: title || TITLE,
      content: String(content ?? ''),
      buttons: [
        { text: yesText || '确定', primary: true, onTap: close(yes) },
        { text: noText || '取消', onTap: close(no) },
      ],
      onDismiss: close(no),
    });
  },

  /** A message box ("open-textarea"); without buttons it stays until the caller closes it through the handle. */
  show(content: unknown, title?: string, _scope?: unknown, buttons?: MessageBoxButton[]): MessageBoxHandle {
    const handle: MessageBoxHandle = { close: () => removeDialog(entry.id) };
    const entry = pushDialog({
      title: title || TITLE,
      content: String(content ?? ''),
      cssClass: 'open-textarea',
      buttons: (buttons ?? []).map<DialogButton>((b) => ({
        text: b.text,
        primary: b.type === 'button-positive',
        onTap: () => {
          handle.close();
          b.onTap?.();
        },
      })),
    });
    return handle;
  },
};
