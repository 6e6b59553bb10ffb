import type { EncodeReply, EncodeRequest } from './imageEncoder.worker';

/**
 * Encoding a canvas to JPEG occupies the page's thread for its whole length; a step that encodes a
 * file nobody waits for (an intermediate the next step does not read) has it done in a worker, so the
 * next step runs meanwhile. Where the platform has no worker with an off-screen canvas, null: the
 * caller encodes as usual.
 */
/** One worker per file a camera photo makes (first pass, export, compression): all three are encoded at once. */
const POOL_SIZE = 3;

interface Encoder {
  worker: Worker;
  busy: number;
}

let pool: Encoder[] | null | undefined;
let nextId = 0;
const waiting = new Map<number, { encoder: Encoder; resolve: (blob: Blob) => void; reject: (e: Error) => void }>();

function startEncoder(): Encoder {
  const encoder: Encoder = { worker: new Worker(new URL('./imageEncoder.worker.ts', import.meta.url), { type: 'module' }), busy: 0 };
  encoder.worker.onmessage = (event: MessageEvent<EncodeReply>) => {
    const reply = event.data;
    const pending = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (!pending) return;
    encoder.busy -= 1;
    if ('blob' in reply) pending.resolve(reply.blob);
    else pending.reject(new Error(reply.error));
  };
  encoder.worker.onerror = () => {
    // A worker that cannot run: what it had is encoded again by the caller, later pictures on the page.
    pool = null;
    for (const [id, p] of waiting) {
      if (p.encoder !== encoder) continue;
      waiting.delete(id);
      p.reject(new Error('encoder stopped'));
    }
  };
  return encoder;
}

function encoders(): Encoder[] | null {
  if (pool !== undefined) return pool;
  pool = null;
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') return null;
  try {
    pool = Array.from({ length: POOL_SIZE }, startEncoder);
  } catch {
    pool = null;
  }
  return pool;
}

/** The canvas as it is now, encoded in a worker; null when there is no worker to do it. */
export function encodeInWorker(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> | null {
  const all = encoders();
  if (!all) return null;
  const encoder = all.reduce((a, b) => (b.busy < a.busy ? b : a));
  encoder.busy += 1;
  // The bitmap is the canvas's content at this call: the canvas may be drawn on again at once.
  return createImageBitmap(canvas).then(
    (bitmap) =>
      new Promise<Blob>((resolve, reject) => {
        const id = (nextId += 1);
        waiting.set(id, { encoder, resolve, reject });
        encoder.worker.postMessage({ id, bitmap, type, quality } satisfies EncodeRequest, [bitmap]);
      }),
    (e: unknown) => {
      encoder.busy -= 1;
      throw e;
    },
  );
}
