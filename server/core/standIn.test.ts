// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ok } from './envelope';
import { startStandIn } from './standIn';
import type { FeatureModule } from './types';

/**
 * Port 0 lets the system pick a free port. With neither folder present, no harness is mounted and
 * "/" answers with a plain text hint.
 */
const options = { port: 0, test: true, distDir: '/nonexistent', harnessDir: '/nonexistent' };

describe('stand-in path registry', () => {
  const first: FeatureModule = (api) => api.get('client/worker/getThing', () => ok({ from: 'first' }));

  // All three spellings end up under the key "GET client/worker/getThing". The last one collides
  // on its GET half, before its POST half is added.
  it.each<[string, FeatureModule]>([
    ['the same GET path', (api) => api.get('client/worker/getThing', () => ok({ from: 'second' }))],
    ['the same path written with the context path', (api) => api.get('/ctx/client/worker/getThing', () => ok({}))],
    ['a path both methods take over', (api) => api.any('client/worker/getThing', () => ok({}))],
  ])('refuses to start when a module registers %s again', async (_name, second) => {
    await expect(startStandIn({ ...options, features: [first, second] })).rejects.toThrow('GET client/worker/getThing is registered twice');
  });

  it('refuses a map service path registered twice', async () => {
    const map: FeatureModule = (api) => api.mapGet('/geoconv/v1/', () => ({}));
    // The same module is loaded twice, so its second run meets its own path.
    await expect(startStandIn({ ...options, features: [map, map] })).rejects.toThrow('registered twice');
  });

  it('takes one path on both methods, and every feature module of the stand-in together', async () => {
    const both: FeatureModule = (api) => {
      api.get('client/worker/getThing', () => ok({}));
      api.post('client/worker/getThing', () => ok({}));
    };
    // The method is part of the key, so GET and POST on one path do not collide.
    const own = await startStandIn({ ...options, features: [both] });
    await own.close();
    // Without `features` the modules in server/routes/ are loaded, so a path that two of them
    // share would reject here.
    const all = await startStandIn(options);
    await all.close();
  });
});
