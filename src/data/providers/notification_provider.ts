import { platform } from '../../platform/platform';
import type { PushMessage, PushUnsubscribe } from '../../platform/ports';
import { ShdPreferences } from '../storage/shd_preferences';
import { reportFault } from '../../platform/fault_channel';

const TOKEN_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const TOKEN_LENGTH = 128;
// The largest multiple of 62 that fits in a byte: bytes above it are drawn again, so every character is equally likely.
const BYTE_LIMIT = 256 - (256 % TOKEN_CHARACTERS.length);

const DEFAULT_TITLE = 'Notificación de solicitud';
const DEFAULT_BODY = 'Hay una nueva solicitud de un nuevo candidato a ser accionista';

/** What a push notification says, as its dialog shows it. */
export interface PushNotice {
  title: string;
  body: string;
}

/** Receives each notification that arrives; what it answers settles once the notification has been read. */
export type PushNoticeListener = (notice: PushNotice) => Promise<void> | void;

/** Obtains the device's push token and hands each notification that arrives to a listener. */
export class NotificationProvider {
  private readonly preferences = ShdPreferences.instance;
  private currentToken: string | undefined;
  private listening: PushUnsubscribe[] = [];

  /** The token obtained by this provider, once one has arrived. */
  get token(): string | undefined {
    return this.currentToken;
  }

  /** Starts obtaining the token; answers what is stored now, which the token being obtained is not yet. */
  generateToken(): string {
    try {
      const push = platform().push;
      push
        .requestPermission()
        .catch((error: unknown) => reportFault('NotificationProvider.generateToken', error));
      push.token().then(
        (token) => this.keepToken(token ? token : this.getRandomString()),
        (error: unknown) => reportFault('NotificationProvider.generateToken', error),
      );
    } catch (error) {
      reportFault('NotificationProvider.generateToken', error);
      this.keepToken(this.getRandomString());
    }
    return this.preferences.token;
  }

  /** A fallback token: 128 letters and digits. */
  getRandomString(): string {
    // Drawn from the platform's secure generator: the token names this device to the push service.
    const chars: string[] = [];
    const bytes = new Uint8Array(TOKEN_LENGTH * 2);
    while (chars.length < TOKEN_LENGTH) {
      crypto.getRandomValues(bytes);
      for (const byte of bytes) {
        if (byte < BYTE_LIMIT && chars.length < TOKEN_LENGTH)
          chars.push(TOKEN_CHARACTERS[byte % TOKEN_CHARACTERS.length]);
      }
    }
    return chars.join('');
  }

  /** Hands every notification that arrives, foreground or opening the app, to the listener. */
  initNotifications(listener: PushNoticeListener): void {
    try {
      platform()
        .push.requestPermission()
        .catch((error: unknown) => reportFault('NotificationProvider.initNotifications', error));
    } catch (error) {
      reportFault('NotificationProvider.initNotifications', error);
      // Without the permission the foreground messages still arrive.
    }
    this.listen((message) => {
      this._handlerNotification(listener, message).catch((error: unknown) =>
        reportFault('NotificationProvider._handlerNotification', error),
      );
    });
  }

  /**
   * Attaches a listener that ignores foreground messages; it does not end what `initNotifications` started.
   * Taps are left alone: the tap that started the app goes to the first listener of taps only, which must be
   * the one of `initNotifications`.
   */
  stopNotifications(): void {
    this.listenForeground(() => undefined);
  }

  /** Ends all the listening this provider started, for the screen that owns it to call when it goes away. */
  dispose(): void {
    for (const unsubscribe of this.listening.splice(0)) {
      try {
        unsubscribe();
      } catch (error) {
        reportFault('NotificationProvider.dispose', error);
        // The subscription is gone either way.
      }
    }
  }

  /** Hands one message's notification, with the default texts for what it lacks, to the listener. */
  async _handlerNotification(listener: PushNoticeListener, message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    await listener({
      title: notification.title ?? DEFAULT_TITLE,
      body: notification.body ?? DEFAULT_BODY,
    });
  }

  private keepToken(token: string): void {
    this.currentToken = token;
    this.preferences.token = token;
  }

  private listen(listener: (message: PushMessage) => void): void {
    this.listenForeground(listener);
    try {
      this.listening.push(platform().push.onMessageOpenedApp(listener));
    } catch (error) {
      reportFault('NotificationProvider.listen', error);
      // No push service on this device: nothing to listen to.
    }
  }

  private listenForeground(listener: (message: PushMessage) => void): void {
    try {
      this.listening.push(platform().push.onForegroundMessage(listener));
    } catch (error) {
      reportFault('NotificationProvider.listen', error);
      // No push service on this device: nothing to listen to.
    }
  }
}
