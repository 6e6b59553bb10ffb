import { overlays } from './overlays';

/** An action sheet with one destructive button and 取消; the destructive handler runs, then the sheet closes. */
export function showActionSheet(title: string, destructiveText: string, onDestructive: () => void, cancelText = '取消'): void {
  overlays.actionSheet = {
    title,
    destructiveText,
    cancelText,
    onDestructive: () => {
      onDestructive();
      overlays.actionSheet = null;
    },
  };
}
