import { Capacitor } from '@capacitor/core';
import { files } from './files';

export type ImageSource = 'camera' | 'album';

/** Picks photos at full size; resolves with their temporary paths, rejects when cancelled or failed. */
export interface CameraService {
  /** False when the platform cannot offer camera and album in one chooser: the caller asks first. */
  readonly offersBothSources: boolean;
  pick(sources: ImageSource[], count: number): Promise<string[]>;
}

/** A hidden file input; `capture` opens the camera, `multiple` allows several album photos. */
class FileInputCamera implements CameraService {
  readonly offersBothSources = true;

  pick(sources: ImageSource[], count: number): Promise<string[]> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      const cameraOnly = !sources.includes('album');
      // `['camera']` sets capture; `['album']` with a count of 3 allows several files; `['camera',
      // 'album']` with a count of 1 sets neither, leaving the choice to the browser.
      if (cameraOnly) input.setAttribute('capture', 'environment');
      else if (count > 1) input.multiple = true;
      input.style.display = 'none';
      const done = (): void => input.remove();
      input.addEventListener('change', () => {
        // A file input has no upper limit of its own, so with a count of 3 and five files chosen
        // the first three are kept.
        const chosen = Array.from(input.files ?? []).slice(0, count);
        done();
        if (chosen.length === 0) {
          reject(new Error('nothing chosen'));
          return;
        }
        // One file that cannot be stored rejects the whole pick.
        Promise.all(chosen.map((f) => files.createTemp(f, f.name))).then(resolve, reject);
      });
      // Closing the chooser fires no change event; without this listener the promise would stay
      // pending and the input would stay in the page.
      input.addEventListener('cancel', () => {
        done();
        reject(new Error('cancelled'));
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

class NativeCamera implements CameraService {
  readonly offersBothSources = false;

  async pick(sources: ImageSource[], count: number): Promise<string[]> {
    // The plugin module carries its web code too: it loads on the first pick, never in a browser.
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    if (sources.includes('camera') && !sources.includes('album')) {
      const photo = await Camera.takePhoto({ quality: 100, correctOrientation: true, saveToGallery: false });
      const path = photo.uri ?? '';
      if (!path) throw new Error('no photo');
      return [path];
    }
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: count > 1,
      limit: count,
      quality: 100,
      correctOrientation: true,
    });
    const paths = results
      .map((r) => r.uri ?? '')
      .filter((p) => p !== '')
      .slice(0, count);
    if (paths.length === 0) throw new Error('nothing chosen');
    return paths;
  }
}

/** Answers with prepared paths (or a rejection) and records what was asked. */
export class FakeCamera implements CameraService {
  readonly calls: Array<{ sources: ImageSource[]; count: number }> = [];
  constructor(
    public answer: string[] | Error,
    public offersBothSources = true,
  ) {}
  async pick(sources: ImageSource[], count: number): Promise<string[]> {
    this.calls.push({ sources, count });
    if (this.answer instanceof Error) throw this.answer;
    return [...this.answer];
  }
}

let impl: CameraService = Capacitor.isNativePlatform() ? new NativeCamera() : new FileInputCamera();

export const camera: CameraService = {
  // A getter, so the answer follows an implementation swapped in later; a plain property would
  // keep the value from load time.
  get offersBothSources() {
    return impl.offersBothSources;
  },
  pick: (sources, count) => impl.pick(sources, count),
};

/** Unit tests swap in a fake. */
export function useCameraImpl(next: CameraService): void {
  impl = next;
}
