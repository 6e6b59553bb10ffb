/** The host bridge `vembraWfProc`: what the host provides and what the page adds to it. */

export interface PhotoRecord {
  src: string;
  photoName: string;
  [field: string]: unknown;
}

/** Arguments of the host calls; every one is a plain object (or text) that survives structuredClone. */
export interface HostCalls {
  openModal: { sign: string; showModalName?: string; conditions: Record<string, unknown> };
  closeModal: { showModalName?: string };
  takePhoto: { uploadUrl: string; params: Record<string, unknown> };
  takeImagePicker: { uploadUrl: string; params: Record<string, unknown> };
  previewImage: { urls: string[]; index: number };
  goBack: string;
}

export type HostCallName = keyof HostCalls;

export interface HostInstance {
  callHost(name: string, arg: unknown): void;
}

export interface WfProcBridge {
  hostInstance?: HostInstance;
  modalCallBack: Record<string, (answer: unknown) => void>;
  takePhotoCallBack?: (photos: PhotoRecord[]) => void;
  pickerPhotoCallBack?: (photos: PhotoRecord[]) => void;
}

declare global {
  interface Window {
    vembraWfProc?: Partial<WfProcBridge>;
  }
}

/** Creates `vembraWfProc` and its `modalCallBack` map when missing; `hostInstance` is the host's alone. */
export function bridge(): WfProcBridge {
  const b = (window.vembraWfProc ??= {});
  b.modalCallBack ??= {};
  return b as WfProcBridge;
}

/** A deep plain copy: reactive proxies, functions and class instances never cross to the host. */
export function plain<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Hands one named call to the host. Without a host the call cannot be made; it is reported on the console. */
export function callHost<N extends HostCallName>(name: N, arg: HostCalls[N]): void {
  const host = bridge().hostInstance;
  if (!host || typeof host.callHost !== 'function') {
    console.warn(`host call ${name}: no host instance`);
    return;
  }
  host.callHost(name, plain(arg));
}
