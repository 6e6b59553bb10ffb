import { transAllDate } from '@/utils/util';
import type { Decoded, ImageSize } from '@/platform/image';
import { encodeInWorker } from '@/platform/imageEncoder';

/** Chinese text needs a CJK face; the first one the device has wins. */
export const WATERMARK_FONT_STACK =
  '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Source Han Sans SC", "WenQuanYi Zen Hei", "Microsoft YaHei", "Droid Sans Fallback", sans-serif';
export const WATERMARK_COLOR = '#FFFFFF';
export const SHADOW_COLOR = '#888888';
/** Lets the canvas take its new size before the photo is drawn. */
export const DRAW_DELAY_MS = 500;
/** Quality of the canvas export (the highest); the default compression follows it. */
export const EXPORT_QUALITY = 1;

export interface WatermarkText {
  /** The stage's builder text; the located address when that is empty. */
  builderCodeDescr?: string;
  address?: string;
  nameChi?: string;
  now?: Date;
}

/** The three lines, top to bottom: place, time, who signs in. */
export function watermarkLines({ builderCodeDescr, address, nameChi, now = new Date() }: WatermarkText): [string, string, string] {
  return [builderCodeDescr || address || '', transAllDate(now), `签到人:${nameChi ?? ''}`];
}

/** The drawing calls the watermark makes; a DOM canvas context or a recording fake in tests. */
export type WatermarkContext = Pick<
  CanvasRenderingContext2D,
  | 'clearRect'
  | 'beginPath'
  | 'drawImage'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
  | 'shadowBlur'
  | 'shadowColor'
  | 'strokeStyle'
  | 'fillStyle'
  | 'strokeText'
  | 'fillText'
>;

/** Font size w / 25; baselines at h - 4f, h - 2.5f and h - f, left-aligned at x = f. */
export function lineLayout(width: number, height: number): { fontSize: number; x: number; baselines: [number, number, number] } {
  const f = width / 25;
  return { fontSize: f, x: f, baselines: [height - 4 * f, height - 2.5 * f, height - f] };
}

/** Draws the photo at full size and the three lines over it: outlines first, then the fill. */
export function drawWatermark(ctx: WatermarkContext, photo: CanvasImageSource, width: number, height: number, lines: readonly string[]): void {
  const { fontSize, x, baselines } = lineLayout(width, height);
  ctx.clearRect(0, 0, width, height);
  ctx.beginPath();
  ctx.drawImage(photo, 0, 0, width, height);
  ctx.font = `${fontSize}px ${WATERMARK_FONT_STACK}`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.shadowOffsetX = 3;
  ctx.shadowOffsetY = 3;
  ctx.shadowBlur = 10;
  ctx.shadowColor = SHADOW_COLOR;
  ctx.strokeStyle = WATERMARK_COLOR;
  lines.forEach((line, i) => ctx.strokeText(line, x, baselines[i]));
  ctx.fillStyle = WATERMARK_COLOR;
  lines.forEach((line, i) => ctx.fillText(line, x, baselines[i]));
}

/** The off-screen canvas the watermark is drawn on. */
export interface WatermarkCanvas {
  resize(width: number, height: number): void;
  context(): WatermarkContext | null;
  toJpeg(quality: number): Promise<Blob>;
  /** The drawn canvas, to draw from. */
  source(): CanvasImageSource;
}

export function domCanvas(el: HTMLCanvasElement): WatermarkCanvas {
  return {
    resize(width, height) {
      el.width = width;
      el.height = height;
    },
    context: () => el.getContext('2d'),
    source: () => el,
    toJpeg: (quality) => {
      const onPage = () =>
        new Promise<Blob>((resolve, reject) => {
          el.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvas could not be exported'))), 'image/jpeg', quality);
        });
      // Encoded beside the page where it can be: the export's compression is made meanwhile.
      return encodeInWorker(el, 'image/jpeg', quality)?.catch(onPage) ?? onPage();
    },
  };
}

/** A photo's pixels ready to draw; `close` frees them. */
export type DecodedPhoto = Decoded;

/** The services the watermark works with (files, decoding, compression, the clock). */
export interface WatermarkDeps {
  read(path: string): Promise<Blob>;
  decode(data: Blob): Promise<DecodedPhoto>;
  /** Keeps the exported picture in the photo store; resolves with its path. */
  keep(data: Blob): Promise<string>;
  /**
   * The default compression of the exported picture, from the canvas it is exported from (so the file
   * is not read back); copies the canvas before it returns. Resolves with the compressed file's path,
   * or null when it failed (the export is then the file to upload).
   */
  compress(drawn: ImageSize & { source: CanvasImageSource }): Promise<string | null>;
  wait(ms: number): Promise<void>;
  /** Removes an intermediate file once the next step's file exists. */
  discard?(path: string): void;
  /** Told the canvas size, as the screen shows it ("768px"). */
  sized?(width: number, height: number): void;
}

/**
 * Watermarks one photo and resolves with the file to upload. A photo whose size cannot be read, or
 * whose drawing cannot be exported, goes on as it is (`path` comes back): it is still uploaded, only
 * without the mark. `decoded`, when given, is the photo already in memory (the caller closes it): no
 * file is read then, and `path` may be empty while the caller's own file is still being written.
 */
export async function addWaterMark(
  path: string,
  canvas: WatermarkCanvas,
  lines: readonly string[],
  deps: WatermarkDeps,
  drawDelayMs = DRAW_DELAY_MS,
  decoded?: DecodedPhoto,
): Promise<string> {
  let photo: DecodedPhoto;
  try {
    photo = decoded ?? (await deps.decode(await deps.read(path)));
  } catch {
    console.warn('watermark: photo size could not be read; the photo goes on without it');
    return path;
  }
  try {
    const { width, height } = photo;
    canvas.resize(width, height);
    deps.sized?.(width, height);
    await deps.wait(drawDelayMs);
    const ctx = canvas.context();
    if (!ctx) throw new Error('no 2d canvas');
    drawWatermark(ctx, photo.source, width, height, lines);
    // The export and its compression are made side by side from the same drawing.
    const compressing = deps.compress({ width, height, source: canvas.source() });
    let exported: string;
    try {
      exported = await deps.keep(await canvas.toJpeg(EXPORT_QUALITY));
    } catch (e) {
      void compressing.then((made) => made && deps.discard?.(made));
      throw e;
    }
    const compressed = await compressing;
    // The export stays only when its compression failed: then it is the file to upload.
    if (!compressed) return exported;
    deps.discard?.(exported);
    return compressed;
  } catch (e) {
    console.warn('watermark could not be made; the photo goes on without it', e instanceof Error ? e.message : '');
    return path;
  } finally {
    if (photo !== decoded) photo.close();
  }
}
