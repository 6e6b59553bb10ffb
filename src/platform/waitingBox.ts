import { reactive, readonly } from 'vue';
import { onBackKey } from './backKey';

export interface WaitingBoxState {
  open: boolean;
  text: string;
  /** Touches on the screen below are blocked. */
  modal: boolean;
}

const state = reactive<WaitingBoxState>({ open: false, text: '', modal: true });
let releaseBackKey: (() => void) | null = null;

/**
 * The one waiting box of the app. Opening it while open only replaces the text;
 * closing it closes it for every user at once.
 */
export const waitingBox = {
  state: readonly(state),
  open(text: string, modal = true): void {
    state.text = text;
    state.modal = modal;
    state.open = true;
    // While it is up the back key neither closes it nor reaches the screen.
    releaseBackKey ??= onBackKey('loading', () => true);
  },
  close(): void {
    state.open = false;
    releaseBackKey?.();
    releaseBackKey = null;
  },
};
