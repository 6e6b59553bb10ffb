/**
 * A JPEG decoded straight at a fraction of its size. A JPEG decoder can reduce a picture by eighths
 * while decoding (the reduction is part of the inverse transform, so it filters as well as an area
 * average); a 12-megapixel photo compressed to 768 pixels on its short side then decodes at 3/8,
 * which takes about two thirds of the time and a seventh of the memory of a full decode followed by
 * a downscale. The browser's image decoder (WebCodecs) does this and hands over a frame that carries
 * the EXIF orientation, which drawing it applies.
 */
import type { Decoded, ImageSize } from './image';
import { readJpegSize } from './jpegHeader';

/** The photo's upright size, and its pixels at a reduced size of at least the target. */
export interface ReducedImage {
  size: ImageSize;
  pixels: Decoded;
}

/** The target a photo of this upright size is drawn at. */
export type TargetOf = (size: ImageSize) => ImageSize;

const EIGHTHS = 8;

function turned(size: ImageSize): ImageSize {
  return { width: size.height, height: size.width };
}

/**
 * The fewest eighths of the stored size whose picture still covers the target on both sides, in
 * either orientation (the stored size does not tell whether the photo is turned); 8 when no
 * reduction fits.
 */
export function scaleEighths(stored: ImageSize, targetOf: TargetOf): number {
  let needed = 0;
  for (const upright of [stored, turned(stored)]) {
    const target = targetOf(upright);
    needed = Math.max(needed, target.width / upright.width, target.height / upright.height);
  }
  return Math.min(EIGHTHS, Math.max(1, Math.ceil(needed * EIGHTHS - 1e-9)));
}

/** The members of the platform's frame used here; `rotation` tells whether it carries the orientation. */
interface OrientedFrame extends VideoFrame {
  readonly rotation?: number;
}

let jpegSupport: Promise<boolean> | undefined;

/** Whether the platform decodes JPEG at a reduced size with the orientation kept. */
function canReduce(): Promise<boolean> {
  jpegSupport ??= (async () => {
    if (typeof ImageDecoder !== 'function' || typeof VideoFrame !== 'function' || !('rotation' in VideoFrame.prototype)) return false;
    try {
      return await ImageDecoder.isTypeSupported('image/jpeg');
    } catch {
      return false;
    }
  })();
  return jpegSupport;
}

/**
 * The photo decoded at the smallest reduction that still covers `targetOf(its upright size)`; null
 * when it is not a JPEG, the platform cannot, no reduction fits, or the decoder gives less than was
 * asked (the caller then decodes it whole).
 */
export async function decodeReduced(data: Blob, targetOf: TargetOf): Promise<ReducedImage | null> {
  if (!(await canReduce())) return null;
  const stored = await readJpegSize(data);
  if (!stored) return null;
  const eighths = scaleEighths(stored, targetOf);
  if (eighths >= EIGHTHS) return null;
  let frame: OrientedFrame | null = null;
  let decoder: ImageDecoder | null = null;
  try {
    decoder = new ImageDecoder({
      data: data.stream(),
      type: 'image/jpeg',
      // The decoder picks the largest reduction whose picture fits in this many pixels; one pixel more
      // on each side keeps rounding from taking it one step smaller.
      desiredWidth: Math.ceil((stored.width * eighths) / EIGHTHS) + 1,
      desiredHeight: Math.ceil((stored.height * eighths) / EIGHTHS) + 1,
    });
    frame = (await decoder.decode()).image as OrientedFrame;
    const size = (frame.rotation ?? 0) % 180 === 0 ? stored : turned(stored);
    const target = targetOf(size);
    if (frame.displayWidth < target.width || frame.displayHeight < target.height) return null;
    const pixels = frame;
    frame = null;
    return { size, pixels: { width: pixels.displayWidth, height: pixels.displayHeight, source: pixels, close: () => pixels.close() } };
  } catch {
    return null;
  } finally {
    frame?.close();
    decoder?.close();
  }
}
