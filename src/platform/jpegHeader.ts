import type { ImageSize } from './image';

/**
 * The stored size of a JPEG (as its frame header gives it, before any EXIF rotation), read from the
 * markers in front of the picture data without decoding anything; null for anything else, or when the
 * frame header is not found within the first megabyte.
 */
export async function readJpegSize(data: Blob): Promise<ImageSize | null> {
  const CHUNK = 64 * 1024;
  const LIMIT = 1024 * 1024;
  let start = 0;
  let bytes = new Uint8Array(await data.slice(0, CHUNK).arrayBuffer());
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  // Bytes from `at` on, reading more of the file when a segment runs past what is loaded.
  const have = async (count: number): Promise<boolean> => {
    if (at + count <= start + bytes.length) return true;
    if (at >= LIMIT || at >= data.size) return false;
    start = at;
    bytes = new Uint8Array(await data.slice(at, at + Math.max(CHUNK, count)).arrayBuffer());
    return bytes.length >= count;
  };
  const byte = (offset: number): number => bytes[at - start + offset];
  const word = (offset: number): number => (byte(offset) << 8) | byte(offset + 1);
  for (;;) {
    if (!(await have(2)) || byte(0) !== 0xff) return null;
    const marker = byte(1);
    if (marker === 0xff) {
      at += 1; // fill byte before a marker
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a segment
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end of image, or picture data before any frame header
    if (!(await have(4))) return null;
    const length = word(2);
    if (length < 2) return null;
    // Start-of-frame markers: C0-CF except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (!(await have(9))) return null;
      const height = word(5);
      const width = word(7);
      return width > 0 && height > 0 ? { width, height } : null;
    }
    at += 2 + length;
  }
}
