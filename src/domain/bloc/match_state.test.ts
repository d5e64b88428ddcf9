/*
 * Exercises `matchState` with the states of the requests controller, both at run time and in the
 * type checker. One complete reaction table shows that the class of a state selects its reaction
 * and that the reaction can read that state's own fields. A deliberately incomplete table shows
 * that the compiler rejects a gap.
 */
import { describe, expect, it } from 'vitest';
import { matchState } from './match_state';
import {
  RequestDetailErrorLoadState,
  RequestErrorLoadInfoState,
  RequestsLoadedInfoState,
  type RequestsStates,
} from './requests_bloc/requests_state';

const describeState = (state: RequestsStates): string =>
  matchState(state, {
    RequestsInitial: () => 'initial',
    RequestsLoadingInfoState: () => 'loading',
    RequestsLoadedInfoState: (s) => `${s.requests.length} rows`,
    RequestErrorLoadInfoState: () => 'error',
    RequestDetailLoadingState: () => 'detail loading',
    RequestDetailLoadedState: (s) => s.estadoSolicitud,
    RequestDetailErrorLoadState: (s) => `${s.code}: ${s.message}`,
  });

describe('matchState', () => {
  it.each([
    [new RequestsLoadedInfoState([]), '0 rows'],
    [new RequestErrorLoadInfoState(), 'error'],
    [new RequestDetailErrorLoadState('Sin conexión', '99'), '99: Sin conexión'],
  ])('runs the reaction of the state’s own class (%o)', (state, expected) => {
    expect(describeState(state)).toBe(expected);
  });

  it('refuses at compile time a reaction table that leaves a state out', () => {
    const partial = (state: RequestsStates) =>
      // @ts-expect-error RequestDetailErrorLoadState has no reaction
      matchState(state, {
        RequestsInitial: () => 0,
        RequestsLoadingInfoState: () => 0,
        RequestsLoadedInfoState: () => 0,
        RequestErrorLoadInfoState: () => 0,
        RequestDetailLoadingState: () => 0,
        RequestDetailLoadedState: () => 0,
      });
    // With the compile check silenced, the lookup gives undefined, and calling that throws the
    // TypeError.
    expect(() => partial(new RequestDetailErrorLoadState('m', 'c'))).toThrow(TypeError);
  });
});
