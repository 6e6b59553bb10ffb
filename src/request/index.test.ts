/*
 * Checks the one request object that the app's screens use, with its real wiring to the store,
 * navigation and dialogs. The last two are mocked modules, and the transport and platform are
 * swapped through their own setters, since the object already exists when the tests start. All
 * tests share it and the app store, so each begins from a reset state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initialState, store } from '@/store';
import { useRuntimeImpl } from '@/platform/runtime';
import { useHttpImpl } from '@/platform/http';
import { RecordingTransport } from '@/platform/httpFake';
import navigation from '@/utils/api/navigation';
import dialogs from '@/utils/api/dialogs';
import { request } from './index';
import { createPageInfo } from './paging';

// Vitest moves these mocks above the imports, so the request module receives them when it first
// loads.
vi.mock('@/utils/api/navigation', () => ({ default: { goForward: vi.fn(() => Promise.resolve()) } }));
vi.mock('@/utils/api/dialogs', () => ({
  default: { showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
}));

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('$request wired to the app', () => {
  let transport: RecordingTransport;
  beforeEach(() => {
    vi.clearAllMocks();
    // Replaces the state of the shared store with a fresh one, which undoes what an earlier test
    // set.
    store.replaceState(initialState());
    store.state.userInfo.basePath = 'http://127.0.0.1:9/ctx/';
    transport = new RecordingTransport(() => ({ success: true, pageNo: 1, hasNext: false, datas: [{ id: 1 }] }));
    // Works on the finished request object because it was built without a transport of its own and
    // so uses the swappable default.
    useHttpImpl(transport);
    useRuntimeImpl({ platform: () => 'android', isPluginAvailable: () => false });
  });

  it('opens the login screen through navigation when no base path is set', async () => {
    store.state.userInfo.basePath = '';
    await expect(request.get('client/x')).rejects.toBe('初始化');
    expect(navigation.goForward).toHaveBeenCalledWith('/pages/account/login');
  });

  it('shows the toast through the dialogs when offline', async () => {
    // The rejection reason is the offline text, but the toast shows the general connection text.
    store.state.appInfo.netStatus = false;
    request.post('client/x', {}, true);
    await settle();
    expect(dialogs.showToast).toHaveBeenCalledWith('无法连接服务器,请检查网络连接是否通畅');
    expect(dialogs.showLoading).not.toHaveBeenCalled();
  });

  it('drives the waiting box through the dialogs and reads the app store', async () => {
    store.state.userInfo.token = 'tok';
    await request.post('client/x', {}, true, '提交中');
    expect(dialogs.showLoading).toHaveBeenCalledWith('提交中');
    expect(dialogs.hideLoading).toHaveBeenCalledTimes(1);
    expect(transport.sent[0]).toMatchObject({ body: { portalType: '1' }, headers: { UserToken: 'tok' } });
  });

  it('pages a list into its record', async () => {
    const pageInfo = createPageInfo();
    // The reply is page 1 with nothing after it: the record moves on to page 2, takes the one row
    // and ends as noMore.
    await request.getList('client/list', {}, pageInfo, true);
    await settle();
    expect(pageInfo).toMatchObject({ pageNo: 2, datas: [{ id: 1 }], status: 'noMore' });
    // With no next page, a change to loading is not taken over and the status stays noMore.
    request.changeStatus(pageInfo, 'loading');
    expect(pageInfo.status).toBe('noMore');
  });
});
