/*
 * Runs guarded actions whose end the test controls and checks which calls get through. An action
 * in flight blocks every call through the same guard, and both a normal end and a failure free it
 * for the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { allowFaults, reportedFaults } from '../../test/fault_collector';
import { makeActionGuard } from './use_action_guard';

function deferred() {
  let settle!: (fail?: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    // Without an argument the promise resolves; with an error it rejects.
    settle = (fail) => (fail ? reject(fail) : resolve());
  });
  return { promise, settle };
}

describe('makeActionGuard', () => {
  it('ignores repeats and the other guarded actions while one is in flight, then takes the next', async () => {
    const guard = makeActionGuard();
    const runs: string[] = [];
    const flight = deferred();
    const send = guard((what: string) => {
      runs.push(what);
      return flight.promise;
    });
    // Answers undefined, yet the guard is freed only in a later microtask, so the call after it
    // needs retrying too.
    const other = guard(() => void runs.push('other'));
    send('first');
    send('second');
    other();
    expect(runs).toEqual(['first']);
    flight.settle();
    // Each tap is retried until the guard takes it: the guard is free again once the last action settled.
    await vi.waitFor(() => {
      other();
      expect(runs).toEqual(['first', 'other']);
    });
    await vi.waitFor(() => {
      send('third');
      expect(runs).toEqual(['first', 'other', 'third']);
    });
  });

  it('is free again after an action fails, and the failure is reported', async () => {
    allowFaults(/ActionGuard/);
    const guard = makeActionGuard();
    const flight = deferred();
    let calls = 0;
    const act = guard(() => {
      calls++;
      return calls === 1 ? flight.promise : undefined;
    });
    act();
    flight.settle(new Error('sin red'));
    await vi.waitFor(() => {
      act();
      // Ignored retries leave the count at 1, so 2 means the guard took a call after the failure.
      expect(calls).toBe(2);
    });
    expect(reportedFaults().map((f) => f.where)).toContain('ActionGuard');
  });
});
