import { isAndroid } from '@/platform/runtime';
import { loadPush, type PushEvent, type PushService } from '@/platform/push';
import dialogs from '@/utils/api/dialogs';
import navigation from '@/utils/api/navigation';

export const NOTICES_PAGE = '/pages/notify/notify-list';

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.warn(`push ${what} failed`, error instanceof Error ? error.message : error);
}

/** Every tapped notification leads to the notices list; its content is not read. */
function onPushEvent(event: PushEvent): void {
  if (event?.notificationEventType === 'notificationOpened') void navigation.goForward(NOTICES_PAGE);
}

export interface Jpush {
  init(): Promise<void>;
  setAlias(alias: string, sequence: number): void;
}

/** The push wrapper over one push service; without a service both operations do nothing. */
export function createJpush(push: PushService | null): Jpush {
  return {
    /**
     * At launch. The plugin calls go out in order without waiting for one another, so an
     * unanswered permission question on iOS does not hold back the start.
     */
    init(): Promise<void> {
      if (!push) return Promise.resolve();
      const pending: Promise<unknown>[] = [];
      if (!isAndroid()) {
        pending.push(
          push.requestNotificationPermission().then((answer) => {
            if (Number(answer?.status) < 2) dialogs.showToast('您还没有打开通知权限');
          }, logFailure('permission')),
        );
      }
      pending.push(push.start().catch(logFailure('start')));
      pending.push(push.enableLogging().catch(logFailure('logging')));
      pending.push(push.onNotification(onPushEvent).catch(logFailure('listener')));
      return Promise.all(pending).then(() => undefined);
    },

    /** At every login; the registration's answer is not awaited. */
    setAlias(alias: string, sequence: number): void {
      if (!push) return;
      push.setAlias(alias, sequence).catch(logFailure('alias'));
    },
  };
}

/** Created once, with the push plugin when the build carries it. */
export const $jpush: Jpush = createJpush(loadPush());
export default $jpush;
