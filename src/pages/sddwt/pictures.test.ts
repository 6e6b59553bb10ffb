/*
 * Checks which pictures a preview lists, where it opens, and how the panorama page's address is
 * built. The sample pictures mix ordinary and panorama types, so an index into the full list would
 * differ from one into the preview.
 */
import { describe, expect, it } from 'vitest';
import { panoramaPageUrl, previewOf } from './pictures';

describe('positioning picture preview', () => {
  const a = { src: 'https://p.example/a.jpg', docType2: '01' };
  const pano = { src: 'https://p.example/pano.jpg', docType2: '13' };
  const pano11 = { src: 'https://p.example/pano11.jpg', docType2: '11' };
  const b = { src: 'https://p.example/b.jpg', docType2: '02' };

  it('lists the ordinary pictures only and opens at the tapped one', () => {
    // The panorama is removed before the place is looked up, so `b` is at 1 although it stands at
    // 2 in the list.
    expect(previewOf([a, pano, b, pano11], b)).toEqual({ urls: [a.src, b.src], current: 1 });
    expect(previewOf([a, pano, b], a)).toEqual({ urls: [a.src, b.src], current: 0 });
  });

  it('takes the later place of two pictures with one address', () => {
    const again = { ...a, docType2: '03' };
    // Places are found by address, not by object: `a` is also at 0, but the last match, 2, wins.
    expect(previewOf([a, b, again], a).current).toBe(2);
  });
});

describe('panorama page address', () => {
  it('encodes every value so "&", "=", "?" and "#" arrive whole', () => {
    const src = 'https://p.example/v?id=1&room=客厅&k=a=b#top';
    // The base path must end in "/" because the rest is appended directly. Unencoded, the "#" in
    // `src` would push the token into the hash.
    const url = new URL(panoramaPageUrl('http://127.0.0.1:8787/ctx/', 'CS&1', src, 'to k=en&x'));
    expect(url.pathname).toBe('/ctx/admin/custDoc/goCustPano');
    expect([...url.searchParams.entries()]).toEqual([
      ['custCode', 'CS&1'],
      ['src', src],
      ['userToken', 'to k=en&x'],
    ]);
    expect(url.hash).toBe('');
  });
});
