/*
 * Tests the build-time settings checks and the page policy built from the same environment values.
 * One complete environment, `RELEASE`, is the base: the failing cases spread it and spoil one
 * setting, so a complaint can be traced to that setting. The last block starts a real Vite build
 * in a child process, to show that the checks stop the build itself.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, releaseSettingProblems, type BuildEnv } from './buildSettings';
import { DEMO_MAP_SERVICE_AK } from './map';

/**
 * Needs an entry for every key of `defaultPaths`, or `RELEASE` itself would be reported as
 * incomplete. The plain http address with a port is there so that the policy test sees both kept.
 */
const ALL_CITIES: Record<string, string> = {
  fz: 'https://fz.firm.example/app/',
  fz1: 'https://fz1.firm.example/app/',
  xm: 'https://xm.firm.example/app/',
  zz: 'https://zz.firm.example/app/',
  cs: 'https://test.firm.example/app/',
  nwcs: 'http://10.1.2.3:8080/app/',
};

const RELEASE: BuildEnv = {
  VITE_CITY_PATHS: JSON.stringify(ALL_CITIES),
  VITE_MAP_SERVICE_URL: 'https://api.map.example/',
  VITE_MAP_SERVICE_AK: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6',
  VITE_TENCENT_MAP_KEY: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123',
};

describe('release settings', () => {
  it('a complete set lets the release build go ahead', () => {
    expect(releaseSettingProblems(RELEASE)).toEqual([]);
  });

  // Each row gives a name, an environment and a piece of the expected message. `xm: undefined`
  // vanishes in `JSON.stringify`, so that city is really absent. The message follows the key order
  // of `defaultPaths`, hence "zz, cs" although the row sets `cs` first.
  it.each<[string, BuildEnv, string]>([
    ['nothing set', {}, 'VITE_CITY_PATHS is not set'],
    ['city paths not JSON', { ...RELEASE, VITE_CITY_PATHS: 'fz=https://x' }, 'VITE_CITY_PATHS is not a JSON map'],
    ['a city left out', { ...RELEASE, VITE_CITY_PATHS: JSON.stringify({ ...ALL_CITIES, xm: undefined }) }, 'for the cities xm'],
    ['a relative demo path', { ...RELEASE, VITE_CITY_PATHS: JSON.stringify({ ...ALL_CITIES, cs: '/ctx/', zz: 'zz.example' }) }, 'for the cities zz, cs'],
    ['no map service address', { ...RELEASE, VITE_MAP_SERVICE_URL: '' }, 'VITE_MAP_SERVICE_URL is not set'],
    ['a relative map address', { ...RELEASE, VITE_MAP_SERVICE_URL: 'api.map.example' }, 'VITE_MAP_SERVICE_URL is not an absolute'],
    ['the demo map key', { ...RELEASE, VITE_MAP_SERVICE_AK: DEMO_MAP_SERVICE_AK }, 'VITE_MAP_SERVICE_AK is not set'],
    ['no Tencent key', { ...RELEASE, VITE_TENCENT_MAP_KEY: undefined }, 'VITE_TENCENT_MAP_KEY is not set'],
  ])('%s: names what is missing', (_name, env, expected) => {
    expect(releaseSettingProblems(env).join('\n')).toContain(expected);
  });

  it('names every missing setting at once', () => {
    // Each message begins with its setting's name and a space, so the first word is enough. The
    // order is that of the checks.
    expect(releaseSettingProblems({}).map((p) => p.split(' ')[0])).toEqual([
      'VITE_CITY_PATHS',
      'VITE_MAP_SERVICE_URL',
      'VITE_MAP_SERVICE_AK',
      'VITE_TENCENT_MAP_KEY',
    ]);
  });
});

/**
 * Turns "a x y; b z" into a → [x, y] and b → [z]. The trim matters: the space after each ";" would
 * otherwise make the directive name an empty string.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );
}

describe('content security policy', () => {
  it('release: scripts from the app only; connections to the city servers and the map service', () => {
    const policy = directives(contentSecurityPolicy(RELEASE));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    // Paths are cut to origins, and cities keep the order of `defaultPaths`.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://fz.firm.example',
      'https://fz1.firm.example',
      'https://xm.firm.example',
      'https://zz.firm.example',
      'https://test.firm.example',
      'http://10.1.2.3:8080',
      'https://api.map.example',
      'blob:',
      'data:',
    ]);
  });

  it('demo: the stand-in on the page origin and its map service on 127.0.0.2', () => {
    const connect = directives(contentSecurityPolicy({})).get('connect-src');
    expect(connect).toContain("'self'");
    expect(connect).toContain('http://127.0.0.2:*');
  });

  it('leaves frames, images and styles open', () => {
    const names = [...directives(contentSecurityPolicy(RELEASE)).keys()];
    // `default-src` is in the list because browsers fall back to it for the other four.
    for (const open of ['default-src', 'frame-src', 'child-src', 'img-src', 'style-src']) expect(names).not.toContain(open);
  });
});

describe('npm run build:release', () => {
  it('stops before building and names every unset setting', () => {
    // VITE_ values from the calling shell would hide the unset settings this test counts on.
    const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')));
    // Into a scratch folder, so a build that went ahead would not replace dist/.
    const run = spawnSync('npx', ['vite', 'build', '--mode', 'release', '--outDir', mkdtempSync(join(tmpdir(), 'release-'))], {
      env: { ...env, VITE_MAP_SERVICE_URL: 'https://api.map.example/' },
      encoding: 'utf8',
    });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('Release build stopped');
    for (const name of ['VITE_CITY_PATHS', 'VITE_MAP_SERVICE_AK', 'VITE_TENCENT_MAP_KEY']) expect(run.stderr).toContain(`${name} is not set`);
    // This one was supplied, so naming it would be a false complaint.
    expect(run.stderr).not.toContain('VITE_MAP_SERVICE_URL');
  }, 30_000);
});
