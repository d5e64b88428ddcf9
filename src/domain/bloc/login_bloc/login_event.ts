/** What the login, change-password and settings screens ask of `LoginBloc`. */
export abstract class LoginEvent {}

export class DoLoginEvent extends LoginEvent {
  constructor(
    readonly usuario: string,
    /** The password. */
    readonly clave: string,
    /** The device's push token. */
    readonly token: string,
  ) {
    super();
  }
}

export class GoHomeLoggedEvent extends LoginEvent {
  constructor(
    /** Biometric login is to be on. */
    readonly biometric: boolean,
  ) {
    super();
  }
}

export class DoChangePassword extends LoginEvent {
  constructor(
    readonly claveActual: string,
    readonly nuevaClave: string,
    readonly usuario: string,
    /** The change was demanded by the login, before any session. */
    readonly fromLogin: boolean,
  ) {
    super();
  }
}

export class DoRecoveryPasswordEvent extends LoginEvent {
  constructor(
    readonly usuario: string,
    readonly codigoEntidad: number,
  ) {
    super();
  }
}

export class DoLoadCatalogEntitiesEvent extends LoginEvent {}

export class DoLogOutEvent extends LoginEvent {}
