/*
 * Checks how a reply becomes photo records: the name list alone decides how many there are, each
 * path is taken from the same position, and a refused reply gives undefined rather than an empty
 * list.
 */
import { describe, expect, it } from 'vitest';
import { signRecordPhotos } from './photos';

describe('signRecordPhotos', () => {
  it.each([
    [
      'pairs names and paths by position',
      { photoNameList: ['a.jpg', 'b.jpg'], photoPathList: ['p/a.jpg', 'p/b.jpg'] },
      [
        { photoName: 'a.jpg', src: 'p/a.jpg' },
        { photoName: 'b.jpg', src: 'p/b.jpg' },
      ],
    ],
    [
      'makes one photo per name, whatever the paths',
      { photoNameList: ['a.jpg'], photoPathList: ['p/a.jpg', 'p/x.jpg'] },
      [{ photoName: 'a.jpg', src: 'p/a.jpg' }],
    ],
    ['gives no photo without a name list', { photoPathList: ['p/a.jpg'] }, []],
  ])('%s', (_name, fields, expected) => {
    expect(signRecordPhotos({ success: true, returnInfo: '', ...fields })).toEqual(expected);
  });

  it('ignores a refused reply', () => {
    // A name is present, so the result comes from the refusal and not from an empty list.
    expect(signRecordPhotos({ success: false, returnInfo: '无权查看', photoNameList: ['a.jpg'] })).toBeUndefined();
  });
});
