import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { baseName, files } from './files';
import { runtime } from './runtime';

const ALBUM_NAME = 'Tolvara';

/** Puts a copy of a photo into the phone's photo album. */
export interface AlbumService {
  save(path: string): Promise<void>;
}

/** The browser has no album: the photo is offered as a download, which lands in the user's files. */
class DownloadAlbum implements AlbumService {
  async save(path: string): Promise<void> {
    const url = URL.createObjectURL(await files.read(path));
    const a = document.createElement('a');
    a.href = url;
    a.download = `tolvara_${baseName(path)}`;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The download has taken its copy by the time the next task runs.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

function blobToDataUri(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('photo unreadable'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The phone's photo album through the community media plugin. Android saves only into a named
 * album, so the app's own album is created on first use; iOS takes the camera roll.
 */
export class DeviceAlbum implements AlbumService {
  private albumId: Promise<string | undefined> | undefined;

  private async findOrCreateAlbum(): Promise<string | undefined> {
    if (runtime.platform() !== 'android') return undefined;
    const find = async (): Promise<string | undefined> => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier;
    const existing = await find();
    if (existing) return existing;
    await Media.createAlbum({ name: ALBUM_NAME });
    const created = await find();
    if (!created) throw new Error('photo album could not be created');
    return created;
  }

  async save(path: string): Promise<void> {
    // The photo is read first: once its upload has succeeded the app removes its own file, and
    // finding or creating the album can take longer than that.
    const photo = files.read(path);
    // Its failure is the caller's only when the album was found.
    photo.catch(() => undefined);
    this.albumId ??= this.findOrCreateAlbum().catch((e: unknown) => {
      this.albumId = undefined;
      throw e;
    });
    const albumIdentifier = await this.albumId;
    const data = await blobToDataUri(await photo);
    await Media.savePhoto({ path: data, albumIdentifier, fileName: `tolvara_${baseName(path).replace(/\.[^.]+$/, '')}` });
  }
}

/** Records what was saved (tests). */
export class FakeAlbum implements AlbumService {
  readonly saved: string[] = [];
  async save(path: string): Promise<void> {
    this.saved.push(path);
  }
}

let impl: AlbumService = Capacitor.isNativePlatform() ? new DeviceAlbum() : new DownloadAlbum();

export const album: AlbumService = {
  save: (path) => impl.save(path),
};

/** Unit tests swap in a fake. */
export function useAlbumImpl(next: AlbumService): void {
  impl = next;
}
