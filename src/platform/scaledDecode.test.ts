import { describe, expect, it } from 'vitest';
import { outputSize, type ImageSize } from './image';
import { scaleEighths } from './scaledDecode';

/** The default compression: 768 pixels on the short side. */
const shortSide768 = (size: ImageSize): ImageSize => (size.width <= size.height ? outputSize(size, '768px', 'auto') : outputSize(size, 'auto', '768px'));

describe('scaleEighths', () => {
  it.each([
    ['a 12-megapixel photo to 768 on its short side', { width: 4000, height: 3000 }, shortSide768, 3],
    ['the same photo stored upright', { width: 3000, height: 4000 }, shortSide768, 3],
    ['a 48-megapixel photo (an eighth would give 750)', { width: 8000, height: 6000 }, shortSide768, 2],
    ['a photo eight times the target', { width: 8192, height: 6144 }, shortSide768, 1],
    ['a photo just twice the target', { width: 2048, height: 1536 }, shortSide768, 4],
    ['a photo a little larger than the target', { width: 1100, height: 800 }, shortSide768, 8],
    ['a photo smaller than the target (scaled up)', { width: 640, height: 480 }, shortSide768, 8],
    // A fixed box of 2000 x 500 on a 4000 x 3000 photo: turned upright it needs 2000 of 3000 across.
    ['a fixed box, whichever way the photo is turned', { width: 4000, height: 3000 }, () => ({ width: 2000, height: 500 }), 6],
  ])('%s', (_name, stored, targetOf, expected) => {
    const eighths = scaleEighths(stored, targetOf);
    expect(eighths).toBe(expected);
    // What the decoder gives at a reduced scale covers the target in both orientations.
    if (eighths < 8)
      for (const upright of [stored, { width: stored.height, height: stored.width }]) {
        const target = targetOf(upright);
        expect(Math.ceil((upright.width * eighths) / 8)).toBeGreaterThanOrEqual(target.width);
        expect(Math.ceil((upright.height * eighths) / 8)).toBeGreaterThanOrEqual(target.height);
      }
  });
});
