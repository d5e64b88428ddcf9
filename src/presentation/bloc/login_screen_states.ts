import type { LoginStates } from '../../domain/bloc/login_bloc/login_state';
import { ignoreState, type StateReactions } from '../../domain/bloc/match_state';

/**
 * The states of the login screen's own flows (login, catalogue, recovery), which the settings and
 * change-password screens let pass; a new state is refused by their tables until it is put here or handled.
 */
export const passLoginScreenStates = {
  LoginInitial: ignoreState,
  LoggedState: ignoreState,
  LoginErrorState: ignoreState,
  NeedChangePasswordState: ignoreState,
  GoHomeLoggedState: ignoreState,
  LoadingCatalogEntitiesState: ignoreState,
  LoadedCatalogEntitiesState: ignoreState,
  ErrorLoadingCatalogEntitiesState: ignoreState,
  RecoveryPasswordLoadingState: ignoreState,
  PasswordRecoveredState: ignoreState,
  ErrorRecoveryPasswordState: ignoreState,
} satisfies Partial<StateReactions<LoginStates, void>>;
