import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { blobToBase64, files, uniqueStem } from './files';

/** Kept attachments live in the app's own cache folder, under names the app makes. */
const FOLDER = 'attachments';

/**
 * Copies a downloaded temporary file into the cache folder as "<unique stem>.<ext>" and gives the
 * path the file opener takes: the kept file's URI on a device; in the browser, whose cache folder
 * lives in IndexedDB, a temporary file of the kept bytes under the same name. `ext` must be one the
 * caller chose from its own list: nothing the server sends names or places the file.
 */
export async function keepAttachment(tempFilePath: string, ext: string): Promise<string> {
  if (!/^[a-z0-9]{1,8}$/.test(ext)) throw new Error('not a kept file type');
  const blob = await files.read(tempFilePath);
  const name = `${uniqueStem()}.${ext}`;
  const native = Capacitor.isNativePlatform();
  const { uri } = await Filesystem.writeFile({
    path: `${FOLDER}/${name}`,
    directory: Directory.Cache,
    data: native ? await blobToBase64(blob) : blob,
    recursive: true,
  });
  return native ? uri : files.createTemp(blob, name);
}
