import '@ionic/vue/css/core.css';
import { appEvents, onceAppEvent } from '@/platform/events';
import { onBackKey } from '@/platform/backKey';
import { hideView, showView } from '@/platform/popupViews';
import { waitingBox } from '@/platform/waitingBox';
import { actingScreen, hasLeft, inScopeOf } from '@/platform/screenScope';
import {
  ALTER_CLOSE,
  ALTER_OPTIONS,
  TOAST_CLOSE,
  TOAST_OPTIONS,
  toastDuration,
  type AlertAnswer,
  type AlertOptions,
  type ToastOptions,
} from '@/platform/popupProtocol';

export type { AlertAnswer } from '@/platform/popupProtocol';
export type AlertHandler = (answer: AlertAnswer) => void;

export interface ActionSheetResult {
  tapIndex: number;
}
export interface ActionSheetFailure {
  errMsg: string;
}

const FADE_IN_MS = 200;
const CANCEL_TEXT = '取消';

/**
 * Shows an alert. The answer reaches `handler` in a later turn, after the alert is hidden;
 * the caller's code after `show` runs first.
 */
function show(
  content?: string | null,
  handler?: AlertHandler | null,
  showCancel?: boolean | null,
  confirmText?: string | null,
  cancelText?: string | null,
  title?: string | null,
): void {
  if (!content && !title) return;
  const asker = actingScreen();
  // A question of a screen that has gone could only lead to a step that is never taken.
  if (hasLeft(asker) && showCancel === true) return;
  const answered = typeof handler === 'function' ? inScopeOf(asker, handler) : null;
  const options: AlertOptions = {
    title: title ?? undefined,
    content: content ?? undefined,
    showCancel: showCancel === true,
    confirmText: confirmText || '确定',
    cancelText: cancelText || CANCEL_TEXT,
  };
  appEvents.emit(ALTER_OPTIONS, options);
  onceAppEvent<AlertAnswer>(ALTER_CLOSE, (answer) => {
    console.log('alert answer', JSON.stringify(answer));
    hideView('alter');
    setTimeout(() => {
      answered?.(answer);
    }, 0);
  });
  showView('alter', FADE_IN_MS);
}

/** Shows a toast; the toast page closes it after its duration. */
function showToast(text?: string | null, icon?: string | null, duration?: number | null): void {
  if (!text) return;
  const options: ToastOptions = { title: text, icon: icon || 'none', duration: toastDuration(duration) };
  appEvents.emit(TOAST_OPTIONS, options);
  onceAppEvent(TOAST_CLOSE, () => hideView('toast'));
  showView('toast', FADE_IN_MS);
}

/** Opens the app's one waiting box, or replaces its text when it is already open. */
function showLoading(text?: string | null, modal?: boolean | null): void {
  // Only an explicit `false` opens a non-modal box; leaving `modal` out, or passing null, gives a
  // modal one.
  waitingBox.open(text ?? '', modal !== false);
}

/** Closes the waiting box for everyone who opened it. */
function hideLoading(): void {
  waitingBox.close();
}

async function presentActionSheet(items: readonly string[], itemColor?: string | null): Promise<number | null> {
  const itemStyle = itemColor ? { style: { color: itemColor } } : undefined;
  const { actionSheetController } = await import('@/platform/actionSheet');
  const sheet = await actionSheetController.create({
    buttons: [...items.map((text, tapIndex) => ({ text: String(text), data: { tapIndex }, htmlAttributes: itemStyle })), { text: CANCEL_TEXT, role: 'cancel' }],
  });
  const releaseBackKey = onBackKey('overlay', () => {
    void sheet.dismiss(undefined, 'cancel');
    return true;
  });
  try {
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<ActionSheetResult>();
    if (role === 'cancel' || role === 'backdrop') return null;
    return typeof data?.tapIndex === 'number' ? data.tapIndex : null;
  } finally {
    releaseBackKey();
  }
}

/** A list of choices with a cancel button; dismissing it without a choice reaches `fail`. */
function showActionSheet(
  items: readonly string[],
  success?: ((result: ActionSheetResult) => void) | null,
  fail?: ((failure: ActionSheetFailure) => void) | null,
  itemColor?: string | null,
): void {
  const asker = actingScreen();
  if (hasLeft(asker)) return;
  presentActionSheet(items, itemColor).then(
    inScopeOf(asker, (tapIndex: number | null) => {
      if (tapIndex === null) {
        if (typeof fail === 'function') fail({ errMsg: 'showActionSheet:fail cancel' });
      } else if (typeof success === 'function') {
        success({ tapIndex });
      }
    }),
    (error: unknown) => {
      console.warn('showActionSheet failed', error instanceof Error ? error.message : error);
      if (typeof fail === 'function') fail({ errMsg: `showActionSheet:fail ${error instanceof Error ? error.message : ''}`.trim() });
    },
  );
}

export default { show, showToast, showLoading, hideLoading, showActionSheet };
