/*
 * Checks the JPEG size reader against files assembled byte by byte, so no picture fixtures are
 * needed. The helpers turn payloads into marker segments, and `jpeg` joins these behind the
 * start-of-image marker into a Blob. One table of cases expects a width and height, the other
 * expects null for input that has no usable frame header.
 */
import { describe, expect, it } from 'vitest';
import { readJpegSize } from './jpegHeader';

const SOI = [0xff, 0xd8];

/** A marker segment: its marker, the length word (counting itself) and the payload. */
function segment(marker: number, payload: number[]): number[] {
  // The length word counts its own two bytes but not the marker, so a 14-byte payload gives 16,
  // stored high byte first as 0, 16. A payload over 65533 bytes would not fit.
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/** A frame header of the given kind: precision, height, width, then one component. */
function frame(marker: number, width: number, height: number): number[] {
  // Height comes before width: 4000 by 3000 is stored as 11, 184, then 15, 160.
  return segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
}

const app0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
/**
 * Big-endian EXIF with one entry, orientation (0x0112) set to 6, a quarter turn; the expected size
 * must stay unswapped.
 */
const exif = segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0]);
const tables = segment(0xdb, new Array(65).fill(1));
const huffman = segment(0xc4, new Array(30).fill(0));
const scan = [...segment(0xda, [1, 1, 0, 0, 0x3f, 0]), 0x12, 0x34, 0xff, 0xd9];

function jpeg(...parts: number[][]): Blob {
  return new Blob([new Uint8Array([...SOI, ...parts.flat()])]);
}

describe('readJpegSize', () => {
  // In the metadata case the frame starts at byte 100010, past the first 64 KiB chunk, which
  // forces a second read.
  it.each([
    ['a baseline frame after the usual segments', jpeg(app0, tables, frame(0xc0, 4000, 3000), huffman, scan), { width: 4000, height: 3000 }],
    ['the stored size whatever the EXIF orientation', jpeg(exif, frame(0xc0, 4000, 3000), scan), { width: 4000, height: 3000 }],
    ['a progressive frame', jpeg(app0, frame(0xc2, 3000, 4000), scan), { width: 3000, height: 4000 }],
    ['a frame after the Huffman tables (C4 is not a frame)', jpeg(huffman, frame(0xc1, 640, 480), scan), { width: 640, height: 480 }],
    ['fill bytes before a marker', jpeg([0xff, 0xff], app0, [0xff], frame(0xc0, 10, 20), scan), { width: 10, height: 20 }],
    [
      'a frame behind 100 kB of metadata',
      jpeg(segment(0xe1, new Array(60_000).fill(7)), segment(0xe2, new Array(40_000).fill(7)), frame(0xc0, 800, 600), scan),
      { width: 800, height: 600 },
    ],
  ])('reads %s', async (_name, data, expected) => {
    expect(await readJpegSize(data)).toEqual(expected);
  });

  it.each([
    ['a PNG', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])])],
    ['an empty file', new Blob([])],
    ['picture data before any frame header', jpeg(app0, scan)],
    ['a file cut inside a segment', jpeg(app0, segment(0xe1, new Array(200).fill(0)).slice(0, 50))],
    ['a file cut inside the frame header', jpeg(app0, frame(0xc0, 4000, 3000).slice(0, 6))],
    ['a frame of size 0', jpeg(frame(0xc0, 0, 3000), scan)],
    ['garbage where a marker belongs', jpeg(app0, [0x12, 0x34], frame(0xc0, 10, 10))],
    ['a segment length below 2', jpeg([0xff, 0xe1, 0, 1], frame(0xc0, 10, 10))],
  ])('gives nothing for %s', async (_name, data) => {
    expect(await readJpegSize(data)).toBeNull();
  });
});
