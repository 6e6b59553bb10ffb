/**
 * Ionic's action sheet, loaded with its overlay code the first time a sheet is shown rather than with
 * the app's entry.
 */
import { actionSheetController as coreController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

type Controller = typeof coreController;

export const actionSheetController: Pick<Controller, 'create'> = {
  create(options) {
    defineCustomElement();
    return coreController.create(options);
  },
};
