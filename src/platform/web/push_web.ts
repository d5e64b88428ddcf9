import type { PushMessage, PushNotificationPart, PushPort, PushSettings, PushUnsubscribe } from '../ports';
import { reportFault } from '../fault_channel';

// A browser has no push service of its own: the development back end's push channel plays it over a
// WebSocket. The page registers (the channel names its token), then the channel sends each message as
// {"type":"message","opened":...,"notification":{title,body},"data":{...}}; "opened" marks those kept
// while no page was connected, the browser's stand-in for a notification that opens the app.

/** How long the channel may take to open and confirm a registration. */
const REGISTER_LIMIT_MS = 5_000;
const RETRY_FIRST_MS = 1_000;
const RETRY_MAX_MS = 30_000;
/** Where the page keeps its token, so that it stays one device across reloads as a phone does. */
const TOKEN_KEY = 'quillon.pushToken';

type Listener = (message: PushMessage) => void;

type Frame =
  | { kind: 'registered'; token: string }
  | { kind: 'refused' }
  | { kind: 'message'; opened: boolean; message: PushMessage };

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function notificationOf(value: unknown): PushNotificationPart | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const part = value as Record<string, unknown>;
  return { title: textOf(part.title), body: textOf(part.body) };
}

function read(raw: unknown): Frame | undefined {
  if (typeof raw !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  const frame = value as Record<string, unknown>;
  if (frame.type === 'registered' && typeof frame.token === 'string' && frame.token !== '')
    return { kind: 'registered', token: frame.token };
  if (frame.type === 'error') return { kind: 'refused' };
  if (frame.type !== 'message') return undefined;
  const data =
    frame.data !== null && typeof frame.data === 'object' ? (frame.data as Record<string, unknown>) : {};
  return {
    kind: 'message',
    opened: frame.opened === true,
    message: { notification: notificationOf(frame.notification), data },
  };
}

/**
 * Push messaging in the browser through the development back end's push channel. When the channel cannot be
 * reached the page has no token; once registered, a dropped channel is reopened quietly under the same token.
 */
export class WebPush implements PushPort {
  private channelUrl = '';
  private socket: WebSocket | undefined;
  private registered: string | undefined;
  private registering: Promise<string | undefined> | undefined;
  private retryDelay = RETRY_FIRST_MS;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly foreground = new Set<Listener>();
  private readonly opened = new Set<Listener>();

  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'>) {}

  async initialize(settings: PushSettings): Promise<void> {
    this.channelUrl = settings.channelUrl;
  }

  // Notifications show as dialogs inside the page: there is no browser permission to ask for.
  async requestPermission(): Promise<boolean> {
    return true;
  }

  async token(): Promise<string | undefined> {
    if (this.registered && this.socket?.readyState === WebSocket.OPEN) return this.registered;
    this.registering ??= this.register().finally(() => {
      this.registering = undefined;
    });
    return this.registering;
  }

  onForegroundMessage(listener: Listener): PushUnsubscribe {
    return this.subscribe(this.foreground, listener);
  }

  onMessageOpenedApp(listener: Listener): PushUnsubscribe {
    return this.subscribe(this.opened, listener);
  }

  /** Ends the channel for good: no more messages and no reconnection. Resolves once the socket has closed. */
  close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retryTimer);
    const socket = this.socket;
    this.socket = undefined;
    if (!socket || socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      socket.addEventListener('close', () => resolve());
      socket.close();
    });
  }

  private async register(): Promise<string | undefined> {
    if (!this.channelUrl || this.closed) return undefined;
    this.registered ??= this.kept();
    try {
      return await this.open();
    } catch (error) {
      reportFault('WebPush.register', error);
      return undefined;
    }
  }

  private open(): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(this.channelUrl);
      let confirmed = false;
      const timer = setTimeout(() => {
        socket.close();
        reject(new Error('The push channel did not answer'));
      }, REGISTER_LIMIT_MS);
      socket.onopen = () => socket.send(JSON.stringify({ type: 'register', token: this.registered }));
      socket.onmessage = (event) => {
        const frame = read(event.data);
        if (!frame || this.closed) return;
        if (frame.kind === 'refused') {
          if (!confirmed) socket.close();
        } else if (frame.kind === 'registered') {
          clearTimeout(timer);
          confirmed = true;
          this.socket?.close();
          this.socket = socket;
          this.registered = frame.token;
          this.retryDelay = RETRY_FIRST_MS;
          this.keep(frame.token);
          resolve(frame.token);
        } else if (confirmed) {
          this.deliver(frame.opened ? this.opened : this.foreground, frame.message);
        }
      };
      socket.onerror = () => socket.close();
      socket.onclose = () => {
        clearTimeout(timer);
        if (!confirmed) reject(new Error('The push channel cannot be reached'));
        else if (this.socket === socket) this.reopenLater();
      };
    });
  }

  // Only a registered page reconnects: its token is the one the back end already knows.
  private reopenLater(): void {
    this.socket = undefined;
    if (this.closed || !this.registered) return;
    this.retryTimer = setTimeout(() => {
      this.open().catch((error: unknown) => {
        reportFault('WebPush.reopen', error);
        this.retryDelay = Math.min(this.retryDelay * 2, RETRY_MAX_MS);
        this.reopenLater();
      });
    }, this.retryDelay);
  }

  private kept(): string | undefined {
    try {
      return this.storage.getItem(TOKEN_KEY) ?? undefined;
    } catch (error) {
      reportFault('WebPush.kept', error);
      return undefined;
    }
  }

  private keep(token: string): void {
    try {
      this.storage.setItem(TOKEN_KEY, token);
    } catch (error) {
      reportFault('WebPush.keep', error);
      // A page that cannot store gets a new token after a reload.
    }
  }

  private subscribe(listeners: Set<Listener>, listener: Listener): PushUnsubscribe {
    const entry: Listener = (message) => listener(message);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  }

  private deliver(listeners: Set<Listener>, message: PushMessage): void {
    for (const listener of [...listeners]) listener(message);
  }
}
