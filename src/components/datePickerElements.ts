import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

/** Registers the calendar and the modal it opens in. */
export function defineDatePicker(): void {
  defineDatetime();
  defineModal();
}
