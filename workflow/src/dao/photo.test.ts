/*
 * Runs the photo bridge against a fake host that only records calls, then plays the host by
 * invoking the callbacks left on `window.vembraWfProc`. Each request stores a callback bound to
 * its own list, so routing depends on which callback is in place when the photos arrive.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PhotoRecord } from '../bridge';
import { photo } from './photo';

const calls: Array<{ name: string; arg: unknown }> = [];
beforeEach(() => {
  calls.length = 0;
  // A new object per test also drops callbacks an earlier test installed.
  window.vembraWfProc = { hostInstance: { callHost: (name, arg) => calls.push({ name, arg }) } };
});

const rec = (n: string): PhotoRecord => ({ src: `upload/${n}`, photoName: n });

describe('photos through the host', () => {
  it('only the latest request of a kind receives photos; the two kinds keep their own lists', () => {
    const first: PhotoRecord[] = [];
    const second: PhotoRecord[] = [];
    const album: PhotoRecord[] = [];
    photo.takePhoto(first, 'client/worker/workerPicUpload', { type: '2' });
    // Replaces the callback bound to `first`, which therefore stays empty.
    photo.takePhoto(second, 'client/worker/workerPicUpload', { type: '2' });
    photo.pickerPhoto(album, 'client/fixDuty/fixDutyPicUpload', { type: '2' });
    window.vembraWfProc!.takePhotoCallBack!([rec('a.jpg')]);
    window.vembraWfProc!.pickerPhotoCallBack!([rec('b.jpg'), rec('c.jpg')]);
    expect(first).toEqual([]);
    expect(second).toEqual([rec('a.jpg')]);
    expect(album.map((p) => p.photoName)).toEqual(['b.jpg', 'c.jpg']);
    expect(calls.map((c) => c.name)).toEqual(['takePhoto', 'takePhoto', 'takeImagePicker']);
    expect(calls[2].arg).toEqual({ uploadUrl: 'client/fixDuty/fixDutyPicUpload', params: { type: '2' } });
  });
});
