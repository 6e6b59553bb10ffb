import { defineCustomElement as defineRefresherElement } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

/** Registers the pull-to-refresh control and its content (arrow, spinner, texts). */
export function defineRefresher(): void {
  defineRefresherElement();
  defineRefresherContent();
}
