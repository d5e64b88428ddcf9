/*
 * Checks that a restart remounts the tree under RestartWidget, by comparing the controller and
 * navigator seen before and after it.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Bloc } from '../domain/bloc/bloc';
import { ScriptedNavigator } from '../test/scripted_dialogs';
import { BlocProvider, useBloc } from './bloc/bloc_provider';
import { RestartWidget, useRestartBinding } from './restart_widget';

class Ev {}
class Idle {}
class ProbeBloc extends Bloc<Ev, Idle> {
  constructor() {
    super(new Idle());
  }
}

/**
 * App adds an entry on each render, so the last one belongs to the tree now mounted.
 */
const seen: { bloc: ProbeBloc; navigator: ScriptedNavigator }[] = [];

function App() {
  const [navigator] = useState(() => new ScriptedNavigator('/Control'));
  useRestartBinding(navigator);
  seen.push({ bloc: useBloc(ProbeBloc), navigator });
  return null;
}

describe('RestartWidget.restartApp', () => {
  it('rebuilds everything below it: new controllers and a new navigator, the old controllers closed', () => {
    render(
      <RestartWidget>
        <BlocProvider>
          <App />
        </BlocProvider>
      </RestartWidget>,
    );
    const before = seen[seen.length - 1];
    // act applies the state update and runs the effects, so the new tree is in place when the next
    // line reads it.
    act(() => RestartWidget.restartApp(before.navigator));
    const after = seen[seen.length - 1];
    expect(after.bloc).not.toBe(before.bloc);
    expect(after.navigator).not.toBe(before.navigator);
    expect(before.bloc.isClosed).toBe(true);
    // Unmounting removed the old navigator's binding; the one below was never bound.
    expect(() => RestartWidget.restartApp(before.navigator)).toThrow();
    expect(() => RestartWidget.restartApp(new ScriptedNavigator())).toThrow();
  });
});
