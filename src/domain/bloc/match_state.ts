/**
 * A state told apart from its controller's other states by its class name: a getter on the class, so a state
 * still spreads and compares by its fields alone.
 */
export interface KindedState {
  readonly kind: string;
}

/** One reaction for each state of the union `S`: leaving one out is a compile error. */
export type StateReactions<S extends KindedState, R> = {
  readonly [K in S['kind']]: (state: Extract<S, { kind: K }>) => R;
};

/** Runs the reaction to `state`; screens react to controller states through this, never a chain of tests. */
export function matchState<S extends KindedState, R>(state: S, reactions: StateReactions<S, R>): R {
  const react = reactions[state.kind as S['kind']] as (state: S) => R;
  return react(state);
}

/** The reaction of a screen that lets a state pass: listed all the same, so a new state asks for a decision. */
export const ignore = (): void => undefined;
