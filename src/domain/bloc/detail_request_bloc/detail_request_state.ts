import type { ConsultarDetallesSolicitudResponse } from '../../../data/model/response/consultar_detalle_sol_response';
import type { TypeSolicitud } from '../../../utils/tools_interface';

export abstract class DetailRequestState {}

export class DetailRequestInitial extends DetailRequestState {}

export class LoadingDetailRequestState extends DetailRequestState {}

export class RequestDetailLoadedState extends DetailRequestState {
  constructor(
    /** Its documents end with the summary sheet. */
    readonly detail: ConsultarDetallesSolicitudResponse,
    readonly type: TypeSolicitud,
  ) {
    super();
  }
}

/** The details came, the summary sheet did not. */
export class RequestDetailErrorLoadState extends DetailRequestState {}

export class SendingResolutionRequestState extends DetailRequestState {}

export class SentResolutionRequestState extends DetailRequestState {
  /** `Aprobada` or `Rechazada`. */
  constructor(readonly type: TypeSolicitud) {
    super();
  }
}

/** A resolution or a reload failed. */
export class ErrorResolutionRequestState extends DetailRequestState {
  constructor(readonly message: string) {
    super();
  }
}

export class LoadingAttachDetailRequestState extends DetailRequestState {}

export class DocLoadedDetailRequestState extends DetailRequestState {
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
  constructor(readonly message: string) {
    super();
  }
}
