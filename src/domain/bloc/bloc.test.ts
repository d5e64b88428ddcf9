/*
 * Checks the queueing, emission and failure rules of Bloc through a small controller whose flows
 * yield known states. Each test builds a fresh TestBloc, records what its listeners receive as
 * short texts, and compares the sequence. Faults that a flow or listener is meant to cause are
 * announced with allowFaults.
 */
import { describe, expect, it } from 'vitest';
import { allowFaults, reportedFaults } from '../../test/fault_collector';
import { Bloc } from './bloc';

/**
 * Bloc finds a handler by the event's exact constructor, so these subclasses need no fields to be
 * told apart, and a handler is not inherited from Ev.
 */
class Ev {}
class Go extends Ev {
  constructor(
    readonly label: string,
    readonly wait = 0,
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

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

class TestBloc extends Bloc<Ev, St> {
  constructor() {
    super(new Initial());
    this.on(Go, async function* (e) {
      yield new Loading();
      await sleep(e.wait);
      yield new Loaded(e.label);
    });
    this.on(Twice, async function* () {
      yield new Loaded('a');
      yield new Loaded('b');
    });
    // The third argument turns the thrown error into the closing state; FailUnmapped below omits
    // it and so stays in Loading.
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
    // Not awaited on purpose: the second event waits behind this one in the queue, so awaiting it
    // covers both.
    void bloc.add(new Go('slow', 30));
    await bloc.add(new Go('fast', 0));
    expect(seen).toEqual(['Loading', 'Loaded:slow', 'Loading', 'Loaded:fast']);
  });

  it('emits a state only when its class differs from the current one', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    await bloc.add(new Twice());
    await bloc.add(new Twice());
    // The first Twice emits 'a' and drops 'b', which has the same class. The second Twice finds
    // Loaded already current, so both of its states are dropped.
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
    // FailUnmapped leaves the controller in Loading, so the Loading of the next Go is dropped as a
    // repeat and the list holds it once.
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
    // Go emits two states and the listener throws on each, hence two reports. It subscribed first,
    // so the recorder is called after each throw.
    expect(reportedFaults().map(({ where }) => where)).toEqual(['TestBloc.listener', 'TestBloc.listener']);
  });

  it('emits nothing after close', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const pending = bloc.add(new Go('x', 20));
    // Five of the flow's 20 ms pass, so Loading is out and the flow is still sleeping. Closing
    // then waits for it, and its Loaded is discarded.
    await sleep(5);
    await bloc.close();
    await pending;
    await bloc.add(new Go('y'));
    expect(seen).toEqual(['Loading']);
    expect(bloc.isClosed).toBe(true);
  });
});
