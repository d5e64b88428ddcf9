import { useState } from 'react';
import { reportFault } from '../../platform/fault_channel';

/** Wraps one of the screen's actions; the wrapped action is ignored while any action of the screen runs. */
export type ActionGuard = <A extends unknown[]>(action: (...args: A) => unknown) => (...args: A) => void;

/**
 * One action at a time for a screen: while an action is in flight (until the promise it answers settles),
 * a repeated tap on it or a tap on any other action guarded by the same screen does nothing.
 */
export function makeActionGuard(): ActionGuard {
  let running = false;
  return (action) =>
    (...args) => {
      if (running) return;
      running = true;
      new Promise((resolve) => resolve(action(...args)))
        .catch((error: unknown) => reportFault('ActionGuard', error))
        .finally(() => {
          running = false;
        });
    };
}

/** The screen's one guard, kept for its life. */
export function useActionGuard(): ActionGuard {
  const [guard] = useState(makeActionGuard);
  return guard;
}
