import 'fake-indexeddb/auto';
import { beforeEach } from 'vitest';

/**
 * A passing unit test prints nothing: what the code under test writes to the console is held per
 * test and printed only when that test fails, where it helps to read the failure. Tests that check
 * a diagnostic line spy on the console as usual.
 */
const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Method = (typeof METHODS)[number];
const original = Object.fromEntries(METHODS.map((m) => [m, console[m].bind(console)])) as Record<Method, (...args: unknown[]) => void>;
let held: Array<[Method, unknown[]]> = [];
for (const m of METHODS) console[m] = (...args: unknown[]) => void held.push([m, args]);

beforeEach((context) => {
  held = [];
  context.onTestFailed(() => {
    for (const [m, args] of held) original[m](...args);
  });
});
