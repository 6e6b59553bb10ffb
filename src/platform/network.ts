import { Network } from '@capacitor/network';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkState {
  connected: boolean;
  connectionType: ConnectionType;
}

export type NetworkListener = (state: NetworkState) => void;

export interface NetworkService {
  getStatus(): Promise<NetworkState>;
  /** The listener stays for the life of the app. */
  onChange(listener: NetworkListener): Promise<void>;
}

/** Native plugin on a device; in the browser its web fallback follows the online/offline events. */
const pluginNetwork: NetworkService = {
  getStatus: () => Network.getStatus(),
  async onChange(listener) {
    await Network.addListener('networkStatusChange', listener);
  },
};

/** A prepared state; `emit` plays a change to the listeners. */
export class FakeNetwork implements NetworkService {
  readonly listeners: NetworkListener[] = [];
  constructor(public answer: NetworkState | Error) {}
  async getStatus(): Promise<NetworkState> {
    if (this.answer instanceof Error) throw this.answer;
    return { ...this.answer };
  }
  async onChange(listener: NetworkListener): Promise<void> {
    this.listeners.push(listener);
  }
  emit(state: NetworkState): void {
    for (const l of this.listeners) l(state);
  }
}

let impl: NetworkService = pluginNetwork;

export const network: NetworkService = {
  getStatus: () => impl.getStatus(),
  onChange: (listener) => impl.onChange(listener),
};

/** Unit tests swap in a fake. */
export function useNetworkImpl(next: NetworkService): void {
  impl = next;
}
