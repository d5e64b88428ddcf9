import type { PushMessage, PushPort, PushSettings, PushUnsubscribe } from '../ports';

/** How the service answers a request: a value, a failure at once (unreachable), or a failure that comes later. */
export type PushAnswer<T> = { value: T } | 'failAtOnce' | 'failLater';

export interface PushScript {
  /** `{ value: undefined }` is a device without a token; `{ value: '' }` a service that gives an empty one. */
  token: PushAnswer<string | undefined>;
  permission: PushAnswer<boolean>;
}

type Listener = (message: PushMessage) => void;

/** An in-process push service: answers as scripted and delivers the messages a test sends it. */
export class InProcessPush implements PushPort {
  readonly script: PushScript;
  settings: PushSettings | undefined;
  permissionRequests = 0;
  tokenRequests = 0;
  private readonly foreground = new Set<Listener>();
  private readonly opened = new Set<Listener>();
  private retainedOpened: PushMessage[] = [];
  private pending: Promise<unknown>[] = [];

  constructor(script: Partial<PushScript> = {}) {
    this.script = { token: { value: 'push-token-node' }, permission: { value: true }, ...script };
  }

  configure(script: Partial<PushScript>): void {
    Object.assign(this.script, script);
  }

  async initialize(settings: PushSettings): Promise<void> {
    this.settings = settings;
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.answer(this.script.permission);
  }

  token(): Promise<string | undefined> {
    this.tokenRequests++;
    return this.answer(this.script.token);
  }

  onForegroundMessage(listener: Listener): PushUnsubscribe {
    return this.subscribe(this.foreground, listener);
  }

  onMessageOpenedApp(listener: Listener): PushUnsubscribe {
    const unsubscribe = this.subscribe(this.opened, listener);
    for (const message of this.retainedOpened.splice(0)) listener(message);
    return unsubscribe;
  }

  /**
   * A tap that started the app from cold: as the phones' push plugin does, it is kept until a listener
   * comes, and only the first one to come gets it.
   */
  openedFromCold(message: PushMessage): void {
    this.retainedOpened.push(message);
  }

  /** Delivers a message received in the foreground; answers how many listeners got it. */
  deliverForeground(message: PushMessage): number {
    return this.deliver(this.foreground, message);
  }

  /** Delivers a message as if the user had opened the app from it. */
  deliverOpenedApp(message: PushMessage): number {
    return this.deliver(this.opened, message);
  }

  listenerCount(): { foreground: number; opened: number } {
    return { foreground: this.foreground.size, opened: this.opened.size };
  }

  /** Resolves once every answer given so far has arrived, and what its callers chained on it has run. */
  async settled(): Promise<void> {
    const pending = this.pending;
    this.pending = [];
    await Promise.allSettled(pending);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  private answer<T>(answer: PushAnswer<T>): Promise<T> {
    if (answer === 'failAtOnce') throw new Error('Push service unreachable');
    // Answers arrive on a later turn, as a real service's do.
    const result = new Promise<T>((resolve, reject) =>
      setTimeout(
        () => (answer === 'failLater' ? reject(new Error('Push request failed')) : resolve(answer.value)),
        0,
      ),
    );
    this.pending.push(result.catch(() => undefined));
    return result;
  }

  private subscribe(listeners: Set<Listener>, listener: Listener): PushUnsubscribe {
    // A wrapper per subscription, so that the same function subscribed twice is ended once per call.
    const entry: Listener = (message) => listener(message);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  }

  private deliver(listeners: Set<Listener>, message: PushMessage): number {
    const reached = [...listeners];
    for (const listener of reached) listener(message);
    return reached.length;
  }
}
