import { useRef, useState } from 'react';
import type { Bloc } from '../../domain/bloc/bloc';
import type { KindedState } from '../../domain/bloc/match_state';
import { useBlocListener, useBlocState } from './bloc_provider';

/**
 * Hears a controller that outlives the screen as this visit of the screen sees it: every state before the
 * visit's own first loading state (an answer or an error left from an earlier visit) is ignored.
 * `listener` hears the states from that loading state on, with `firstLoad` telling whether the visit's first
 * load is still running; the answer is the controller's state from then on, absent before.
 */
export function useVisitState<S extends KindedState>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  bloc: Bloc<any, S>,
  loadingKind: S['kind'],
  listener: (state: S, firstLoad: boolean) => void,
): S | undefined {
  const state = useBlocState(bloc);
  const phase = useRef<'before' | 'first' | 'after'>('before');
  const [began, setBegan] = useState(false);
  useBlocListener(bloc, (next: S) => {
    const loading = next.kind === loadingKind;
    if (phase.current === 'before') {
      if (!loading) return;
      phase.current = 'first';
      setBegan(true);
    }
    listener(next, phase.current === 'first');
    if (!loading) phase.current = 'after';
  });
  return began ? state : undefined;
}
