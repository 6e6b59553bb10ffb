/*
 * Checks that the acting screen follows nested synchronous work through a stack that unwinds even
 * on a throw, and that it outlives an `await` only for work passed through `keepingScope`.
 */
import { describe, expect, it } from 'vitest';
import mitt from 'mitt';
import { actingScreen, hasLeft, keepingScope, runAs } from './screenScope';
import type { OpenerEvents, ScreenEntry } from './screenTypes';

const screen = (id: number): ScreenEntry => ({ id, route: `t/${id}`, query: {}, channel: mitt<OpenerEvents>(), closed: false });
const later = <T>(value: T): Promise<T> => new Promise((resolve) => setTimeout(() => resolve(value), 0));

describe('screen scope', () => {
  it('nests and restores, also when the work throws', () => {
    const a = screen(1);
    const b = screen(2);
    runAs(a, () => {
      expect(() =>
        runAs(b, () => {
          expect(actingScreen()).toBe(b);
          throw new Error('x');
        }),
      ).toThrow('x');
      expect(actingScreen()).toBe(a);
      runAs(null, () => expect(actingScreen()).toBeNull());
    });
    expect(hasLeft(a)).toBe(false);
    expect(hasLeft({ ...a, closed: true })).toBe(true);
  });

  it('an await on work that is no request keeps the screen only when the work is kept in scope', async () => {
    const a = screen(3);
    // `runAs` pops the screen as soon as this function hands back its promise at the first
    // `await`, so the continuation finds an empty stack and no reply being handled: null.
    const plain = await runAs(a, async () => {
      await later(1);
      return actingScreen();
    });
    const kept = await runAs(a, async () => {
      // The continuation runs as a microtask, ahead of the zero timeout that clears the replying
      // screen, so it still sees `a`.
      await keepingScope(later(2));
      return actingScreen();
    });
    expect([plain, kept]).toEqual([null, a]);
  });
});
