import type { ConsultarDetallesSolicitudResponse } from '../../../data/model/response/consultar_detalle_sol_response';
import type { TypeSolicitud } from '../../../utils/tools_interface';

export abstract class DetailRequestState {}

export class DetailRequestInitial extends DetailRequestState {
  get kind() {
    return 'DetailRequestInitial' as const;
  }
}

export class LoadingDetailRequestState extends DetailRequestState {
  get kind() {
    return 'LoadingDetailRequestState' as const;
  }
}

export class RequestDetailLoadedState extends DetailRequestState {
  get kind() {
    return 'RequestDetailLoadedState' as const;
  }
  constructor(
    /** Its documents end with the summary sheet. */
    readonly detail: ConsultarDetallesSolicitudResponse,
    readonly type: TypeSolicitud,
  ) {
    super();
  }
}

/** The details came, the summary sheet did not. */
export class RequestDetailErrorLoadState extends DetailRequestState {
  get kind() {
    return 'RequestDetailErrorLoadState' as const;
  }
}

export class SendingResolutionRequestState extends DetailRequestState {
  get kind() {
    return 'SendingResolutionRequestState' as const;
  }
}

export class SentResolutionRequestState extends DetailRequestState {
  get kind() {
    return 'SentResolutionRequestState' as const;
  }
  /** `Aprobada` or `Rechazada`. */
  constructor(readonly type: TypeSolicitud) {
    super();
  }
}

/** A resolution or a reload failed. */
export class ErrorResolutionRequestState extends DetailRequestState {
  get kind() {
    return 'ErrorResolutionRequestState' as const;
  }
  constructor(readonly message: string) {
    super();
  }
}

export class LoadingAttachDetailRequestState extends DetailRequestState {
  get kind() {
    return 'LoadingAttachDetailRequestState' as const;
  }
}

export class DocLoadedDetailRequestState extends DetailRequestState {
  get kind() {
    return 'DocLoadedDetailRequestState' as const;
  }
  constructor(
    /** The document's plaintext. */
    readonly bytes: Uint8Array,
    readonly title: string,
    /** The local file's name; its extension picks the image or the PDF viewer. */
    readonly fileName: string,
  ) {
    super();
  }
}

export class ErrorLoadAttachDetailRequestState extends DetailRequestState {
  get kind() {
    return 'ErrorLoadAttachDetailRequestState' as const;
  }
  constructor(readonly message: string) {
    super();
  }
}

/** Every state the controller emits; `kind` tells them apart, so a `matchState` that forgets one does not compile. */
export type DetailRequestStates =
  | DetailRequestInitial
  | LoadingDetailRequestState
  | RequestDetailLoadedState
  | RequestDetailErrorLoadState
  | SendingResolutionRequestState
  | SentResolutionRequestState
  | ErrorResolutionRequestState
  | LoadingAttachDetailRequestState
  | DocLoadedDetailRequestState
  | ErrorLoadAttachDetailRequestState;
