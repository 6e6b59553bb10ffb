/*
 * Checks how an output size is worked out from CSS-like lengths, and how CanvasImageService
 * decodes, draws, encodes and frees pictures, without a real image or canvas. The service gets its
 * decoders and drawing surfaces through its constructor, so the tests pass in fakes that log into
 * shared arrays. A test opens a blob whose text is a size, encodes or renders it, closes it, then
 * compares the logs. The order of entries in the close log matters as much as their presence.
 */
import { describe, expect, it } from 'vitest';
import { CanvasImageService, outputSize, parseLength, type Decoded, type Surface } from './image';
import type { ReducedImage } from './scaledDecode';

// A missing side follows the source's proportions and is rounded: 1000x3333 at width 768 gives 768
// * 3.333 = 2559.7, so 2560. Small sources are scaled up, two given lengths may distort the
// picture, and an unreadable length such as 'wide' counts as 'auto'.
describe('outputSize', () => {
  it.each([
    // source, width, height, expected
    [{ width: 3000, height: 4000 }, '768px', 'auto', { width: 768, height: 1024 }],
    [{ width: 4000, height: 3000 }, 'auto', '768px', { width: 1024, height: 768 }],
    [{ width: 2000, height: 2000 }, '768px', 'auto', { width: 768, height: 768 }],
    [{ width: 300, height: 400 }, '768px', 'auto', { width: 768, height: 1024 }],
    [{ width: 1000, height: 3333 }, '768px', 'auto', { width: 768, height: 2560 }],
    [{ width: 640, height: 480 }, 'auto', 'auto', { width: 640, height: 480 }],
    [{ width: 640, height: 480 }, '100px', '50px', { width: 100, height: 50 }],
    [{ width: 640, height: 480 }, 'wide', '240px', { width: 320, height: 240 }],
  ])('%o with %s x %s', (source, width, height, expected) => {
    expect(outputSize(source, width, height)).toEqual(expected);
  });

  // Zero, negative and percentage lengths give undefined, the same as 'auto', so a caller has a
  // single case for "no usable length".
  it.each([
    ['768px', 768],
    [' 768 ', 768],
    ['768.4px', 768],
    ['auto', undefined],
    ['0px', undefined],
    ['-5px', undefined],
    ['50%', undefined],
    [undefined, undefined],
  ])('parseLength(%s) = %s', (text, expected) => {
    expect(parseLength(text)).toBe(expected);
  });
});

describe('CanvasImageService', () => {
  /** `reduced`: what a reduced decode gives (a stand-in for the platform's JPEG decoder); none by default. */
  function fakeCanvas(reduced: (targetOf: (size: { width: number; height: number }) => { width: number; height: number }) => ReducedImage | null = () => null) {
    const drawn: unknown[][] = [];
    const surfaces: Array<{ width: number; height: number; type?: string; quality?: number }> = [];
    const closed: string[] = [];
    const service = new CanvasImageService({
      decode: async (data: Blob): Promise<Decoded> => {
        // The blob's text stands for the picture: '3000x4000' decodes to width 3000 and height
        // 4000, and '0x0' to a picture without a size.
        const [w, h] = (await data.text()).split('x').map(Number);
        return { width: w, height: h, source: { id: 'bitmap' } as unknown as CanvasImageSource, close: () => closed.push('bitmap') };
      },
      decodeReduced: async (_data, targetOf) => reduced(targetOf),
      surface: (width, height): Surface => {
        const s: (typeof surfaces)[number] = { width, height };
        // Logged when the surface is made; toBlob later fills in type and quality on this same
        // object.
        surfaces.push(s);
        return {
          source: { id: `surface ${width}x${height}` } as unknown as CanvasImageSource,
          release: () => void closed.push(`surface ${width}x${height}`),
          getContext: () => ({
            imageSmoothingEnabled: false,
            imageSmoothingQuality: 'low',
            drawImage: (...args: unknown[]) => void drawn.push(args),
          }),
          toBlob: async (type, quality) => {
            s.type = type;
            s.quality = quality;
            // The blob's text names the surface's size, so a test can tell from the result which
            // surface was encoded.
            return new Blob([`${width}x${height}`], { type });
          },
        };
      },
    });
    return { service, drawn, surfaces, closed };
  }

  it('measures, draws at the target size and encodes with the quality as a fraction', async () => {
    const { service, drawn, surfaces, closed } = fakeCanvas();
    const img = await service.open(new Blob(['3000x4000']));
    expect([img.width, img.height]).toEqual([3000, 4000]);
    const out = await img.encode({ width: 768, height: 1024, quality: 70, format: 'jpg' });
    img.close();
    expect(await out.text()).toBe('768x1024');
    expect(surfaces).toEqual([{ width: 768, height: 1024, type: 'image/jpeg', quality: 0.7 }]);
    expect(drawn).toEqual([[{ id: 'bitmap' }, 0, 0, 768, 1024]]);
    // The surface goes as soon as encoding is done, while the decoded bitmap stays until the image
    // is closed.
    expect(closed).toEqual(['surface 768x1024', 'bitmap']);
  });

  it('hands on what it drew, so that a next step draws from it without decoding the file again', async () => {
    const { service, drawn, surfaces, closed } = fakeCanvas();
    const img = await service.open(new Blob(['3000x4000']));
    const first = img.render({ width: 768, height: 1024, quality: 100, format: 'jpg' });
    // Closing before the encoded blob is awaited must be harmless, which is why 'bitmap' comes
    // first in the close log.
    img.close();
    expect(await (await first.encoded).text()).toBe('768x1024');
    expect([first.pixels.width, first.pixels.height]).toEqual([768, 1024]);
    const next = service.fromPixels(first.pixels);
    expect(await (await next.encode({ width: 768, height: 1024, quality: 60, format: 'jpg' })).text()).toBe('768x1024');
    next.close();
    expect(drawn.map(([source]) => source)).toEqual([{ id: 'bitmap' }, { id: 'surface 768x1024' }]);
    expect(surfaces.map((s) => s.quality)).toEqual([1, 0.6]);
    // Every surface and the bitmap are freed; the first pass's surface only once the next step is done.
    expect(closed).toEqual(['bitmap', 'surface 768x1024', 'surface 768x1024']);
  });

  it('opens a photo decoded at a reduced size with its own size, draws from the reduced pixels and frees them', async () => {
    const asked: unknown[] = [];
    // Plays a decoder that reduces to 3/8: 3000x4000 becomes 1125x1500, still larger than the
    // 768x1024 target. The callback is asked with the full size, and its answer is logged.
    const { service, drawn, closed } = fakeCanvas((targetOf) => {
      asked.push(targetOf({ width: 3000, height: 4000 }));
      return {
        size: { width: 3000, height: 4000 },
        pixels: { width: 1125, height: 1500, source: { id: 'reduced' } as unknown as CanvasImageSource, close: () => closed.push('reduced') },
      };
    });
    const img = await service.openFor(new Blob(['3000x4000']), () => ({ width: 768, height: 1024 }));
    // Callers see the photo's own size, not the 1125x1500 of the reduced pixels, so size
    // calculations don't depend on how it was decoded.
    expect([img.width, img.height]).toEqual([3000, 4000]);
    expect(asked).toEqual([{ width: 768, height: 1024 }]);
    await img.encode({ width: 768, height: 1024, quality: 60, format: 'jpg' });
    img.close();
    expect(drawn).toEqual([[{ id: 'reduced' }, 0, 0, 768, 1024]]);
    expect(closed).toEqual(['surface 768x1024', 'reduced']);
  });

  it('decodes the whole photo where no reduced decode is to be had', async () => {
    const { service, drawn } = fakeCanvas();
    // The fake's reduced decode gives null by default, which sends openFor to the full decode.
    const img = await service.openFor(new Blob(['3000x4000']), () => ({ width: 768, height: 1024 }));
    expect([img.width, img.height]).toEqual([3000, 4000]);
    await img.encode({ width: 768, height: 1024, quality: 60, format: 'jpg' });
    expect(drawn).toEqual([[{ id: 'bitmap' }, 0, 0, 768, 1024]]);
  });

  it('refuses an image whose size cannot be read, and frees it', async () => {
    const { service, closed } = fakeCanvas();
    await expect(service.open(new Blob(['0x0']))).rejects.toThrow();
    // The caller gets no image it could close after a rejection, so open itself has to free the
    // bitmap.
    expect(closed).toEqual(['bitmap']);
  });
});
