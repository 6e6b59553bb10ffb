import { compilerOptions } from '../runtime/compiler';
import { builtInController, builtInDirective } from '../runtime/registry';
import { WfController } from '../runtime/WfController';
import { Group } from './Group';
import { Infolist, Inputcustomer, Inputemployee, Mulitselect } from './Infolist';
import { Moneystr } from './moneystr';
import { galleryAttributeTransform, PhotoGallery, photoCtrl } from './photos';
import { DateField, TextareaModal, textareaauto } from './textFields';

/** The page's own fields: forms cannot register over them. */
export const FIELDS = {
  infolist: Infolist,
  mulitselect: Mulitselect,
  inputcustomer: Inputcustomer,
  inputemployee: Inputemployee,
  group: Group,
  moneystr: Moneystr,
  textareaModal: TextareaModal,
  textareaauto,
  photoGallery: PhotoGallery,
  dateField: DateField,
};
export const FIELD_NAMES = Object.keys(FIELDS);

/**
 * Registers the page's fields and controllers. A field is `builtInDirective(name, componentOrDirective)`,
 * a controller `builtInController(name, fn)`; `group` markup arrives lifted (`tplId`, see runtime/templates).
 */
export function registerBuiltInFields(): void {
  builtInDirective('wfController', WfController);
  builtInDirective('scopeView');
  for (const [name, def] of Object.entries(FIELDS)) builtInDirective(name, def);
  builtInController('WfProcInstApplyCtrl', () => undefined);
  builtInController('photoCtrl', photoCtrl);
  // The gallery may also be written as an attribute; the markup compiler turns that into the element.
  const transforms = compilerOptions.nodeTransforms as unknown as Array<typeof galleryAttributeTransform>;
  if (!transforms.includes(galleryAttributeTransform)) transforms.push(galleryAttributeTransform);
}
