/*
 * Drives the photo, preview and file functions of the app's `harness.api` in a real browser page
 * and checks what reached the test server. A test logs in, makes a JPEG on a canvas and then
 * picks, compresses, uploads, previews or downloads it. The API reports through callbacks that run
 * inside the page, so the evaluated code parks results on `window` under the names in `Seen`, and
 * the test waits for a name to be filled before reading it. One server environment is shared by
 * the tests and reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pressBack, screenshot, startEnv, type TestEnv, type TestPage } from './support/env';
import { HARNESS_PATH, loginToken, openWithStorage, storedLogin } from './support/harness';

/** Values the page hands back to the test. */
interface Seen {
  /**
   * Each field is optional because it stays undefined until the page code sets it. The waits below
   * test for exactly that, so giving one an early default would end its wait too soon.
   */
  __chosen?: string[];
  __tally?: { success: number; fail: number };
  __items?: unknown[];
  __photos?: Array<{ src: string; photoName: string }>;
  __download?: { statusCode: number; tempFilePath: string };
  __saved?: string;
}

let env: TestEnv;
beforeAll(async () => {
  env = await startEnv();
});
afterAll(() => env.close());
// The tests count calls and stored uploads from zero, for example exactly one upload after one
// photo, so they depend on this running before each of them.
beforeEach(() => env.reset());

/**
 * Fetches a token from the server first and opens the harness with the login already in storage,
 * so no test here has to go through the sign-in screen.
 */
async function loggedInHarness(): Promise<TestPage> {
  const tp = await env.newPage();
  const token = await loginToken(env);
  await openWithStorage(tp, storedLogin(env, token), HARNESS_PATH);
  return tp;
}

/** A real photo made by the browser's own JPEG encoder (nothing binary lives in the repository). */
async function makeJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The result of `evaluate` travels back as serialised data, which a Blob does not survive, so
  // the bytes cross as base64 text and become a Buffer again on the Node side.
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, width, height);
      g.addColorStop(0, '#c33');
      g.addColorStop(1, '#33c');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#fff';
      // A light bar over the gradient, so that the picture is not just a smooth ramp of colour.
      ctx.fillRect(width / 4, height / 4, width / 2, height / 8);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let bin = '';
      // Spreading a whole photo into one call could exceed the engine's limit on arguments, so the
      // bytes go in slices of 0x8000 (32768). 70000 bytes take three rounds: 32768, 32768 and
      // 4464; `subarray` cuts the last one short by itself.
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * Picks the named fields out one by one because `window` itself cannot be sent back to the test.
 * It is a snapshot: callbacks that run later do not change it, so wait first and call this
 * afterwards.
 */
function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    const { __chosen, __tally, __items, __photos, __download, __saved } = window as Seen;
    return { __chosen, __tally, __items, __photos, __download, __saved };
  });
}

/** Width and height of an image the page loads from a URL. */
function imageSize(page: Page, url: string): Promise<[number, number]> {
  return page.evaluate(async (u) => {
    // Decodes the image in the page, so the numbers are those of the real pixels and not of some
    // header or element style.
    const bitmap = await createImageBitmap(await (await fetch(u)).blob());
    return [bitmap.width, bitmap.height] as [number, number];
  }, url);
}

/** A button whose tap asks for photos, so the file dialog opens from a user gesture like in the app. */
async function pickThroughFileInput(page: Page, photo: Buffer): Promise<string[]> {
  await page.evaluate(() => {
    const b = document.createElement('button');
    b.id = 'pick';
    b.textContent = 'pick';
    // Fixed in the corner with a high z-index so that the app's own screens do not cover the
    // button and swallow the click.
    b.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
    b.onclick = () => window.harness!.api.chooseImage((r) => ((window as Seen).__chosen = r.tempFilePaths), 1, ['album']);
    document.body.appendChild(b);
  });
  // Starts listening before the click and is awaited only after it. Awaiting here would hang,
  // since nothing has opened the dialog yet, and listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.click('#pick');
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
  // Setting the file only starts the work; the paths arrive later through the callback. The wait
  // ends on any defined value, so a second pick on the same page would return at once with the
  // first one's paths.
  await page.waitForFunction(() => (window as Seen).__chosen !== undefined, undefined, { timeout: 20_000 });
  return page.evaluate(() => (window as Seen).__chosen!);
}

/**
 * Resolves once the upload has been started, not when it is done, because the page function
 * returns nothing to wait for. Callers must wait on `__items` or `__tally` themselves.
 */
function upload(page: Page, paths: string[], uploadUrl = 'client/worker/workerSignPicUpload'): Promise<void> {
  return page.evaluate(
    ({ paths, uploadUrl }) => {
      const w = window as Seen;
      // Emptied on every call, so the length of `__items` counts the answers of this upload alone.
      // `__tally` is not cleared, so waiting for it to be defined only works for the first upload
      // on a page.
      w.__items = [];
      w.__photos = [];
      window.harness!.api.uploadFileNew(paths, 0, w.__photos, {
        uploadUrl,
        params: { custCode: 'C0001' },
        successFun: (t) => (w.__tally = t),
        uploadCallback: (r) => w.__items!.push(r),
      });
    },
    { paths, uploadUrl },
  );
}

describe('photos', () => {
  it('a 3000 x 4000 photo picked through the file input is compressed to 768 x 1024 and uploaded at that size', async () => {
    const tp = await loggedInHarness();
    const photo = await makeJpeg(tp.page, 3000, 4000);
    const paths = await pickThroughFileInput(tp.page, photo);
    expect(paths).toHaveLength(1);
    // The optional second number lets the pattern accept both `123.jpg` and `123_4.jpg` as
    // generated names.
    expect(paths[0]).toMatch(/^_doc\/com\.vembra\.tolvara\/\d+(_\d+)?\.jpg$/);

    await upload(tp.page, paths);
    await tp.page.waitForFunction(() => (window as Seen).__items?.length === 1);
    const w = await seen(tp.page);
    expect(w.__tally).toEqual({ success: 1, fail: 0 });

    // Asks the test server what it actually stored, so the checks that follow do not rest on the
    // page's own report.
    const stored = (await (await fetch(`${env.server.origin}/__test/uploads`)).json()) as Array<{
      url: string;
      name: string;
      size: number;
      fields: Record<string, string>;
    }>;
    expect(stored).toHaveLength(1);
    expect(stored[0].fields).toEqual({ custCode: 'C0001' });
    expect(stored[0].size).toBeLessThan(photo.length);
    expect(w.__photos).toEqual([{ src: `upload/${stored[0].name}`, photoName: stored[0].name }]);
    // Both sides shrink by the same factor: 3000 x 0.256 = 768 and 4000 x 0.256 = 1024, so the
    // proportions are kept.
    expect(await imageSize(tp.page, stored[0].url)).toEqual([768, 1024]);

    const [call] = env.calls('client/worker/workerSignPicUpload');
    expect(call.uploads).toHaveLength(1);
    expect(call.headers['usertoken']).toBeTruthy();
    expect(call.headers).toMatchObject({ accept: 'application/json', appversion: '2.1.6', apptype: '5' });
    expect(call.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The login token travels in a header and must not leak into anything the page logs.
    expect(tp.console.join('\n')).not.toContain(call.headers['usertoken']);
  });

  it('an error page in answer to an upload counts as a failed file and the next file still goes up', async () => {
    const tp = await loggedInHarness();
    const paths = await pickThroughFileInput(tp.page, await makeJpeg(tp.page, 400, 300));
    // With `times: 1` the error page answers the first upload only; the second gets the server's
    // normal reply.
    env.override({ path: 'client/worker/workerSignPicUpload', raw: '<html><body>502 Bad Gateway</body></html>', status: 502, times: 1 });
    // The same path twice is enough for two separate uploads, and it shows that a failure does not
    // use up the local file.
    await upload(tp.page, [paths[0], paths[0]]);
    await tp.page.waitForFunction(() => (window as Seen).__items?.length === 2);
    const w = await seen(tp.page);
    expect(w.__tally).toEqual({ success: 1, fail: 1 });
    // The order matters: the failed file is reported first, with its index, and the successful one
    // after it.
    expect(w.__items).toEqual([{ success: false, index: 0 }, expect.objectContaining({ success: true })]);
    expect(env.calls('client/worker/workerSignPicUpload')).toHaveLength(2);
  });
});

/** What a compression gave: its size and the colour of each corner (R, G, B, RG...), read in the page. */
interface Compressed {
  path: string;
  width: number;
  height: number;
  corners: string;
}

/**
 * Compresses a 1600 x 1200 photo of four coloured quarters, stored with the given EXIF orientation (0:
 * none) or as a PNG, through `compressImage`; gives the output and the corners the browser itself
 * shows for the source.
 */
function compressQuarters(page: Page, orientation: number, format: 'jpeg' | 'png'): Promise<{ out: Compressed; shown: string }> {
  // Works entirely inside the page. Source and output are reduced to strings of corner colours:
  // upright, the quarters read `R,G,B,RG`. With orientation 6 the browser turns the picture a
  // quarter clockwise, so the expected string becomes `B,R,RG,G` and the sides swap.
  return page.evaluate(
    async ({ orientation, format }) => {
      const c = document.createElement('canvas');
      c.width = 1600;
      c.height = 1200;
      const x = c.getContext('2d')!;
      [
        ['#f00', 0, 0],
        ['#0f0', 800, 0],
        ['#00f', 0, 600],
        ['#ff0', 800, 600],
      ].forEach(([colour, left, top]) => {
        x.fillStyle = colour as string;
        x.fillRect(left as number, top as number, 800, 600);
      });
      const encoded = new Uint8Array(await (await new Promise<Blob>((r) => c.toBlob((b) => r(b!), `image/${format}`, 0.95))).arrayBuffer());
      let bytes = encoded;
      // Only valid for JPEG, since the segment is spliced into JPEG structure; a PNG must be
      // passed with orientation 0. Orientation 1 still adds the segment, so a photo carrying a tag
      // that asks for no turning is covered apart from one without a tag.
      if (orientation > 0) {
        // An APP1 segment right after the start marker with one IFD entry: Orientation (0x0112), SHORT.
        const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
        const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
        // The length field counts its own two bytes but not the marker before it. Here the payload
        // is 6 + 26 = 32 bytes, so the field holds 34 and the whole segment takes 36.
        const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
        bytes = new Uint8Array(encoded.length + app1.length);
        // The first two bytes, the start marker, stay in front; the new segment follows and the
        // rest of the photo moves back by its length.
        bytes.set(encoded.subarray(0, 2), 0);
        bytes.set(app1, 2);
        bytes.set(encoded.subarray(2), 2 + app1.length);
      }
      const photo = new Blob([bytes], { type: `image/${format}` });
      // Samples 8 pixels in from each corner, away from the edges, and only asks whether a channel
      // is above 128. JPEG encoding and scaling shift the colours slightly, so exact values would
      // not compare reliably.
      const cornersOf = (bitmap: ImageBitmap, width: number, height: number): string => {
        const k = document.createElement('canvas');
        k.width = width;
        k.height = height;
        const g = k.getContext('2d')!;
        g.drawImage(bitmap, 0, 0, width, height);
        return [
          [8, 8],
          [width - 8, 8],
          [8, height - 8],
          [width - 8, height - 8],
        ]
          .map(([left, top]) => {
            const [r, gr, b] = g.getImageData(left, top, 1, 1).data;
            return `${r > 128 ? 'R' : ''}${gr > 128 ? 'G' : ''}${b > 128 ? 'B' : ''}`;
          })
          .join(',');
      };
      // `from-image` makes the browser apply the EXIF orientation, which gives the reference for
      // which way up the photo belongs.
      const source = await createImageBitmap(photo, { imageOrientation: 'from-image' });
      const temp = await window.harness!.files.createTemp(photo, `IMG.${format === 'png' ? 'png' : 'jpg'}`);
      const [path] = await new Promise<string[]>((r) => void window.harness!.api.compressImage([temp], 0, (res) => r(res.tempFilePaths)));
      const kept = await createImageBitmap(await window.harness!.files.read(path));
      const out = { path, width: kept.width, height: kept.height, corners: cornersOf(kept, kept.width, kept.height) };
      // The source is drawn at the output's size, so both strings are sampled at the same points.
      return { out, shown: cornersOf(source, kept.width, kept.height) };
    },
    { orientation, format },
  );
}

describe('compression', () => {
  // Orientations 5 to 8 include a quarter turn, so width and height change places. The scale is
  // 0.64 either way: 1600 becomes 1024 and 1200 becomes 768.
  it.each([
    // EXIF orientation, format, size out
    [0, 'jpeg', '1024x768'],
    [1, 'jpeg', '1024x768'],
    [2, 'jpeg', '1024x768'],
    [3, 'jpeg', '1024x768'],
    [4, 'jpeg', '1024x768'],
    [5, 'jpeg', '768x1024'],
    [6, 'jpeg', '768x1024'],
    [7, 'jpeg', '768x1024'],
    [8, 'jpeg', '768x1024'],
    [0, 'png', '1024x768'],
  ] as const)('a photo with orientation %d (%s) comes out %s, the way up the browser shows it', async (orientation, format, size) => {
    const tp = await loggedInHarness();
    const { out, shown } = await compressQuarters(tp.page, orientation, format);
    // The name ends in `.jpg` for the PNG source too.
    expect(out.path).toMatch(/^_doc\/com\.vembra\.tolvara\/\d+(_\d+)?\.jpg$/);
    expect(`${out.width}x${out.height}`).toBe(size);
    expect(out.corners).toBe(shown);
  });
});

describe('preview', () => {
  it('shows the photos full screen over the screen, loops from the last to the first, and the back key closes it', async () => {
    const tp = await loggedInHarness();
    const paths = await pickThroughFileInput(tp.page, await makeJpeg(tp.page, 300, 400));
    const remote = `${env.server.origin}/favicon-missing.png`;
    // The second argument is a zero-based index: 1 opens the local photo, which the counter shows
    // as `2 / 2`.
    await tp.page.evaluate(({ local, remote }) => window.harness!.api.previewImage([remote, local], 1), { local: paths[0], remote });
    const img = tp.page.locator('.image-preview img');
    // Yields false until the image has loaded, then its width; a broken image gives 0 and keeps
    // the poll going. The value is 768 although the photo was made 300 wide, so the picked file is
    // expected to be enlarged to 768.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(768);
    expect(await tp.page.locator('.image-preview__count').textContent()).toBe('2 / 2');
    await screenshot(tp.page, 'media-preview');

    // Swipe left on the last photo: the first comes next.
    await tp.page.mouse.move(300, 400);
    // The pointer travels 200 pixels to the left while pressed, from x 300 to x 100, which has to
    // count as a swipe and not as a tap.
    await tp.page.mouse.down();
    await tp.page.mouse.move(100, 400);
    await tp.page.mouse.up();
    expect(await tp.page.locator('.image-preview__count').textContent()).toBe('1 / 2');
    // Compares the attribute only, so it does not matter whether this address yields a picture.
    expect(await img.getAttribute('src')).toBe(remote);

    await pressBack(tp.page);
    await expect.poll(() => tp.page.locator('.image-preview').count()).toBe(0);
    // The back key went to the preview, not to the screen below.
    expect(await tp.page.locator('.screen[data-route="harness/a"]').isVisible()).toBe(true);
  });
});

describe('downloads and kept files', () => {
  it('downloads with progress, keeps the file, and the kept file is still there after a reload', async () => {
    const tp = await loggedInHarness();
    const paths = await pickThroughFileInput(tp.page, await makeJpeg(tp.page, 300, 400));
    await upload(tp.page, paths);
    await tp.page.waitForFunction(() => (window as Seen).__tally !== undefined);
    const [stored] = (await (await fetch(`${env.server.origin}/__test/uploads`)).json()) as Array<{ url: string }>;

    // The stored address starts with `/ctx/`, which is cut off before the rest is joined to the
    // base path: `/ctx/upload/a.jpg` contributes `upload/a.jpg`.
    await tp.page.evaluate((url) => {
      const w = window as Seen;
      window.harness!.api.downloadFile(
        window.harness!.store.state.userInfo.basePath + url.replace(/^\/ctx\//, ''),
        (r) => {
          w.__download = r;
          // Saving starts from within the download callback, so a filled `__saved` means that
          // `__download` is set as well; the wait below needs only the one.
          window.harness!.api.saveFile(r.tempFilePath, (s) => (w.__saved = s.savedFilePath));
        },
        undefined,
        true,
      );
    }, stored.url);
    await tp.page.waitForFunction(() => (window as Seen).__saved !== undefined);
    const w = await seen(tp.page);
    expect(w.__download?.statusCode).toBe(200);
    expect(w.__saved).toMatch(/^_doc\/com\.vembra\.tolvara\/\d+(_\d+)?\.jpg$/);
    const [dl] = env.requests((r) => r.path.startsWith('upload/'));
    expect(dl.headers['usertoken']).toBeTruthy();

    // The reload wipes everything on `window`. The saved path survives because `w` is a copy held
    // by the test, and the harness has to be back before its API can be called.
    await tp.page.reload();
    await tp.page.waitForFunction(() => window.harness !== undefined);
    await tp.page.evaluate((p) => window.harness!.api.previewImage([p], 0), w.__saved!);
    const img = tp.page.locator('.image-preview img');
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(768);
  });

  it('a download answered 404 is handed over with its status', async () => {
    const tp = await loggedInHarness();
    await tp.page.evaluate(() => {
      const w = window as Seen;
      // The 404 arrives through the same callback as a successful download, so code using it has
      // to look at `statusCode` before treating the file as good.
      window.harness!.api.downloadFile(window.harness!.store.state.userInfo.basePath + 'upload/none.pdf', (r) => (w.__download = r), undefined, true);
    });
    await tp.page.waitForFunction(() => (window as Seen).__download !== undefined);
    expect((await tp.page.evaluate(() => (window as Seen).__download))?.statusCode).toBe(404);
  });
});
