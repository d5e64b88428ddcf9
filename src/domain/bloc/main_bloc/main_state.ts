/*
 * The states `MainBloc` emits, in two groups: one for the home summary and one for a single
 * request's detail, each with loading, loaded and error. Data travels only in the loaded states
 * and in the detail's error.
 */
import type { ConsultarDetallesSolicitudResponse } from '../../../data/model/response/consultar_detalle_sol_response';
import type {
  NotificacionMasReciente,
  ResumenSesion,
  SolicitudMasReciente,
} from '../../../data/model/response/obtener_resumen_response';
import type { TypeSolicitud } from '../../../utils/tools_interface';

export abstract class MainState {}

export class MainInitial extends MainState {}

export class MainLoadingInfoState extends MainState {}

/**
 * An undefined notification means there is none to show; the other two parts are required.
 */
export class MainLoadedInfoState extends MainState {
  constructor(
    readonly notificacionMasReciente: NotificacionMasReciente | undefined,
    readonly solicitudMasReciente: SolicitudMasReciente,
    readonly resumenSesion: ResumenSesion,
  ) {
    super();
  }
}

export class MainErrorLoadInfoState extends MainState {}

export class MainRequestDetailLoadingState extends MainState {}

export class MainRequestDetailLoadedState extends MainState {
  constructor(
    readonly detail: ConsultarDetallesSolicitudResponse,
    readonly type: TypeSolicitud,
    readonly estadoSolicitud: string,
  ) {
    super();
  }
}

/**
 * Unlike the summary's error, this one carries a text and a code.
 */
export class MainRequestDetailErrorLoadState extends MainState {
  constructor(
    readonly message: string,
    readonly code: string,
  ) {
    super();
  }
}
