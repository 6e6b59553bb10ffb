/*
 * Checks how photos still on the phone are sent later, for the plain list and for the technique
 * slots. A fake set of dependencies stands in for the network and the file store, so each case
 * picks which uploads fail and which files are gone, then compares what was sent, what was removed
 * and what stayed local. The two forms differ on failure: the plain list is all or nothing, while
 * each slot succeeds or fails for itself.
 */
import { describe, expect, it } from 'vitest';
import { heldToast, sendLocalPhotos, sendLocalSlotPhotos, type PendingDeps } from './pendingUploads';
import { buildTechSlots, layoutRows } from './techSlots';
import type { PhotoRecord } from './types';

/** Uploads succeed except for the listed paths; records what was sent and removed. */
function fakeDeps(failing: string[] = [], gone: string[] = []) {
  const sent: string[] = [];
  const removed: string[] = [];
  // Callbacks run in the middle of every upload, so a test can look at the slots while nothing has
  // been answered yet.
  const seenDuring: Array<() => void> = [];
  const deps: PendingDeps = {
    upload: async (paths, into) => {
      let fail = 0;
      for (const p of paths) {
        sent.push(p);
        seenDuring.forEach((f) => f());
        // A failing path is counted and the loop goes on, so later photos still go up and partial
        // success can be tested.
        if (failing.includes(p)) fail += 1;
        else into.push({ src: `upload/${p.split('/').pop()}`, photoName: p.split('/').pop()! });
      }
      return { success: paths.length - fail, fail };
    },
    removeFiles: (paths) => void removed.push(...paths),
    // Files exist unless listed in `gone`; this answer is what turns a photo into a 'lost' one.
    exists: async (path) => !gone.includes(path),
  };
  return { deps, sent, removed, seenDuring };
}

const stored: PhotoRecord = { src: 'upload/s.jpg', photoName: 's.jpg' };
/**
 * A photo still on the phone: a path in the photo store and no server name yet.
 */
const local = (n: number): PhotoRecord => ({ src: `_doc/app/${n}.jpg`, photoName: '' });

describe('pending plain uploads', () => {
  it('sends only the local photos and removes their files when all went up', async () => {
    const { deps, sent, removed } = fakeDeps();
    const list = [stored, local(1), local(2)];
    await expect(sendLocalPhotos(list, deps)).resolves.toEqual({
      fresh: [
        { src: 'upload/1.jpg', photoName: '1.jpg' },
        { src: 'upload/2.jpg', photoName: '2.jpg' },
      ],
      held: [],
    });
    expect(sent).toEqual(['_doc/app/1.jpg', '_doc/app/2.jpg']);
    expect(removed).toEqual(sent);
    // The caller's list is left as it was; merging the fresh records into it is the caller's job.
    expect(list).toEqual([stored, local(1), local(2)]);
  });

  // Photos 1 and 3 go up and 2 fails, so the tally has one failure: `fresh` is null and no file is
  // removed. All three can therefore be sent again.
  it('keeps every local photo local when one of three fails, also those that went up', async () => {
    const { deps, removed } = fakeDeps(['_doc/app/2.jpg']);
    const list = [local(1), local(2), local(3)];
    await expect(sendLocalPhotos(list, deps)).resolves.toEqual({ fresh: null, held: [] });
    expect(list).toEqual([local(1), local(2), local(3)]);
    expect(removed).toEqual([]);
  });

  it('has nothing to send without local photos', async () => {
    const { deps, sent } = fakeDeps();
    await expect(sendLocalPhotos([stored], deps)).resolves.toEqual({ fresh: [], held: [] });
    expect(sent).toEqual([]);
  });
});

describe('local photos that cannot be sent', () => {
  // The "-unmarked" ending of the name is the sole sign that the watermark is missing.
  const unmarked: PhotoRecord = { src: '_doc/app/7-unmarked.jpg', photoName: '' };

  // Of the four, 2 is lost and 7 is unmarked. Neither reaches `upload`, so they do not count as
  // failures and photos 1 and 3 still come back as fresh.
  it('holds back a photo whose file is gone and one without its watermark, and sends the rest', async () => {
    const { deps, sent, removed } = fakeDeps([], ['_doc/app/2.jpg']);
    const list = [local(1), local(2), unmarked, local(3)];
    const out = await sendLocalPhotos(list, deps);
    expect(out.fresh?.map((p) => p.photoName)).toEqual(['1.jpg', '3.jpg']);
    expect(out.held).toEqual([
      { photo: local(2), reason: 'lost' },
      { photo: unmarked, reason: 'unmarked' },
    ]);
    expect(sent).toEqual(['_doc/app/1.jpg', '_doc/app/3.jpg']);
    expect(removed).toEqual(sent);
  });

  it('holds back a technique slot whose file is gone; the other slots go up', async () => {
    const { deps, sent } = fakeDeps([], ['_doc/app/1.jpg']);
    const rows = layoutRows(buildTechSlots([], 3));
    rows[0].rowList[0].photoSrc = [local(1)];
    rows[0].rowList[2].photoSrc = [local(3)];
    const out = await sendLocalSlotPhotos(rows, deps);
    // A held slot is not a failure: `failures` counts just the uploads that were tried.
    expect(out).toEqual({ failures: 0, held: [{ slot: rows[0].rowList[0], reason: 'lost' }] });
    expect(sent).toEqual(['_doc/app/3.jpg']);
    expect(rows[0].rowList[0].photoSrc).toEqual([local(1)]);
  });

  // Positions count from 1. Those with the same reason share one sentence, and lost photos are
  // named before unmarked ones.
  it.each([
    [[{ position: 2, reason: 'lost' as const }], '第2张图片已丢失，请删除后重新拍摄'],
    [
      [
        { position: 1, reason: 'lost' as const },
        { position: 3, reason: 'lost' as const },
      ],
      '第1、3张图片已丢失，请删除后重新拍摄',
    ],
    [
      [
        { position: 1, reason: 'lost' as const },
        { position: 4, reason: 'unmarked' as const },
      ],
      '第1张图片已丢失，请删除后重新拍摄；第4张图片未能加上水印，请删除后重新拍摄',
    ],
  ])('names the held photos: %j', (held, text) => {
    expect(heldToast(held)).toBe(text);
  });
});

describe('pending technique uploads', () => {
  it('walks every slot of the layout, also slots beyond the current photo numbers', async () => {
    // One technique and five free slots make six, laid out three to a row, so `rows[1].rowList[2]`
    // is the last of them.
    const { deps, sent } = fakeDeps();
    // A layout restored from the morning's cache with more free slots than the server now allows.
    const rows = layoutRows(buildTechSlots([{ techCode: 'T01', techDescr: '线管敷设' }], 5));
    rows[0].rowList[0].photoSrc = [local(1)];
    rows[1].rowList[2].photoSrc = [local(6)];
    rows[0].rowList[1].photoSrc = [stored];
    await expect(sendLocalSlotPhotos(rows, deps)).resolves.toEqual({ failures: 0, held: [] });
    // Sorted because the slots upload side by side and their order is not promised.
    expect(sent.sort()).toEqual(['_doc/app/1.jpg', '_doc/app/6.jpg']);
    expect(rows[0].rowList[0].photoSrc).toEqual([{ src: 'upload/1.jpg', photoName: '1.jpg' }]);
    expect(rows[1].rowList[2].photoSrc).toEqual([{ src: 'upload/6.jpg', photoName: '6.jpg' }]);
    expect(rows[0].rowList[1].photoSrc).toEqual([stored]);
  });

  it('keeps a failed photo in its slot, and never empties a slot while its upload runs', async () => {
    const { deps, seenDuring } = fakeDeps(['_doc/app/2.jpg']);
    const rows = layoutRows(buildTechSlots([], 3));
    rows[0].rowList[0].photoSrc = [local(1)];
    rows[0].rowList[1].photoSrc = [local(2)];
    const emptied: number[] = [];
    // Looks at the first two slots only; the third is empty from the start and would give a false
    // hit.
    seenDuring.push(() => rows[0].rowList.forEach((s, i) => i < 2 && s.photoSrc.length === 0 && emptied.push(i)));
    await expect(sendLocalSlotPhotos(rows, deps)).resolves.toEqual({ failures: 1, held: [] });
    expect(emptied).toEqual([]);
    expect(rows[0].rowList[0].photoSrc[0].photoName).toBe('1.jpg');
    // Slot 1 already holds its server record while slot 2 keeps its local one: a failure here does
    // not undo its neighbour.
    expect(rows[0].rowList[1].photoSrc).toEqual([local(2)]);
  });
});
