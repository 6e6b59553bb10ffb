/*
 * Drives the navigation helpers against a real ScreenStackView and the shared screenStack, with
 * fake timers standing in for the push animation and for goBack's deferred close. Before each test
 * the stack is relaunched to a single root screen, and tests then open screens, act on them, let
 * the timers run out and compare the routes or entry ids left on the stack. The stack, the store
 * and the helpers' in-flight flag are module state shared by the tests, so an opening must be
 * settled before the next one starts. The last group runs the same helpers on behalf of a given
 * screen through runAs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type App, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import ScreenStackView from '@/platform/ScreenStackView.vue';
import { PUSH_ANIMATION_MS, screenStack, UnknownRouteError } from '@/platform/screenStack';
import type { ReturnPayload, ScreenEntry } from '@/platform/screenTypes';
import { actingScreen, runAs } from '@/platform/screenScope';
import screenMixin, { registerScreenHooks } from '@/mixins/screen';
import { store } from '@/store';
import navigation, { buildScreenUrl } from './navigation';

const { goForward, goBack, redirect, goRootPage } = navigation;

/**
 * Read by the test screens' onBackPress at the moment a back runs, so a test can set it after its
 * screens are open; beforeEach resets it.
 */
let keepOnProgramBack = false;

/**
 * Names the component by the last path segment, so '/pages/t/a' becomes 'screen-a', the name
 * findComponent looks up below.
 */
function screen(name: string): Component {
  return defineComponent({
    name: `screen-${name.split('/').pop()}`,
    methods: {
      // True keeps the screen open, and only for a back whose `from` is 'navigateBack'.
      onBackPress(e: { from: string }): boolean {
        return keepOnProgramBack && e.from === 'navigateBack';
      },
    },
    render: () => h('div', name),
  });
}

/**
 * goRootPage takes its target from store.state.appInfo.rootPage, so this must equal that value or
 * the root tests would head for another route.
 */
const ROOT = '/pages/index/index';
beforeEach(async () => {
  // Must come before the mount and the relaunch, so that the timers they start are fake ones.
  vi.useFakeTimers();
  keepOnProgramBack = false;
  screenStack.setRoutes([ROOT, '/pages/t/a', '/pages/t/b', '/pages/t/c', '/pages/t/d'].map((path) => ({ path, component: async () => screen(path) })));
  wrapper = mount(ScreenStackView, {
    global: { plugins: [{ install: (app: App) => registerScreenHooks(app.config) }], mixins: [screenMixin] },
  });
  // The promise is held while the timers run and awaited afterwards; awaiting it first could wait
  // on a fake timer nobody advances. The same pattern recurs wherever a screen is opened.
  const p = screenStack.relaunch(ROOT);
  await vi.runAllTimersAsync();
  await p;
  // The store outlives a test, so routes noted by the previous one are blanked.
  store.state.routeInfo.from = '';
  store.state.routeInfo.to = '';
});

let wrapper: VueWrapper;
afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Entries hold their route without the leading slash; it is put back to compare with the paths
 * passed to goForward.
 */
const routes = (): string[] => screenStack.entries().map((e) => `/${e.route}`);
async function settle(): Promise<void> {
  await vi.runAllTimersAsync();
  await nextTick();
}
/**
 * Opens the targets one after another: goForward drops a call made while a push is in flight, so
 * each must settle before the next.
 */
async function open(...targets: string[]): Promise<void> {
  for (const t of targets) {
    const p = goForward(t);
    await settle();
    await p;
  }
}

describe('goForward query', () => {
  it.each<[string, unknown, string]>([
    ['an address with & and =', '幸福里3号楼&5单元=东', '幸福里3号楼&5单元=东'],
    ['#, ? and /', 'a#b?c/d', 'a#b?c/d'],
    ['percent and plus', '100% + 1', '100% + 1'],
    ['Chinese', '测试', '测试'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a number', 5, '5'],
    ['zero', 0, '0'],
    ['a flag', false, 'false'],
    ['a list', [1, 'x', 3], '1,x,3'],
    ['an empty list', [], ''],
  ])('%s arrives whole as text', async (_label, value, expected) => {
    await open();
    const p = goForward('/pages/t/a', { v: value, after: 'z' });
    await settle();
    await p;
    // `after` follows the tested value, so an unescaped "&" or "#" in that value would show up as
    // a damaged or missing second parameter.
    expect(screenStack.top()?.query).toEqual({ v: expected, after: 'z' });
    const vm = wrapper.findComponent({ name: 'screen-a' }).vm as unknown as { stateParams: Record<string, string> };
    expect(vm.stateParams).toEqual({ v: expected, after: 'z' });
  });

  it.each<[Record<string, unknown> | undefined, string]>([
    [undefined, '/pages/t/a'],
    [{}, '/pages/t/a'],
    [{ b: 'x y', a: '&' }, '/pages/t/a?b=x%20y&a=%26'],
  ])("builds the URL in the record's order: %j", (query, url) => {
    expect(buildScreenUrl('/pages/t/a', query)).toBe(url);
  });
});

describe('goForward', () => {
  it('opens one screen for two calls within the push, and takes the next call after it', async () => {
    const complete = vi.fn();
    const p1 = goForward('/pages/t/a', undefined, null, undefined, undefined, complete);
    const p2 = goForward('/pages/t/b', undefined, null, undefined, undefined, complete);
    // Stops 50 ms short of the push's end, where the flag is still set, so the third call is
    // dropped as well.
    await vi.advanceTimersByTimeAsync(PUSH_ANIMATION_MS - 50);
    void goForward('/pages/t/b');
    await settle();
    await Promise.all([p1, p2]);
    expect(routes()).toEqual([ROOT, '/pages/t/a']);
    // A dropped call resolves at once without running its callbacks, so only the first call's
    // `complete` is counted.
    expect(complete).toHaveBeenCalledTimes(1);
    await open('/pages/t/b');
    expect(routes()).toEqual([ROOT, '/pages/t/a', '/pages/t/b']);
  });

  it('notes the current and the target route in the store', async () => {
    await open('/pages/t/a');
    expect(store.state.routeInfo).toMatchObject({ from: ROOT, to: '/pages/t/a' });
  });

  it('fails on an unknown route, clears the flag, then completes', async () => {
    // Silences the warning goForward prints for a failed push.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const calls: string[] = [];
    const p = goForward(
      '/pages/t/none',
      { x: 1 },
      null,
      () => calls.push('success'),
      (e) => calls.push(e instanceof UnknownRouteError ? 'fail' : 'other'),
      () => calls.push('complete'),
    );
    await settle();
    await p;
    expect(calls).toEqual(['fail', 'complete']);
    // Works only if the failed push cleared the in-flight flag; otherwise this opening would be
    // dropped and the stack would hold just the root.
    await open('/pages/t/a');
    expect(routes()).toEqual([ROOT, '/pages/t/a']);
  });

  it('passes every answer to the return handler and logs its route, never its payload', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const answers: ReturnPayload[] = [];
    const p = goForward('/pages/t/a', null, (payload) => answers.push(payload));
    await settle();
    await p;
    const channel = screenStack.top()!.channel;
    // mitt calls its handlers synchronously, so the answers can be checked without settling.
    channel.emit('returnEvent', { isRefresh: true });
    channel.emit('returnEvent', { selectItemList: [{ itemCode: 'M1' }] });
    expect(answers).toEqual([{ isRefresh: true }, { selectItemList: [{ itemCode: 'M1' }] }]);
    // The route only: a payload can hold a worker's data, and an attached inspector keeps what is logged.
    expect(log.mock.calls).toEqual([
      ['returnEvent', '/pages/t/a'],
      ['returnEvent', '/pages/t/a'],
    ]);
  });

  it('lets the opener react to the answer before the answering screen closes', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const seen: string[][] = [];
    const p = goForward('/pages/t/a', null, () => seen.push(routes()));
    await settle();
    await p;
    screenStack.top()!.channel.emit('returnEvent', { isRefresh: true });
    // Only schedules the close with a zero timeout, which is why the stack still holds both
    // screens until settle runs.
    goBack();
    expect(seen).toEqual([[ROOT, '/pages/t/a']]);
    expect(routes()).toEqual([ROOT, '/pages/t/a']);
    await settle();
    expect(routes()).toEqual([ROOT]);
  });
});

describe('goBack', () => {
  it.each<[string, unknown, string[]]>([
    ['a count', 2, [ROOT, '/pages/t/a', '/pages/t/b']],
    ['a count beyond the stack', 10, [ROOT]],
    ['zero', 0, [ROOT, '/pages/t/a', '/pages/t/b', '/pages/t/a', '/pages/t/c']],
    ['nothing', undefined, [ROOT, '/pages/t/a', '/pages/t/b', '/pages/t/a']],
    ['a tap event', new MouseEvent('click'), [ROOT, '/pages/t/a', '/pages/t/b', '/pages/t/a']],
    ['a route on the stack twice: the upper one', '/pages/t/a', [ROOT, '/pages/t/a', '/pages/t/b', '/pages/t/a']],
    ['a route lower down', '/pages/t/b', [ROOT, '/pages/t/a', '/pages/t/b']],
    ['the root route', ROOT, [ROOT]],
  ])('with %s', async (_label, target, after) => {
    // Five entries with '/pages/t/a' at indexes 1 and 3. Searching from the top finds index 3, one
    // screen below the top, so one closes; '/pages/t/b' at index 2 gives two, and the root gives
    // four.
    await open('/pages/t/a', '/pages/t/b', '/pages/t/a', '/pages/t/c');
    goBack(target);
    expect(routes()).toHaveLength(5); // closes in a later turn
    await settle();
    expect(routes()).toEqual(after);
  });

  it('relaunches the root when the route is not on the stack', async () => {
    await open('/pages/t/a', '/pages/t/b');
    const rootId = screenStack.entries()[0].id;
    goBack('/pages/t/d');
    await settle();
    expect(routes()).toEqual([ROOT]);
    // The route alone can't tell a relaunch from closing down to the old root; a new id can.
    expect(screenStack.entries()[0].id).not.toBe(rootId);
    expect(store.state.routeInfo.to).toBe(ROOT);
  });

  it('leaves the screen open when its back rule keeps it', async () => {
    await open('/pages/t/a');
    keepOnProgramBack = true;
    goBack();
    await settle();
    expect(routes()).toEqual([ROOT, '/pages/t/a']);
  });
});

describe('redirect and goRootPage', () => {
  it('redirect replaces the current screen, even while an opening is in flight', async () => {
    await open('/pages/t/a');
    const pending = goForward('/pages/t/b');
    const done = vi.fn();
    // Unlike goForward, redirect doesn't check the in-flight flag, so it goes ahead and
    // '/pages/t/c' ends up in the place of '/pages/t/b'.
    const r = redirect('/pages/t/c', undefined, undefined, done);
    await settle();
    await Promise.all([pending, r]);
    expect(done).toHaveBeenCalledOnce();
    expect(routes()).toEqual([ROOT, '/pages/t/a', '/pages/t/c']);
    // redirect dispatches an empty `from`, and the value expected here is the one goForward noted
    // when it opened '/pages/t/b' from '/pages/t/a'.
    expect(store.state.routeInfo).toMatchObject({ from: '/pages/t/a', to: '/pages/t/c' });
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['closes the screens above the root', undefined, true],
    ['relaunches with a fresh root', true, false],
  ])('goRootPage %s', async (_label, relaunch, sameRoot) => {
    await open('/pages/t/a', '/pages/t/b');
    const rootId = screenStack.entries()[0].id;
    goRootPage(relaunch);
    await settle();
    expect(routes()).toEqual([ROOT]);
    // Without `relaunch` the call becomes goBack(root), which closes the two upper screens and
    // keeps the root entry with its id.
    expect(screenStack.entries()[0].id === rootId).toBe(sameRoot);
    expect(store.state.routeInfo).toMatchObject({ from: '/pages/t/a', to: ROOT });
  });
});

describe('a screen that has left the stack, or is covered', () => {
  const entryOf = (index: number): ScreenEntry => screenStack.entries()[index];
  const ids = (): number[] => screenStack.entries().map((e) => e.id);

  it.each<[string, () => unknown]>([
    ['opens nothing', () => goForward('/pages/t/c')],
    ['closes nothing', () => goBack()],
    ['closes nothing by route', () => goBack(ROOT)],
    ['replaces nothing', () => redirect('/pages/t/c')],
    ['does not go to the root', () => goRootPage()],
    ['does not relaunch', () => goRootPage(true)],
  ])('gone: %s', async (_label, ask) => {
    await open('/pages/t/a', '/pages/t/b');
    // Taken before the pop, since the entry can't be reached through the stack afterwards.
    const gone = entryOf(2);
    screenStack.pop(1);
    const before = ids();
    runAs(gone, ask);
    await settle();
    // Compares ids, so a screen reopened under the same route would count as a change.
    expect(ids()).toEqual(before);
  });

  it.each<[string, () => unknown, string[]]>([
    ['goes back by nothing', () => goBack(), [ROOT, '/pages/t/a', '/pages/t/b']],
    ['replaces nothing', () => redirect('/pages/t/c'), [ROOT, '/pages/t/a', '/pages/t/b']],
    ['still opens a screen', () => goForward('/pages/t/c'), [ROOT, '/pages/t/a', '/pages/t/b', '/pages/t/c']],
  ])('covered: %s', async (_label, ask, after) => {
    await open('/pages/t/a', '/pages/t/b');
    // Index 1 is '/pages/t/a', which lies under '/pages/t/b': it may still open a screen but not
    // close or replace the one above it.
    runAs(entryOf(1), ask);
    await settle();
    expect(routes()).toEqual(after);
  });

  it('drops a back asked on top when another screen covers it before the back runs', async () => {
    await open('/pages/t/a');
    const asker = entryOf(1);
    // The asker is on top now, but the close runs in a later turn, after the next line has put
    // another screen over it.
    runAs(asker, () => goBack());
    runAs(null, () => void goForward('/pages/t/b'));
    await settle();
    expect(routes()).toEqual([ROOT, '/pages/t/a', '/pages/t/b']);
  });

  it('asked by the app itself, always acts', async () => {
    await open('/pages/t/a', '/pages/t/b');
    // A null scope stands for the app itself, not bound to a screen's place on the stack.
    runAs(null, () => goBack(2));
    await settle();
    expect(routes()).toEqual([ROOT]);
  });

  it('hands the opener answers in its scope; once gone, only a refresh notice, and nothing to a gone opener', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open('/pages/t/a');
    const opener = entryOf(1);
    const answers: Array<[ReturnPayload, ScreenEntry | null]> = [];
    // Records the acting screen with each payload, to show that the handler runs in the opener's
    // scope and not the answering screen's.
    const p = runAs(opener, () => goForward('/pages/t/b', null, (payload) => answers.push([payload, actingScreen()])));
    await settle();
    await p;
    const channel = entryOf(2).channel;
    channel.emit('returnEvent', { selectItemList: [1] });
    screenStack.pop(1);
    channel.emit('returnEvent', { selectItemList: [2] });
    // Sent after the answering screen closed: the opener gets `isRefresh` alone, without the list.
    channel.emit('returnEvent', { isRefresh: true, selectItemList: [3] });
    // Closes the opener too, so the refresh notice that follows reaches nobody.
    screenStack.pop(1);
    channel.emit('returnEvent', { isRefresh: true });
    expect(answers).toEqual([
      [{ selectItemList: [1] }, opener],
      [{ isRefresh: true }, opener],
    ]);
  });
});
