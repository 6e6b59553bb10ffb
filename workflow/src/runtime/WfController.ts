/*
 * Joins lifted markup to a registered controller. Setup makes a child of the surrounding scope,
 * runs the controller and then `init` on it, and a `ScopeView` renders the markup stored under
 * `tplId` against it. The services are module state read during setup, so they must be provided
 * before a controller element mounts. Errors are logged, and the markup still renders.
 */
import { defineComponent, h, onBeforeUnmount, type PropType } from 'vue';
import type { Scope } from '../scope/scope';
import { controller, type ControllerServices } from './registry';
import { ScopeView, useScope } from './ScopeView';
import { liftedTemplate } from './templates';

let services: ControllerServices | undefined;

/** What controllers get: set once the page's services exist. */
export function provideControllerServices(s: ControllerServices): void {
  services = s;
}

/** `<wf-controller name="X" :init="fn">`: a child scope run through controller X, then its own markup built against it. */
export const WfController = defineComponent({
  name: 'WfController',
  props: {
    name: { type: String, default: '' },
    init: { type: Function as PropType<(scope: Scope) => void>, default: undefined },
    tplId: { type: String, default: '' },
  },
  setup(props) {
    const scope = useScope().$new();
    const fn = controller(props.name);
    if (fn && !services) console.error(`controller "${props.name}": the page's services are not ready`);
    else if (fn && services) {
      try {
        fn(scope, services);
      } catch (e) {
        console.error(`controller "${props.name}" failed: ${(e as Error).message}`);
      }
    } else console.warn(`controller "${props.name}" is not registered`);
    // Runs after the controller, so it can use or override what that put on the scope, even when
    // the controller failed.
    try {
      props.init?.(scope);
    } catch (e) {
      console.error(`controller "${props.name}": init failed: ${(e as Error).message}`);
    }
    onBeforeUnmount(() => scope.$destroy());
    return () => h(ScopeView, { scope, markup: liftedTemplate(props.tplId) });
  },
});
