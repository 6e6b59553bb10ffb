import { reactive } from 'vue';

export interface DialogButton {
  text: string;
  /** Highlighted button. */
  primary?: boolean;
  onTap?: () => void;
}

export interface DialogEntry {
  id: number;
  title: string;
  content: string;
  buttons: DialogButton[];
  /** Extra style class of the box ("open-textarea" for a message box). */
  cssClass?: string;
  /** Runs when the dialog is dismissed without a button (the confirm's "no"). */
  onDismiss?: () => void;
}

export interface ActionSheetState {
  title: string;
  destructiveText: string;
  cancelText: string;
  onDestructive: () => void;
}

export interface LoadingState {
  text: string;
  symbol?: 'alert' | 'fail' | 'success';
  /** Taps go through to the page underneath. */
  passThrough?: boolean;
}

/** Everything the page draws above the shell and the form; the overlay layer renders it. */
export const overlays = reactive({
  dialogs: [] as DialogEntry[],
  loading: null as LoadingState | null,
  textArea: null as null | { title: () => string; get: () => string; set: (v: string) => void; close: (save: boolean) => void; editable: boolean },
  datePicker: null as null | import('./datepicker').OpenDatePicker,
  actionSheet: null as null | ActionSheetState,
});

let nextId = 1;

export function pushDialog(d: Omit<DialogEntry, 'id'>): DialogEntry {
  const entry: DialogEntry = { ...d, id: nextId++ };
  overlays.dialogs.push(entry);
  return entry;
}

export function removeDialog(id: number): void {
  const i = overlays.dialogs.findIndex((d) => d.id === id);
  if (i >= 0) overlays.dialogs.splice(i, 1);
}
