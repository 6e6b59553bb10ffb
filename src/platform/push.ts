import { registerPlugin } from '@capacitor/core';
import { runtime } from './runtime';

/** Name under which the shell registers its push plugin; builds without it run without push. */
export const PUSH_PLUGIN_NAME = 'JG-JPush';

export interface NotificationPermission {
  /** 2 and above: notifications are allowed. */
  status: number;
}

export interface PushEvent {
  /** "notificationOpened" when the user tapped a notification. */
  notificationEventType: string;
}

export type PushEventListener = (event: PushEvent) => void;

/** What the app needs of the push service. */
export interface PushService {
  requestNotificationPermission(): Promise<NotificationPermission>;
  start(): Promise<void>;
  enableLogging(): Promise<void>;
  setAlias(alias: string, sequence: number): Promise<void>;
  onNotification(listener: PushEventListener): Promise<void>;
}

/** Contract of the shell's native push plugin (the service's application key is a setting of the shell). */
interface PushPlugin {
  requestNotificationPermission(): Promise<NotificationPermission>;
  start(): Promise<void>;
  setLogging(options: { enabled: boolean }): Promise<void>;
  setAlias(options: { alias: string; sequence: number }): Promise<void>;
  addListener(eventName: 'notification', listener: PushEventListener): Promise<unknown>;
}

function pluginPush(plugin: PushPlugin): PushService {
  return {
    requestNotificationPermission: () => plugin.requestNotificationPermission(),
    start: () => plugin.start(),
    enableLogging: () => plugin.setLogging({ enabled: true }),
    setAlias: (alias, sequence) => plugin.setAlias({ alias, sequence }),
    async onNotification(listener) {
      await plugin.addListener('notification', listener);
    },
  };
}

/** The push service when the plugin is in the build, else null (always null in the browser). */
export function loadPush(): PushService | null {
  if (!runtime.isPluginAvailable(PUSH_PLUGIN_NAME)) return null;
  return pluginPush(registerPlugin<PushPlugin>(PUSH_PLUGIN_NAME));
}

/** Records every call in order; `emit` plays a push event. */
export class FakePush implements PushService {
  readonly calls: string[] = [];
  readonly listeners: PushEventListener[] = [];
  constructor(public permission: NotificationPermission | Error = { status: 2 }) {}
  async requestNotificationPermission(): Promise<NotificationPermission> {
    this.calls.push('requestNotificationPermission');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  async start(): Promise<void> {
    this.calls.push('start');
  }
  async enableLogging(): Promise<void> {
    this.calls.push('enableLogging');
  }
  async setAlias(alias: string, sequence: number): Promise<void> {
    this.calls.push(`setAlias:${alias}:${sequence}`);
  }
  async onNotification(listener: PushEventListener): Promise<void> {
    this.calls.push('onNotification');
    this.listeners.push(listener);
  }
  emit(event: PushEvent): void {
    for (const l of this.listeners) l(event);
  }
}
