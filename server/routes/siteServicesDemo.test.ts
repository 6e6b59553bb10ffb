// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from '../core/standIn';
import { standInClient } from '../testing/client';
import { useTestFixtures } from '../fixtures/fixtureMode';
import { XSS_FLAG } from '../fixtures/repository';

let server: RunningStandIn;
const client = standInClient(() => server);

beforeAll(async () => {
  // With test off and no feature list given, the server starts with its default modules and demo
  // data.
  server = await startStandIn({ port: 0, test: false, distDir: '/nonexistent', harnessDir: '/nonexistent' });
});
afterAll(async () => {
  await server.close();
  // The fixture mode is set outside the server object, so closing the server does not put it back;
  // it is switched on again for code that runs later in the same process.
  useTestFixtures(true);
});

describe('the demo of leave, pictures and the repository without test mode', () => {
  it('holds no test payloads, query-like addresses or placeholder names', async () => {
    const token = await client.login('13800000000');
    const leave = await client.get('client/workerLeave/getLeaveList', { pageNo: '1', pageSize: '100' }, token);
    const detail = await client.get('client/workerLeave/getDetail', { pk: String((leave.datas as Array<{ pk: string }>)[0].pk) }, token);
    const topics = await client.get('client/repository/getGuideTopicListForWorker', { pageNo: '1', pageSize: '100' }, token);
    const docs = await Promise.all(['DOC101', 'DOC102', 'DOC103', 'DOC104', 'DOC105'].map((pk) => client.get('client/repository/getDocDetail', { pk }, token)));
    const pictures = await client.get('client/customer/getSddwtList', { custCode: 'CS0002' }, token);
    // Joins all replies into one text, so the patterns are searched in every field, nested ones
    // included.
    const text = JSON.stringify([leave, detail, topics, docs, pictures]);
    expect(text).not.toContain(XSS_FLAG);
    expect(text).not.toMatch(/张三|李四|javascript:|onerror|<script|%u4E2D|ratio=2=1/);
    // A positive check beside the negative ones: the detail reply really holds a worker's name, so
    // the searches above did not pass merely because it was empty.
    expect(detail.workerdescr).toBe('陈建华');
  });
});
