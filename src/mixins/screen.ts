import { defineComponent, inject, type AppConfig, type ComponentOptions, type ComponentPublicInstance } from 'vue';
import { SCREEN_HOOKS, screenSlotKey, type ScreenSlot } from '@/platform/screenStack';
import { inScopeOf, runAs } from '@/platform/screenScope';
import type { ScreenEntry } from '@/platform/screenTypes';

const slots = new WeakMap<ComponentPublicInstance, ScreenSlot>();
/** The screen each component inside a screen belongs to. */
const owners = new WeakMap<ComponentPublicInstance, ScreenEntry>();

function asList(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

/** Screen lifecycle options from mixins and the screen itself all run, mixins first (as Vue's own hooks). */
export function mergeScreenHook(parent: unknown, child: unknown): unknown {
  const list = [...new Set([...asList(parent), ...asList(child)])];
  return list.length ? list : undefined;
}

export function registerScreenHooks(config: AppConfig): void {
  for (const name of SCREEN_HOOKS) config.optionMergeStrategies[name] = mergeScreenHook;
}

const scopedCopies = new WeakMap<object, WeakMap<ScreenEntry, object>>();

/** The services with every function run in the screen's scope; one copy per screen and service record. */
export function scopedServices<T extends object>(services: T, screen: ScreenEntry): T {
  let perScreen = scopedCopies.get(services);
  if (!perScreen) {
    perScreen = new WeakMap();
    scopedCopies.set(services, perScreen);
  }
  const known = perScreen.get(screen);
  if (known) return known as T;
  const record = services as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(record)) {
    // Looked up at each call, so a service replaced later (a test's stand-in) is the one called.
    copy[name] = typeof value === 'function' ? (...args: unknown[]) => runAs(screen, () => (record[name] as (...a: unknown[]) => unknown)(...args)) : value;
  }
  perScreen.set(screen, copy);
  return copy as T;
}

/** Every method of the component runs in the screen's scope (taps, watchers and hooks call them). */
function scopeMethods(vm: ComponentPublicInstance, screen: ScreenEntry): void {
  // Vue keeps the bound methods on the instance context, which its types do not show.
  const ctx = (vm.$ as unknown as { ctx: Record<string, unknown> }).ctx;
  for (const name of Object.keys(vm.$options.methods ?? {})) {
    const method = ctx[name];
    if (typeof method === 'function') ctx[name] = inScopeOf(screen, method as (...args: unknown[]) => unknown);
  }
}

/**
 * Gives the screen component rendered by a stack host its `stateParams` (set before `data()` runs)
 * and `getOpenerEventChannel()`, and hands the instance to the stack before it mounts,
 * which then calls `onLoad(query)` and `onShow()`.
 *
 * Every component inside a screen gets `$api` and `$request` bound to that screen, so that what it
 * asks for after the screen has left the stack does nothing; the screen's own methods, and those of
 * components that ask for it (`screenScoped`, the panels), run in its scope.
 */
const screenMixin = defineComponent({
  beforeCreate() {
    const slot = inject(screenSlotKey, null);
    if (!slot) return;
    const screen = slot.entry;
    owners.set(this, screen);
    // Absent where an app installs no services (component tests).
    if (this.$api) this.$api = scopedServices(this.$api, screen);
    if (this.$request) this.$request = scopedServices(this.$request, screen);
    if ((slot.component as unknown) !== this.$.type) return;
    slots.set(this, slot);
    this.stateParams = { ...slot.entry.query };
    this.getOpenerEventChannel = () => slot.entry.channel;
  },
  created() {
    const screen = owners.get(this);
    if (screen && (slots.has(this) || this.$options.screenScoped === true)) scopeMethods(this, screen);
  },
  beforeMount() {
    slots.get(this)?.attach(this);
  },
});

/** Typed as plain options so it can go to `app.mixin` and `mixins: [...]` as it is. */
export default screenMixin as ComponentOptions;
