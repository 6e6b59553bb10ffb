// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../core/standIn';
import account from './account';
import uploads from './uploads';
import { standInClient } from '../testing/client';

let server: RunningStandIn;
let token: string;
const client = standInClient(() => server);

function upload(path: string, fields: Record<string, string>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'a.jpg');
  return client.send(path, { method: 'POST', headers: { UserToken: token }, body: form });
}

beforeAll(async () => {
  server = await startStandIn({ port: 0, test: true, features: [account, uploads], distDir: '/nonexistent', harnessDir: '/nonexistent' });
});
afterAll(() => server.close());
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
    expect(Array.isArray(reply.photoNameList)).toBe(stored);
    expect(server.uploads()).toHaveLength(stored ? 1 : 0);
  });
});
