import type { Entidade } from '../../../data/model/response/obtener_catalogo_response';

/** What `LoginBloc` tells the screens; states compare by class alone. */
export abstract class LoginState {}

export class LoginInitial extends LoginState {
  get kind() {
    return 'LoginInitial' as const;
  }
}

/** A login or a logout is under way. */
export class LoginLoading extends LoginState {
  get kind() {
    return 'LoginLoading' as const;
  }
  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    super();
  }
}

/** Every check passed; the screen settles biometric login and sends `GoHomeLoggedEvent`. */
export class LoggedState extends LoginState {
  get kind() {
    return 'LoggedState' as const;
  }
}

export class LoginErrorState extends LoginState {
  get kind() {
    return 'LoginErrorState' as const;
  }
  constructor(readonly message: string) {
    super();
  }
}

/** The back end demands a new password before the login. */
export class NeedChangePasswordState extends LoginState {
  get kind() {
    return 'NeedChangePasswordState' as const;
  }
  constructor(readonly message: string) {
    super();
  }
}

/** The session is saved; the screen opens the tabbed main frame. */
export class GoHomeLoggedState extends LoginState {
  get kind() {
    return 'GoHomeLoggedState' as const;
  }
}

export class LoadingCatalogEntitiesState extends LoginState {
  get kind() {
    return 'LoadingCatalogEntitiesState' as const;
  }
}

export class LoadedCatalogEntitiesState extends LoginState {
  get kind() {
    return 'LoadedCatalogEntitiesState' as const;
  }
  constructor(readonly entidades: Entidade[]) {
    super();
  }
}

export class ErrorLoadingCatalogEntitiesState extends LoginState {
  get kind() {
    return 'ErrorLoadingCatalogEntitiesState' as const;
  }
  constructor(readonly message: string) {
    super();
  }
}

export class RecoveryPasswordLoadingState extends LoginState {
  get kind() {
    return 'RecoveryPasswordLoadingState' as const;
  }
}

export class PasswordRecoveredState extends LoginState {
  get kind() {
    return 'PasswordRecoveredState' as const;
  }
}

export class ErrorRecoveryPasswordState extends LoginState {
  get kind() {
    return 'ErrorRecoveryPasswordState' as const;
  }
  constructor(readonly message: string) {
    super();
  }
}

export class ChangingPasswordLoading extends LoginState {
  get kind() {
    return 'ChangingPasswordLoading' as const;
  }
}

export class PasswordChanged extends LoginState {
  get kind() {
    return 'PasswordChanged' as const;
  }
}

export class ErrorPasswordChanged extends LoginState {
  get kind() {
    return 'ErrorPasswordChanged' as const;
  }
  constructor(readonly message: string) {
    super();
  }
}

export class LogOuttedState extends LoginState {
  get kind() {
    return 'LogOuttedState' as const;
  }
}

export class ErrorLogOutState extends LoginState {
  get kind() {
    return 'ErrorLogOutState' as const;
  }
  constructor(readonly message: string) {
    super();
  }
}

/** Every state the controller emits; `kind` tells them apart, so a `matchState` that forgets one does not compile. */
export type LoginStates =
  | LoginInitial
  | LoginLoading
  | LoggedState
  | LoginErrorState
  | NeedChangePasswordState
  | GoHomeLoggedState
  | LoadingCatalogEntitiesState
  | LoadedCatalogEntitiesState
  | ErrorLoadingCatalogEntitiesState
  | RecoveryPasswordLoadingState
  | PasswordRecoveredState
  | ErrorRecoveryPasswordState
  | ChangingPasswordLoading
  | PasswordChanged
  | ErrorPasswordChanged
  | LogOuttedState
  | ErrorLogOutState;
