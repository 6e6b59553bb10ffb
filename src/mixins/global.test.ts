/*
 * Mounts small throwaway screens with the global mixin installed on the app and checks which back
 * presses a screen consumes and what the mixin offers to templates. `mountScreen` builds a screen
 * around two panels and returns the wrapper, the instance on which `onBackPress` is called
 * directly, and a spy fed by the panels' close events. The rule flips flags in the screen's
 * `modals`, and the panels follow on the next update, so the tests wait a tick before they look at
 * the DOM.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, type ComponentOptions } from 'vue';
import { buildStore, storeKey } from '@/store';
import type { BackPressEvent } from '@/platform/screenTypes';
import globalMixin from './global';
import modalMixin from './modal';

/**
 * `backPressRule` closes panels for `backbutton` alone; a press with another `from`, like the one
 * below, gets false unless the screen has its own rule.
 */
const hardware: BackPressEvent = { from: 'backbutton' };
const program: BackPressEvent = { from: 'navigateBack' };

const Panel = defineComponent({
  name: 'Panel',
  mixins: [modalMixin],
  template: '<div v-show="show" class="panel"><button class="ok" @click="modalClose(true)">确定</button></div>',
});

/** A screen the way screens are written: the global mixin comes from the app, not from the screen. */
function mountScreen(options: ComponentOptions = {}) {
  const closed = vi.fn();
  // `$data.modals` reads as undefined without a render warning when a test gives no `data`, and
  // `v-if` then leaves the panels out. `options` is spread last, so a test that passes `methods`
  // or `template` replaces the default one whole, `onClose` included.
  const Screen = defineComponent({
    components: { Panel },
    methods: {
      onClose(name: string, value: unknown) {
        closed(name, value);
        // The panel leaves its flag alone, so the screen has to clear it here or the panel would
        // stay open after its answer.
        (this as unknown as { modals: Record<string, boolean> }).modals[name] = false;
      },
    },
    template: `
      <div>
        <Panel v-if="$data.modals" :show="$data.modals.techPhotoShowModal" @close="onClose('techPhotoShowModal', $event)" />
        <Panel v-if="$data.modals" :show="$data.modals.myRemarksShowModal" @close="onClose('myRemarksShowModal', $event)" />
      </div>`,
    ...options,
  });
  const wrapper = mount(Screen, {
    global: { plugins: [[buildStore(), storeKey]], mixins: [globalMixin as ComponentOptions] },
  });
  const vm = wrapper.vm as unknown as { onBackPress(e: BackPressEvent): boolean; modals?: Record<string, boolean> };
  return { wrapper, vm, closed };
}

type Mounted = ReturnType<typeof mountScreen>['wrapper'];
/**
 * `v-show` keeps a closed panel in the DOM with an inline `display: none`, so counting `.panel`
 * elements alone would count closed ones too.
 */
const openPanels = (wrapper: Mounted) => wrapper.findAll('.panel').filter((p) => (p.element as HTMLElement).style.display !== 'none');

/**
 * Passed as the `data` function, so each mount gets fresh flags and one test's closing can't leak
 * into another. The third flag has no panel in the template.
 */
const twoOpen = () => ({ modals: { techPhotoShowModal: true, myRemarksShowModal: true, workerScoreShowModal: false } });
const noneOpen = () => ({ modals: { techPhotoShowModal: false, myRemarksShowModal: false } });

describe('back-key rule of every screen', () => {
  it.each([
    ['no modals, no own rule, hardware key', {}, hardware, false],
    ['no modals, no own rule, program back', {}, program, false],
    ['no panel open, hardware key', { data: noneOpen }, hardware, false],
    ['two panels open, hardware key', { data: twoOpen }, hardware, true],
    ['two panels open, program back', { data: twoOpen }, program, false],
  ])('%s: consumed %s', async (_case, options, event, consumed) => {
    const { vm, wrapper } = mountScreen(options);
    // A copy, because the rule writes into the same `modals` object; comparing that object with
    // itself would pass whatever had changed.
    const before = vm.modals ? { ...vm.modals } : undefined;
    expect(vm.onBackPress(event)).toBe(consumed);
    await wrapper.vm.$nextTick();
    if (consumed) expect(Object.values(vm.modals ?? {})).toEqual([false, false, false]);
    else expect(vm.modals).toEqual(before);
  });

  it('closes every open panel at one press without their close event, and the next press closes the screen', async () => {
    const { wrapper, vm, closed } = mountScreen({ data: twoOpen });
    expect(openPanels(wrapper)).toHaveLength(2);
    expect(vm.onBackPress(hardware)).toBe(true);
    await wrapper.vm.$nextTick();
    expect(openPanels(wrapper)).toHaveLength(0);
    expect(closed).not.toHaveBeenCalled();
    // All three flags are false by now, so `some(Boolean)` finds nothing to close and the press is
    // left to the caller.
    expect(vm.onBackPress(hardware)).toBe(false);
  });

  // The rule's answer is compared with `=== true`, so undefined counts as false. It also wins over
  // `from`: true consumes even a program back, which would otherwise give false.
  it.each([
    [true, hardware, true],
    [false, hardware, false],
    [true, program, true],
    [undefined, hardware, false],
  ])('a screen rule answering %s decides alone (%j -> %s) and leaves the panels open', (answer, event, consumed) => {
    const rule = vi.fn(() => answer);
    const { vm } = mountScreen({ data: twoOpen, methods: { defineOnBackPress: rule } });
    expect(vm.onBackPress(event)).toBe(consumed);
    expect(rule).toHaveBeenCalledWith(event);
    expect(vm.modals?.techPhotoShowModal).toBe(true);
  });

  it('gives the panel its answer through the screen when confirmed', async () => {
    const { wrapper, vm, closed } = mountScreen({ data: twoOpen });
    // Index 1 is the second panel in template order, the one bound to `myRemarksShowModal`.
    await wrapper.findAll('.ok')[1].trigger('click');
    expect(closed).toHaveBeenCalledWith('myRemarksShowModal', true);
    expect(vm.modals?.myRemarksShowModal).toBe(false);
  });
});

describe('global screen mixin', () => {
  it('offers the formatting methods and the footer state to every template', () => {
    // Months count from 0 in `new Date(2024, 2, 5)`, so this is 5 March. Rounding -2.5 must give
    // -3, away from zero, where `Math.round` would give -2.
    const { wrapper } = mountScreen({
      template: `<p>{{ vembraFormatDate('2024-03-05 14:22:10') }}|{{ vembraMoneyToRmb(1001) }}|{{ vembraTransDate(new Date(2024, 2, 5)) }}|{{ vembraFormatNumber(1234.5) }}|{{ vembraRound(-2.5) }}|{{ vembraOrderByFilter([{ n: 'b' }, { n: 'A' }], 'n').map((r) => r.n).join('') }}|{{ vembraFooterBtnStatus }}</p>`,
    });
    expect(wrapper.text()).toBe('2024-03-05|壹仟零壹圆整|2024-03-05|1,234.5|-3|Ab|true');
  });
});
