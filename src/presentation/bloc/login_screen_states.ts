import type { LoginStates } from '../../domain/bloc/login_bloc/login_state';
import { ignore, type StateReactions } from '../../domain/bloc/match_state';

/**
 * The states of the login screen's own flows (login, catalogue, recovery), which the settings and
 * change-password screens let pass; a new state is refused by their tables until it is put here or handled.
 */
export const passLoginScreenStates = {
  LoginInitial: ignore,
  LoggedState: ignore,
  LoginErrorState: ignore,
  NeedChangePasswordState: ignore,
  GoHomeLoggedState: ignore,
  LoadingCatalogEntitiesState: ignore,
  LoadedCatalogEntitiesState: ignore,
  ErrorLoadingCatalogEntitiesState: ignore,
  RecoveryPasswordLoadingState: ignore,
  PasswordRecoveredState: ignore,
  ErrorRecoveryPasswordState: ignore,
} satisfies Partial<StateReactions<LoginStates, void>>;
