export abstract class MainEvent {}

export class DoLoadInfoMain extends MainEvent {}

export class DoLoadRequestDetail extends MainEvent {
  /** 0 when the notification carried no number. */
  constructor(readonly idSolicitud: number) {
    super();
  }
}
