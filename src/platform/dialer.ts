import { registerPlugin } from '@capacitor/core';
import { followHiddenLink } from './hiddenLink';
import { runtime } from './runtime';

export const CALL_PHONE_PERMISSION = 'android.permission.CALL_PHONE';

/** Outcome of a runtime permission request, as Android reports it. */
export interface PermissionOutcome {
  granted: string[];
  /** Denied this time; asking again may succeed. */
  denied: string[];
  /** Denied for good: only the system settings can grant it now. */
  deniedAlways: string[];
}

export interface Dialer {
  /** True when the app can place a call itself (Android with the direct-call plugin in the shell). */
  canCallDirectly(): boolean;
  requestCallPermission(): Promise<PermissionOutcome>;
  /** Starts the call at once, without the dialer's confirmation (needs the call permission). */
  callDirectly(number: string): Promise<void>;
  /** Opens the ordinary dialer with the number; the user confirms the call there. */
  dial(number: string): Promise<void>;
}

/**
 * Contract of the Android shell's own plugin: `requestCallPermission()` answers the
 * PermissionOutcome lists; `call({ number })` starts ACTION_CALL with "tel:" + number from the
 * main activity. No public plugin does this, so until the shell carries one this side reports
 * "not available" and calls go through the ordinary dialer.
 */
interface DirectCallPlugin {
  requestCallPermission(): Promise<PermissionOutcome>;
  call(options: { number: string }): Promise<void>;
}

const DIRECT_CALL_PLUGIN = 'DirectCall';
const directCall = registerPlugin<DirectCallPlugin>(DIRECT_CALL_PLUGIN);

function notAvailable(): Promise<never> {
  return Promise.reject(new Error('direct call not available'));
}

/** A tel: link: the browser hands it to its phone handler, the device web view to the system dialer. */
async function openTelLink(number: string): Promise<void> {
  followHiddenLink(`tel:${encodeURIComponent(number)}`);
}

const platformDialer: Dialer = {
  canCallDirectly: () => runtime.platform() === 'android' && runtime.isPluginAvailable(DIRECT_CALL_PLUGIN),
  requestCallPermission() {
    return platformDialer.canCallDirectly() ? directCall.requestCallPermission() : notAvailable();
  },
  callDirectly(number) {
    return platformDialer.canCallDirectly() ? directCall.call({ number }) : notAvailable();
  },
  dial: openTelLink,
};

export type DialerStep = 'permission' | 'direct' | 'dial';

/** Plays a prepared permission outcome (or failure) and records every step with its number. */
export class FakeDialer implements Dialer {
  readonly steps: Array<[DialerStep, string]> = [];
  /** Settles the pending steps when set; tests use it to hold a call open. */
  gate: Promise<void> = Promise.resolve();
  constructor(
    public permission: PermissionOutcome | Error = { granted: [CALL_PHONE_PERMISSION], denied: [], deniedAlways: [] },
    public direct = true,
    public callFailure: Error | null = null,
  ) {}
  canCallDirectly(): boolean {
    return this.direct;
  }
  async requestCallPermission(): Promise<PermissionOutcome> {
    this.steps.push(['permission', '']);
    await this.gate;
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  async callDirectly(number: string): Promise<void> {
    this.steps.push(['direct', number]);
    await this.gate;
    if (this.callFailure) throw this.callFailure;
  }
  async dial(number: string): Promise<void> {
    this.steps.push(['dial', number]);
    await this.gate;
    if (this.callFailure) throw this.callFailure;
  }
}

let impl: Dialer = platformDialer;

export const dialer: Dialer = {
  canCallDirectly: () => impl.canCallDirectly(),
  requestCallPermission: () => impl.requestCallPermission(),
  callDirectly: (number) => impl.callDirectly(number),
  dial: (number) => impl.dial(number),
};

/** Unit tests swap in a fake. */
export function useDialerImpl(next: Dialer): void {
  impl = next;
}
