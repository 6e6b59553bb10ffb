import { Capacitor } from '@capacitor/core';
import { baseName, files } from './files';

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

/**
 * No official Capacitor plugin writes into the photo album; until one is added the native side
 * reports that it is not available and the caller goes on without the album copy.
 */
class UnavailableAlbum implements AlbumService {
  async save(): Promise<void> {
    throw new Error('photo album not available');
  }
}

/** Records what was saved (tests). */
export class FakeAlbum implements AlbumService {
  readonly saved: string[] = [];
  async save(path: string): Promise<void> {
    this.saved.push(path);
  }
}

let impl: AlbumService = Capacitor.isNativePlatform() ? new UnavailableAlbum() : new DownloadAlbum();

export const album: AlbumService = {
  save: (path) => impl.save(path),
};

/** Unit tests swap in a fake. */
export function useAlbumImpl(next: AlbumService): void {
  impl = next;
}
