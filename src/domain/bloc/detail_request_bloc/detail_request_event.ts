export abstract class DetailRequestEvent {}

/** Reloads the request after a resolution. */
export class DoLoadRequestDetail extends DetailRequestEvent {
  constructor(readonly idSolicitud: number) {
    super();
  }
}

export class DoLoadAttachDetailRequestEvent extends DetailRequestEvent {
  constructor(
    /** Shown with the document. */
    readonly title: string,
    /** For the summary sheet its SFTP path, otherwise the document's description. */
    readonly reference: string | undefined,
    /** -1 is the summary sheet. */
    readonly idDocumento: number,
    readonly idSolicitud: number,
    /** Take the summary sheet as signed with the resolution just sent. */
    readonly signedCopy: boolean,
  ) {
    super();
  }
}

export class DoResolutionRequestEvent extends DetailRequestEvent {
  constructor(
    readonly idSolicitud: number,
    /** True approves, false rejects. */
    readonly solicitudAprobada: boolean,
    /** Have the back end sign the summary sheet with the saved signature first. */
    readonly withSignature: boolean,
    /** The back end is always sent "NA". */
    readonly motivoRechazo = 'NA',
  ) {
    super();
  }
}
