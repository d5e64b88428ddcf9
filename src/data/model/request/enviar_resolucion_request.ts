/*
 * Carries the director's decision on one request, using the fields of CommonRequest but not its
 * serialization.
 */
import { textOrNull, type JsonObject } from '../json_fields';
import { CommonRequest, type CommonRequestFields } from './common_request';

export interface EnviarResolucionSolicitudAccRequestFields extends CommonRequestFields {
  terminal: string | undefined;
  idSolicitud: number;
  solicitudAprobada: boolean;
  /**
   * Sent whatever solicitudAprobada holds; nothing here requires a reason for a rejection.
   */
  motivoRechazo: string | undefined;
}

export class EnviarResolucionSolicitudAccRequest extends CommonRequest {
  terminal: string | undefined;
  idSolicitud: number;
  solicitudAprobada: boolean;
  motivoRechazo: string | undefined;

  constructor(fields: EnviarResolucionSolicitudAccRequestFields) {
    super(fields);
    this.terminal = fields.terminal;
    this.idSolicitud = fields.idSolicitud;
    this.solicitudAprobada = fields.solicitudAprobada;
    this.motivoRechazo = fields.motivoRechazo;
  }

  // The back end expects this record in its own order, unlike the other review requests.
  override toJson(): JsonObject {
    // Spreading super.toJson() would not do, because object keys keep the position of their first
    // insertion: codigoEntidad would come before serialDispositivo, and terminal could not stand
    // before idDirector. A field added to CommonRequest must therefore be added here by hand.
    return {
      usuario: textOrNull(this.usuario),
      serialDispositivo: textOrNull(this.serialDispositivo),
      codigoEntidad: this.codigoEntidad,
      canal: textOrNull(this.canal),
      terminal: textOrNull(this.terminal),
      idDirector: this.idDirector,
      idSolicitud: this.idSolicitud,
      solicitudAprobada: this.solicitudAprobada,
      motivoRechazo: textOrNull(this.motivoRechazo),
    };
  }
}
