import type { PluginListenerHandle } from '@capacitor/core';
import {
  PushNotifications,
  type ActionPerformed,
  type PushNotificationSchema,
} from '@capacitor/push-notifications';
import type { PhoneSystem, PushMessage, PushPort, PushUnsubscribe } from '../ports';
import { reportFault } from '../fault_channel';

function text(value: unknown): string | undefined {
  // iOS reports a missing title or body as "".
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function dataOf(notification: PushNotificationSchema): Record<string, unknown> {
  const data: unknown = notification.data;
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

function receivedMessage(notification: PushNotificationSchema): PushMessage {
  // Android sets title and body only for a message with a notification part; iOS always sets both.
  const hasNotification = 'title' in notification || 'body' in notification;
  return {
    notification: hasNotification
      ? { title: text(notification.title), body: text(notification.body) }
      : undefined,
    data: dataOf(notification),
  };
}

function openedMessage(action: ActionPerformed): PushMessage {
  // A tap always comes from a shown notification, though Android's tray hands over only its data.
  const notification = action.notification;
  return {
    notification: { title: text(notification.title), body: text(notification.body) },
    data: dataOf(notification),
  };
}

/**
 * Android's push plugin needs the deployment's google-services.json: without it `register()` throws on the
 * main thread and the app ends. Builds that carry the file say so with VITE_ANDROID_PUSH=true (`npm run cap`
 * refuses a sync where the two disagree); the others use the app's random token.
 */
function canRegister(system: PhoneSystem): boolean {
  // Optional: plain Node tools load this file without a bundler's environment.
  return system !== 'android' || import.meta.env?.VITE_ANDROID_PUSH === 'true';
}

function ending(handle: Promise<PluginListenerHandle>): PushUnsubscribe {
  const attached = handle.catch((error: unknown) => reportFault('NativePush.listen', error));
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    attached.then((h) => h?.remove()).catch((error: unknown) => reportFault('NativePush.unlisten', error));
  };
}

/** Push messaging on Android and iOS through the plugin (FCM and APNs). */
export class NativePush implements PushPort {
  constructor(private readonly system: PhoneSystem) {}

  // The native project configures the messaging core itself (google-services, AppDelegate).
  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    const { receive } = await PushNotifications.requestPermissions();
    return receive === 'granted';
  }

  token(): Promise<string | undefined> {
    if (!canRegister(this.system)) return Promise.resolve(undefined);
    return new Promise((resolve, reject) => {
      const endings: PushUnsubscribe[] = [];
      const settle = (finish: () => void) => {
        for (const end of endings.splice(0)) end();
        finish();
      };
      endings.push(
        ending(
          PushNotifications.addListener('registration', ({ value }) => settle(() => resolve(text(value)))),
        ),
        // A device that cannot register (no Play services, no APNs entitlement) has no token to give.
        ending(PushNotifications.addListener('registrationError', () => settle(() => resolve(undefined)))),
      );
      PushNotifications.register().catch((error: unknown) => settle(() => reject(error)));
    });
  }

  onForegroundMessage(listener: (message: PushMessage) => void): PushUnsubscribe {
    return ending(
      PushNotifications.addListener('pushNotificationReceived', (notification) =>
        listener(receivedMessage(notification)),
      ),
    );
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): PushUnsubscribe {
    return ending(
      PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
        if (action.actionId !== 'dismiss') listener(openedMessage(action));
      }),
    );
  }
}
