import type { Entidade } from '../../../data/model/response/obtener_catalogo_response';

/** What `LoginBloc` tells the screens; states compare by class alone. */
export abstract class LoginState {}

export class LoginInitial extends LoginState {}

/** A login or a logout is under way. */
export class LoginLoading extends LoginState {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    super();
  }
}

/** Every check passed; the screen settles biometric login and sends `GoHomeLoggedEvent`. */
export class LoggedState extends LoginState {}

export class LoginErrorState extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}

/** The back end demands a new password before the login. */
export class NeedChangePasswordState extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}

/** The session is saved; the screen opens the tabbed main frame. */
export class GoHomeLoggedState extends LoginState {}

export class LoadingCatalogEntitiesState extends LoginState {}

export class LoadedCatalogEntitiesState extends LoginState {
  constructor(readonly entidades: Entidade[]) {
    super();
  }
}

export class ErrorLoadingCatalogEntitiesState extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}

export class RecoveryPasswordLoadingState extends LoginState {}

export class PasswordRecoveredState extends LoginState {}

export class ErrorRecoveryPasswordState extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}

export class ChangingPasswordLoading extends LoginState {}

export class PasswordChanged extends LoginState {}

export class ErrorPasswordChanged extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}

export class LogOuttedState extends LoginState {}

export class ErrorLogOutState extends LoginState {
  constructor(readonly message: string) {
    super();
  }
}
