// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../core/standIn';
import account from './account';
import map from './map';
import uploads from './uploads';
import signIn from './signIn';
import { standInClient } from '../testing/client';

let server: RunningStandIn;
let w001: string;
let w002: string;

const client = standInClient(() => server);
const login = (phone: string) => client.login(phone);
const get = (path: string, query: Record<string, string>, token = w001) => client.get(path, query, token);
const post = (path: string, body: Record<string, unknown>, token = w001) => client.post(path, body, token);

async function upload(token = w001): Promise<string> {
  const form = new FormData();
  form.append('custCode', 'CS5001');
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'a.jpg');
  const reply = await client.send('client/worker/workerSignPicUpload', { method: 'POST', headers: { UserToken: token }, body: form });
  return (reply.photoNameList as string[])[0];
}

const at = { longitude: 119.3078, latitude: 26.0776 };
const sign = (custWkPk: string, custCode: string, status: string | null, extra: Record<string, unknown> = {}, token = w001) =>
  post('client/worker/workerSignIn', { custWkPk, custCode, prjItem2: '11', address: '五四路', ...at, status, ...extra }, token);

beforeAll(async () => {
  server = await startStandIn({ port: 0, test: true, features: [account, map, uploads, signIn], distDir: '/nonexistent', harnessDir: '/nonexistent' });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  w001 = await login('13800000000');
  w002 = await login('13800000001');
});

describe('the sign-in stand-in', () => {
  it.each([
    ['WK-PLAIN', 'CS5001', { success: false, returnCode: '100005' }],
    ['WK-100006', 'CS5106', { success: false, returnCode: '100006', returnInfo: '该阶段暂不允许申请阶段完成' }],
    ['WK-400002', 'CS5402', { success: false, returnCode: '400002' }],
    ['WK-REFUSE', 'CS5403', { success: false, returnCode: '1', returnInfo: '当前位置不在工地签到范围内' }],
  ])('answers the pre-check of %s as its case says', async (custWkPk, custCode, reply) => {
    expect(await sign(custWkPk, custCode, '1')).toMatchObject(reply);
  });

  it("refuses another worker's assignment and a site code that is not the assignment's", async () => {
    expect(await get('client/worker/getWorkPrjItemList', { custWkPk: 'WK-PLAIN' }, w002)).toMatchObject({ success: false });
    expect(await get('client/worker/getWaterAreaCfm', { custCode: 'CS5017' }, w002)).toMatchObject({ success: false });
    expect(await sign('WK-PLAIN', 'CS5002', null)).toMatchObject({ success: false });
    expect(await get('client/worker/getWaterAreaCfm', { custCode: 'CS5017' })).toMatchObject({ success: true, waterArea: -1 });
  });

  it('accepts a sign-in only with photos it stores, and counts it for the day', async () => {
    expect(await sign('WK-PLAIN', 'CS5001', null, { photoNameList: 'made-up.jpg' })).toMatchObject({ success: false, returnInfo: '图片不存在，请重新上传' });
    const name = await upload();
    expect(await sign('WK-PLAIN', 'CS5001', null, { photoNameList: name })).toMatchObject({ success: true });
    expect(await get('client/worker/getWorkSignInCount', { custWkPk: 'WK-PLAIN', custCode: 'CS5001' })).toMatchObject({ todaySignIn: 1 });

    // A deleted photo no longer counts; another worker cannot delete it.
    await post('client/worker/workerSignPicDelete', { photoNameList: `${name},`, custCode: 'CS5001' }, w002);
    expect(await sign('WK-PLAIN', 'CS5001', null, { photoNameList: name })).toMatchObject({ success: true });
    await post('client/worker/workerSignPicDelete', { photoNameList: `${name},`, custCode: 'CS5001' });
    expect(await sign('WK-PLAIN', 'CS5001', null, { photoNameList: name })).toMatchObject({ success: false });
  });

  it('serves the assignments of the site list as plain stages', async () => {
    const reply = await get('client/worker/getWorkerPrjItem', { custWkPk: 'CWW0010001', custCode: 'CS0001' });
    expect(reply).toMatchObject({ success: true, code: '11', isTechnology: '0' });
  });
});
