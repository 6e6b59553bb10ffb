import { builtInController, builtInDirective } from '../runtime/registry';
import { WfController } from '../runtime/WfController';

/** The page's own field names: forms cannot register over them. Those without a definition are still to come. */
export const FIELD_NAMES = ['infolist', 'mulitselect', 'inputcustomer', 'inputemployee', 'group', 'moneystr', 'textareaModal', 'textareaauto', 'photoGallery'];

/**
 * Registers the page's fields and controllers. A field is `builtInDirective(name, componentOrDirective)`,
 * a controller `builtInController(name, fn)`; `group` markup arrives lifted (`tplId`, see runtime/templates).
 */
export function registerBuiltInFields(): void {
  builtInDirective('wfController', WfController);
  builtInDirective('scopeView');
  for (const name of FIELD_NAMES) builtInDirective(name);
  builtInController('WfProcInstApplyCtrl', () => undefined);
  builtInController('photoCtrl', () => undefined);
}
