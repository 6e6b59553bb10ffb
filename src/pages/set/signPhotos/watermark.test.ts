/*
 * Exercises the watermark from its text and geometry up to the full export without a real canvas.
 * A proxy context records drawing calls and style changes in order, while the fake canvas and
 * services log resizing, waiting, drawing and exporting to one event list. A failure is made by
 * overriding a single fake, and the path that comes back shows which file would be uploaded.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  addWaterMark,
  drawWatermark,
  lineLayout,
  watermarkLines,
  WATERMARK_FONT_STACK,
  type DecodedPhoto,
  type WatermarkCanvas,
  type WatermarkContext,
  type WatermarkDeps,
} from './watermark';

/**
 * The first item is the method name, or "set " plus the property name for a style; the arguments
 * or the assigned value follow.
 */
type Call = [string, ...unknown[]];

/** A 2D context that records every call and every style it is given. */
function recordingContext(): { ctx: WatermarkContext; calls: Call[] } {
  const calls: Call[] = [];
  const state: Record<string, unknown> = {};
  const method =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const ctx = new Proxy(state, {
    // The listed drawing methods become recorders; any other property reads back what was last
    // assigned, so a drawing method missing from this list would be undefined when called.
    get: (_t, prop: string) => (['clearRect', 'beginPath', 'drawImage', 'strokeText', 'fillText'].includes(prop) ? method(prop) : state[prop]),
    set: (_t, prop: string, value) => {
      state[prop] = value;
      calls.push([`set ${prop}`, value]);
      // A set trap that does not return true makes the assignment throw a TypeError in strict code
      // such as a module.
      return true;
    },
  }) as unknown as WatermarkContext;
  return { ctx, calls };
}

const LINES = ['榕城花园项目部', '2025-03-08 09:15:30', '签到人:张三'];

describe('drawWatermark', () => {
  it('draws the photo, then strokes the three lines and fills them at the same places', () => {
    const { ctx, calls } = recordingContext();
    const photo = {} as CanvasImageSource;
    drawWatermark(ctx, photo, 768, 1024, LINES);

    // f is 30.72 here, which puts the baselines at 901.12, 947.2 and 993.28.
    const f = 768 / 25;
    const y = [1024 - 4 * f, 1024 - 2.5 * f, 1024 - f];
    const drawing = calls.filter(([name]) => !name.startsWith('set '));
    expect(drawing).toEqual([
      ['clearRect', 0, 0, 768, 1024],
      ['beginPath'],
      ['drawImage', photo, 0, 0, 768, 1024],
      ...LINES.map((line, i) => ['strokeText', line, f, y[i]]),
      ...LINES.map((line, i) => ['fillText', line, f, y[i]]),
    ]);
    // A style assigned twice would show only its last value here, because later entries overwrite
    // earlier ones; slice(4) cuts off "set ".
    const styles = Object.fromEntries(calls.filter(([n]) => n.startsWith('set ')).map(([n, v]) => [n.slice(4), v]));
    expect(styles).toMatchObject({
      font: `${f}px ${WATERMARK_FONT_STACK}`,
      textAlign: 'left',
      shadowOffsetX: 3,
      shadowOffsetY: 3,
      shadowBlur: 10,
      shadowColor: '#888888',
      strokeStyle: '#FFFFFF',
      fillStyle: '#FFFFFF',
    });
    // The fill colour is set after the last stroke, so the outlines are not drawn over.
    const lastStroke = calls.map(([n]) => n).lastIndexOf('strokeText');
    // A fill colour that is never set fails too, since findIndex then gives -1.
    expect(calls.findIndex(([n]) => n === 'set fillStyle')).toBeGreaterThan(lastStroke);
  });

  it('scales the font and the baselines with the photo', () => {
    // 1000 / 25 = 40, so the baselines are 750 - 160, 750 - 100 and 750 - 40.
    expect(lineLayout(1000, 750)).toEqual({ fontSize: 40, x: 40, baselines: [590, 650, 710] });
  });
});

describe('watermarkLines', () => {
  // Months count from 0, so 2 is March; the single-digit parts check the zero padding.
  const now = new Date(2025, 2, 8, 9, 5, 7);
  it.each([
    ['the builder text first', { builderCodeDescr: '项目部A', address: '五四路88号' }, '项目部A'],
    ['the address when the builder text is empty', { builderCodeDescr: '', address: '五四路88号' }, '五四路88号'],
    ['nothing when neither is known', {}, ''],
  ])('takes %s', (_name, source, first) => {
    expect(watermarkLines({ ...source, nameChi: '张三', now })).toEqual([first, '2025-03-08 09:05:07', '签到人:张三']);
  });
});

describe('addWaterMark', () => {
  // Overrides are spread after the defaults, so a test names only the fakes it changes.
  function setup(over: Partial<WatermarkDeps> = {}, canvasOver: Partial<WatermarkCanvas> = {}) {
    const events: string[] = [];
    const { ctx, calls } = recordingContext();
    const photo: DecodedPhoto = { width: 768, height: 1024, source: {} as CanvasImageSource, close: vi.fn() };
    const deps: WatermarkDeps = {
      read: async (p) => new Blob([p]),
      decode: async () => photo,
      keep: async () => '_doc/app/exported.jpg',
      compress: async () => '_doc/app/small.jpg',
      // Logs the delay instead of sleeping, so the default 500 ms costs the test no time.
      wait: async (ms) => void events.push(`wait ${ms}`),
      ...over,
    };
    const canvas: WatermarkCanvas = {
      resize: (w, h) => void events.push(`resize ${w}x${h}`),
      context: () => {
        events.push('draw');
        return ctx;
      },
      toJpeg: async (q) => {
        events.push(`export ${q}`);
        return new Blob(['jpeg']);
      },
      source: () => ({ id: 'canvas' }) as unknown as CanvasImageSource,
      ...canvasOver,
    };
    return { deps, canvas, events, calls, photo };
  }

  it('sizes the canvas, waits 500 ms, draws, exports at quality 1 and compresses the export', async () => {
    const { deps, canvas, events, calls, photo } = setup();
    await expect(addWaterMark('_doc/app/first.jpg', canvas, LINES, deps)).resolves.toBe('_doc/app/small.jpg');
    // The 500 is the default delay, as the call passes none; compress logs no event, so its place
    // in the order is not checked here.
    expect(events).toEqual(['resize 768x1024', 'wait 500', 'draw', 'export 1']);
    expect(calls.filter(([n]) => n === 'fillText')).toHaveLength(3);
    expect(photo.close).toHaveBeenCalled();
  });

  it('with the photo already in memory, reads nothing back and compresses the export from the canvas', async () => {
    const read = vi.fn(async () => new Blob([]));
    const compress = vi.fn(async () => '_doc/app/small.jpg');
    const discard = vi.fn();
    const { deps, canvas, photo } = setup({ read, compress, discard });
    // The empty path works because the decoded photo is passed in; it would come back as the
    // result if a later step failed.
    await expect(addWaterMark('', canvas, LINES, deps, 0, photo)).resolves.toBe('_doc/app/small.jpg');
    expect(read).not.toHaveBeenCalled();
    // The drawn canvas is handed over as the source, not the exported file's path.
    expect(compress).toHaveBeenCalledWith({ width: 768, height: 1024, source: { id: 'canvas' } });
    // The export went once its compression existed; the caller's photo stays open for the caller.
    expect(discard.mock.calls).toEqual([['_doc/app/exported.jpg']]);
    expect(photo.close).not.toHaveBeenCalled();
  });

  it.each([
    ['the compression fails: the export is the file to upload', { compress: async () => null }, '_doc/app/exported.jpg', []],
    [
      'the export fails: the compression made beside it goes too',
      { keep: () => Promise.reject(new Error('disk full')) },
      '_doc/app/first.jpg',
      ['_doc/app/small.jpg'],
    ],
  ])('when %s', async (_name, over, result, discarded) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const discard = vi.fn();
    const { deps, canvas } = setup({ ...(over as Partial<WatermarkDeps>), discard });
    await expect(addWaterMark('_doc/app/first.jpg', canvas, LINES, deps)).resolves.toBe(result);
    // When keeping the export fails, the compressed file is discarded in a callback that
    // addWaterMark does not await; one timer turn lets it run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(discard.mock.calls.map(([p]) => p)).toEqual(discarded);
    vi.restoreAllMocks();
  });

  // An unread size is logged with one argument; the later failures add the error's message as a
  // second.
  const SIZE_UNREAD = ['watermark: photo size could not be read; the photo goes on without it'];
  const NOT_MADE = 'watermark could not be made; the photo goes on without it';
  it.each([
    ['its size cannot be read', { decode: () => Promise.reject(new Error('broken')) }, {}, SIZE_UNREAD],
    ['the export fails', {}, { toJpeg: () => Promise.reject(new Error('tainted')) }, [NOT_MADE, 'tainted']],
    ['the export cannot be kept', { keep: () => Promise.reject(new Error('disk full')) }, {}, [NOT_MADE, 'disk full']],
    ['there is no 2d context', {}, { context: () => null }, [NOT_MADE, 'no 2d canvas']],
  ])('lets the photo go on unmarked when %s, and says why in the log', async (_name, depsOver, canvasOver, logged) => {
    const { deps, canvas } = setup(depsOver as Partial<WatermarkDeps>, canvasOver as Partial<WatermarkCanvas>);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(addWaterMark('_doc/app/first.jpg', canvas, LINES, deps)).resolves.toBe('_doc/app/first.jpg');
    // Comparing the whole call list also proves that one failure logs exactly one warning.
    expect(warn.mock.calls).toEqual([logged]);
    warn.mockRestore();
  });
});
