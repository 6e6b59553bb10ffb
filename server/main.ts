import { startStandIn } from './core/standIn';

/**
 * Returns undefined without the flag and "" for a bare one: "--test --port 9000" gives "" for test
 * and "9000" for port.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return undefined;
  const v = process.argv[i + 1];
  return v && !v.startsWith('--') ? v : '';
}

/**
 * A flag beats the environment variable, which beats 8787.
 */
const port = Number(arg('port') ?? process.env.PORT ?? 8787);
const test = arg('test') !== undefined || process.env.TOLVARA_TEST_MODE === '1';

const server = await startStandIn({ port, test });
console.log(`Tolvara stand-in server on ${server.origin}/ (city "测试" base path ${server.basePath})`);
console.log(`Map web service stand-in on ${server.mapOrigin}/`);
if (test) console.log('Test mode: /__test/requests, /__test/reset, /__test/override');
console.log('Demo account: phone 13800000000, password demo123 (city 测试)');

const stop = async (): Promise<void> => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
