import type { App } from 'vue';
import { vSelectAll } from './selectAll';
import { vAutoGrow } from './autoGrow';

/**
 * Registers the two directives every screen may use, `v-select-all` and `v-auto-grow`. Shared components are
 * imported by the screens that use them, so each lands in the chunk of its screens rather than in the entry.
 */
export function installDirectives(app: App): void {
  app.directive('select-all', vSelectAll);
  app.directive('auto-grow', vAutoGrow);
}
