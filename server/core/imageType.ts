/** The image types the stand-in stores and serves, told by their bytes, never by what the client declares. */
export type StoredImageType = 'image/jpeg' | 'image/png';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function imageTypeOf(bytes: Uint8Array): StoredImageType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return 'image/png';
  return undefined;
}

/** Declared types a photo may arrive with: its own, or none in particular. */
const DECLARED = new Set(['image/jpeg', 'image/jpg', 'image/pjpeg', 'image/png', 'application/octet-stream', '']);

/** The type to store the upload under, or undefined when it is not a JPEG or PNG photo. */
export function acceptedImageType(bytes: Uint8Array, declared: string): StoredImageType | undefined {
  const type = imageTypeOf(bytes);
  if (!type || !DECLARED.has(declared.split(';')[0].trim().toLowerCase())) return undefined;
  return type;
}

export const EXTENSIONS: Record<StoredImageType, string> = { 'image/jpeg': '.jpg', 'image/png': '.png' };

/** The refusal of an upload that is not a photo. */
export const NOT_AN_IMAGE = '只能上传JPG或PNG格式的图片';
