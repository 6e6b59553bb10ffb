import { text } from '@/utils/text';

/** The events between the dialog service and the two popup pages. */
export const ALTER_OPTIONS = 'vembra-popup-alter-options';
export const ALTER_CLOSE = 'vembra-popup-alter-close';
export const TOAST_OPTIONS = 'vembra-popup-toast-options';
export const TOAST_CLOSE = 'vembra-popup-toast-close';

export interface AlertOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  mask?: boolean;
  confirmColor?: string;
  cancelColor?: string;
}

/** `confirm` or `cancel` true by button; empty when the back key closed the alert. */
export interface AlertAnswer {
  confirm?: boolean;
  cancel?: boolean;
}

export interface ToastOptions {
  title?: string;
  icon?: string;
  duration?: number;
  mask?: boolean;
}

export const DEFAULT_TOAST_MS = 1000;
/** The toast page closes itself this long after its duration. */
export const TOAST_CLOSE_DELAY_MS = 200;

export function toastDuration(duration: unknown): number {
  return typeof duration === 'number' && duration > 0 ? duration : DEFAULT_TOAST_MS;
}

/** Alert content as text lines: every "<br/>" breaks the line, any other tag ("<" to the next ">") is dropped. */
export function contentLines(content: unknown): string[] {
  return text(content)
    .replace(/<br\/>/g, '\n')
    .replace(/<[^>]*>/g, '')
    .split('\n');
}
