/*
 * Models what the history screen can be showing, with the list and the detail each having their
 * own loading, loaded and error states. Classes without fields look the same to the type checker,
 * so they are told apart at run time by class.
 */
import type { ConsultarDetallesSolicitudResponse } from '../../../data/model/response/consultar_detalle_sol_response';
import type { RequestInfoCard } from '../../../data/model/request_info_card';
import type { TypeSolicitud } from '../../../utils/tools_interface';

export abstract class HistoryRequestState {}

export class HistoryRequestInitial extends HistoryRequestState {}

export class LoadingHistoryRequestState extends HistoryRequestState {}

/**
 * An empty `requests` is a valid result: nothing matched the period or the chosen status.
 */
export class LoadedHistoryRequestState extends HistoryRequestState {
  constructor(readonly requests: RequestInfoCard[]) {
    super();
  }
}

export class ErrorHistoryRequestState extends HistoryRequestState {}

export class HistoryRequestDetailLoadingState extends HistoryRequestState {}

export class HistoryRequestDetailLoadedState extends HistoryRequestState {
  constructor(
    readonly detail: ConsultarDetallesSolicitudResponse,
    readonly type: TypeSolicitud,
    readonly estadoSolicitud: string,
  ) {
    super();
  }
}

export class HistoryRequestDetailErrorLoadState extends HistoryRequestState {
  constructor(
    readonly message: string,
    readonly code: string,
  ) {
    super();
  }
}
