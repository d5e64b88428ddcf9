/*
 * Defines the states the home screen can be in, in two groups that travel through one controller:
 * the summary load and the detail of a single request. Each concrete class returns its own name as
 * a literal `kind`, and `MainStates` joins them so that `matchState` can pick a reaction by that
 * name.
 */
import type { ConsultarDetallesSolicitudResponse } from '../../../data/model/response/consultar_detalle_sol_response';
import type {
  NotificacionMasReciente,
  ResumenSesion,
  SolicitudMasReciente,
} from '../../../data/model/response/obtener_resumen_response';
import type { TypeSolicitud } from '../../../utils/tools_interface';

/**
 * Has no `kind` of its own, so code that matches on states must take the `MainStates` union
 * instead.
 */
export abstract class MainState {}

export class MainInitial extends MainState {
  /**
   * `as const` keeps the literal type; a plain string would stop the union from being narrowed.
   * The getter sits on the prototype, so an object spread of a state doesn't copy it.
   */
  get kind() {
    return 'MainInitial' as const;
  }
}

export class MainLoadingInfoState extends MainState {
  get kind() {
    return 'MainLoadingInfoState' as const;
  }
}

export class MainLoadedInfoState extends MainState {
  get kind() {
    return 'MainLoadedInfoState' as const;
  }
  /**
   * The notification is undefined when there is none to show, which still counts as a successful
   * load.
   */
  constructor(
    readonly notificacionMasReciente: NotificacionMasReciente | undefined,
    readonly solicitudMasReciente: SolicitudMasReciente,
    readonly resumenSesion: ResumenSesion,
  ) {
    super();
  }
}

export class MainErrorLoadInfoState extends MainState {
  get kind() {
    return 'MainErrorLoadInfoState' as const;
  }
}

export class MainRequestDetailLoadingState extends MainState {
  get kind() {
    return 'MainRequestDetailLoadingState' as const;
  }
}

export class MainRequestDetailLoadedState extends MainState {
  get kind() {
    return 'MainRequestDetailLoadedState' as const;
  }
  constructor(
    readonly detail: ConsultarDetallesSolicitudResponse,
    readonly type: TypeSolicitud,
    readonly estadoSolicitud: string,
  ) {
    super();
  }
}

export class MainRequestDetailErrorLoadState extends MainState {
  get kind() {
    return 'MainRequestDetailErrorLoadState' as const;
  }
  /**
   * Both are strings, so swapping them at a call site would still compile: message first, then
   * code.
   */
  constructor(
    readonly message: string,
    readonly code: string,
  ) {
    super();
  }
}

/** Every state the controller emits; `kind` tells them apart, so a `matchState` that forgets one does not compile. */
export type MainStates =
  | MainInitial
  | MainLoadingInfoState
  | MainLoadedInfoState
  | MainErrorLoadInfoState
  | MainRequestDetailLoadingState
  | MainRequestDetailLoadedState
  | MainRequestDetailErrorLoadState;
