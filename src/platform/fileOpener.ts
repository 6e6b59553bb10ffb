import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { files, isKeptPath, KEPT_PREFIX } from './files';
import { followHiddenLink } from './hiddenLink';
import { runtime } from './runtime';

/** Name under which the file-opener plugin registers in a native shell. */
export const FILE_OPENER_PLUGIN = 'FileOpener';

/** MIME type that hands an Android package to the system installer. */
export const ANDROID_PACKAGE_TYPE = 'application/vnd.android.package-archive';

export interface FileOpener {
  /**
   * Hands a file to the system to open with the app for its type. `path` is a kept file ("_doc/..."),
   * a temporary file or a device file URI. Rejects when the file cannot be opened.
   */
  open(path: string, mimeType: string): Promise<void>;
}

/** Types a browser tab shows without running anything of the file; everything else is saved. */
const SHOWN_INLINE = /^(image\/(jpeg|png|gif|webp|bmp)|application\/pdf|text\/plain|video\/[\w.+-]+|audio\/[\w.+-]+)$/i;

/** The native file URI of a kept file; other paths are device URIs already. */
async function deviceUri(path: string): Promise<string> {
  if (!isKeptPath(path)) return path;
  const { uri } = await Filesystem.getUri({ path: path.slice(KEPT_PREFIX.length), directory: Directory.Data });
  return uri;
}

const nativeOpener: FileOpener = {
  async open(path, mimeType) {
    if (!runtime.isPluginAvailable(FILE_OPENER_PLUGIN)) throw new Error('file opener not available');
    await FileOpenerPlugin.open({ filePath: await deviceUri(path), contentType: mimeType, openWithDefault: true });
  },
};

/** How long a browser keeps the object URL of an opened file alive for its tab or download. */
const URL_LIFETIME_MS = 60_000;

/**
 * A browser shows what it can display safely in a new tab and saves the rest. A file never opens
 * as a page (HTML, SVG): an object URL shares the app's origin, so its script could read the app's storage.
 */
const browserOpener: FileOpener = {
  async open(path, mimeType) {
    const type = mimeType.trim().toLowerCase();
    const inline = SHOWN_INLINE.test(type);
    const data = await files.read(path);
    const url = URL.createObjectURL(new Blob([data], { type: inline ? type : 'application/octet-stream' }));
    try {
      followHiddenLink(url, inline ? { target: '_blank' } : { download: files.nameOf(path) });
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    }
  },
};

/** Records what was opened; `failure` makes the next opens reject with it. */
export class FakeFileOpener implements FileOpener {
  readonly opened: Array<{ path: string; mimeType: string }> = [];
  failure: Error | null = null;
  async open(path: string, mimeType: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push({ path, mimeType });
  }
}

let impl: FileOpener | null = null;

function current(): FileOpener {
  return impl ?? (runtime.platform() === 'web' ? browserOpener : nativeOpener);
}

export const fileOpener: FileOpener = {
  open: (path, mimeType) => current().open(path, mimeType),
};

/** Unit tests swap in a fake; null returns to the platform's own. */
export function useFileOpenerImpl(next: FileOpener | null): void {
  impl = next;
}
