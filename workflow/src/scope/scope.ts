import { reactive, toRaw } from 'vue';

export type Listener = (event: ScopeEvent, ...args: unknown[]) => void;

export interface ScopeEvent {
  name: string;
  /** The scope that sent the event. */
  targetScope: Scope;
  /** Stops an $emit from going further up. */
  stopPropagation(): void;
}

/** A data scope of the page: fields of the form, plus non-enumerable event and tree methods. */
export interface Scope {
  [field: string]: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- forms put any value on a scope
  readonly $parent: Scope | null;
  $new(): Scope;
  $on(name: string, listener: Listener): () => void;
  $emit(name: string, ...args: unknown[]): void;
  $broadcast(name: string, ...args: unknown[]): void;
  /** Ends the scope and its children: they hear "$destroy" and lose their listeners. */
  $destroy(): void;
}

interface Node {
  parent: Scope | null;
  children: Set<Scope>;
  listeners: Map<string, Listener[]>;
}

const nodes = new WeakMap<object, Node>();

function node(scope: Scope): Node {
  const n = nodes.get(toRaw(scope));
  if (!n) throw new Error('not a scope');
  return n;
}

export function isScope(value: unknown): value is Scope {
  return typeof value === 'object' && value !== null && nodes.has(toRaw(value));
}

function fire(scope: Scope, event: ScopeEvent, args: unknown[]): void {
  for (const l of [...(node(scope).listeners.get(event.name) ?? [])]) l(event, ...args);
}

const methods: Record<string, (this: Scope, ...args: never[]) => unknown> = {
  $new(this: Scope) {
    return createScope(this);
  },
  $on(this: Scope, name: string, listener: Listener) {
    const ls = node(this).listeners;
    const list = ls.get(name) ?? [];
    list.push(listener);
    ls.set(name, list);
    return () => {
      const i = list.indexOf(listener);
      if (i >= 0) list.splice(i, 1);
    };
  },
  $emit(this: Scope, name: string, ...args: unknown[]) {
    let stopped = false;
    const event: ScopeEvent = { name, targetScope: this, stopPropagation: () => (stopped = true) };
    // A cursor up the scope chain, not an alias of `this`.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    for (let s: Scope | null = this; s && !stopped; s = node(s).parent) fire(s, event, args);
  },
  $broadcast(this: Scope, name: string, ...args: unknown[]) {
    const event: ScopeEvent = { name, targetScope: this, stopPropagation: () => undefined };
    const visit = (s: Scope) => {
      fire(s, event, args);
      for (const c of [...node(s).children]) visit(c);
    };
    visit(this);
  },
  $destroy(this: Scope) {
    const n = nodes.get(toRaw(this));
    if (!n) return;
    this.$broadcast('$destroy');
    const drop = (s: Scope) => {
      const sn = node(s);
      for (const c of sn.children) drop(c);
      sn.children.clear();
      sn.listeners.clear();
    };
    drop(this);
    if (n.parent) node(n.parent).children.delete(this);
  },
};

/**
 * A scope whose reads go up to its parent (prototype chain over the parent's reactive proxy, so both
 * levels are tracked), and whose writes of a top-level name shadow it here. Records shared with the
 * parent (`commitDatas.x`) are the same objects, so writes into them reach the page.
 */
export function createScope(parent: Scope | null = null, fields: Record<string, unknown> = {}): Scope {
  const raw = Object.create(parent ?? Object.prototype) as Record<string, unknown>;
  for (const [name, fn] of Object.entries(methods)) {
    Object.defineProperty(raw, name, { value: fn, enumerable: false, writable: false, configurable: false });
  }
  Object.defineProperty(raw, '$parent', { value: parent, enumerable: false, writable: false, configurable: false });
  nodes.set(raw, { parent, children: new Set(), listeners: new Map() });
  const scope = reactive(raw) as Scope;
  if (parent) node(parent).children.add(scope);
  Object.assign(scope, fields);
  return scope;
}

/** The page scope at the top of a scope's chain. */
export function rootOf(scope: Scope): Scope {
  let s = scope;
  while (s.$parent) s = s.$parent;
  return s;
}
