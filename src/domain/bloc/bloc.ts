type Handler<E, S> = (event: E) => AsyncGenerator<S, void, undefined>;
type EventClass<E> = abstract new (...args: never[]) => E;

/**
 * A state controller: events are queued and handled one at a time in arrival order, each by an async
 * generator of states. A state is emitted only when its class differs from the current one's; events of
 * classes without a handler produce nothing.
 */
export abstract class Bloc<E extends object, S extends object> {
  private _state: S;
  private readonly handlers = new Map<EventClass<E>, Handler<E, S>>();
  private readonly listeners = new Set<(state: S) => void>();
  private tail: Promise<void> = Promise.resolve();
  private closed = false;

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the flow of one event class. */
  protected on<T extends E>(eventClass: EventClass<T>, handler: Handler<T, S>): void {
    this.handlers.set(eventClass, handler as Handler<E, S>);
  }

  /** Queues an event; the promise settles once all of its states have been emitted. */
  add(event: E): Promise<void> {
    if (this.closed) return Promise.resolve();
    const run = this.tail.then(() => this.handle(event));
    this.tail = run;
    return run;
  }

  /** Calls the listener with each state emitted from now on; answers the unsubscribe function. */
  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops taking events; the one being handled stops at its next state. */
  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    await this.tail;
  }

  private async handle(event: E): Promise<void> {
    const handler = this.handlers.get(event.constructor as EventClass<E>);
    if (!handler || this.closed) return;
    try {
      for await (const next of handler.call(this, event)) {
        if (this.closed) return;
        this.emit(next);
      }
    } catch {
      // Flows report their failures as states; an unexpected one must not stall the queue.
    }
  }

  private emit(next: S): void {
    if (next.constructor === this._state.constructor) return;
    this._state = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
