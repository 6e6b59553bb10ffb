/*
 * Runs the device album against an in-memory file store and a mocked media plugin, with the
 * platform set to Android so that the album lookup takes place. One case removes the photo during
 * that lookup, the other never stores it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Media } from '@capacitor-community/media';
import { DeviceAlbum } from './album';
import { MemoryFileStore, useFileStoreImpl } from './files';
import { useRuntimeImpl } from './runtime';

vi.mock('@capacitor-community/media', () => ({
  Media: { getAlbums: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() },
}));

const PHOTO = '_doc/com.vembra.tolvara/1741400000000.jpg';

describe('the device album', () => {
  let store: MemoryFileStore;
  beforeEach(() => {
    store = new MemoryFileStore();
    useFileStoreImpl(store);
    useRuntimeImpl({ platform: () => 'android', isPluginAvailable: () => true });
    vi.mocked(Media.savePhoto).mockResolvedValue({ filePath: '' } as never);
  });
  // This drops the prepared answers as well as the recorded calls, so savePhoto gets its result
  // again before each test.
  afterEach(() => vi.resetAllMocks());

  it('takes its copy even when the photo file is removed while the album is still being found', async () => {
    await store.write(PHOTO, new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    // The promise executor puts its resolve function here, which lets the test decide when the
    // lookup ends.
    let answerAlbums: (value: { albums: Array<{ name: string; identifier: string }> }) => void = () => undefined;
    vi.mocked(Media.getAlbums).mockReturnValue(new Promise((resolve) => (answerAlbums = resolve)) as never);

    // Not awaited yet: save starts reading the photo before it first waits, and then hangs on the
    // album lookup.
    const saving = new DeviceAlbum().save(PHOTO);
    // The upload went through meanwhile and its file was reclaimed.
    await store.remove(PHOTO);
    answerAlbums({ albums: [{ name: 'Tolvara', identifier: 'album-1' }] });
    await saving;

    expect(Media.savePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ albumIdentifier: 'album-1', path: expect.stringMatching(/^data:image\/jpeg;base64,/) }),
    );
  });

  it('fails when the photo cannot be read', async () => {
    // The album is found at once, so the rejection can only come from reading the photo.
    vi.mocked(Media.getAlbums).mockResolvedValue({ albums: [{ name: 'Tolvara', identifier: 'album-1' }] } as never);
    await expect(new DeviceAlbum().save(PHOTO)).rejects.toThrow();
    expect(Media.savePhoto).not.toHaveBeenCalled();
  });
});
