/*
 * Checks how results from `chained` and `makeChained` treat their handlers: the order they run in,
 * that they run late, that an exception in one stays contained, and that a given scope wraps them.
 * Handlers push labels into a local array, which is compared once `settle()` has let the promise
 * reactions run. A process-wide listener gathers unhandled rejections during each test, because
 * those would leave no trace in the arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chained, makeChained } from './chained';

/** Lets every pending promise reaction run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('chained result', () => {
  let unhandled: unknown[];
  // Looks up `unhandled` on each call, so the fresh array assigned before each test is the one
  // filled.
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeEach(() => {
    unhandled = [];
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    // Needs the same function reference that was registered; otherwise listeners would pile up
    // from test to test.
    process.off('unhandledRejection', onUnhandled);
    vi.restoreAllMocks();
  });

  it('attaches every handler to the one result and returns that same object', () => {
    const result = chained(Promise.resolve(1));
    expect(result.success(() => undefined)).toBe(result);
    expect(result.error(() => undefined)).toBe(result);
    expect(result).toBeInstanceOf(Promise);
  });

  // Sources are functions so that the rejected promise is created inside its test, where handlers
  // are attached at once, and not while the table is built.
  it.each([
    ['resolves', () => Promise.resolve<unknown>('value'), ['s1:value', 's2:value', 's3:value']],
    ['rejects', () => Promise.reject<unknown>('reason'), ['e1:reason', 'e2:reason']],
  ])('when it %s, the handlers of that outcome run in attach order, each with the value itself', async (_name, source, expected) => {
    const seen: string[] = [];
    chained(source())
      .success((v) => {
        seen.push(`s1:${String(v)}`);
        // Each handler hangs on the original promise, so this return value never becomes the input
        // of `s2`.
        return 'ignored' as unknown as void;
      })
      .error((r) => seen.push(`e1:${String(r)}`))
      .success((v) => seen.push(`s2:${String(v)}`))
      .error((r) => seen.push(`e2:${String(r)}`))
      .success((v) => seen.push(`s3:${String(v)}`));
    await settle();
    expect(seen).toEqual(expected);
  });

  it('never runs a handler during the code that attaches it, even when already settled', async () => {
    const result = makeChained<number>((resolve) => resolve(7));
    await settle();
    const seen: string[] = [];
    result.success(() => seen.push('handler'));
    seen.push('after attach');
    expect(seen).toEqual(['after attach']);
    await settle();
    expect(seen).toEqual(['after attach', 'handler']);
  });

  it('keeps an exception in a success handler away from error handlers and later handlers, and logs it', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    chained(Promise.resolve('v'))
      .success(() => {
        throw new Error('boom');
      })
      .error(() => seen.push('error handler'))
      .success(() => seen.push('next success'));
    await settle();
    expect(seen).toEqual(['next success']);
    // For an Error only its message is logged, hence the plain string 'boom'.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('success'), 'boom');
    expect(unhandled).toEqual([]);
  });

  it('an exception in an error handler is logged, not thrown on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    chained(Promise.reject(new Error('x')))
      .error(() => {
        throw new Error('inner');
      })
      .error(() => seen.push('second'));
    await settle();
    expect(seen).toEqual(['second']);
    expect(unhandled).toEqual([]);
  });

  it('a rejection with only success handlers attached is not an unhandled rejection', async () => {
    const seen: string[] = [];
    // `success` also registers an empty rejection reaction, which is what marks the rejection as
    // handled.
    chained(Promise.reject(new Error('offline'))).success(() => seen.push('never'));
    await settle();
    expect(seen).toEqual([]);
    expect(unhandled).toEqual([]);
  });

  it('can still be awaited like a promise', async () => {
    await expect(chained(Promise.resolve(3))).resolves.toBe(3);
    await expect(makeChained((_r, reject) => reject('no'))).rejects.toBe('no');
  });

  it.each<[string, boolean]>([
    ['a value', true],
    ['a failure', false],
  ])('runs every handler of %s inside its scope: success, error, then, catch and finally', async (_label, ok) => {
    // Above zero only while a wrapped handler is running, so `note` can record whether it was
    // called through the scope.
    let depth = 0;
    const scope =
      <A extends unknown[], R>(handler: (...args: A) => R) =>
      (...args: A): R => {
        depth += 1;
        try {
          return handler(...args);
        } finally {
          depth -= 1;
        }
      };
    const result = chained(ok ? Promise.resolve(1) : Promise.reject(new Error('no')), scope);
    const ran: Array<[string, boolean]> = [];
    const note = (name: string) => () => void ran.push([name, depth > 0]);
    result.success(note('success')).error(note('error'));
    await result.then(note('then'), note('then'));
    await result.catch(note('catch'));
    // `finally` passes the original rejection on, so the failure row needs this extra catch.
    // `catch` and `finally` both go through the replaced `then`, which is how the scope reaches
    // them.
    await result.finally(note('finally')).catch(() => undefined);
    await settle();
    const names = ok ? ['success', 'then', 'finally'] : ['error', 'then', 'catch', 'finally'];
    expect(ran).toEqual(names.map((n) => [n, true]));
  });
});
