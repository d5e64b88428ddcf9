/*
 * Checks useVisitState against a controller that outlives the component listening to it. Frame
 * mounts and unmounts Tab, each mount being one visit, while the BlocProvider's registry keeps the
 * same ListBloc throughout. The tests decide when and how each load ends, then compare the states
 * the listener heard with the state Tab shows.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '../../domain/bloc/bloc';
import { BlocProvider, useBloc } from './bloc_provider';
import { useVisitState } from './use_visit_state';

class Ev {}
class Load extends Ev {}
class St {
  get kind(): string {
    return this.constructor.name;
  }
}
class Idle extends St {}
class Loading extends St {}
class Loaded extends St {}
class Failed extends St {}

/** Each load waits for an answer from the test, given before or after it asks: true loaded, false failed. */
class ListBloc extends Bloc<Ev, St> {
  /**
   * At most one of these two queues holds anything: an answer is stored only when no load waits,
   * and a load waits only when no answer is stored.
   */
  private readonly waiting: ((ok: boolean) => void)[] = [];
  private readonly given: boolean[] = [];
  constructor() {
    super(new Idle());
    this.on(Load, async function* (this: ListBloc) {
      yield new Loading();
      yield (await this.next()) ? new Loaded() : new Failed();
    });
  }
  answer(ok: boolean): void {
    const waiter = this.waiting.shift();
    if (waiter) waiter(ok);
    else this.given.push(ok);
  }
  private next(): Promise<boolean> {
    const ok = this.given.shift();
    // Compared with undefined because false is a real answer, the one that makes a load fail.
    return ok === undefined ? new Promise((resolve) => this.waiting.push(resolve)) : Promise.resolve(ok);
  }
}

/**
 * Set at each render of Frame, so the tests can reach the controller and the switch from outside
 * React.
 */
let frame: { bloc: ListBloc; show: (shown: boolean) => void };

function Tab({ heard }: { heard: string[] }) {
  const bloc = useBloc(ListBloc);
  const state = useVisitState(bloc, 'Loading', (s, firstLoad) =>
    heard.push(`${s.constructor.name}${firstLoad ? ' first' : ''}`),
  );
  return <p data-testid="state">{state ? state.constructor.name : 'none'}</p>;
}

/** Keeps the controller while the tab comes and goes. */
function Frame({ heard }: { heard: string[] }) {
  const [shown, setShown] = useState(true);
  frame = { bloc: useBloc(ListBloc), show: setShown };
  return shown ? <Tab heard={heard} /> : null;
}

function mount(heard: string[]) {
  const view = render(
    <BlocProvider>
      <Frame heard={heard} />
    </BlocProvider>,
  );
  return { bloc: frame.bloc, shown: () => view.getByTestId('state').textContent };
}

function revisit(heard: string[]) {
  // Two separate `act` calls: within one, React would batch both changes and Tab would never
  // unmount, leaving the hook's phase as it was.
  act(() => frame.show(false));
  act(() => frame.show(true));
  // Emptied in place, because Tab goes on pushing to this same array.
  heard.length = 0;
}

/** Answers the waiting load and the one after it, then waits for both to end. */
async function loads(bloc: ListBloc, ...answers: boolean[]): Promise<void> {
  await act(async () => {
    const runs = answers.map(() => bloc.add(new Load()));
    // An answer that comes before its load asks is kept in `given`, so all can be handed over at
    // once.
    answers.forEach((ok) => bloc.answer(ok));
    await Promise.all(runs);
  });
}

describe('useVisitState', () => {
  afterEach(cleanup);

  it("ignores what an earlier visit left until this visit's own load begins", async () => {
    const heard: string[] = [];
    const { bloc, shown } = mount(heard);
    await loads(bloc, false);
    expect(shown()).toBe('Failed');

    revisit(heard);
    expect(bloc.state).toBeInstanceOf(Failed);
    expect(shown()).toBe('none');

    await loads(bloc, true, true);
    // The phase moves to 'after' only once the listener has heard Loaded, so that state still
    // counts as part of the first load; the second load does not.
    expect(heard).toEqual(['Loading first', 'Loaded first', 'Loading', 'Loaded']);
    expect(shown()).toBe('Loaded');
  });

  it('ignores the end of a load the earlier visit left running', async () => {
    const heard: string[] = [];
    const { bloc, shown } = mount(heard);
    const left = bloc.add(new Load());
    await act(() => vi.waitFor(() => expect(bloc.state).toBeInstanceOf(Loading)));
    expect(shown()).toBe('Loading');
    revisit(heard);

    await act(async () => {
      const own = bloc.add(new Load());
      // Answers are taken in order, so false goes to the load left running; its Failed reaches the
      // new visit before any Loading and is dropped.
      bloc.answer(false);
      await left;
      expect(heard).toEqual([]);
      bloc.answer(true);
      await own;
    });
    expect(heard).toEqual(['Loading first', 'Loaded first']);
    expect(shown()).toBe('Loaded');
  });
});
