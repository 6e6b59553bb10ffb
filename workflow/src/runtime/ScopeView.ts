import { defineComponent, h, inject, provide, shallowRef, watch, type InjectionKey, type PropType, type RenderFunction, type VNode } from 'vue';
import type { Scope } from '../scope/scope';
import { sanitizeUrl, type UrlKind } from '../security/urls';
import { compileForm, sanitizeProps } from './compiler';
import { viewTick } from './viewTick';

export const SCOPE_KEY: InjectionKey<Scope> = Symbol('wfScope');

/** Names a template may use from the language itself; everything else resolves on the scope. */
const GLOBALS = new Set(
  'Infinity,undefined,NaN,isFinite,isNaN,parseFloat,parseInt,decodeURI,decodeURIComponent,encodeURI,encodeURIComponent,Math,Number,Date,Array,Object,Boolean,String,RegExp,Map,Set,JSON,Intl,BigInt,console,Error,Symbol'.split(
    ',',
  ),
);

const helpers: Record<string, unknown> = {
  $sanitizeUrl: (v: unknown, kind: UrlKind) => sanitizeUrl(v, kind),
  $sanitizeProps: sanitizeProps,
};

const contexts = new WeakMap<Scope, object>();

/**
 * What compiled markup renders against: every name resolves on the scope (up its chain), `$scope` is
 * the scope itself, unknown names read undefined, and the page's globals (window, document,
 * localStorage) are out of reach. Names beginning with "_" are the compiled code's own.
 */
export function renderContext(scope: Scope): object {
  let ctx = contexts.get(scope);
  if (!ctx) {
    ctx = new Proxy(Object.create(null) as object, {
      has: (_t, key) => typeof key === 'string' && key[0] !== '_' && !GLOBALS.has(key),
      get: (_t, key) => {
        if (typeof key !== 'string') return undefined;
        if (key === '$scope') return scope;
        if (key in helpers) return helpers[key];
        return scope[key];
      },
      set: (_t, key, value) => {
        if (typeof key === 'string') scope[key] = value;
        return true;
      },
    });
    contexts.set(scope, ctx);
  }
  return ctx;
}

/** Renders one scope's markup and provides the scope to the fields and controllers inside it. */
export const ScopeView = defineComponent({
  name: 'ScopeView',
  props: {
    scope: { type: Object as PropType<Scope>, required: true },
    markup: { type: String, required: true },
    /** How the markup becomes a render function (a group's rows compile from their shared template). */
    compileMarkup: { type: Function as PropType<(markup: string) => RenderFunction>, default: compileForm },
  },
  setup(props) {
    provide(SCOPE_KEY, props.scope);
    const render = shallowRef<RenderFunction | null>(null);
    let cache: unknown[] = [];
    watch(
      () => props.markup,
      (markup) => {
        cache = [];
        try {
          render.value = props.compileMarkup(markup);
        } catch (e) {
          console.error(`form markup could not be compiled: ${(e as Error).message}`);
          render.value = null;
        }
      },
      { immediate: true },
    );
    return (): VNode | VNode[] | null => {
      void viewTick.value;
      const fn = render.value as unknown as ((ctx: object, cache: unknown[]) => VNode | VNode[]) | null;
      if (!fn) return null;
      const ctx = renderContext(props.scope);
      return h('div', { class: 'wf-scope' }, [fn.call(ctx, ctx, cache)]);
    };
  },
});

/** The scope of the markup a field or controller sits in. */
export function useScope(): Scope {
  const scope = inject(SCOPE_KEY, null);
  if (!scope) throw new Error('no scope around this field');
  return scope;
}
