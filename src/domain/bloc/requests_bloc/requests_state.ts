/*
 * Defines the states for two independent flows, a list of request cards and the detail of one
 * request. Each flow has a loading, a loaded and an error state; the loaded states carry their
 * data in readonly fields.
 */
import type { ConsultarDetallesSolicitudResponse } from '../../../data/model/response/consultar_detalle_sol_response';
import type { RequestInfoCard } from '../../../data/model/request_info_card';
import type { TypeSolicitud } from '../../../utils/tools_interface';

export abstract class RequestsState {}

/**
 * Adds no members, so TypeScript sees the same shape as the other empty states; only instanceof
 * tells them apart at run time.
 */
export class RequestsInitial extends RequestsState {}

export class RequestsLoadingInfoState extends RequestsState {}

export class RequestsLoadedInfoState extends RequestsState {
  constructor(readonly requests: RequestInfoCard[]) {
    super();
  }
}

export class RequestErrorLoadInfoState extends RequestsState {}

export class RequestDetailLoadingState extends RequestsState {}

export class RequestDetailLoadedState extends RequestsState {
  constructor(
    readonly detail: ConsultarDetallesSolicitudResponse,
    readonly type: TypeSolicitud,
    readonly estadoSolicitud: string,
  ) {
    super();
  }
}

/**
 * Unlike the list's error state, this one carries a message and a code.
 */
export class RequestDetailErrorLoadState extends RequestsState {
  constructor(
    readonly message: string,
    readonly code: string,
  ) {
    super();
  }
}
