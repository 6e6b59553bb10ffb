/*
 * Checks the launch sequence from outside: the step order, read from the function names in
 * launchSteps, and the store's network flag after a real launch. Storage, secure storage and
 * network are swapped for in-memory versions before launch runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/store';
import { MemoryKeyValueStorage, useStorageImpl } from '@/platform/storage';
import { MemorySecureStore, useSecureStorageImpl } from '@/platform/secureStorage';
import { FakeNetwork, useNetworkImpl } from '@/platform/network';
import { launch, launchSteps } from './lifecycle';

vi.mock('@/utils/api/dialogs', () => ({ default: { show: vi.fn(), showToast: vi.fn(), showActionSheet: vi.fn() } }));

beforeEach(() => {
  useStorageImpl(new MemoryKeyValueStorage());
  useSecureStorageImpl(new MemorySecureStore());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('launch steps of the device services', () => {
  it('watches the network first and starts push after the restore', () => {
    const names = launchSteps.map((step) => step.name);
    expect(names[0]).toBe('watchNetwork');
    // A missing step gives index -1, so above 0 proves both that the restore is listed and that it
    // is not first.
    expect(names.indexOf('restoreLoginState')).toBeGreaterThan(0);
    expect(names.indexOf('startPush')).toBeGreaterThan(names.indexOf('restoreLoginState'));
  });

  it('launch leaves the store following the network', async () => {
    store.state.appInfo.netStatus = true;
    const net = new FakeNetwork({ connected: false, connectionType: 'none' });
    useNetworkImpl(net);
    await launch();
    // watchNetwork does not await its registration, so launch may finish before the listener
    // exists; an earlier emit would reach nobody.
    await vi.waitFor(() => expect(net.listeners).toHaveLength(1));
    expect(store.state.appInfo.netStatus).toBe(false);
    net.emit({ connected: true, connectionType: 'wifi' });
    expect(store.state.appInfo.netStatus).toBe(true);
  });
});
