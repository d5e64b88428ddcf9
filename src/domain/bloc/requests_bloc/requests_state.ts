/*
 * Defines what the pending requests screen can be told: the progress and result of the list, and
 * those of one opened request. A list load and a search on the device share the same three list
 * states, so the screen handles both alike. The literal `kind` of each class is what `matchState`
 * uses to choose a reaction, so it has to stay unique within `RequestsStates`.
 */
import type { ConsultarDetallesSolicitudResponse } from '../../../data/model/response/consultar_detalle_sol_response';
import type { RequestInfoCard } from '../../../data/model/request_info_card';
import type { TypeSolicitud } from '../../../utils/tools_interface';

export abstract class RequestsState {}

export class RequestsInitial extends RequestsState {
  get kind() {
    return 'RequestsInitial' as const;
  }
}

export class RequestsLoadingInfoState extends RequestsState {
  get kind() {
    return 'RequestsLoadingInfoState' as const;
  }
}

export class RequestsLoadedInfoState extends RequestsState {
  get kind() {
    return 'RequestsLoadedInfoState' as const;
  }
  /**
   * An empty array is a valid result, for instance a search with no match, and is distinct from
   * the error state. After a search the rows are the same objects the last load made.
   */
  constructor(readonly requests: RequestInfoCard[]) {
    super();
  }
}

/**
 * Covers a missing answer, an answer whose code isn't the accepted one, a search with no loaded
 * list and a thrown error; it carries nothing to tell them apart.
 */
export class RequestErrorLoadInfoState extends RequestsState {
  get kind() {
    return 'RequestErrorLoadInfoState' as const;
  }
}

export class RequestDetailLoadingState extends RequestsState {
  get kind() {
    return 'RequestDetailLoadingState' as const;
  }
}

export class RequestDetailLoadedState extends RequestsState {
  get kind() {
    return 'RequestDetailLoadedState' as const;
  }
  constructor(
    readonly detail: ConsultarDetallesSolicitudResponse,
    readonly type: TypeSolicitud,
    readonly estadoSolicitud: string,
  ) {
    super();
  }
}

export class RequestDetailErrorLoadState extends RequestsState {
  get kind() {
    return 'RequestDetailErrorLoadState' as const;
  }
  constructor(
    readonly message: string,
    readonly code: string,
  ) {
    super();
  }
}

/** Every state the controller emits; `kind` tells them apart, so a `matchState` that forgets one does not compile. */
export type RequestsStates =
  | RequestsInitial
  | RequestsLoadingInfoState
  | RequestsLoadedInfoState
  | RequestErrorLoadInfoState
  | RequestDetailLoadingState
  | RequestDetailLoadedState
  | RequestDetailErrorLoadState;
