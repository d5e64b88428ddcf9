/*
 * Mounts components under a BlocProvider and sends one Load to a small controller, whose handler
 * yields Busy and then Done. The first test follows those states into a redraw and a listener,
 * then the controller to its end at unmount. The second lets an async listener reject and looks
 * for its error among the collected faults.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { allowFaults, reportedFaults } from '../../test/fault_collector';
import { Bloc } from '../../domain/bloc/bloc';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from './bloc_provider';

class Ev {}
class Load extends Ev {}
class St {}
class Idle extends St {}
class Busy extends St {}
class Done extends St {}

class CounterBloc extends Bloc<Ev, St> {
  static made = 0;
  constructor() {
    super(new Idle());
    CounterBloc.made++;
    this.on(Load, async function* () {
      yield new Busy();
      yield new Done();
    });
  }
}

function Probe({ heard }: { heard: string[] }) {
  const bloc = useBloc(CounterBloc);
  const state = useBlocState(bloc);
  useBlocListener(bloc, (s) => {
    heard.push(s.constructor.name);
  });
  return <p data-testid="state">{state.constructor.name}</p>;
}

describe('BlocProvider', () => {
  it('shares one controller, redraws from the latest state and hears every state once', async () => {
    const heard: string[] = [];
    // The count is static and outlives a test, so it is set back to zero before the render.
    CounterBloc.made = 0;
    let bloc: CounterBloc | undefined;
    function Grab() {
      bloc = useBloc(CounterBloc);
      return null;
    }
    const view = render(
      <BlocProvider>
        <Probe heard={heard} />
        <Grab />
      </BlocProvider>,
    );
    await act(() => bloc!.add(new Load()));
    expect(view.getByTestId('state').textContent).toBe('Done');
    expect(heard).toEqual(['Busy', 'Done']);
    // Probe and Grab both ask for CounterBloc, yet the provider's registry constructs it only at
    // the first request.
    expect(CounterBloc.made).toBe(1);
    view.unmount();
    // Read straight after unmount with no await, so closing has to mark the controller closed
    // synchronously.
    expect(bloc!.isClosed).toBe(true);
  });

  it("reports the failure of a listener's promise to the fault channel", async () => {
    allowFaults(/CounterBloc\.listener/);
    let bloc: CounterBloc | undefined;
    function Failing() {
      bloc = useBloc(CounterBloc);
      useBlocListener(bloc, async (s) => {
        // Busy passes without an error and Done rejects, so one load leaves exactly one fault.
        if (s instanceof Done) throw new Error('dialog gone');
      });
      return null;
    }
    const view = render(
      <BlocProvider>
        <Failing />
      </BlocProvider>,
    );
    await act(() => bloc!.add(new Load()));
    expect(reportedFaults().map((f) => [f.where, (f.error as Error).message])).toEqual([
      ['CounterBloc.listener', 'dialog gone'],
    ]);
    view.unmount();
  });
});
