import type { Store } from 'vuex';
import type { RootState } from '@/store/types';
import { store as appStore } from '@/store';
import { LOGIN_PAGE } from '@/config/app';
import navigation from '@/utils/api/navigation';
import { screenStack } from '@/platform/screenStack';
import { runAs } from '@/platform/screenScope';
import dialogs from '@/utils/api/dialogs';
import type { HttpTransport } from '@/platform/http';
import { createCaller, type CallFn, type RequestUi } from './client';
import { createGetList, type GetListFn } from './list';
import { changeStatus } from './paging';
import type { Params } from './types';

export type { ListHandler } from './list';
export type { PageInfo, ListView, ListStatus } from './paging';
export { createPageInfo } from './paging';

export interface RequestLayer {
  get: CallFn;
  post: CallFn;
  getList: GetListFn;
  changeStatus: typeof changeStatus;
  /** Pending calls that hold the waiting box. */
  pendingLoads(): number;
  /** Sends a read a screen about to open will ask for (see the caller's `readAhead`). */
  readAhead(path: string, params: Params): void;
}

const appUi: RequestUi = {
  // Several refused calls of one start (badge, list, version check) must not stack login screens.
  // The app itself asks: the login opens also when the screen whose call was refused has gone.
  openLogin: () =>
    runAs(null, () => {
      if (`/${screenStack.top()?.route ?? ''}` === LOGIN_PAGE) return;
      void navigation.goForward(LOGIN_PAGE);
    }),
  showToast: (text) => dialogs.showToast(text),
  showLoading: (text) => dialogs.showLoading(text),
  hideLoading: () => dialogs.hideLoading(),
};

export function createRequest(options: { store?: Store<RootState>; ui?: RequestUi; transport?: HttpTransport } = {}): RequestLayer {
  const caller = createCaller({ store: options.store ?? appStore, ui: options.ui ?? appUi, transport: options.transport });
  return {
    get: caller.get,
    post: caller.post,
    getList: createGetList(caller.get),
    changeStatus,
    pendingLoads: caller.pendingLoads,
    readAhead: caller.readAhead,
  };
}

/** The app's request layer (`$request` on every screen). */
export const request: RequestLayer = createRequest();
export default request;
