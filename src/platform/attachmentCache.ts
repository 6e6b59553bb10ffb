import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { blobToBase64, files, uniqueStem } from './files';

/** Kept attachments live in the app's own cache folder, under names the app makes. */
const FOLDER = 'attachments';

/**
 * Copies a downloaded temporary file into the cache folder as "<unique stem>.<ext>" and gives the
 * kept file's path (a file URI on a device). `ext` must be one the caller chose from its own list.
 */
export async function keepAttachment(tempFilePath: string, ext: string): Promise<string> {
  if (!/^[a-z0-9]{1,8}$/.test(ext)) throw new Error('not a kept file type');
  const blob = await files.read(tempFilePath);
  const { uri } = await Filesystem.writeFile({
    path: `${FOLDER}/${uniqueStem()}.${ext}`,
    directory: Directory.Cache,
    data: Capacitor.isNativePlatform() ? await blobToBase64(blob) : blob,
    recursive: true,
  });
  return uri;
}
