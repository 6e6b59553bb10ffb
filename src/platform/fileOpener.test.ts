/*
 * Checks which way an opened file leaves the app: a new tab, a download, or the system's opener.
 * The browser cases run the real opener over an in-memory store, with object URLs and link clicks
 * replaced by recorders, so the test sees the address, attributes and blob type behind a click.
 * Runtime and store are module-wide settings, so they are set before the browser cases, and the
 * device case puts the runtime back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, useFileStoreImpl } from './files';
import { useRuntimeImpl } from './runtime';
import { fileOpener } from './fileOpener';

interface Opened {
  href: string;
  target: string;
  download: string;
  type: string;
}

describe('opening a file in a browser', () => {
  const store = new MemoryFileStore();
  let opened: Opened[];

  beforeEach(() => {
    useRuntimeImpl({ platform: () => 'web', isPluginAvailable: () => false });
    useFileStoreImpl(store);
    opened = [];
    // Keeps each blob under its fake URL, so a click can be traced back to the type the opener
    // gave the blob.
    const blobs = new Map<string, Blob>();
    // Starts again at 0 for each test, which is why the first address is `blob:test/1` in every
    // row below.
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      n += 1;
      blobs.set(`blob:test/${n}`, blob as Blob);
      return `blob:test/${n}`;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // Has to be a plain function: an arrow would not get the clicked link as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push({
        href: this.getAttribute('href') ?? '',
        target: this.target,
        download: this.download,
        type: blobs.get(this.getAttribute('href') ?? '')?.type ?? '',
      });
    });
  });

  afterEach(() => vi.restoreAllMocks());

  // The path stays `plan.doc` in every row, so the MIME type alone decides. `IMAGE/JPEG` is
  // lower-cased before the match and gives a blob of `image/jpeg`; a type outside the inline list
  // becomes `application/octet-stream` with a download name.
  it.each([
    ['a PDF opens in a tab as a PDF', 'application/pdf', '_blank', '', 'application/pdf'],
    ['a photo opens in a tab as its image type', 'IMAGE/JPEG', '_blank', '', 'image/jpeg'],
    ['a document the browser cannot show is saved under its name', 'application/msword', '', 'plan.doc', 'application/octet-stream'],
    ['a page is saved, never shown on the app origin', 'text/html', '', 'plan.doc', 'application/octet-stream'],
    ['a drawing that can carry script is saved', 'image/svg+xml', '', 'plan.doc', 'application/octet-stream'],
  ])('%s', async (_name, mimeType, target, download, type) => {
    await store.write('_doc/knowledge/plan.doc', new Blob(['x']));
    await fileOpener.open('_doc/knowledge/plan.doc', mimeType);
    expect(opened).toEqual([{ href: 'blob:test/1', target, download, type }]);
  });

  // The read fails before an object URL is made, so no link is ever clicked.
  it('a file that cannot be read rejects and opens nothing', async () => {
    await expect(fileOpener.open('_doc/knowledge/missing.pdf', 'application/pdf')).rejects.toThrow();
    expect(opened).toEqual([]);
  });
});

describe('opening a file on a device', () => {
  afterEach(() => useRuntimeImpl({ platform: () => 'web', isPluginAvailable: () => false }));

  // The platform is looked up at each call, so `ios` selects the native opener. It asks for the
  // plugin first and rejects before touching the path.
  it('reports not available when the shell lacks the plugin', async () => {
    useRuntimeImpl({ platform: () => 'ios', isPluginAvailable: () => false });
    await expect(fileOpener.open('file:///cache/a.pdf', 'application/pdf')).rejects.toThrow('not available');
  });
});
