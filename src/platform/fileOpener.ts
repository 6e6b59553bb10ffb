import { Capacitor, registerPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

/** Opens a kept file in the system's viewer for its type; rejects when no viewer takes it. */
export interface FileOpener {
  open(path: string, mimeType: string): Promise<void>;
}

interface FileOpenerPlugin {
  open(options: { filePath: string; contentType: string; openWithDefault?: boolean }): Promise<void>;
}

/** The community file-opener plugin's native side, when the shell carries it. */
class NativeFileOpener implements FileOpener {
  private readonly plugin = registerPlugin<FileOpenerPlugin>('FileOpener');

  async open(path: string, mimeType: string): Promise<void> {
    if (!Capacitor.isPluginAvailable('FileOpener')) throw new Error('file opener not available');
    await this.plugin.open({ filePath: path, contentType: mimeType, openWithDefault: true });
  }
}

/** The browser shows the file in a new tab, typed as asked, without access to this page. */
class WebFileOpener implements FileOpener {
  async open(path: string, mimeType: string): Promise<void> {
    const { data } = await Filesystem.readFile({ path });
    const blob = data instanceof Blob ? data : new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]);
    const url = URL.createObjectURL(new Blob([blob], { type: mimeType }));
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    if (opened === undefined) throw new Error('no viewer');
  }
}

/** Records what it was asked to open; `refuse` makes it fail. */
export class FakeFileOpener implements FileOpener {
  readonly opened: Array<{ path: string; mimeType: string }> = [];
  refuse = false;

  async open(path: string, mimeType: string): Promise<void> {
    this.opened.push({ path, mimeType });
    if (this.refuse) throw new Error('no viewer');
  }
}

let impl: FileOpener = Capacitor.isNativePlatform() ? new NativeFileOpener() : new WebFileOpener();

export const fileOpener: FileOpener = {
  open: (path, mimeType) => impl.open(path, mimeType),
};

/** Unit tests swap in a fake. */
export function useFileOpenerImpl(next: FileOpener): void {
  impl = next;
}
