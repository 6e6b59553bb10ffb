import { bootstrap } from '@/app/bootstrap';
import { $api } from '@/utils/api';
import { $util } from '@/utils';
import { request } from '@/request';
import { store } from '@/store';
import { storage } from '@/platform/storage';
import { secureStorage } from '@/platform/secureStorage';
import { appEvents } from '@/platform/events';
import { dispatchBackKey } from '@/platform/backKey';
import { screenStack } from '@/platform/screenStack';
import { Capacitor } from '@capacitor/core';
import { useRuntimeImpl, type PlatformName } from '@/platform/runtime';
import { launchSteps, scheduleVersionCheck } from '@/app/lifecycle';
import { HARNESS_HOME, harnessRoutes } from './screens';

// The launch's version check would send a request and may open the login screen one second into
// every harness test; its own tests run against the app page, or open the harness with "?versionCheck".
if (!new URLSearchParams(location.search).has('versionCheck')) launchSteps.splice(launchSteps.indexOf(scheduleVersionCheck), 1);
import { cameraPipeline } from '@/pages/set/signPhotos/capture';
import { domCanvas, watermarkLines } from '@/pages/set/signPhotos/watermark';
import { encodeCache } from '@/pages/set/signPhotos/photoCache';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { files } from '@/platform/files';

/** The names of the files in a folder of the app's photo store (none when the folder is not there). */
function keptFiles(folder: string): Promise<string[]> {
  return Filesystem.readdir({ path: folder, directory: Directory.Data }).then(
    (r) => r.files.map((f) => f.name).sort(),
    () => [],
  );
}

/**
 * Makes the app's platform checks answer as on another platform (screens opened afterwards show
 * their Android rows). Only the name changes: the browser's plugins and back key stay in use.
 */
function setPlatform(name: PlatformName): void {
  useRuntimeImpl({ platform: () => name, isPluginAvailable: (plugin) => Capacitor.isPluginAvailable(plugin) });
}

/** The real services of the app, for browser tests (this page is never shipped). */
const harness = {
  api: $api,
  request,
  util: $util,
  store,
  storage,
  secureStorage,
  appEvents,
  dispatchBackKey,
  screenStack,
  setPlatform,
  signPhotos: { cameraPipeline, domCanvas, watermarkLines, encodeCache },
  keptFiles,
  files,
};
export type Harness = typeof harness;

declare global {
  interface Window {
    harness?: Harness;
  }
}

bootstrap({ extraRoutes: harnessRoutes, entryPage: HARNESS_HOME })
  .then(() => {
    window.harness = harness;
  })
  .catch((e: unknown) => console.error('harness start-up failed', e));
