/*
 * Drives the list view from both sides: gestures come in as events of stubbed Ionic controls, and
 * the screen's answers go in through the `ListView` object handed out with the `init` event. The
 * tests then look at the `down` and `up` events emitted, at whether a gesture's control was
 * completed, and at the `disabled` state of the controls. Most turn the automatic first load off,
 * so that only the load under test is counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { ListView } from '@/request/paging';
import VembraListView from './vembraListView.vue';

// The Ionic controls are exercised in the browser tests; here they are plain stand-ins.
vi.mock('./ionic', async () => {
  // Vitest hoists `vi.mock` above the imports, so the factory fetches Vue itself instead of
  // relying on an import of this module.
  const { defineComponent } = await import('vue');
  // `name` is what `findComponent` searches by, and declaring `disabled` as a prop is what lets
  // the tests read it with `props('disabled')`.
  const stub = (name: string, props: string[] = []) => defineComponent({ name, props, emits: ['ionRefresh', 'ionInfinite'], template: '<div><slot /></div>' });
  return {
    IonContent: stub('IonContent'),
    IonRefresher: stub('IonRefresher', ['disabled']),
    IonRefresherContent: stub('IonRefresherContent'),
    IonInfiniteScroll: stub('IonInfiniteScroll', ['disabled']),
    IonInfiniteScrollContent: stub('IonInfiniteScrollContent'),
  };
});

function mountView(props: Record<string, unknown> = {}) {
  const wrapper = mount(VembraListView, {
    props,
    slots: { default: '<div class="autoFullItem">a</div><div class="autoFullItem">b</div>' },
  });
  // First argument of the first `init` event; undefined if the view never reported itself ready.
  const listView = wrapper.emitted('init')?.[0]?.[0] as ListView;
  // Looked up again on each call, so the props read belong to the current render.
  const infinite = () => wrapper.findComponent({ name: 'IonInfiniteScroll' });
  const refresher = () => wrapper.findComponent({ name: 'IonRefresher' });
  return { wrapper, listView, infinite, refresher };
}

/**
 * Plays the element a gesture event carries as its target; only its `complete` is needed to see
 * the spinner being ended.
 */
const control = () => ({ complete: vi.fn(async () => undefined) });

describe('vembraListView', () => {
  it.each([
    // down, up, events at start
    [undefined, undefined, ['down']],
    [{ auto: true, use: true }, { auto: false, use: true }, ['down']],
    [{ auto: false, use: true }, { auto: false, use: true }, []],
    [{ auto: false, use: true }, { auto: true, use: true }, ['up']],
    [{ auto: true, use: false }, { auto: true, use: true }, ['up']],
    [{ auto: true, use: true }, { auto: true, use: true }, ['down']],
  ])('down %j, up %j: loads %j by itself once it has reported itself ready', (down, up, events) => {
    const { wrapper, listView } = mountView({ down, up });
    expect(listView).toBeDefined();
    // Other events, `init` among them, are filtered out. With both directions set to load by
    // themselves only "down" may start, or the first screen would load twice.
    const started = Object.keys(wrapper.emitted()).filter((e) => e === 'down' || e === 'up');
    expect(started).toEqual(events);
    for (const e of events) expect(wrapper.emitted(e)).toHaveLength(1);
  });

  it('offers its element, in which the rows are found, and its height', () => {
    const { wrapper, listView } = mountView();
    expect(listView.element()).toBe(wrapper.element);
    expect(listView.element()?.querySelectorAll('.autoFullItem')).toHaveLength(2);
    expect(typeof listView.visibleHeight()).toBe('number');
  });

  it('asks the screen for the next page on request, once until that load has ended', () => {
    const { wrapper, listView, infinite } = mountView({ down: { auto: false, use: true } });
    listView.loadNextPage();
    listView.loadNextPage();
    const spinner = control();
    // The gesture arrives while the requested page is still loading: it adds no second "up", but
    // its control is still completed by the end signal of that load.
    infinite().vm.$emit('ionInfinite', { target: spinner });
    expect(wrapper.emitted('up')).toHaveLength(1);
    listView.endByPage(9999, undefined);
    expect(spinner.complete).toHaveBeenCalledTimes(1);
    listView.loadNextPage();
    expect(wrapper.emitted('up')).toHaveLength(2);
  });

  it('shows the failure text under the rows until it is cleared', async () => {
    const { wrapper, listView } = mountView({ down: { auto: false, use: true } });
    listView.showFailure?.('系统繁忙');
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[role="alert"]').text()).toBe('系统繁忙');
    listView.showFailure?.('');
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
  });

  it('is covered while its screen is inert, and runs the waiting check once it is uncovered', async () => {
    // The view is mounted inside an element of its own because `inert` is set on an ancestor, not
    // on the view itself.
    const screen = document.createElement('div');
    document.body.append(screen);
    const wrapper = mount(VembraListView, { props: { down: { auto: false, use: true } }, attachTo: screen });
    const listView = wrapper.emitted('init')?.[0]?.[0] as ListView;
    expect(listView.isCovered?.()).toBe(false);
    screen.setAttribute('inert', '');
    expect(listView.isCovered?.()).toBe(true);
    const check = vi.fn();
    listView.whenUncovered?.(check);
    // A change of an unrelated attribute on the same ancestor must not be taken for the screen
    // being uncovered.
    screen.setAttribute('data-other', '1');
    // Yields a full timer turn so that an asynchronous notice of the change could arrive; checked
    // at once, the expectation would pass without proving anything.
    await new Promise((r) => setTimeout(r, 0));
    expect(check).not.toHaveBeenCalled();
    screen.removeAttribute('inert');
    await new Promise((r) => setTimeout(r, 0));
    expect(check).toHaveBeenCalledTimes(1);
    wrapper.unmount();
    screen.remove();
  });

  it('turns the gestures off that the options do not use', () => {
    const { infinite, refresher } = mountView({ down: { auto: false, use: false }, up: { auto: false, use: false } });
    expect(refresher().props('disabled')).toBe(true);
    expect(infinite().props('disabled')).toBe(true);
  });

  it('settles a pull-down at the end signal and keeps the pull-up while pages follow', async () => {
    const { wrapper, listView, refresher, infinite } = mountView({ down: { auto: false, use: true } });
    const spinner = control();
    refresher().vm.$emit('ionRefresh', { target: spinner });
    expect(wrapper.emitted('down')).toHaveLength(1);
    listView.endByPage(9999, true);
    await wrapper.vm.$nextTick();
    expect(spinner.complete).toHaveBeenCalledTimes(1);
    expect(infinite().props('disabled')).toBe(false);
    // With no new pull in between, a second end signal must not complete the same control again,
    // so the count stays at 1.
    listView.endByPage(9999, true);
    expect(spinner.complete).toHaveBeenCalledTimes(1);
  });

  // False switches the pull-up off, true switches it on again, and undefined leaves it as it was:
  // [false, undefined] stays disabled, while [undefined] alone stays enabled.
  it.each([
    // end signals in turn, infinite scroll disabled afterwards
    [[false], true],
    [[false, undefined], true],
    [[false, true], false],
    [[undefined], false],
  ])('end signals %j leave the pull-up disabled: %s', async (flags, disabled) => {
    const { wrapper, listView, infinite } = mountView({ down: { auto: false, use: true } });
    for (const flag of flags) {
      const spinner = control();
      // The stub emits even when disabled, so each round produces an "up" event and the count at
      // the end equals the number of flags.
      infinite().vm.$emit('ionInfinite', { target: spinner });
      listView.endByPage(9999, flag);
      expect(spinner.complete).toHaveBeenCalledTimes(1);
    }
    // The flag reaches the control's `disabled` prop only with the next render.
    await wrapper.vm.$nextTick();
    expect(infinite().props('disabled')).toBe(disabled);
    expect(wrapper.emitted('up')).toHaveLength(flags.length);
  });
});
