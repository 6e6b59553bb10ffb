import { reactive } from 'vue';

/** The two popup sub-views mounted once over every screen. */
export type PopupViewId = 'alter' | 'toast';

export interface PopupViewState {
  visible: boolean;
  /** Fade-in of the latest showing, in ms. */
  fadeMs: number;
}

export const popupViews = reactive<Record<PopupViewId, PopupViewState>>({
  alter: { visible: false, fadeMs: 0 },
  toast: { visible: false, fadeMs: 0 },
});

export function showView(id: PopupViewId, fadeMs = 0): void {
  const view = popupViews[id];
  if (view.visible) return;
  view.fadeMs = fadeMs;
  view.visible = true;
}

export function hideView(id: PopupViewId): void {
  popupViews[id].visible = false;
}
