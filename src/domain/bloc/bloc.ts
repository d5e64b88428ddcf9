import { reportFault } from '../../platform/fault_channel';

type Handler<E, S> = (event: E) => AsyncGenerator<S, void, undefined>;
/** The error state a flow ends in when it throws, carrying the flow's generic message. */
type Failed<S> = (error: unknown) => S;
type EventClass<E> = abstract new (...args: never[]) => E;

/**
 * A state controller: events are queued and handled one at a time in arrival order, each by an async
 * generator of states. A state is emitted only when its class differs from the current one's; events of
 * classes without a handler produce nothing. A flow that throws is reported and ends in the error state
 * registered with it.
 */
export abstract class Bloc<E extends object, S extends object> {
  private _state: S;
  private readonly handlers = new Map<EventClass<E>, Handler<E, S>>();
  private readonly failures = new Map<EventClass<E>, Failed<S>>();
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

  /** Registers the flow of one event class and, unless the flow ends every failure itself, its error state. */
  protected on<T extends E>(eventClass: EventClass<T>, handler: Handler<T, S>, failed?: Failed<S>): void {
    this.handlers.set(eventClass, handler as Handler<E, S>);
    if (failed) this.failures.set(eventClass, failed);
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
    const eventClass = event.constructor as EventClass<E>;
    const handler = this.handlers.get(eventClass);
    if (!handler || this.closed) return;
    try {
      for await (const next of handler.call(this, event)) {
        if (this.closed) return;
        this.emit(next);
      }
    } catch (error) {
      // An unexpected failure must neither stall the queue nor leave the screen behind a loading state.
      reportFault(`${this.constructor.name}.${eventClass.name}`, error);
      const failed = this.failures.get(eventClass);
      if (failed && !this.closed) this.emit(failed(error));
    }
  }

  private emit(next: S): void {
    if (next.constructor === this._state.constructor) return;
    this._state = next;
    for (const listener of [...this.listeners]) {
      // A screen's failure is its own: the flow and the other listeners go on with the state.
      try {
        listener(next);
      } catch (error) {
        reportFault(`${this.constructor.name}.listener`, error);
      }
    }
  }
}
