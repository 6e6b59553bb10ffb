/** Encodes pictures handed over as bitmaps, away from the page's thread. */
export interface EncodeRequest {
  id: number;
  bitmap: ImageBitmap;
  type: string;
  quality: number;
}

export type EncodeReply = { id: number; blob: Blob } | { id: number; error: string };

/** The worker's own scope, seen through the two members used here. */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(message: EncodeReply): void;
};

scope.onmessage = async (event: MessageEvent<EncodeRequest>) => {
  const { id, bitmap, type, quality } = event.data;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type, quality });
    scope.postMessage({ id, blob } satisfies EncodeReply);
  } catch (e) {
    scope.postMessage({ id, error: e instanceof Error ? e.message : 'image could not be encoded' } satisfies EncodeReply);
  }
};
