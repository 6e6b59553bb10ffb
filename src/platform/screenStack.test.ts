/*
 * Drives a screen stack through a mounted `ScreenStackView` and checks URL parsing, lifecycle
 * order, back handling and screen scope. The test screens write each hook call into a shared
 * `log`, while assertions read that log, the stack's entries and the rendered classes. Timers are
 * fake, so a push finishes only when a test advances the clock. Each test starts with a fresh
 * stack, an empty log and a fake shell that counts exits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type App, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import ScreenStackView from './ScreenStackView.vue';
import { createScreenStack, parseScreenUrl, PUSH_ANIMATION_MS, UnknownRouteError, type ScreenStack } from './screenStack';
import { useAppShellImpl, type AppShell } from './appState';
import screenMixin, { registerScreenHooks } from '@/mixins/screen';
import type { RouteRecord } from '@/config/routes';
import type { BackPressEvent } from './screenTypes';
import { actingScreen } from './screenScope';

let log: string[] = [];
/**
 * Looked up on each back press, so a test can change the answer after the screens are already
 * open.
 */
let backRule: (name: string, e: BackPressEvent) => boolean = () => false;

/** Logs its lifecycle and what `data()` saw of `stateParams`. */
function screen(name: string, children?: Component): Component {
  return defineComponent({
    name: `screen-${name}`,
    // Copies `stateParams` while data is being set up, so a query that arrived later would leave
    // `seen` empty.
    data() {
      return { seen: { ...this.stateParams }, taps: 0 };
    },
    onLoad(query: Record<string, string>) {
      log.push(`${name}:load:${JSON.stringify(query)}`);
    },
    onShow() {
      log.push(`${name}:show`);
    },
    onHide() {
      log.push(`${name}:hide`);
    },
    onUnload() {
      log.push(`${name}:unload`);
    },
    methods: {
      // Logs before the rule answers, so the log shows that a screen was asked even when it lets
      // itself be closed.
      onBackPress(e: BackPressEvent): boolean {
        log.push(`${name}:back:${e.from}`);
        return backRule(name, e);
      },
    },
    render() {
      return h('div', { class: `screen-${name}`, onClick: () => this.taps++ }, [`${name} ${this.taps}`, children ? h(children) : null]);
    },
  });
}

const child = defineComponent({
  name: 'Inner',
  // Prints "true" when the nested component has no `stateParams`, which lets a test read from the
  // text that the query stays with the screen.
  render() {
    return h('span', { class: 'inner' }, String(!('stateParams' in this)));
  },
});

/**
 * The first record loads a module with a `default`, the others a bare component, so both shapes
 * that `load` accepts are exercised. The entry page has to stay first: the start test drops it
 * with `slice(1)`.
 */
const table: RouteRecord[] = [
  { path: '/pages/index/index', component: async () => ({ default: screen('root') }) },
  { path: '/t/a', component: async () => screen('a', child) },
  { path: '/t/b', component: async () => screen('b') },
  { path: '/t/c', component: async () => screen('c') },
];

const shell = { exits: 0 };
const fakeShell: AppShell = { onActiveChange: () => undefined, onBackButton: () => undefined, exitApp: () => void shell.exits++ };

let stack: ScreenStack;
let wrapper: VueWrapper;

const mixinWithShow = {
  onShow(this: { $options: { name?: string } }) {
    log.push(`mixin:show:${this.$options.name}`);
  },
};

beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  backRule = () => false;
  shell.exits = 0;
  useAppShellImpl(fakeShell);
  stack = createScreenStack({ routes: table });
  // The stack calls hooks only on items whose `vm` was set through `attach`, so without a mounted
  // view the log would stay empty.
  wrapper = mount(ScreenStackView, {
    props: { stack },
    global: {
      plugins: [{ install: (app: App) => registerScreenHooks(app.config) }],
      mixins: [screenMixin],
    },
  });
});

afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

/**
 * Goes 10 ms past the slide-in, so the push timer has fired, then lets Vue render the result.
 */
const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(PUSH_ANIMATION_MS + 10);
  await nextTick();
};
const routesOf = (): string[] => stack.entries().map((e) => e.route);

/**
 * Opens the screens one after another. The push is awaited only after the clock has moved;
 * awaiting it first would hang, as its timer is fake. Clearing the log at the end leaves a test
 * with just the events it causes itself.
 */
async function open(...urls: string[]): Promise<void> {
  for (const url of urls) {
    const p = stack.push(url);
    await settle();
    await p;
  }
  log = [];
}

describe('parseScreenUrl', () => {
  // Values are decoded after the split on `&`, so an encoded `&` stays inside its value. A lone
  // `%E4` is no complete UTF-8 sequence, so decoding throws and the raw text is kept. `__proto__`
  // must end up as an ordinary own key, with the query's prototype untouched.
  it.each([
    ['/t/a', 't/a', {}],
    ['/t/a?x=1&y=', 't/a', { x: '1', y: '' }],
    ['/t/a?addr=%E4%B8%AD%26%3D%23%3F%2F', 't/a', { addr: '中&=#?/' }],
    ['/t/a?flag&bad=%E4', 't/a', { flag: '', bad: '%E4' }],
    ['t/a?__proto__=x', 't/a', { ['__proto__']: 'x' }],
  ])('%s', (url, route, query) => {
    const parsed = parseScreenUrl(url);
    expect(parsed.route).toBe(route);
    expect({ ...parsed.query }).toEqual({ ...query });
    expect(Object.getPrototypeOf(parsed.query)).toBe(Object.prototype);
  });
});

describe('push', () => {
  it('slides the new screen in and resolves when the animation has finished', async () => {
    await open('/t/a');
    let done = false;
    const p = stack.push('/t/b?x=1').then(() => (done = true));
    // Advancing by zero lets the route's component load and the slide-in begin without using up
    // any of its time.
    await vi.advanceTimersByTimeAsync(0);
    await nextTick();
    const b = wrapper.find('[data-route="t/b"]');
    expect(b.classes()).toContain('screen--entering');
    expect(wrapper.find('[data-route="t/a"]').classes()).not.toContain('screen--hidden'); // still seen under the slide
    expect(wrapper.find('[data-route="t/a"]').attributes('inert')).toBeDefined(); // but no longer used
    expect(b.attributes('inert')).toBeUndefined();

    // 230 of the 250 ms have passed here, so the push must still be pending.
    await vi.advanceTimersByTimeAsync(PUSH_ANIMATION_MS - 20);
    expect(done).toBe(false);
    await settle();
    await p;
    expect(done).toBe(true);
    expect(b.classes()).not.toContain('screen--entering');
    expect(wrapper.find('[data-route="t/a"]').classes()).toContain('screen--hidden');
  });

  it('keeps covered screens mounted with their state, only the top one visible', async () => {
    await open('/t/a');
    await wrapper.find('.screen-a').trigger('click');
    await open('/t/b', '/t/c');
    expect(wrapper.findAll('.screen').map((s) => [s.attributes('data-route'), s.classes().includes('screen--hidden')])).toEqual([
      ['t/a', true],
      ['t/b', true],
      ['t/c', false],
    ]);
    expect(wrapper.find('[data-route="t/a"]').attributes('aria-hidden')).toBe('true');
    stack.pop(2);
    await nextTick();
    // The count from the click before the screen was covered is still there, so the same instance
    // came back instead of a new one.
    expect(wrapper.find('.screen-a').text()).toContain('a 1');
  });

  it('gives the screen its query as text before data() runs, and only the screen itself', async () => {
    await open('/t/a?addr=a%26b%3Dc&n=5');
    const vm = wrapper.findComponent({ name: 'screen-a' }).vm as unknown as { seen: Record<string, string>; stateParams: Record<string, string> };
    expect(vm.seen).toEqual({ addr: 'a&b=c', n: '5' });
    expect(vm.stateParams).toEqual({ addr: 'a&b=c', n: '5' });
    expect(wrapper.find('.inner').text()).toBe('true');
  });

  it('rejects a route that is not in the table and leaves the stack as it was', async () => {
    await open('/t/a');
    // The route is looked up before any item changes, so a failed push doesn't even hide the
    // current screen.
    await expect(stack.push('/t/missing')).rejects.toBeInstanceOf(UnknownRouteError);
    expect(routesOf()).toEqual(['t/a']);
    expect(log).toEqual([]);
  });

  it('gives each screen its own opener channel', async () => {
    await open('/t/a', '/t/b');
    const [a, b] = stack.entries();
    const heard: unknown[] = [];
    b.channel.on('returnEvent', (p) => heard.push(p));
    b.channel.emit('returnEvent', { isRefresh: true });
    a.channel.emit('returnEvent', { isRefresh: false });
    expect(heard).toEqual([{ isRefresh: true }]);
    const vm = wrapper.findComponent({ name: 'screen-b' }).vm as unknown as { getOpenerEventChannel(): unknown };
    expect(vm.getOpenerEventChannel()).toBe(b.channel);
  });
});

describe('lifecycle', () => {
  // The hide comes first on a push because the stack calls it directly, while load and show wait
  // until the new screen is mounted. Screens that are replaced or relaunched away get `onUnload`
  // without an `onHide`, and a relaunch unloads from the top down.
  it.each<[string, (s: ScreenStack) => Promise<unknown> | void, string[], string[]]>([
    ['push', (s) => s.push('/t/b?k=v'), ['a:hide', 'b:load:{"k":"v"}', 'b:show'], ['t/a', 't/b']],
    [
      'pop',
      async (s) => {
        // This waits on a fake timer that the shared test body moves with `settle()`, so the pop
        // runs only after the slide-in is over.
        await s.push('/t/b');
        log = [];
        s.pop(1);
      },
      ['b:unload', 'a:show'],
      ['t/a'],
    ],
    ['replace', (s) => s.replace('/t/c'), ['a:unload', 'c:load:{}', 'c:show'], ['t/c']],
    [
      'relaunch',
      async (s) => {
        await s.push('/t/b');
        log = [];
        await s.relaunch('/t/c');
      },
      ['b:unload', 'a:unload', 'c:load:{}', 'c:show'],
      ['t/c'],
    ],
  ])('%s', async (_name, act, expected, after) => {
    await open('/t/a');
    const p = act(stack);
    await settle();
    await p;
    expect(log).toEqual(expected);
    expect(routesOf()).toEqual(after);
  });

  it("runs the hooks of mixins before the screen's own", async () => {
    // Global mixins are fixed when the view is mounted, so the extra one needs a new mount; the
    // new wrapper is the one `afterEach` unmounts.
    wrapper.unmount();
    stack = createScreenStack({ routes: table });
    wrapper = mount(ScreenStackView, {
      props: { stack },
      global: { plugins: [{ install: (app: App) => registerScreenHooks(app.config) }], mixins: [screenMixin, mixinWithShow] },
    });
    const p = stack.push('/t/a');
    await settle();
    await p;
    expect(log.filter((l) => l.includes('show'))).toEqual(['mixin:show:screen-a', 'a:show']);
  });

  it('survives a hook that throws', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = defineComponent({
      onShow() {
        throw new Error('boom');
      },
      render: () => h('div', 'broken'),
    });
    stack.setRoutes([...table, { path: '/t/broken', component: async () => broken }]);
    await open('/t/a', '/t/broken');
    stack.pop(1);
    await nextTick();
    // The throwing `onShow` was caught and reported, so the pop still goes through and shows the
    // screen below.
    expect(log).toEqual(['a:show']);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it('pops by count and never below the bottom screen', async () => {
    await open('/t/a', '/t/b', '/t/c');
    stack.pop(2);
    expect(routesOf()).toEqual(['t/a']);
    // With one screen left the count is cut from 5 to 0, and that screen is already marked as
    // shown, so no second `a:show` is logged.
    stack.pop(5);
    expect(routesOf()).toEqual(['t/a']);
    expect(log).toEqual(['c:unload', 'b:unload', 'a:show']);
  });

  it('opens the entry page at start only when its screen exists', async () => {
    const empty = createScreenStack({ routes: table.slice(1) });
    await empty.start();
    expect(empty.entries()).toEqual([]);
    await stack.start();
    await nextTick();
    expect(routesOf()).toEqual(['pages/index/index']);
  });
});

describe('back', () => {
  // The screen's own rule comes first, then the stack depth, and only then the quit page. That is
  // why a second copy of the quit page is popped, while a single one exits the app.
  it.each<[string, string[], (name: string, e: BackPressEvent) => boolean, string[], number]>([
    ['closes the top screen', ['/t/a', '/t/b'], () => false, ['t/a'], 0],
    ['keeps a screen whose rule consumes the key', ['/t/a', '/t/b'], () => true, ['t/a', 't/b'], 0],
    ['leaves the app on the quit page', ['/pages/index/index'], () => false, ['pages/index/index'], 1],
    ['stays on another bottom screen', ['/t/a'], () => false, ['t/a'], 0],
    ['pops a second copy of the quit page', ['/pages/index/index', '/pages/index/index'], () => false, ['pages/index/index'], 0],
  ])('hardware key %s', async (_label, urls, rule, after, exits) => {
    await open(...urls);
    backRule = rule;
    // The key counts as handled even when nothing closes, such as on a bottom screen that isn't
    // the quit page.
    expect(stack.handleBackKey()).toBe(true);
    expect(routesOf()).toEqual(after);
    expect(shell.exits).toBe(exits);
    expect(log[0]).toMatch(/:back:backbutton$/);
  });

  it('leaves an empty stack to the dispatcher', () => {
    expect(stack.handleBackKey()).toBe(false);
  });

  it('asks the top screen with from "navigateBack" on a program back', async () => {
    await open('/t/a', '/t/b', '/t/c');
    backRule = (name, e) => name === 'c' && e.from === 'navigateBack';
    // Only the top screen is asked, even for a back of two: once `c` agrees, `b` is unloaded
    // without a say.
    stack.back(2);
    expect(routesOf()).toEqual(['t/a', 't/b', 't/c']);
    backRule = () => false;
    stack.back(2);
    expect(routesOf()).toEqual(['t/a']);
    expect(log).toEqual(['c:back:navigateBack', 'c:back:navigateBack', 'c:unload', 'b:unload', 'a:show']);
  });

  it('closes a screen still sliding in', async () => {
    await open('/t/a');
    const p = stack.push('/t/b');
    await vi.advanceTimersByTimeAsync(10);
    // Unloading the entering screen clears the slide-in mark, which makes the screen below the
    // visible top again. The push timer keeps running, so the promise still resolves with the
    // entry of the closed screen.
    stack.handleBackKey();
    await settle();
    await expect(p).resolves.toMatchObject({ route: 't/b' });
    expect(routesOf()).toEqual(['t/a']);
    expect(wrapper.find('[data-route="t/a"]').classes()).not.toContain('screen--hidden');
  });
});

describe('the scope of a screen', () => {
  const Scoped = defineComponent({
    name: 'screen-scoped',
    data() {
      return { seen: [] as Array<number | null> };
    },
    onLoad() {
      this.note();
    },
    methods: {
      note(): void {
        this.seen.push(actingScreen()?.id ?? null);
      },
    },
    render() {
      return h('div', { class: 'scoped', onClick: () => this.note() });
    },
  });

  it('runs its hooks and methods in its own scope, and marks it closed once it has left', async () => {
    stack.setRoutes([...table, { path: '/t/scoped', component: async () => Scoped }]);
    await open('/t/a', '/t/scoped');
    const entry = stack.top()!;
    const vm = wrapper.findComponent({ name: 'screen-scoped' }).vm as unknown as { seen: Array<number | null>; note(): void };
    // Called from outside any hook, so the second id in `seen` shows that the method itself runs
    // in the screen's scope; the first came from `onLoad`.
    vm.note();
    expect(vm.seen).toEqual([entry.id, entry.id]);
    expect(actingScreen()).toBeNull();
    expect(entry.closed).toBe(false);
    stack.pop(1);
    // The entry held here is the very object the stack marks, so code that kept it can tell that
    // its screen has left.
    expect(entry.closed).toBe(true);
    expect(stack.entries()[0].closed).toBe(false);
  });
});
