/**
 * Image decoding and canvas re-encoding. The same code serves the browser and the native web view:
 * the photo is decoded once (upright, following its EXIF orientation), measured, then drawn at the
 * target size and encoded.
 */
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

/** A decoded photo; `close` frees its pixels. */
export interface OpenedImage extends ImageSize {
  encode(target: EncodeTarget): Promise<Blob>;
  close(): void;
}

export interface ImageService {
  open(data: Blob): Promise<OpenedImage>;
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

/** The canvas surface the encoder draws on (a DOM canvas, an OffscreenCanvas, or a fake in tests). */
export interface Surface {
  getContext(kind: '2d'): Pick<CanvasRenderingContext2D, 'drawImage' | 'imageSmoothingEnabled' | 'imageSmoothingQuality'> | null;
  toBlob(type: string, quality: number): Promise<Blob>;
}

export interface Decoded extends ImageSize {
  source: CanvasImageSource;
  close(): void;
}

export interface CanvasDeps {
  decode(data: Blob): Promise<Decoded>;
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
    toBlob: (type, quality) =>
      new Promise((resolve, reject) => {
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('image could not be encoded'))), type, quality);
      }),
  };
}

export class CanvasImageService implements ImageService {
  constructor(private readonly deps: CanvasDeps = { decode: decodeImage, surface: domSurface }) {}

  async open(data: Blob): Promise<OpenedImage> {
    const decoded = await this.deps.decode(data);
    if (!(decoded.width > 0 && decoded.height > 0)) {
      decoded.close();
      throw new Error('image size could not be read');
    }
    return {
      width: decoded.width,
      height: decoded.height,
      encode: (target) => this.encode(decoded, target),
      close: () => decoded.close(),
    };
  }

  private async encode(decoded: Decoded, target: EncodeTarget): Promise<Blob> {
    const surface = this.deps.surface(target.width, target.height);
    const ctx = surface.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(decoded.source, 0, 0, target.width, target.height);
    const quality = Math.min(100, Math.max(0, target.quality)) / 100;
    return surface.toBlob(MIME[target.format], quality);
  }
}

let impl: ImageService = new CanvasImageService();

export const image: ImageService = {
  open: (data) => impl.open(data),
};

/** Unit tests swap in a fake. */
export function useImageImpl(next: ImageService): void {
  impl = next;
}
