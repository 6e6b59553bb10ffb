/*
 * Drives the one loading overlay through a shared state slot; `load` stays until hidden, while the
 * brief notices close themselves after a second.
 */
import { overlays, type LoadingState } from './overlays';

let autoClose: ReturnType<typeof setTimeout> | undefined;

function set(state: LoadingState | null): void {
  // Without this, a notice's timer would close a `load` shown 600 ms after it just 400 ms later.
  if (autoClose) clearTimeout(autoClose);
  autoClose = undefined;
  overlays.loading = state;
}

function brief(symbol: NonNullable<LoadingState['symbol']>) {
  return (content: unknown): void => {
    set({ text: String(content ?? ''), symbol });
    autoClose = setTimeout(() => set(null), 1000);
  };
}

/** The page's one loading overlay: any hide closes whatever shows. */
export const loading = {
  load(content?: unknown): void {
    set({ text: String(content ?? '加载中...') });
  },
  hide(): void {
    set(null);
  },
  alert: brief('alert'),
  fail: brief('fail'),
  success: brief('success'),
};
