/** Runs `run` when the main thread is idle, at the latest after `timeoutMs` (at once where the browser cannot tell). */
export function whenIdle(timeoutMs: number, run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => void }).requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: timeoutMs });
  else setTimeout(run, 0);
}
