import type { App, Component, Directive } from 'vue';
import type { Dao } from '../dao';
import type { Scope } from '../scope/scope';
import type { WfProcInstService } from '../services/wfProcInstService';

/** What a controller receives besides its scope. */
export interface ControllerServices {
  dao: Dao;
  wfProcInstService: WfProcInstService;
  transDate: (date: unknown) => string;
}

export type Controller = (scope: Scope, services: ControllerServices) => void;

const camel = (name: string) => name.replace(/-(\w)/g, (_m, c: string) => c.toUpperCase());
const key = (name: string) => camel(String(name)).toLowerCase();

const controllers = new Map<string, Controller>();
/** Names the page itself fills; forms cannot take them over. */
const builtIn = new Set<string>();
let app: App | undefined;
const pending: Array<(a: App) => void> = [];

export function bindApp(a: App): void {
  app = a;
  for (const fn of pending.splice(0)) fn(a);
}

const withApp = (fn: (a: App) => void) => (app ? fn(app) : pending.push(fn));

/** A directive object (hooks only) is an attribute directive; anything else is a component. */
function isDirectiveObject(def: unknown): def is Directive {
  if (typeof def !== 'object' || def === null) return false;
  const d = def as Record<string, unknown>;
  const hooks = ['created', 'beforeMount', 'mounted', 'beforeUpdate', 'updated', 'beforeUnmount', 'unmounted'];
  return hooks.some((h) => typeof d[h] === 'function') && !('template' in d) && !('render' in d) && !('setup' in d);
}

function reserved(kind: string, name: string): boolean {
  if (!name || builtIn.has(`${kind}:${key(name)}`)) {
    console.warn(`${kind} "${name}" is the page's own and cannot be registered by a form`);
    return true;
  }
  return false;
}

/** The page's own controllers. */
export function builtInController(name: string, fn: Controller): void {
  controllers.set(key(name), fn);
  builtIn.add(`controller:${key(name)}`);
}

/** The page's own fields; `def` undefined only reserves the name for a field still to come. */
export function builtInDirective(name: string, def?: Component | Directive): void {
  builtIn.add(`directive:${key(name)}`);
  if (def) define(name, def);
}

/** `wfRegisterController(name, fn)`: a form's controller, used as `<wf-controller name="...">`. */
export function wfRegisterController(name: string, fn: Controller): void {
  if (reserved('controller', name) || typeof fn !== 'function') return;
  controllers.set(key(name), fn);
}

/** `wfRegisterDirective(name, definition)`: a component, or an attribute directive when given a directive object. */
export function wfRegisterDirective(name: string, def: Component | Directive): void {
  if (reserved('directive', name) || !def) return;
  define(name, def);
}

function define(name: string, def: Component | Directive): void {
  withApp((a) => {
    if (isDirectiveObject(def)) a.directive(camel(name), def);
    else a.component(camel(name), def as Component);
  });
}

export function controller(name: unknown): Controller | undefined {
  return controllers.get(key(String(name ?? '')));
}
