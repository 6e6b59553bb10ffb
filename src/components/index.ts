/*
 * Makes the shared components and two directives available to every template of the app it is
 * given, so screens need no imports of their own. The type block at the end repeats the component
 * list for template type checking and does nothing at run time.
 */
import type { App } from 'vue';
import VembraHeaderBar from './vembraHeaderBar.vue';
import VembraSelect from './vembraSelect.vue';
import VembraPhotoList from './vembraPhotoList.vue';
import VembraImage from './vembraImage.vue';
import VembraRate from './vembraRate.vue';
import VembraListTip from './vembraListTip.vue';
import VembraListView from './vembraListView.vue';
import VembraBackButton from './vembraBackButton.vue';
import StepsBar from './StepsBar.vue';
import VembraCheckGroup from './vembraCheckGroup.vue';
import VembraRowChunk from './vembraRowChunk.vue';
import { vSelectAll } from './selectAll';
import { vAutoGrow } from './autoGrow';

/** Registers the shared screen components under the tags screens use, `v-select-all` and `v-auto-grow`. */
export function installComponents(app: App): void {
  // Registered in kebab case, a component is found only under that spelling in a template.
  app.component('vembra-header-bar', VembraHeaderBar);
  app.component('vembra-select', VembraSelect);
  app.component('vembra-photo-list', VembraPhotoList);
  app.component('vembra-image', VembraImage);
  app.component('vembra-rate', VembraRate);
  app.component('vembra-list-tip', VembraListTip);
  app.component('vembra-list-view', VembraListView);
  app.component('vembra-back-button', VembraBackButton);
  // Registered in Pascal case, this one answers to both StepsBar and steps-bar.
  app.component('StepsBar', StepsBar);
  app.component('vembra-check-group', VembraCheckGroup);
  app.component('vembra-row-chunk', VembraRowChunk);
  // Directive names are given without the "v-" that templates put in front.
  app.directive('select-all', vSelectAll);
  app.directive('auto-grow', vAutoGrow);
}

/**
 * Keep this in step with the registrations above: neither list is derived from the other.
 */
declare module 'vue' {
  interface GlobalComponents {
    VembraHeaderBar: typeof VembraHeaderBar;
    VembraSelect: typeof VembraSelect;
    VembraPhotoList: typeof VembraPhotoList;
    VembraImage: typeof VembraImage;
    VembraRate: typeof VembraRate;
    VembraListTip: typeof VembraListTip;
    VembraListView: typeof VembraListView;
    VembraBackButton: typeof VembraBackButton;
    StepsBar: typeof StepsBar;
    VembraCheckGroup: typeof VembraCheckGroup;
    VembraRowChunk: typeof VembraRowChunk;
  }
}
