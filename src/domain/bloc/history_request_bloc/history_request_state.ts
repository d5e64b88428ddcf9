/*
 * Defines what the history screen can be showing: the list flow and the detail flow each have a
 * loading, a loaded and an error state, next to the initial one. The `kind` literals join them
 * into one union that can be told apart by type.
 */
import type { ConsultarDetallesSolicitudResponse } from '../../../data/model/response/consultar_detalle_sol_response';
import type { RequestInfoCard } from '../../../data/model/request_info_card';
import type { TypeSolicitud } from '../../../utils/tools_interface';

export abstract class HistoryRequestState {}

export class HistoryRequestInitial extends HistoryRequestState {
  /**
   * `as const` keeps the literal type; with a plain `string` the union could not be narrowed by
   * `kind`.
   */
  get kind() {
    return 'HistoryRequestInitial' as const;
  }
}

export class LoadingHistoryRequestState extends HistoryRequestState {
  get kind() {
    return 'LoadingHistoryRequestState' as const;
  }
}

export class LoadedHistoryRequestState extends HistoryRequestState {
  get kind() {
    return 'LoadedHistoryRequestState' as const;
  }
  /**
   * May be empty, when the period has no requests or none with the chosen status.
   */
  constructor(readonly requests: RequestInfoCard[]) {
    super();
  }
}

/**
 * Carries no message, because the bloc yields it alike for a missing answer, a refusal and an
 * exception.
 */
export class ErrorHistoryRequestState extends HistoryRequestState {
  get kind() {
    return 'ErrorHistoryRequestState' as const;
  }
}

export class HistoryRequestDetailLoadingState extends HistoryRequestState {
  get kind() {
    return 'HistoryRequestDetailLoadingState' as const;
  }
}

export class HistoryRequestDetailLoadedState extends HistoryRequestState {
  get kind() {
    return 'HistoryRequestDetailLoadedState' as const;
  }
  constructor(
    readonly detail: ConsultarDetallesSolicitudResponse,
    readonly type: TypeSolicitud,
    readonly estadoSolicitud: string,
  ) {
    super();
  }
}

export class HistoryRequestDetailErrorLoadState extends HistoryRequestState {
  get kind() {
    return 'HistoryRequestDetailErrorLoadState' as const;
  }
  /**
   * Unlike the list's error, this one carries the text and a code from the detail loader.
   */
  constructor(
    readonly message: string,
    readonly code: string,
  ) {
    super();
  }
}

/** Every state the controller emits; `kind` tells them apart, so a `matchState` that forgets one does not compile. */
export type HistoryRequestStates =
  | HistoryRequestInitial
  | LoadingHistoryRequestState
  | LoadedHistoryRequestState
  | ErrorHistoryRequestState
  | HistoryRequestDetailLoadingState
  | HistoryRequestDetailLoadedState
  | HistoryRequestDetailErrorLoadState;
