/**
 * Image decoding and canvas re-encoding. The same code serves the browser and the native web view:
 * the photo is decoded once (upright, following its EXIF orientation), measured, then drawn at the
 * target size and encoded.
 */
import { encodeInWorker } from './imageEncoder';
import { decodeReduced, type ReducedImage, type TargetOf } from './scaledDecode';

export interface ImageSize {
  width: number;
  height: number;
}

export type ImageFormat = 'jpg' | 'png';

export interface EncodeTarget extends ImageSize {
  /** 0-100. */
  quality: number;
  format: ImageFormat;
}

/** A photo's pixels ready to draw (decoded, or drawn by an earlier step); `close` frees them. */
export interface Decoded extends ImageSize {
  source: CanvasImageSource;
  close(): void;
}

/** A picture drawn at its target size, whose encoding goes on while the next step uses the pixels. */
export interface DrawnImage {
  pixels: Decoded;
  encoded: Promise<Blob>;
}

/** A decoded photo; `close` frees its pixels. */
export interface OpenedImage extends ImageSize {
  encode(target: EncodeTarget): Promise<Blob>;
  /**
   * Draws at once and encodes in the background (off the page's thread where the platform allows):
   * for a file that the next step does not wait for.
   */
  render(target: EncodeTarget): DrawnImage;
  close(): void;
}

export interface ImageService {
  open(data: Blob): Promise<OpenedImage>;
  /**
   * The photo for drawing at `targetOf(its size)` at most: where the format allows, it is decoded at
   * a reduced size that still covers that target. Its width and height are the photo's own.
   */
  openFor(data: Blob, targetOf: TargetOf): Promise<OpenedImage>;
  /** Pixels already in memory, without a decode; closing the result closes them. */
  fromPixels(pixels: Decoded): OpenedImage;
}

/** "768px" -> 768, "768" -> 768; "auto" or anything unreadable -> undefined. */
export function parseLength(text: string | number | undefined): number | undefined {
  if (typeof text === 'number') return text > 0 ? Math.round(text) : undefined;
  const m = /^\s*(\d+(?:\.\d+)?)\s*(px)?\s*$/i.exec(text ?? '');
  if (!m) return undefined;
  const n = Math.round(Number(m[1]));
  return n > 0 ? n : undefined;
}

/**
 * Output size for width/height texts: a given side is used as is, an "auto" side follows the other in
 * proportion, both "auto" keeps the image's size. Photos smaller than the target are scaled up.
 */
export function outputSize(source: ImageSize, width?: string, height?: string): ImageSize {
  const w = parseLength(width);
  const h = parseLength(height);
  if (w !== undefined && h !== undefined) return { width: w, height: h };
  if (w !== undefined) return { width: w, height: Math.max(1, Math.round((source.height * w) / source.width)) };
  if (h !== undefined) return { width: Math.max(1, Math.round((source.width * h) / source.height)), height: h };
  return { width: source.width, height: source.height };
}

const MIME: Record<ImageFormat, string> = { jpg: 'image/jpeg', png: 'image/png' };

/** 0-100 as the encoder's fraction. */
function qualityOf(target: EncodeTarget): number {
  return Math.min(100, Math.max(0, target.quality)) / 100;
}

/** The canvas surface the encoder draws on (a DOM canvas, an OffscreenCanvas, or a fake in tests). */
export interface Surface {
  getContext(kind: '2d'): Pick<CanvasRenderingContext2D, 'drawImage' | 'imageSmoothingEnabled' | 'imageSmoothingQuality'> | null;
  toBlob(type: string, quality: number): Promise<Blob>;
  /** The same encoding away from the page's thread; null where there is no way to. */
  toBlobOffThread?(type: string, quality: number): Promise<Blob> | null;
  /** The drawn surface as something to draw from. */
  readonly source: CanvasImageSource;
  /** Frees the surface's pixels. */
  release(): void;
}

export interface CanvasDeps {
  decode(data: Blob): Promise<Decoded>;
  /** A decode at a reduced size covering the target; null where the format or platform has none. */
  decodeReduced(data: Blob, targetOf: TargetOf): Promise<ReducedImage | null>;
  surface(width: number, height: number): Surface;
}

async function decodeWithBitmap(data: Blob): Promise<Decoded> {
  const bitmap = await createImageBitmap(data, { imageOrientation: 'from-image' });
  return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
}

function decodeWithImg(data: Blob): Promise<Decoded> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(data);
    const img = new Image();
    img.onload = () => {
      resolve({ width: img.naturalWidth, height: img.naturalHeight, source: img, close: () => URL.revokeObjectURL(url) });
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('image could not be decoded'));
    };
    img.src = url;
  });
}

/** Decodes a photo upright (following its EXIF orientation) for drawing on a canvas. */
export async function decodeImage(data: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      return await decodeWithBitmap(data);
    } catch {
      // Some web views reject formats an <img> still shows.
    }
  }
  return decodeWithImg(data);
}

function domSurface(width: number, height: number): Surface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    getContext: () => canvas.getContext('2d'),
    source: canvas,
    toBlobOffThread: (type, quality) => encodeInWorker(canvas, type, quality),
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
    toBlob: (type, quality) =>
      new Promise((resolve, reject) => {
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('image could not be encoded'))), type, quality);
      }),
  };
}

export class CanvasImageService implements ImageService {
  constructor(private readonly deps: CanvasDeps = { decode: decodeImage, decodeReduced, surface: domSurface }) {}

  async open(data: Blob): Promise<OpenedImage> {
    const decoded = await this.deps.decode(data);
    if (!(decoded.width > 0 && decoded.height > 0)) {
      decoded.close();
      throw new Error('image size could not be read');
    }
    return this.fromPixels(decoded);
  }

  async openFor(data: Blob, targetOf: TargetOf): Promise<OpenedImage> {
    const reduced = await this.deps.decodeReduced(data, targetOf);
    return reduced ? this.opened(reduced.size, reduced.pixels) : this.open(data);
  }

  fromPixels(pixels: Decoded): OpenedImage {
    return this.opened(pixels, pixels);
  }

  /** A photo of `size` whose pixels may be fewer: drawing scales them to the target either way. */
  private opened(size: ImageSize, pixels: Decoded): OpenedImage {
    return {
      width: size.width,
      height: size.height,
      encode: (target) => this.encode(pixels, target),
      render: (target) => this.render(pixels, target),
      close: () => pixels.close(),
    };
  }

  private draw(decoded: Decoded, target: EncodeTarget): Surface {
    const surface = this.deps.surface(target.width, target.height);
    const ctx = surface.getContext('2d');
    if (!ctx) {
      surface.release();
      throw new Error('no 2d canvas');
    }
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(decoded.source, 0, 0, target.width, target.height);
    return surface;
  }

  private pixelsOf(surface: Surface, target: EncodeTarget): Decoded {
    return { width: target.width, height: target.height, source: surface.source, close: () => surface.release() };
  }

  private async encode(decoded: Decoded, target: EncodeTarget): Promise<Blob> {
    const surface = this.draw(decoded, target);
    try {
      return await surface.toBlob(MIME[target.format], qualityOf(target));
    } finally {
      surface.release();
    }
  }

  private render(decoded: Decoded, target: EncodeTarget): DrawnImage {
    const surface = this.draw(decoded, target);
    const type = MIME[target.format];
    const quality = qualityOf(target);
    const inBackground = surface.toBlobOffThread?.(type, quality) ?? null;
    // A worker that fails hands the encoding back to the page, while the pixels are still there.
    const encoded = inBackground ? inBackground.catch(() => surface.toBlob(type, quality)) : surface.toBlob(type, quality);
    return { pixels: this.pixelsOf(surface, target), encoded };
  }
}

/** Every photo opens at one size; an encode gives a small blob and the pixels it drew (unit tests). */
export class FakeImageService implements ImageService {
  readonly encoded: EncodeTarget[] = [];
  constructor(private readonly size: ImageSize = { width: 768, height: 1024 }) {}

  async open(): Promise<OpenedImage> {
    return this.fromPixels({ ...this.size, source: {} as CanvasImageSource, close: () => undefined });
  }

  openFor(): Promise<OpenedImage> {
    return this.open();
  }

  fromPixels(pixels: Decoded): OpenedImage {
    const encode = async (target: EncodeTarget): Promise<Blob> => {
      this.encoded.push(target);
      return new Blob([`${target.width}x${target.height}`]);
    };
    return {
      width: pixels.width,
      height: pixels.height,
      encode,
      render: (target) => ({ pixels: { ...target, source: {} as CanvasImageSource, close: () => undefined }, encoded: encode(target) }),
      close: () => pixels.close(),
    };
  }
}

let impl: ImageService = new CanvasImageService();

export const image: ImageService = {
  open: (data) => impl.open(data),
  openFor: (data, targetOf) => impl.openFor(data, targetOf),
  fromPixels: (pixels) => impl.fromPixels(pixels),
};

/** Unit tests swap in a fake. */
export function useImageImpl(next: ImageService): void {
  impl = next;
}
