export abstract class RequestsEvent {}

export class DoLoadInfoRequests extends RequestsEvent {
  constructor(
    /** True filters the last loaded list; false loads it from the back end. */
    readonly isSearch: boolean,
    readonly criterion: string,
    readonly text: string,
  ) {
    super();
  }
}

export class DoLoadRequestDetail extends RequestsEvent {
  constructor(readonly idSolicitud: number) {
    super();
  }
}
