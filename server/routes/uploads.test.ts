// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../core/standIn';
import account from './account';
import uploads from './uploads';
import { standInClient } from '../testing/client';

let server: RunningStandIn;
let token: string;
/**
 * The client gets a function, not the server itself, because the variable is still unassigned here
 * and is filled in beforeAll.
 */
const client = standInClient(() => server);

/**
 * A few leading bytes only, not a picture that could be shown; the tests need no more than that.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const HTML = new TextEncoder().encode('<html><script>alert(localStorage.token)</script></html>');

/**
 * The declared type and the file name are separate from the bytes, so a test can make them
 * contradict each other. The token is read at call time and is the one from the latest beforeEach.
 */
function upload(path: string, fields: Record<string, string>, bytes: Uint8Array<ArrayBuffer> = JPEG, type = 'image/jpeg', name = 'a.jpg') {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([bytes], { type }), name);
  return client.send(path, { method: 'POST', headers: { UserToken: token }, body: form });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from server.basePath.
  server = await startStandIn({ port: 0, test: true, features: [account, uploads], distDir: '/nonexistent', harnessDir: '/nonexistent' });
});
afterAll(() => server.close());
// The reset comes first, so the counts of stored uploads start from zero and the login belongs to
// the fresh state.
beforeEach(async () => {
  server.reset();
  token = await client.login('13800000000');
});

describe('photo uploads', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['client/worker/workerSignPicUpload', { custCode: 'C1' }, true],
    ['client/worker/workerPicUpload', { type: '2' }, true],
    ['client/worker/workerPicUpload', {}, false],
    ['client/fixDuty/fixDutyPicUpload', { type: '2' }, true],
    ['client/fixDuty/fixDutyPicUpload', { type: '1' }, false],
  ])('%s with %j stores the photo: %s', async (path, fields, stored) => {
    const reply = await upload(path, fields);
    // A refusal carries no photoNameList at all, so the array check tells the two outcomes apart.
    expect(Array.isArray(reply.photoNameList)).toBe(stored);
    // The file is already among the uploads when the route checks its fields, so a count of 0
    // shows that storePhoto took it out again.
    expect(server.uploads()).toHaveLength(stored ? 1 : 0);
  });
});

describe('only photos are stored and served', () => {
  const PATH = 'client/worker/workerSignPicUpload';

  // Bytes and declared type are each wrong in turn: real JPEG bytes do not excuse a page type, and
  // a photo type does not excuse HTML bytes.
  it.each<[string, Uint8Array<ArrayBuffer>, string, string]>([
    ['HTML declared as a page', HTML, 'text/html', 'x.html'],
    ['JPEG bytes declared as a page', JPEG, 'text/html', 'a.html'],
    ['HTML bytes declared as a photo', HTML, 'image/jpeg', 'a.jpg'],
    ['an SVG drawing', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml', 'a.svg'],
    ['an empty file', new Uint8Array(0), 'image/jpeg', 'a.jpg'],
  ])('refuses %s and keeps nothing', async (_name, bytes, type, name) => {
    const reply = await upload(PATH, { custCode: 'C1' }, bytes, type, name);
    expect(reply).toMatchObject({ success: false, returnInfo: '只能上传JPG或PNG格式的图片' });
    expect(server.uploads()).toHaveLength(0);
  });

  // The last case shows that the bytes decide: a PNG sent as application/octet-stream under
  // "c.html" is stored with a .png ending and served as image/png.
  it.each<[string, Uint8Array<ArrayBuffer>, string, string, string]>([
    ['a JPEG', JPEG, 'image/jpeg', 'a.jpg', 'image/jpeg'],
    ['a PNG', PNG, 'image/png', 'b.png', 'image/png'],
    ['a PNG sent without a particular type, under a page name', PNG, 'application/octet-stream', 'c.html', 'image/png'],
  ])('serves %s as its own image type with nosniff', async (_name, bytes, type, name, served) => {
    const reply = await upload(PATH, { custCode: 'C1' }, bytes, type, name);
    const [path] = reply.photoPathList as string[];
    expect(path).toMatch(served === 'image/png' ? /\.png$/ : /\.jpg$/);
    // The request sends no UserToken, so the stored photo is readable by its path alone.
    const res = await fetch(`${server.basePath}${path}`);
    expect(res.headers.get('content-type')).toBe(served);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });
});
