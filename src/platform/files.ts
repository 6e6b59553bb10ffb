import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * The app's private document folder ("kept files", paths under "_doc/") and its temporary files
 * (a picked photo, a download). On a device the folder is the Filesystem's Data directory; in the
 * browser the Filesystem plugin keeps it in IndexedDB, so kept files survive a reload there too.
 * A temporary file is an object URL in the browser and a file:// URI on a device.
 */
export interface FileStore {
  /** Writes a kept file ("_doc/..."), replacing one of the same path. */
  write(path: string, data: Blob): Promise<void>;
  /** The contents of a kept file, a temporary file or any fetchable URL. */
  read(path: string): Promise<Blob>;
  /** Removes a kept or temporary file; rejects when there is nothing to remove. */
  remove(path: string): Promise<void>;
  /** A URL an <img> or a viewer can load for the path. */
  displayUrl(path: string): Promise<string>;
  /** Registers data as a temporary file and gives its path. */
  createTemp(data: Blob, name: string): Promise<string>;
  /** The file's own name (for a temporary file: the name it was registered with). */
  nameOf(path: string): string;
}

export const KEPT_PREFIX = '_doc/';

export function isKeptPath(path: string): boolean {
  return path.startsWith(KEPT_PREFIX);
}

let lastStamp = -1;
let sameStampCount = 0;

/**
 * A file stem from the clock in milliseconds, unique within the run even for several files in one
 * millisecond ("<ms>", then "<ms>_1", "<ms>_2") and when the clock steps back.
 */
export function uniqueStem(now: number = Date.now()): string {
  if (now > lastStamp) {
    lastStamp = now;
    sameStampCount = 0;
    return String(now);
  }
  sameStampCount += 1;
  return `${lastStamp}_${sameStampCount}`;
}

/** "_doc/<folder>/<unique stem>.<ext>". */
export function newKeptPath(folder: string, ext: string): string {
  return `${KEPT_PREFIX}${folder}/${uniqueStem()}.${ext}`;
}

/** Last path segment without query or fragment. */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}

/** "a/b.JPG" -> "jpg"; '' when the name has no extension. */
export function extensionOf(name: string): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name);
  return m ? m[1].toLowerCase() : '';
}

export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'));
    reader.readAsDataURL(blob);
  });
}

function base64ToBlob(data: string): Blob {
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i += 1) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes]);
}

/** A device file path (file://, content:// or absolute) that the web view reaches only through its local server. */
function isDeviceFilePath(path: string): boolean {
  return /^(file|content):\/\//.test(path) || path.startsWith('/');
}

async function fetchBlob(url: string): Promise<Blob> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`file could not be read (${res.status})`);
  return res.blob();
}

class CapacitorFileStore implements FileStore {
  /** Object URLs handed out for kept files in the browser, revoked when the file goes. */
  private readonly shown = new Map<string, string>();
  /** Names of the browser's temporary files, by object URL. */
  private readonly tempNames = new Map<string, string>();
  /** The browser's temporary files themselves: read without a fetch, which the page's network state can refuse. */
  private readonly tempData = new Map<string, Blob>();

  constructor(private readonly native: boolean) {}

  private relative(path: string): string {
    return path.slice(KEPT_PREFIX.length);
  }

  async write(path: string, data: Blob): Promise<void> {
    if (!isKeptPath(path)) throw new Error('not a kept file path');
    await Filesystem.writeFile({
      path: this.relative(path),
      directory: Directory.Data,
      data: this.native ? await blobToBase64(data) : data,
      recursive: true,
    });
    this.forget(path);
  }

  private async nativeUri(path: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: this.relative(path), directory: Directory.Data });
    return uri;
  }

  async read(path: string): Promise<Blob> {
    if (isKeptPath(path)) {
      if (this.native) return fetchBlob(Capacitor.convertFileSrc(await this.nativeUri(path)));
      const { data } = await Filesystem.readFile({ path: this.relative(path), directory: Directory.Data });
      return data instanceof Blob ? data : base64ToBlob(data);
    }
    const temp = this.tempData.get(path);
    if (temp) return temp;
    return fetchBlob(this.webUrl(path));
  }

  async remove(path: string): Promise<void> {
    if (isKeptPath(path)) {
      await Filesystem.deleteFile({ path: this.relative(path), directory: Directory.Data });
      this.forget(path);
      return;
    }
    if (this.tempNames.has(path)) {
      URL.revokeObjectURL(path);
      this.tempNames.delete(path);
      this.tempData.delete(path);
      return;
    }
    if (this.native && isDeviceFilePath(path)) {
      await Filesystem.deleteFile({ path });
      return;
    }
    throw new Error('not a removable file');
  }

  async displayUrl(path: string): Promise<string> {
    if (isKeptPath(path)) {
      if (this.native) return Capacitor.convertFileSrc(await this.nativeUri(path));
      const known = this.shown.get(path);
      if (known) return known;
      const url = URL.createObjectURL(await this.read(path));
      this.shown.set(path, url);
      return url;
    }
    return this.webUrl(path);
  }

  private webUrl(path: string): string {
    return this.native && isDeviceFilePath(path) ? Capacitor.convertFileSrc(path) : path;
  }

  async createTemp(data: Blob, name: string): Promise<string> {
    if (this.native) {
      const { uri } = await Filesystem.writeFile({
        path: `tmp/${uniqueStem()}_${name}`,
        directory: Directory.Cache,
        data: await blobToBase64(data),
        recursive: true,
      });
      return uri;
    }
    const url = URL.createObjectURL(data);
    this.tempNames.set(url, name);
    this.tempData.set(url, data);
    return url;
  }

  nameOf(path: string): string {
    return this.tempNames.get(path) ?? baseName(path);
  }

  private forget(path: string): void {
    const url = this.shown.get(path);
    if (url) URL.revokeObjectURL(url);
    this.shown.delete(path);
  }
}

/** In-memory store for unit tests; `failOn` makes an operation reject for the given paths. */
export class MemoryFileStore implements FileStore {
  readonly data = new Map<string, Blob>();
  readonly failOn: { write?: Set<string>; read?: Set<string>; remove?: Set<string> } = {};
  private temps = 0;

  async write(path: string, data: Blob): Promise<void> {
    if (this.failOn.write?.has(path) || this.failOn.write?.has('*')) throw new Error('disk full');
    this.data.set(path, data);
  }
  async read(path: string): Promise<Blob> {
    const blob = this.data.get(path);
    if (!blob || this.failOn.read?.has(path)) throw new Error('file not found');
    return blob;
  }
  async remove(path: string): Promise<void> {
    if (!this.data.has(path) || this.failOn.remove?.has(path)) throw new Error('file not found');
    this.data.delete(path);
  }
  async displayUrl(path: string): Promise<string> {
    return isKeptPath(path) ? `memory:${path}` : path;
  }
  async createTemp(data: Blob, name: string): Promise<string> {
    this.temps += 1;
    const path = `temp:${this.temps}/${name}`;
    this.data.set(path, data);
    return path;
  }
  nameOf(path: string): string {
    return baseName(path);
  }
}

let impl: FileStore = new CapacitorFileStore(Capacitor.isNativePlatform());

export const files: FileStore = {
  write: (path, data) => impl.write(path, data),
  read: (path) => impl.read(path),
  remove: (path) => impl.remove(path),
  displayUrl: (path) => impl.displayUrl(path),
  createTemp: (data, name) => impl.createTemp(data, name),
  nameOf: (path) => impl.nameOf(path),
};

/** Unit tests swap in a fake. */
export function useFileStoreImpl(next: FileStore): void {
  impl = next;
}
