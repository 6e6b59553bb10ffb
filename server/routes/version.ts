import type { FeatureModule } from '../core/types';
import { fail, ok, text } from '../core/envelope';
import { ANDROID_PACKAGE_URL, IOS_DOWNLOAD_URL, LATEST_VERSION, RELEASE_NOTES, type VersionMode, type VersionState } from '../fixtures/account';

const MODES: readonly VersionMode[] = ['none', 'optional', 'forced'];

/**
 * The version check; public, since the app asks at launch before any login. It answers by the
 * mode of the slice ("none" unless a test switches it).
 */
const version: FeatureModule = (api) => {
  const state = api.slice<VersionState>('version', () => ({ mode: 'none' }));

  api.get(
    'client/version/checkVersion',
    ({ params }) => {
      const { mode, downLoadUrl } = state();
      const android = text(params.portalType) === '1';
      const url = downLoadUrl ?? (android ? ANDROID_PACKAGE_URL : IOS_DOWNLOAD_URL);
      if (mode === 'none') return ok({ existNew: false, isForce: false, versionNo: text(params.versionNo) });
      return ok({
        existNew: true,
        isForce: mode === 'forced',
        versionNo: LATEST_VERSION,
        downLoadRemark: RELEASE_NOTES,
        downLoadUrl: url,
      });
    },
    { public: true },
  );

  // Test mode only: switches the answer until the next reset.
  if (api.testMode) {
    api.post(
      'client/version/testMode',
      ({ params }) => {
        const mode = text(params.mode) as VersionMode;
        if (!MODES.includes(mode)) return fail('unknown mode');
        const next: VersionState = { mode };
        if (text(params.downLoadUrl)) next.downLoadUrl = text(params.downLoadUrl);
        Object.assign(state(), { downLoadUrl: undefined }, next);
        return ok({ mode });
      },
      { public: true },
    );
  }
};

export default version;
