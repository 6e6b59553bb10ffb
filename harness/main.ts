import { bootstrap } from '@/app/bootstrap';
import { $api } from '@/utils/api';
import { $util } from '@/utils/util';
import { request } from '@/request';
import { store } from '@/store';
import { storage } from '@/platform/storage';
import { secureStorage } from '@/platform/secureStorage';
import { appEvents } from '@/platform/events';
import { dispatchBackKey } from '@/platform/backKey';
import { screenStack } from '@/platform/screenStack';
import { HARNESS_HOME, harnessRoutes } from './screens';

/** The real services of the app, for browser tests (this page is never shipped). */
const harness = { api: $api, request, util: $util, store, storage, secureStorage, appEvents, dispatchBackKey, screenStack };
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
