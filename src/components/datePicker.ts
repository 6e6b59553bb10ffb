let loading: Promise<void> | null = null;
let loaded = false;

/** Whether the calendar is there already (then a date field makes its modal at once). */
export function datePickerLoaded(): boolean {
  return loaded;
}

/**
 * The calendar (`ion-datetime`, and `ion-modal` around it) is loaded the first time a date is to be
 * picked, not with the screens that show a date. A failed load is tried again on the next call.
 */
export function loadDatePicker(): Promise<void> {
  loading ??= import('./datePickerElements').then(
    (m) => {
      m.defineDatePicker();
      loaded = true;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
