/*
 * Exercises the queue of `Bloc` through a small subclass whose flows yield, wait or throw on
 * demand. `record` turns the emitted states into a flat list of strings that a test compares at
 * the end. A flow given a `Gate` stops halfway, so a test can wait for `reached`, act at that
 * known point and then call `open`. Cases that provoke a throw first name the expected fault with
 * `allowFaults`.
 */
import { describe, expect, it } from 'vitest';
import { allowFaults, reportedFaults } from '../../test/fault_collector';
import { Bloc } from './bloc';

/** Holds a flow at one point until the test opens it; `reached` tells the flow got there. */
class Gate {
  /**
   * A promise runs its executor at once, so both resolvers are set while the fields initialize;
   * the compiler cannot see that, hence the `!`. They stand above the promises because, with
   * native class fields, a bare declaration further down would reset them to undefined.
   */
  private arrive!: () => void;
  private release!: () => void;
  readonly reached = new Promise<void>((resolve) => (this.arrive = resolve));
  private readonly opened = new Promise<void>((resolve) => (this.release = resolve));
  pass(): Promise<void> {
    this.arrive();
    return this.opened;
  }
  open(): void {
    this.release();
  }
}

class Ev {}
class Go extends Ev {
  constructor(
    readonly label: string,
    readonly gate?: Gate,
  ) {
    super();
  }
}
class Twice extends Ev {}
class Unknown extends Ev {}
class Fail extends Ev {}
class FailUnmapped extends Ev {}

class St {}
class Initial extends St {}
class Loading extends St {}
class Loaded extends St {
  constructor(readonly label: string) {
    super();
  }
}
class Failed extends St {
  constructor(readonly reason: string) {
    super();
  }
}

class TestBloc extends Bloc<Ev, St> {
  constructor() {
    super(new Initial());
    this.on(Go, async function* (e) {
      yield new Loading();
      await e.gate?.pass();
      yield new Loaded(e.label);
    });
    this.on(Twice, async function* () {
      yield new Loaded('a');
      yield new Loaded('b');
    });
    // The third argument maps the thrown error to a final state, here `Failed:boom`;
    // `FailUnmapped` registers none and so stays in `Loading`.
    this.on(
      Fail,
      async function* () {
        yield new Loading();
        throw new Error('boom');
      },
      (error) => new Failed(error instanceof Error ? error.message : 'unknown'),
    );
    this.on(FailUnmapped, async function* () {
      yield new Loading();
      throw new Error('quiet');
    });
  }
}

function record(bloc: TestBloc): string[] {
  const seen: string[] = [];
  bloc.subscribe((s) => {
    if (s instanceof Loaded) seen.push(`Loaded:${s.label}`);
    else if (s instanceof Failed) seen.push(`Failed:${s.reason}`);
    else seen.push(s.constructor.name);
  });
  return seen;
}

describe('Bloc', () => {
  it('handles events one at a time in arrival order, whatever their durations', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const slow = new Gate();
    void bloc.add(new Go('slow', slow));
    const fast = bloc.add(new Go('fast'));
    // By now the slow flow has emitted `Loading` and the fast event is queued behind it. Were they
    // run side by side, `Loaded:fast` could come first.
    await slow.reached;
    slow.open();
    await fast;
    expect(seen).toEqual(['Loading', 'Loaded:slow', 'Loading', 'Loaded:fast']);
  });

  it('emits a state only when its class differs from the current one', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    await bloc.add(new Twice());
    await bloc.add(new Twice());
    // Two events yield a, b, a, b. The first replaces `Initial`; the other three share its class
    // and are dropped, so the label stays 'a'.
    expect(seen).toEqual(['Loaded:a']);
    expect((bloc.state as Loaded).label).toBe('a');
  });

  it('ignores events without a handler and survives a failing flow', async () => {
    allowFaults(/^TestBloc\.FailUnmapped$/);
    const bloc = new TestBloc();
    const seen = record(bloc);
    await bloc.add(new Unknown());
    await bloc.add(new FailUnmapped());
    await bloc.add(new Go('after'));
    // One `Loading`, though two flows yield it: the failed flow left the bloc in that state, so
    // the next one's is dropped.
    expect(seen).toEqual(['Loading', 'Loaded:after']);
  });

  it('reports a flow that throws and ends it in the error state registered with it', async () => {
    allowFaults(/^TestBloc\.Fail$/);
    const bloc = new TestBloc();
    const seen = record(bloc);
    await bloc.add(new Fail());
    expect(seen).toEqual(['Loading', 'Failed:boom']);
    expect(reportedFaults().map(({ where, error }) => [where, (error as Error).message])).toEqual([
      ['TestBloc.Fail', 'boom'],
    ]);
  });

  it('reports a listener that throws and goes on with the flow and the other listeners', async () => {
    allowFaults(/^TestBloc\.listener$/);
    const bloc = new TestBloc();
    bloc.subscribe(() => {
      throw new Error('pantalla');
    });
    const seen = record(bloc);
    await bloc.add(new Go('x'));
    expect(seen).toEqual(['Loading', 'Loaded:x']);
    expect(reportedFaults().map(({ where }) => where)).toEqual(['TestBloc.listener', 'TestBloc.listener']);
  });

  it('emits nothing after close', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const gate = new Gate();
    const pending = bloc.add(new Go('x', gate));
    await gate.reached;
    // Not awaited yet: `close` waits for the running flow, which waits for the gate, so awaiting
    // here would hang.
    const closing = bloc.close();
    gate.open();
    await closing;
    await pending;
    await bloc.add(new Go('y'));
    expect(seen).toEqual(['Loading']);
    // The flow stopped at its next state, which did not become the bloc's.
    expect(bloc.state).toBeInstanceOf(Loading);
    expect(bloc.isClosed).toBe(true);
  });
});
