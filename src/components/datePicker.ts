let loading: Promise<void> | null = null;

/**
 * The calendar (`ion-datetime`, and `ion-modal` around it) is loaded the first time a date is to be
 * picked, not with the screens that show a date. A failed load is tried again on the next call.
 */
export function loadDatePicker(): Promise<void> {
  loading ??= import('./datePickerElements').then(
    (m) => m.defineDatePicker(),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
