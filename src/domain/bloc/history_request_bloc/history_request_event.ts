export abstract class HistoryRequestEvent {}

export class DoLoadHistoryRequestEvent extends HistoryRequestEvent {
  constructor(
    /** "dd-MM-yyyy" */
    readonly fechaInicio: string,
    /** "dd-MM-yyyy" */
    readonly fechaFinal: string,
    /** The selected status option's value in lower case; one holding "todos" keeps every status. */
    readonly status: string,
  ) {
    super();
  }
}

export class DoLoadRequestDetail extends HistoryRequestEvent {
  constructor(readonly idSolicitud: number) {
    super();
  }
}
