import type { EncodeReply, EncodeRequest } from './imageEncoder.worker';

/**
 * Encoding a canvas to JPEG occupies the page's thread for its whole length; a step that encodes a
 * file nobody waits for (an intermediate the next step does not read) has it done in a worker, so the
 * next step runs meanwhile. Where the platform has no worker with an off-screen canvas, null: the
 * caller encodes as usual.
 */
let worker: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<number, { resolve: (blob: Blob) => void; reject: (e: Error) => void }>();

function encoderWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') return null;
  try {
    const started = new Worker(new URL('./imageEncoder.worker.ts', import.meta.url), { type: 'module' });
    started.onmessage = (event: MessageEvent<EncodeReply>) => {
      const reply = event.data;
      const pending = waiting.get(reply.id);
      waiting.delete(reply.id);
      if (!pending) return;
      if ('blob' in reply) pending.resolve(reply.blob);
      else pending.reject(new Error(reply.error));
    };
    started.onerror = () => {
      // A worker that cannot run: what it had is encoded again by the caller, later ones on the page.
      worker = null;
      for (const [, p] of waiting) p.reject(new Error('encoder stopped'));
      waiting.clear();
    };
    worker = started;
  } catch {
    worker = null;
  }
  return worker;
}

/** The canvas as it is now, encoded in the worker; null when there is no worker to do it. */
export function encodeInWorker(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> | null {
  const target = encoderWorker();
  if (!target) return null;
  // The bitmap is the canvas's content at this call: the canvas may be drawn on again at once.
  return createImageBitmap(canvas).then(
    (bitmap) =>
      new Promise<Blob>((resolve, reject) => {
        const id = (nextId += 1);
        waiting.set(id, { resolve, reject });
        target.postMessage({ id, bitmap, type, quality } satisfies EncodeRequest, [bitmap]);
      }),
  );
}
