/*
 * Checks createScope on small trees: reads that fall through to the parent, events that travel up
 * or down, and teardown. Every case builds its own page scope, and listeners run synchronously, so
 * results are asserted without awaiting.
 */
import { describe, expect, it } from 'vitest';
import { effect } from 'vue';
import { createScope } from './scope';

describe('scope tree', () => {
  it('reads up the chain, shadows top-level writes, shares records', () => {
    const page = createScope(null, { type: '1', commitDatas: { a: 1 } });
    const child = page.$new();
    expect(child.type).toBe('1');
    child.type = '2';
    expect(page.type).toBe('1');
    child.commitDatas.a = 5;
    expect(page.commitDatas.a).toBe(5);
    expect(child.$parent).toBe(page);
    expect(Object.keys(child)).toEqual(['type']);
  });

  it('tracks a read through the chain when the parent changes', () => {
    const page = createScope(null, { title: 'a' });
    const child = page.$new();
    const seen: string[] = [];
    // The effect runs once at creation and again inside the assignment below, so "b" is already
    // recorded when the expectation runs.
    effect(() => seen.push(child.title));
    page.title = 'b';
    expect(seen).toEqual(['a', 'b']);
  });

  it('sends $emit up and $broadcast down, synchronously', () => {
    const page = createScope();
    const a = page.$new();
    const b = a.$new();
    const sibling = page.$new();
    const heard: string[] = [];
    for (const [name, s] of Object.entries({ page, a, b, sibling })) {
      s.$on('up', (_e, x) => heard.push(`${name}:up:${x}`));
      s.$on('down', () => heard.push(`${name}:down`));
    }
    b.$emit('up', 1);
    a.$broadcast('down');
    expect(heard).toEqual(['b:up:1', 'a:up:1', 'page:up:1', 'a:down', 'b:down']);
  });

  it('stops listening once destroyed', () => {
    const page = createScope();
    const child = page.$new();
    let n = 0;
    child.$on('x', () => n++);
    // Destroying broadcasts "$destroy" before clearing listeners, so this adds 10; 11 would mean
    // the "x" listener had survived.
    child.$on('$destroy', () => (n += 10));
    child.$destroy();
    page.$broadcast('x');
    expect(n).toBe(10);
  });
});
