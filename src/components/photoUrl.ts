import { files, isKeptPath } from '@/platform/files';
import { resolveServerPath } from '@/utils/serverAddresses';

/** A scheme ("https:", "blob:", "file:", "data:") or a path from the origin's root. */
const ABSOLUTE = /^(?:[a-z][a-z0-9+.-]*:|\/)/i;

/**
 * The URL an image can load for a photo path: a kept local file ("_doc/...") through the file store,
 * a server path relative to the base path behind that base path, anything absolute as it is.
 */
export async function photoUrl(path: unknown, basePath: string): Promise<string> {
  if (typeof path !== 'string' || path === '') return '';
  if (isKeptPath(path) || ABSOLUTE.test(path)) return files.displayUrl(path);
  return resolveServerPath(path, basePath);
}
