import { defineComponent, inject, type AppConfig, type ComponentOptions, type ComponentPublicInstance } from 'vue';
import { SCREEN_HOOKS, screenSlotKey, type ScreenSlot } from '@/platform/screenStack';

const slots = new WeakMap<ComponentPublicInstance, ScreenSlot>();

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

/**
 * Gives the screen component rendered by a stack host its `stateParams` (set before `data()` runs)
 * and `getOpenerEventChannel()`, and hands the instance to the stack before it mounts,
 * which then calls `onLoad(query)` and `onShow()`. Components inside a screen are left alone.
 */
const screenMixin = defineComponent({
  beforeCreate() {
    const slot = inject(screenSlotKey, null);
    if (!slot || (slot.component as unknown) !== this.$.type) return;
    slots.set(this, slot);
    this.stateParams = { ...slot.entry.query };
    this.getOpenerEventChannel = () => slot.entry.channel;
  },
  beforeMount() {
    slots.get(this)?.attach(this);
  },
});

/** Typed as plain options so it can go to `app.mixin` and `mixins: [...]` as it is. */
export default screenMixin as ComponentOptions;
