import mitt from 'mitt';
import { markRaw, nextTick, ref, shallowReactive, type Component, type ComponentPublicInstance, type InjectionKey, type Ref } from 'vue';
import { findRoute, isQuitPage, QUIT_PAGE, routes as appRoutes, type RouteRecord, type ScreenModule } from '@/config/routes';
import { appShell } from './appState';
import { runAs } from './screenScope';
import type { BackPressEvent, OpenerChannel, OpenerEvents, ScreenEntry } from './screenTypes';

/** Duration of the slide-in of a pushed screen; the CSS animation uses the same figure. */
export const PUSH_ANIMATION_MS = 250;

/** Lifecycle options of a screen, called by the stack; merged across mixins into lists. */
export const SCREEN_HOOKS = ['onLoad', 'onShow', 'onHide', 'onUnload'] as const;
export type ScreenHook = (typeof SCREEN_HOOKS)[number];

export interface StackItem {
  entry: ScreenEntry;
  component: Component;
  vm: ComponentPublicInstance | null;
  shown: boolean;
}

/** What the host of one screen hands to the screen component (see the screen mixin). */
export interface ScreenSlot {
  entry: ScreenEntry;
  component: Component;
  attach(vm: ComponentPublicInstance): void;
}
export const screenSlotKey: InjectionKey<ScreenSlot> = Symbol('screenSlot');

export interface PushOptions {
  /** Slide in from the right (default true). */
  animate?: boolean;
  /** The opener channel of the new screen; one is made when absent. */
  channel?: OpenerChannel;
}

export class UnknownRouteError extends Error {
  constructor(readonly route: string) {
    super(`no screen for route "${route}"`);
    this.name = 'UnknownRouteError';
  }
}

function decodeValue(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** "/pages/a/b?x=1&y=%26" -> route "pages/a/b", query { x: "1", y: "&" }; names are taken as they are. */
export function parseScreenUrl(url: string): { route: string; query: Record<string, string> } {
  const mark = url.indexOf('?');
  const path = mark < 0 ? url : url.slice(0, mark);
  const pairs: Array<[string, string]> = [];
  if (mark >= 0) {
    for (const part of url.slice(mark + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      pairs.push(eq < 0 ? [part, ''] : [part.slice(0, eq), decodeValue(part.slice(eq + 1))]);
    }
  }
  return { route: path.replace(/^\/+/, ''), query: Object.fromEntries(pairs) };
}

function hookList(vm: ComponentPublicInstance, name: string): Array<(this: ComponentPublicInstance, arg?: unknown) => unknown> {
  const value = (vm.$options as Record<string, unknown>)[name];
  const list = Array.isArray(value) ? value : [value];
  return list.filter((f): f is (this: ComponentPublicInstance, arg?: unknown) => unknown => typeof f === 'function');
}

/** A failing hook of one screen must not leave the stack half-changed. Hooks run in the screen's scope. */
function callHook(item: StackItem, name: ScreenHook, arg?: unknown): void {
  const vm = item.vm;
  if (!vm) return;
  for (const hook of hookList(vm, name)) {
    try {
      const result = runAs(item.entry, () => hook.call(vm, arg));
      if (result instanceof Promise) result.catch((e: unknown) => console.error(`${name} failed`, e));
    } catch (e) {
      console.error(`${name} failed`, e);
    }
  }
}

function isModule(m: ScreenModule): m is { default: Component } {
  return typeof m === 'object' && m !== null && 'default' in m;
}

export interface ScreenStackOptions {
  routes?: readonly RouteRecord[];
  pushMs?: number;
}

export type ScreenStack = ReturnType<typeof createScreenStack>;

export function createScreenStack(options: ScreenStackOptions = {}) {
  let table: readonly RouteRecord[] = options.routes ?? appRoutes;
  const pushMs = options.pushMs ?? PUSH_ANIMATION_MS;
  const items = shallowReactive<StackItem[]>([]);
  /** Id of the screen whose slide-in is running (the one below it stays visible meanwhile). */
  const enteringId: Ref<number | null> = ref(null);
  let nextId = 1;

  const topItem = (): StackItem | undefined => items[items.length - 1];

  function setShown(item: StackItem, shown: boolean): void {
    if (!item.vm || item.shown === shown) return;
    item.shown = shown;
    callHook(item, shown ? 'onShow' : 'onHide');
  }

  function unload(item: StackItem): void {
    if (enteringId.value === item.entry.id) enteringId.value = null;
    // What a screen does as it leaves (deleting its unsaved uploads) is still its own.
    callHook(item, 'onUnload');
    item.entry.closed = true;
    item.vm = null;
  }

  async function load(url: string, channel?: OpenerChannel): Promise<StackItem> {
    const { route, query } = parseScreenUrl(url);
    const record = findRoute(route, table);
    if (!record) throw new UnknownRouteError(`/${route}`);
    const mod = await record.component();
    const component = markRaw(isModule(mod) ? mod.default : mod);
    const entry: ScreenEntry = markRaw({ id: nextId++, route, query, channel: channel ?? mitt<OpenerEvents>(), closed: false });
    return { entry, component, vm: null, shown: false };
  }

  function slotFor(item: StackItem): ScreenSlot {
    return {
      entry: item.entry,
      component: item.component,
      attach(vm) {
        item.vm = markRaw(vm);
        callHook(item, 'onLoad', { ...item.entry.query });
        if (topItem() === item) setShown(item, true);
      },
    };
  }

  /** Closes `count` screens from the top; the bottom screen always stays. */
  function pop(count = 1): void {
    const n = Math.min(Math.max(0, Math.floor(count)), items.length - 1);
    for (let i = 0; i < n; i++) unload(items.pop()!);
    const top = topItem();
    if (top) setShown(top, true);
  }

  /** Replaces the top screen. */
  async function replace(url: string): Promise<ScreenEntry> {
    const item = await load(url);
    const old = items.length - 1;
    if (old >= 0) {
      unload(items[old]);
      items.splice(old, 1, item);
    } else {
      items.push(item);
    }
    await nextTick();
    return item.entry;
  }

  /** Closes every screen and opens `url` alone. */
  async function relaunch(url: string): Promise<ScreenEntry> {
    const item = await load(url);
    while (items.length) unload(items.pop()!);
    items.push(item);
    await nextTick();
    return item.entry;
  }

  /** The top screen's back rule; true when it keeps the screen. */
  function topConsumes(from: BackPressEvent['from']): boolean {
    const vm = topItem()?.vm;
    const rule = (vm as { onBackPress?: unknown } | null | undefined)?.onBackPress;
    if (!vm || typeof rule !== 'function') return false;
    const event: BackPressEvent = { from };
    try {
      return rule.call(vm, event) === true;
    } catch (e) {
      console.error('onBackPress failed', e);
      return false;
    }
  }

  return {
    items: items as readonly StackItem[],
    enteringId,
    slotFor,

    setRoutes(next: readonly RouteRecord[]): void {
      table = next;
    },
    hasRoute(path: string): boolean {
      return findRoute(path, table) !== undefined;
    },
    entries(): ScreenEntry[] {
      return items.map((i) => i.entry);
    },
    top(): ScreenEntry | undefined {
      return topItem()?.entry;
    },

    /** Opens a screen over the current one; resolves when its slide-in has finished. */
    async push(url: string, opts: PushOptions = {}): Promise<ScreenEntry> {
      const item = await load(url, opts.channel);
      const below = topItem();
      items.push(item);
      if (below) setShown(below, false);
      if (opts.animate === false) {
        await nextTick();
      } else {
        enteringId.value = item.entry.id;
        await new Promise((r) => setTimeout(r, pushMs));
        if (enteringId.value === item.entry.id) enteringId.value = null;
      }
      return item.entry;
    },

    pop,

    /** A program's back: the top screen may keep itself (`onBackPress` with from "navigateBack"). */
    back(count = 1): void {
      if (items.length < 2 || count < 1) return;
      if (topConsumes('navigateBack')) return;
      pop(count);
    },

    replace,
    relaunch,

    /** Opens the entry page, when its screen exists. */
    async start(entryPage: string = QUIT_PAGE): Promise<void> {
      if (findRoute(entryPage, table)) await relaunch(entryPage);
    },

    /** The hardware key, after the dialog layers: the screen's rule, then one screen back, then out of the app. */
    handleBackKey(): boolean {
      const top = topItem();
      if (!top) return false;
      if (topConsumes('backbutton')) return true;
      if (items.length > 1) pop(1);
      else if (isQuitPage(top.entry.route)) appShell.exitApp();
      return true;
    },
  };
}

/** The app's one screen stack. */
export const screenStack = createScreenStack();
